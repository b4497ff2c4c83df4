import { openDB, type IDBPDatabase } from 'idb';

/** String secrets (the bearer token, the installation id) kept on the device. */
export interface SecureKeyStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

const KEYS = 'keys';
const VALUES = 'values';
const MASTER_KEY = 'master';
const DEFAULT_DATABASE = 'lunetrova_secure_keys';

interface SealedValue {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

/**
 * Values are sealed with AES-GCM under a non-extractable WebCrypto key that lives in
 * IndexedDB beside them: the key can be used by this origin but never read out, so the
 * stored values are useless when copied off the device. The key name is bound in as
 * additional data, so a sealed value cannot be moved under another key.
 */
export class WebCryptoSecureKeyStore implements SecureKeyStore {
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder();

  private constructor(
    private readonly db: IDBPDatabase,
    private readonly key: CryptoKey,
    private readonly subtle: SubtleCrypto,
  ) {}

  static async open(databaseName: string = DEFAULT_DATABASE): Promise<WebCryptoSecureKeyStore> {
    const subtle = globalThis.crypto?.subtle;
    if (!subtle) {
      throw new Error(
        'Secure storage needs a secure page. Open the app over HTTPS (or on localhost) and try again.',
      );
    }
    const db = await openDB(databaseName, 1, {
      upgrade(database) {
        database.createObjectStore(KEYS);
        database.createObjectStore(VALUES);
      },
    });
    const key = await masterKey(db, subtle);
    return new WebCryptoSecureKeyStore(db, key, subtle);
  }

  async read(key: string): Promise<string | null> {
    const sealed = (await this.db.get(VALUES, key)) as SealedValue | undefined;
    if (!sealed) return null;
    try {
      const plain = await this.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: sealed.iv as BufferSource,
          additionalData: this.encoder.encode(key),
        },
        this.key,
        sealed.data,
      );
      return this.decoder.decode(plain);
    } catch {
      // Sealed under a key that is gone, or tampered with: the value is unreadable, so none.
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.encoder.encode(key) },
      this.key,
      this.encoder.encode(value),
    );
    const sealed: SealedValue = { iv, data };
    await this.db.put(VALUES, sealed, key);
  }

  async delete(key: string): Promise<void> {
    await this.db.delete(VALUES, key);
  }
}

async function masterKey(db: IDBPDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const existing = (await db.get(KEYS, MASTER_KEY)) as CryptoKey | undefined;
  if (existing) return existing;
  const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  try {
    // add, not put: when another tab created the key meanwhile, keep that one.
    await db.add(KEYS, created, MASTER_KEY);
    return created;
  } catch {
    const winner = (await db.get(KEYS, MASTER_KEY)) as CryptoKey | undefined;
    if (!winner) throw new Error('Secure storage could not keep its key. Reload the app.');
    return winner;
  }
}

/** Keeps values in memory only; for tests. */
export class MemorySecureKeyStore implements SecureKeyStore {
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  read(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }

  write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}
