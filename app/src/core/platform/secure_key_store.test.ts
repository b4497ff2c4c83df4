/*
 * Checks the encrypted key store both through its own methods and by opening its IndexedDB
 * database directly to inspect or move records. Each test uses a fresh database name, so neither
 * records nor the master key carry over between tests.
 */
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { WebCryptoSecureKeyStore } from './secure_key_store';

let counter = 0;
const uniqueName = () => `secure_key_store_test_${++counter}`;
const TOKEN = '41|Zq8vT3kLm0PxRs7WyBn2';

async function rawRecords(databaseName: string): Promise<unknown[]> {
  // Without a version number the database opens as it stands, so no upgrade runs.
  const db = await openDB(databaseName);
  const records = await db.getAll('values');
  db.close();
  return records;
}

describe('WebCryptoSecureKeyStore', () => {
  it('reads back what it wrote, and nothing after a delete', async () => {
    const store = await WebCryptoSecureKeyStore.open(uniqueName());
    expect(await store.read('pos_access_token')).toBeNull();
    await store.write('pos_access_token', TOKEN);
    await store.write('pos_installation_uuid', 'b1d4c7e2-0000-4000-8000-000000000001');
    expect(await store.read('pos_access_token')).toBe(TOKEN);
    await store.delete('pos_access_token');
    expect(await store.read('pos_access_token')).toBeNull();
    expect(await store.read('pos_installation_uuid')).toBe('b1d4c7e2-0000-4000-8000-000000000001');
  });

  it('never stores a value in the clear', async () => {
    const name = uniqueName();
    const store = await WebCryptoSecureKeyStore.open(name);
    await store.write('pos_access_token', TOKEN);

    const [record] = (await rawRecords(name)) as { iv: Uint8Array; data: ArrayBuffer }[];
    // Latin-1 decoding gives one character per byte, so any readable run of the token would show
    // up in the text.
    const storedText = new TextDecoder('latin1').decode(new Uint8Array(record!.data));
    expect(storedText).not.toContain(TOKEN);
    expect(storedText).not.toContain('Zq8vT3kLm0');
    expect(JSON.stringify(record)).not.toContain(TOKEN);
    const db = await openDB(name);
    expect(((await db.get('keys', 'master')) as CryptoKey).extractable).toBe(false);
    db.close();
  });

  it('reads its values after the store is opened again', async () => {
    const name = uniqueName();
    await (await WebCryptoSecureKeyStore.open(name)).write('pos_access_token', TOKEN);
    // The new instance must find the stored master key; with a newly made one, decryption would
    // fail and the read give null.
    const reopened = await WebCryptoSecureKeyStore.open(name);
    expect(await reopened.read('pos_access_token')).toBe(TOKEN);
  });

  it('gives none for a sealed value moved under another key', async () => {
    const name = uniqueName();
    const store = await WebCryptoSecureKeyStore.open(name);
    await store.write('pos_access_token', TOKEN);
    const db = await openDB(name);
    // The record is copied unchanged. Its key name was authenticated during encryption, so
    // decrypting under another name fails, and `read` turns that into null.
    await db.put('values', await db.get('values', 'pos_access_token'), 'access_token');
    db.close();
    expect(await store.read('access_token')).toBeNull();
  });
});
