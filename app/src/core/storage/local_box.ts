import { openDB, type IDBPDatabase } from 'idb';

const ENTRIES = 'entries';

/**
 * One named box: a string-keyed store of plain values kept in its own IndexedDB database.
 * The whole box is loaded at open, so reads are synchronous; writes update memory at once
 * and reach IndexedDB one after another, in the order they were made. `reload` reads the box
 * again, so writes of the site's other tabs show.
 */
export class LocalBox {
  private readonly values: Map<string, unknown>;
  private tail: Promise<void> = Promise.resolve();
  /** Numbers every write, so a reload knows which keys changed while it read. */
  private writes = 0;
  private readonly lastWriteOf = new Map<string, number>();
  private readonly writing = new Map<string, number>();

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
    return new LocalBox(boxName, db, await readAll(db));
  }

  /**
   * Replaces memory with what IndexedDB holds now, keeping this tab's own writes that are on
   * their way there or were made while it read.
   */
  async reload(): Promise<void> {
    const startedAt = this.writes;
    const stored = await readAll(this.db);
    for (const key of new Set([...this.values.keys(), ...stored.keys()])) {
      const ownWrite = (this.lastWriteOf.get(key) ?? 0) > startedAt || this.writing.has(key);
      if (ownWrite) continue;
      if (stored.has(key)) this.values.set(key, stored.get(key));
      else this.values.delete(key);
    }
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
    return this.enqueue(key, async () => {
      await this.db.put(ENTRIES, copy, key);
    });
  }

  delete(key: string): Promise<void> {
    this.values.delete(key);
    return this.enqueue(key, async () => {
      await this.db.delete(ENTRIES, key);
    });
  }

  /** Settles when every write made so far has reached IndexedDB. */
  flush(): Promise<void> {
    return this.tail;
  }

  private enqueue(key: string, write: () => Promise<void>): Promise<void> {
    this.writes += 1;
    this.lastWriteOf.set(key, this.writes);
    this.writing.set(key, (this.writing.get(key) ?? 0) + 1);
    const run = this.tail.then(write).finally(() => {
      const left = (this.writing.get(key) ?? 1) - 1;
      if (left > 0) this.writing.set(key, left);
      else this.writing.delete(key);
    });
    // A failed write rejects its own caller; later writes still go through.
    this.tail = run.catch(() => undefined);
    return run;
  }
}

async function readAll(db: IDBPDatabase): Promise<Map<string, unknown>> {
  const tx = db.transaction(ENTRIES, 'readonly');
  const [keys, stored] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
  const values = new Map<string, unknown>();
  keys.forEach((key, index) => values.set(String(key), stored[index]));
  return values;
}
