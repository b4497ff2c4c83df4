/**
 * Whether the browser keeps this site's data under storage pressure. Without it, a browser may
 * evict the device's data, queued bills included, when disk space runs low.
 */
export interface StoragePersistence {
  /** True when the data is already kept. */
  persisted(): Promise<boolean>;
  /** Asks the browser to keep the data; true when it does. */
  persist(): Promise<boolean>;
}

interface StorageManagerLike {
  persisted?: () => Promise<boolean>;
  persist?: () => Promise<boolean>;
}

export class WebStoragePersistence implements StoragePersistence {
  constructor(private readonly storage: Required<StorageManagerLike>) {}

  persisted(): Promise<boolean> {
    return this.storage.persisted();
  }

  persist(): Promise<boolean> {
    return this.storage.persist();
  }
}

/** A browser without the Storage API: nothing can be asked, and nothing is promised. */
export class NoStoragePersistence implements StoragePersistence {
  persisted(): Promise<boolean> {
    return Promise.resolve(false);
  }

  persist(): Promise<boolean> {
    return Promise.resolve(false);
  }
}

/** Answers as told and counts the requests, for tests. */
export class FakeStoragePersistence implements StoragePersistence {
  requests = 0;

  constructor(
    private kept = false,
    private readonly grants = false,
  ) {}

  persisted(): Promise<boolean> {
    return Promise.resolve(this.kept);
  }

  persist(): Promise<boolean> {
    this.requests += 1;
    if (this.grants) this.kept = true;
    return Promise.resolve(this.kept);
  }
}

export function storagePersistenceFor(
  nav: Navigator | undefined = globalThis.navigator,
): StoragePersistence {
  const storage = (nav as { storage?: StorageManagerLike } | undefined)?.storage;
  if (storage && typeof storage.persist === 'function' && typeof storage.persisted === 'function') {
    const bound = storage as Required<StorageManagerLike>;
    return new WebStoragePersistence({
      persisted: () => bound.persisted(),
      persist: () => bound.persist(),
    });
  }
  return new NoStoragePersistence();
}
