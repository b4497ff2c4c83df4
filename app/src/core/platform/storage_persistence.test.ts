/*
 * Checks which implementation `storagePersistenceFor` picks for hand-made navigator objects, and
 * what that choice then answers.
 */
import { describe, expect, it } from 'vitest';
import {
  NoStoragePersistence,
  storagePersistenceFor,
  WebStoragePersistence,
} from './storage_persistence';

describe('storagePersistenceFor', () => {
  it('asks the browser’s storage manager when it has one', async () => {
    const calls: string[] = [];
    // The two answers differ, so a wrapper that mixed up the methods would fail; each comma
    // expression logs its call before giving the promise.
    const storage = {
      persisted: () => (calls.push('persisted'), Promise.resolve(false)),
      persist: () => (calls.push('persist'), Promise.resolve(true)),
    };
    const persistence = storagePersistenceFor({ storage } as unknown as Navigator);
    expect(persistence).toBeInstanceOf(WebStoragePersistence);
    expect(await persistence.persisted()).toBe(false);
    expect(await persistence.persist()).toBe(true);
    // Choosing the implementation must not call the storage manager, or extra entries would show
    // here.
    expect(calls).toEqual(['persisted', 'persist']);
  });

  // Both methods are required: `persisted` alone, even answering true, still leads to the
  // fallback.
  it.each([
    ['no storage manager', {}],
    ['one without persist', { storage: { persisted: () => Promise.resolve(true) } }],
  ])('promises nothing with %s', async (_case, nav) => {
    const persistence = storagePersistenceFor(nav as unknown as Navigator);
    expect(persistence).toBeInstanceOf(NoStoragePersistence);
    expect(await persistence.persist()).toBe(false);
  });
});
