/**
 * Files the app keeps for offline use outside the service worker's precache: the ones only some
 * screens need (the PDF fonts), fetched once the device is paired and online, not on the first
 * visit. The service worker answers their addresses from the same cache.
 */
export interface OfflineAssets {
  /** Fetches into `cacheName` the addresses it lacks and drops any others it holds. */
  keep(cacheName: string, urls: readonly string[]): Promise<void>;
}

/** The browser's Cache Storage; nothing where the browser has none (an insecure origin). */
export class WebOfflineAssets implements OfflineAssets {
  constructor(private readonly storage: CacheStorage | undefined = globalThis.caches) {}

  async keep(cacheName: string, urls: readonly string[]): Promise<void> {
    if (!this.storage) return;
    const cache = await this.storage.open(cacheName);
    const wanted = new Set(urls.map((url) => new URL(url, globalThis.location?.href).href));
    for (const request of await cache.keys()) {
      if (!wanted.has(request.url)) await cache.delete(request);
    }
    for (const url of wanted) {
      if (!(await cache.match(url))) await cache.add(url);
    }
  }
}

/** Records what was asked to be kept, for tests. */
export class RecordingOfflineAssets implements OfflineAssets {
  readonly kept: { cacheName: string; urls: readonly string[] }[] = [];

  async keep(cacheName: string, urls: readonly string[]): Promise<void> {
    this.kept.push({ cacheName, urls });
  }
}

let processOfflineAssetsInstance: OfflineAssets | null = null;

/** The process's offline files, created on first use. */
export function processOfflineAssets(): OfflineAssets {
  processOfflineAssetsInstance ??= new WebOfflineAssets();
  return processOfflineAssetsInstance;
}
