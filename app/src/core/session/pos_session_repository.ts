import { CHECKOUT_DRAFT_KEY } from '../checkout/checkout_draft_key';
import { DeviceIdentity } from '../device/device_identity';
import { OrganizationInfo } from '../models/organization_info';
import { StoreInfo } from '../models/store_info';
import type { SecureKeyStore } from '../platform/secure_key_store';
import type { LocalStore } from '../storage/local_store';

export const ACCESS_TOKEN_KEY = 'pos_access_token';
/** Where older builds kept the token; moved to the new key at start and then removed. */
export const LEGACY_ACCESS_TOKEN_KEY = 'access_token';
export const CACHED_STORE_KEY = 'pos_store';
export const CACHED_ORGANIZATION_KEY = 'pos_organization';
export const DEVICE_ID_KEY = 'pos_device_id';
export const BOUND_DEVICE_UUID_KEY = 'pos_bound_device_uuid';

export interface SavedActivation {
  readonly deviceId: number | null;
  readonly boundDeviceUuid: string | null;
  readonly organization: OrganizationInfo | null;
  readonly store: StoreInfo;
  readonly token: string;
}

/**
 * What pairing leaves on the device: the token in the secure key store, the paired store and
 * organization in the box "auth_session". The installation UUID outlives every pairing.
 */
export class PosSessionRepository {
  private loadedToken: string | null = null;
  private loadedDeviceUuid = '';

  constructor(
    private readonly localStore: LocalStore,
    private readonly keys: SecureKeyStore,
  ) {}

  get token(): string | null {
    return this.loadedToken;
  }

  get deviceUuid(): string {
    return this.loadedDeviceUuid;
  }

  /** Loads the token (moving one from the old key) and the installation UUID. */
  async prepare(): Promise<void> {
    let token = await this.keys.read(ACCESS_TOKEN_KEY);
    if (!token) {
      const legacy = await this.keys.read(LEGACY_ACCESS_TOKEN_KEY);
      if (legacy) {
        await this.keys.write(ACCESS_TOKEN_KEY, legacy);
        token = legacy;
      }
    }
    await this.keys.delete(LEGACY_ACCESS_TOKEN_KEY);
    this.loadedToken = token || null;
    this.loadedDeviceUuid = await DeviceIdentity.getOrCreate(this.keys);
  }

  async saveActivation(activation: SavedActivation): Promise<void> {
    await this.keys.write(ACCESS_TOKEN_KEY, activation.token);
    this.loadedToken = activation.token;
    const box = this.localStore.sessionBox;
    await box.put(CACHED_STORE_KEY, activation.store.toJson());
    if (activation.organization) {
      await box.put(CACHED_ORGANIZATION_KEY, activation.organization.toJson());
    }
    if (activation.deviceId !== null) await box.put(DEVICE_ID_KEY, activation.deviceId);
    if (activation.boundDeviceUuid) {
      await box.put(BOUND_DEVICE_UUID_KEY, activation.boundDeviceUuid);
    }
  }

  async updateCachedContext(context: {
    organization?: OrganizationInfo | null;
    store?: StoreInfo | null;
  }): Promise<void> {
    const box = this.localStore.sessionBox;
    if (context.store) await box.put(CACHED_STORE_KEY, context.store.toJson());
    if (context.organization) {
      await box.put(CACHED_ORGANIZATION_KEY, context.organization.toJson());
    }
  }

  readCachedStore(): StoreInfo | null {
    return this.readCached(CACHED_STORE_KEY, (map) => StoreInfo.fromApiJson(map));
  }

  readCachedOrganization(): OrganizationInfo | null {
    return this.readCached(CACHED_ORGANIZATION_KEY, (map) => OrganizationInfo.fromApiJson(map));
  }

  /**
   * Forgets the pairing and the unfinished bill, whose customer belongs to that pairing's
   * store; the queues and the customer copy stay.
   */
  async clear(): Promise<void> {
    this.loadedToken = null;
    await this.keys.delete(ACCESS_TOKEN_KEY);
    await this.keys.delete(LEGACY_ACCESS_TOKEN_KEY);
    const box = this.localStore.sessionBox;
    for (const key of [
      CACHED_STORE_KEY,
      CACHED_ORGANIZATION_KEY,
      DEVICE_ID_KEY,
      BOUND_DEVICE_UUID_KEY,
    ]) {
      await box.delete(key);
    }
    await this.localStore.cacheBox.delete(CHECKOUT_DRAFT_KEY);
  }

  private readCached<T>(key: string, read: (map: Record<string, unknown>) => T): T | null {
    const value = this.localStore.sessionBox.get(key);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    try {
      return read({ ...(value as Record<string, unknown>) });
    } catch {
      // A record written by another build, or damaged: treat it as not cached.
      return null;
    }
  }
}
