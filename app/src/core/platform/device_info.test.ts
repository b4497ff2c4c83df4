/*
 * Feeds made-up client hints to the device reader and checks the trimmed model, the null for a
 * missing one and the rejection when hints are unavailable.
 */
import { describe, expect, it } from 'vitest';
import { WebDeviceInfo } from './device_info';

function navigatorWith(userAgentData: unknown): Navigator {
  return { userAgentData } as unknown as Navigator;
}

describe('WebDeviceInfo', () => {
  it('reads the model from the client hints and leaves the maker unknown', async () => {
    const asked: string[][] = [];
    const info = new WebDeviceInfo(
      navigatorWith({
        getHighEntropyValues: (hints: string[]) => {
          // Records the request to show that nothing beyond the model is asked for.
          asked.push(hints);
          return Promise.resolve({ model: ' SM-T505 ', platform: 'Android' });
        },
      }),
    );
    await expect(info.read()).resolves.toEqual({ manufacturer: null, model: 'SM-T505' });
    expect(asked).toEqual([['model']]);
  });

  // An empty string and an absent value both become null, so callers have one unknown case to
  // handle.
  it.each([
    ['an empty model', { model: '' }],
    ['no model', {}],
  ])('gives no model for %s', async (_case, values) => {
    const info = new WebDeviceInfo(
      navigatorWith({ getHighEntropyValues: () => Promise.resolve(values) }),
    );
    await expect(info.read()).resolves.toEqual({ manufacturer: null, model: null });
  });

  it.each([
    ['a browser without client hints', navigatorWith(undefined)],
    ['no navigator at all', undefined],
  ])('fails on %s', async (_case, nav) => {
    await expect(new WebDeviceInfo(nav).read()).rejects.toThrow(/does not report/);
  });
});
