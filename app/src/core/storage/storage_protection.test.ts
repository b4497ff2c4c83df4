/*
 * Checks how StorageProtection turns the browser's answers into 'kept' or 'refused', with a
 * counting fake for the plain cases and a hand-made object for a request that rejects.
 */
import { describe, expect, it } from 'vitest';
import { FakeStoragePersistence } from '../platform/storage_persistence';
import { StorageProtection } from './storage_protection';

describe('StorageProtection', () => {
  it.each([
    ['already kept: nothing is asked', new FakeStoragePersistence(true), 'kept', 0],
    ['granted when asked', new FakeStoragePersistence(false, true), 'kept', 1],
    ['refused by the browser', new FakeStoragePersistence(false, false), 'refused', 1],
  ] as const)('%s', async (_case, persistence, state, requests) => {
    const protection = new StorageProtection(persistence);
    expect(await protection.ensure()).toBe(state);
    // The second call gets the promise stored by the first, so the request count stays at 0 or 1
    // however often ensure runs.
    expect(await protection.ensure()).toBe(state);
    expect(persistence.requests).toBe(requests);
  });

  it('counts a failing request as refused', async () => {
    const protection = new StorageProtection({
      persisted: () => Promise.resolve(false),
      persist: () => Promise.reject(new Error('not allowed')),
    });
    expect(await protection.ensure()).toBe('refused');
  });
});
