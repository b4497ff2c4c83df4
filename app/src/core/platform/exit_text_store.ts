/**
 * Text written at once, in the same task: an IndexedDB write started as the page is unloaded
 * (a reload, the tab closing) is dropped by the browser, so what must outlive that goes here.
 */
export interface ExitTextStore {
  read(key: string): string | null;
  write(key: string, text: string): void;
  remove(key: string): void;
}

interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Over the browser's `localStorage`; a full or refused storage keeps nothing, quietly. */
export class WebExitTextStore implements ExitTextStore {
  constructor(private readonly storage: StorageLike) {}

  read(key: string): string | null {
    try {
      return this.storage.getItem(key);
    } catch {
      return null;
    }
  }

  write(key: string, text: string): void {
    try {
      this.storage.setItem(key, text);
    } catch {
      // the IndexedDB write still goes on; only the unload case is not covered
    }
  }

  remove(key: string): void {
    try {
      this.storage.removeItem(key);
    } catch {
      // nothing kept, nothing to remove
    }
  }
}

/** Kept in memory, for tests and browsers without `localStorage`. */
export class MemoryExitTextStore implements ExitTextStore {
  readonly texts = new Map<string, string>();

  read(key: string): string | null {
    return this.texts.get(key) ?? null;
  }

  write(key: string, text: string): void {
    this.texts.set(key, text);
  }

  remove(key: string): void {
    this.texts.delete(key);
  }
}

export function exitTextStoreFor(
  scope: { localStorage?: StorageLike } = globalThis,
): ExitTextStore {
  try {
    if (scope.localStorage) return new WebExitTextStore(scope.localStorage);
  } catch {
    // reading `localStorage` throws where the site's storage is blocked
  }
  return new MemoryExitTextStore();
}
