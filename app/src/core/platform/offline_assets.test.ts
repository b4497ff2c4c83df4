import { describe, expect, it } from 'vitest';
import { WebOfflineAssets } from './offline_assets';

/** Cache Storage over maps: what the page's caches hold, by address. */
function memoryCaches(fetched: string[]) {
  const caches = new Map<string, Map<string, Response>>();
  const storage = {
    async open(name: string) {
      // Opening a name again gives the same entries, so a repeated `keep` finds what the first one
      // stored.
      const entries = caches.get(name) ?? new Map<string, Response>();
      caches.set(name, entries);
      return {
        async keys() {
          return [...entries.keys()].map((url) => new Request(url));
        },
        async delete(request: Request) {
          return entries.delete(request.url);
        },
        async match(url: string) {
          return entries.get(url);
        },
        async add(url: string) {
          fetched.push(url);
          entries.set(url, new Response('font'));
        },
      };
    },
  };
  return { storage: storage as unknown as CacheStorage, caches };
}

describe('WebOfflineAssets', () => {
  it('fetches only what the cache lacks and drops what is no longer asked for', async () => {
    const fetched: string[] = [];
    const { storage, caches } = memoryCaches(fetched);
    const assets = new WebOfflineAssets(storage);
    const older = ['https://pos.test/assets/a-1.ttf', 'https://pos.test/assets/b-1.ttf'];
    await assets.keep('pdf-fonts', older);
    await assets.keep('pdf-fonts', older);
    expect(fetched).toEqual(older);

    await assets.keep('pdf-fonts', [
      'https://pos.test/assets/a-1.ttf',
      'https://pos.test/assets/b-2.ttf',
    ]);
    // The first two fetches belong to the first `keep`; the repeat added none, and the changed
    // list adds only b-2.
    expect(fetched.slice(2)).toEqual(['https://pos.test/assets/b-2.ttf']);
    // The a-1 entry stays, b-1 is dropped and b-2 is added after it.
    expect([...caches.get('pdf-fonts')!.keys()]).toEqual([
      'https://pos.test/assets/a-1.ttf',
      'https://pos.test/assets/b-2.ttf',
    ]);
  });

  it('does nothing where the browser has no caches', async () => {
    await expect(new WebOfflineAssets(undefined).keep('pdf-fonts', ['/a.ttf'])).resolves.toBe(
      undefined,
    );
  });
});
