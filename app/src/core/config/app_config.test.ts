/*
 * Checks how the API base URL is built from a build value and the page origin, and which settings
 * stay fixed.
 */
import { describe, expect, it } from 'vitest';
import { createAppConfig } from './app_config';

describe('createAppConfig', () => {
  // A blank value counts as unset and falls back to "/api". An absolute URL ignores the origin and
  // loses only its trailing slash.
  it.each([
    ['the page origin when the build sets nothing', undefined, 'https://pos.example.in/api'],
    ['the page origin when the build sets a blank', '  ', 'https://pos.example.in/api'],
    ['an absolute build URL as it is', 'https://api.example.in/api/', 'https://api.example.in/api'],
    [
      'a relative build URL on the page origin',
      '/backend/api',
      'https://pos.example.in/backend/api',
    ],
  ])('takes the API base URL from %s', (_case, apiBaseUrl, expected) => {
    const config = createAppConfig({ apiBaseUrl, origin: 'https://pos.example.in' });
    expect(config.apiBaseUrl).toBe(expected);
  });

  it('fixes the title and the 30 second time-outs', () => {
    const config = createAppConfig({ origin: 'http://127.0.0.1:8080' });
    expect(config).toEqual({
      appTitle: 'Lunetrova POS',
      apiBaseUrl: 'http://127.0.0.1:8080/api',
      connectTimeoutMs: 30000,
      receiveTimeoutMs: 30000,
    });
    // `toEqual` compares values only, so freezing needs its own check.
    expect(Object.isFrozen(config)).toBe(true);
  });
});
