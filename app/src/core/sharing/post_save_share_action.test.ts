/*
 * Pins how a share setting is read: case and outer spaces are ignored, and missing or unknown text
 * becomes 'ask'.
 */
import { describe, expect, it } from 'vitest';
import { PostSaveShareAction } from './post_save_share_action';

describe('PostSaveShareAction.fromApi', () => {
  // The whole trimmed text has to match a name, so 'print now' gives 'ask' although it begins with
  // one.
  it.each([
    ['print', 'print'],
    ['whatsapp', 'whatsapp'],
    ['email', 'email'],
    ['none', 'none'],
    ['ask', 'ask'],
    ['  Email ', 'email'],
    ['WHATSAPP', 'whatsapp'],
    ['share', 'ask'],
    ['', 'ask'],
    ['   ', 'ask'],
    [null, 'ask'],
    [undefined, 'ask'],
    ['print now', 'ask'],
  ])('reads %j as %s', (value, expected) => {
    expect(PostSaveShareAction.fromApi(value)).toBe(expected);
  });

  it('lists its members in order', () => {
    expect(PostSaveShareAction.values).toEqual(['ask', 'print', 'whatsapp', 'email', 'none']);
  });
});
