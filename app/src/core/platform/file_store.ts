import { openDB, type IDBPDatabase } from 'idb';

/** A file kept on the device: its name and its bytes. */
export interface StoredFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/**
 * Files on the device, addressed by a path. A browser has no file paths, so a path names an
 * entry of this store (the upload queue's "localPath").
 */
export interface FileStore {
  exists(path: string): Promise<boolean>;
  /** Fails when there is no file at the path. */
  read(path: string): Promise<StoredFile>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  delete(path: string): Promise<void>;
}

/** The last segment of a path, backslashes read as slashes; the whole path without a slash. */
export function fileNameOf(path: string): string {
  const normalised = path.replace(/\\/g, '/');
  const slash = normalised.lastIndexOf('/');
  return slash < 0 ? normalised : normalised.slice(slash + 1);
}

function missing(path: string): Error {
  return new Error(`The file ${fileNameOf(path)} is no longer on this device.`);
}

const FILES = 'files';
const DEFAULT_DATABASE = 'lunetrova_files';

export class IndexedDbFileStore implements FileStore {
  private constructor(private readonly db: IDBPDatabase) {}

  static async open(databaseName: string = DEFAULT_DATABASE): Promise<IndexedDbFileStore> {
    const db = await openDB(databaseName, 1, {
      upgrade(database) {
        database.createObjectStore(FILES);
      },
    });
    return new IndexedDbFileStore(db);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.db.count(FILES, path)) > 0;
  }

  async read(path: string): Promise<StoredFile> {
    const bytes = (await this.db.get(FILES, path)) as Uint8Array | undefined;
    if (!bytes) throw missing(path);
    return { name: fileNameOf(path), bytes };
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    await this.db.put(FILES, bytes, path);
  }

  async delete(path: string): Promise<void> {
    await this.db.delete(FILES, path);
  }
}

/** Keeps files in memory only; for tests. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();

  exists(path: string): Promise<boolean> {
    return Promise.resolve(this.files.has(path));
  }

  read(path: string): Promise<StoredFile> {
    const bytes = this.files.get(path);
    return bytes
      ? Promise.resolve({ name: fileNameOf(path), bytes })
      : Promise.reject(missing(path));
  }

  write(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, bytes);
    return Promise.resolve();
  }

  delete(path: string): Promise<void> {
    this.files.delete(path);
    return Promise.resolve();
  }
}

let processFileStore: Promise<FileStore> | null = null;

/**
 * The device's file store, opened on first use so a session that writes no file never opens
 * the database; a failed opening is tried again next time.
 */
export function processFileStoreOpener(): Promise<FileStore> {
  processFileStore ??= IndexedDbFileStore.open().catch((error: unknown) => {
    processFileStore = null;
    throw error;
  });
  return processFileStore;
}
