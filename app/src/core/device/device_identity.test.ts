/*
 * Checks that an installation gets one lasting UUID and that its hardware name is put together
 * from whatever the device tells. A memory key store and a fake device reader stand in for the
 * platform, so the stored value can be inspected directly.
 */
import { describe, expect, it } from 'vitest';
import { FakeDeviceInfo } from '../platform/device_info';
import { MemorySecureKeyStore } from '../platform/secure_key_store';
import { DeviceIdentity, INSTALLATION_UUID_KEY } from './device_identity';

/**
 * The third group starts with the version digit 4, and the fourth with 8, 9, a or b, which mark
 * the standard variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('DeviceIdentity.getOrCreate', () => {
  it('creates a version-4 UUID on first use, stores it and reuses it later', async () => {
    const keys = new MemorySecureKeyStore();
    const first = await DeviceIdentity.getOrCreate(keys);
    expect(first).toMatch(UUID_V4);
    expect(keys.values.get(INSTALLATION_UUID_KEY)).toBe(first);
    await expect(DeviceIdentity.getOrCreate(keys)).resolves.toBe(first);
  });

  // An empty string is falsy, so getOrCreate treats it like a missing value and writes a new one
  // over it.
  it('replaces an empty stored value', async () => {
    const keys = new MemorySecureKeyStore({ [INSTALLATION_UUID_KEY]: '' });
    await expect(DeviceIdentity.getOrCreate(keys, () => 'fresh')).resolves.toBe('fresh');
    expect(keys.values.get(INSTALLATION_UUID_KEY)).toBe('fresh');
  });
});

describe('DeviceIdentity.deviceModel', () => {
  // With neither part known, the joined text is a single space, which trims to nothing and gives
  // null. A failed read also ends in null instead of a rejection.
  it.each([
    ['maker and model', { manufacturer: 'Samsung', model: 'SM-T505' }, 'Samsung SM-T505'],
    ['model alone', { manufacturer: null, model: 'Pixel 8' }, 'Pixel 8'],
    ['maker alone', { manufacturer: 'Xiaomi', model: null }, 'Xiaomi'],
    ['neither', { manufacturer: null, model: null }, null],
    ['unreadable', new Error('no hints'), null],
  ])('%s', async (_case, details, expected) => {
    await expect(DeviceIdentity.deviceModel(new FakeDeviceInfo(details))).resolves.toBe(expected);
  });
});
