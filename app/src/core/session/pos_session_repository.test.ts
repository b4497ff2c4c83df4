/*
 * Checks what the session repository keeps on the device and what it removes, using a real
 * `LocalStore` and an in-memory key store. The token goes to the key store and the pairing records
 * go to the session box, so the tests look into both as well as at the repository's getters.
 * `prepare` has to run before the token or the UUID can be read from storage; building a second
 * repository over the same stores plays the part of a restart.
 */
import { describe, expect, it } from 'vitest';
import { INSTALLATION_UUID_KEY } from '../device/device_identity';
import { OrganizationInfo } from '../models/organization_info';
import { StoreInfo } from '../models/store_info';
import { MemorySecureKeyStore } from '../platform/secure_key_store';
import { LocalStore } from '../storage/local_store';
import {
  ACCESS_TOKEN_KEY,
  LEGACY_ACCESS_TOKEN_KEY,
  PosSessionRepository,
} from './pos_session_repository';

/**
 * Gives each `setUp` call its own `LocalStore` name, so the tests do not share records.
 */
let counter = 0;

async function setUp(keys: Record<string, string> = {}) {
  const localStore = new LocalStore(`pos_session_repository_test_${++counter}_`);
  await localStore.init();
  const secure = new MemorySecureKeyStore(keys);
  return { localStore, secure, repository: new PosSessionRepository(localStore, secure) };
}

/**
 * Built with the same parser that reads the cache, so the comparisons below cover the whole way
 * through `toJson` and back.
 */
const store = StoreInfo.fromApiJson({ id: 3, name: 'MG Road', organization_id: 7 });
const organization = OrganizationInfo.fromApiJson({
  id: 7,
  name: 'Quellinor',
  enabled_modules: ['lab_orders'],
});

describe('PosSessionRepository.prepare', () => {
  // The columns are the stored keys, the token the repository should give, and the value that
  // should then be under the new key. An empty text counts as missing: with '' under the new key
  // the old token is moved, while an empty old token is only removed.
  it.each([
    ['nothing stored', {}, null, null],
    ['only the new key', { [ACCESS_TOKEN_KEY]: 'new' }, 'new', 'new'],
    ['only the old key', { [LEGACY_ACCESS_TOKEN_KEY]: 'old' }, 'old', 'old'],
    ['both keys', { [ACCESS_TOKEN_KEY]: 'new', [LEGACY_ACCESS_TOKEN_KEY]: 'old' }, 'new', 'new'],
    [
      'an empty new key and the old one',
      { [ACCESS_TOKEN_KEY]: '', [LEGACY_ACCESS_TOKEN_KEY]: 'old' },
      'old',
      'old',
    ],
    ['an empty old key', { [LEGACY_ACCESS_TOKEN_KEY]: '' }, null, null],
  ])('with %s', async (_case, keys, token, storedToken) => {
    const { secure, repository } = await setUp(keys);
    await repository.prepare();
    expect(repository.token).toBe(token);
    expect(secure.values.get(ACCESS_TOKEN_KEY) ?? null).toBe(storedToken || null);
    // The old key goes in every case, also when the new one won, so a stale token cannot be picked
    // up at a later start.
    expect(secure.values.has(LEGACY_ACCESS_TOKEN_KEY)).toBe(false);
  });

  it('creates the installation UUID once and keeps it through a clear', async () => {
    const { localStore, secure, repository } = await setUp();
    await repository.prepare();
    const uuid = repository.deviceUuid;
    expect(uuid).not.toBe('');
    await repository.clear();
    // Only the stores are shared with the first repository, so the same UUID can only have come
    // from storage.
    const again = new PosSessionRepository(localStore, secure);
    await again.prepare();
    expect(again.deviceUuid).toBe(uuid);
    expect(secure.values.get(INSTALLATION_UUID_KEY)).toBe(uuid);
  });
});

describe('PosSessionRepository pairing records', () => {
  it('saves the pairing, reads it back and clears what pairing wrote and the draft', async () => {
    const { localStore, secure, repository } = await setUp({ [LEGACY_ACCESS_TOKEN_KEY]: 'old' });
    await repository.prepare();
    // A queued bill and an open draft are set up side by side: clearing must keep the first and
    // remove the second.
    await localStore.queueBox.put('1700000000000', '{"local_id":"bill_1"}');
    await localStore.cacheBox.put('checkout_draft_active', { lines: [] });
    await repository.saveActivation({
      deviceId: 12,
      boundDeviceUuid: 'bound-uuid',
      organization,
      store,
      token: 'tok',
    });

    // `prepare` had moved 'old' to the new key, so this also shows that saving replaces an earlier
    // token, both in memory and in the key store.
    expect(repository.token).toBe('tok');
    expect(secure.values.get(ACCESS_TOKEN_KEY)).toBe('tok');
    expect(localStore.sessionBox.get('pos_device_id')).toBe(12);
    expect(localStore.sessionBox.get('pos_bound_device_uuid')).toBe('bound-uuid');
    expect(repository.readCachedStore()).toEqual(store);
    expect(repository.readCachedOrganization()).toEqual(organization);

    await repository.clear();
    expect(repository.token).toBeNull();
    expect(secure.values.has(ACCESS_TOKEN_KEY)).toBe(false);
    // An empty key list covers all four pairing records at once, including the device id and the
    // bound UUID.
    expect(localStore.sessionBox.keys()).toEqual([]);
    expect(repository.readCachedStore()).toBeNull();
    expect(secure.values.has(INSTALLATION_UUID_KEY)).toBe(true);
    // Queued work must outlive the pairing; losing it here would lose bills that are still
    // waiting.
    expect(localStore.queueBox.get('1700000000000')).toBe('{"local_id":"bill_1"}');
    expect(localStore.cacheBox.containsKey('checkout_draft_active')).toBe(false);
  });

  it('leaves out the parts an activation did not give', async () => {
    const { localStore, repository } = await setUp();
    await repository.saveActivation({
      deviceId: null,
      boundDeviceUuid: '',
      organization: null,
      store,
      token: 'tok',
    });
    // The null id, the empty UUID and the null organization each write no record. The token is not
    // listed because it lives in the key store.
    expect(localStore.sessionBox.keys()).toEqual(['pos_store']);
  });

  it('updates only the parts of the context that came', async () => {
    const { repository } = await setUp();
    await repository.updateCachedContext({ store, organization });
    const moved = StoreInfo.fromApiJson({ id: 4, name: 'Brigade Road', organization_id: 7 });
    // Null means that the part did not come, not that it should be erased, so the organization
    // saved before must still be there.
    await repository.updateCachedContext({ store: moved, organization: null });
    expect(repository.readCachedStore()).toEqual(moved);
    expect(repository.readCachedOrganization()).toEqual(organization);
  });

  // Two different guards are covered: the list and the text fail the check for a plain object,
  // while the map with the id '3' passes it and is rejected by the parser, whose error is turned
  // into null.
  it.each([
    ['a list', [1, 2]],
    ['a text', 'MG Road'],
    ['an id of the wrong type', { id: '3', name: 'MG Road' }],
  ])('reads %s under the store key as no store', async (_case, value) => {
    const { localStore, repository } = await setUp();
    await localStore.sessionBox.put('pos_store', value);
    await localStore.sessionBox.put('pos_organization', value);
    expect(repository.readCachedStore()).toBeNull();
    expect(repository.readCachedOrganization()).toBeNull();
  });
});
