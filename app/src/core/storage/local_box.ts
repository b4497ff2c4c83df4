import { openDB, type IDBPDatabase } from 'idb';

const ENTRIES = 'entries';

/**
 * One named box: a string-keyed store of plain values kept in its own IndexedDB database.
 * The whole box is loaded at open, so reads are synchronous; writes update memory at once
 * and reach IndexedDB one after another, in the order they were made.
 */
export class LocalBox {
  private readonly values: Map<string, unknown>;
  private tail: Promise<void> = Promise.resolve();

  private constructor(
    readonly name: string,
    private readonly db: IDBPDatabase,
    values: Map<string, unknown>,
  ) {
    this.values = values;
  }

  static async open(databaseName: string, boxName: string): Promise<LocalBox> {
    const db = await openDB(databaseName, 1, {
      upgrade(database) {
        database.createObjectStore(ENTRIES);
      },
    });
    const tx = db.transaction(ENTRIES, 'readonly');
    const [keys, stored] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
    const values = new Map<string, unknown>();
    keys.forEach((key, index) => values.set(String(key), stored[index]));
    return new LocalBox(boxName, db, values);
  }

  /** A copy of the value, so a caller's later edits cannot change the box behind its back. */
  get(key: string): unknown {
    const value = this.values.get(key);
    return value === undefined ? undefined : structuredClone(value);
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  /** Keys in ascending order, the order IndexedDB keeps them in. */
  keys(): string[] {
    return [...this.values.keys()].sort();
  }

  get length(): number {
    return this.values.size;
  }

  /** Updates memory now; the returned promise settles when this write has reached IndexedDB. */
  put(key: string, value: unknown): Promise<void> {
    const copy = structuredClone(value);
    this.values.set(key, copy);
    return this.enqueue(async () => {
      await this.db.put(ENTRIES, copy, key);
    });
  }

  delete(key: string): Promise<void> {
    this.values.delete(key);
    return this.enqueue(async () => {
      await this.db.delete(ENTRIES, key);
    });
  }

  /** Settles when every write made so far has reached IndexedDB. */
  flush(): Promise<void> {
    return this.tail;
  }

  private enqueue(write: () => Promise<void>): Promise<void> {
    const run = this.tail.then(write);
    // A failed write rejects its own caller; later writes still go through.
    this.tail = run.catch(() => undefined);
    return run;
  }
}
