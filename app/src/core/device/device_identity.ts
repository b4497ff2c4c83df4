import type { DeviceInfo } from '../platform/device_info';
import type { SecureKeyStore } from '../platform/secure_key_store';

export const INSTALLATION_UUID_KEY = 'pos_installation_uuid';

/** Who this installation is: a UUID kept for its whole life, its hardware and app version. */
export class DeviceIdentity {
  /** The stored installation UUID, or a new one that is stored before it is handed out. */
  static async getOrCreate(
    keys: SecureKeyStore,
    newUuid: () => string = () => globalThis.crypto.randomUUID(),
  ): Promise<string> {
    const stored = await keys.read(INSTALLATION_UUID_KEY);
    if (stored) return stored;
    const created = newUuid();
    await keys.write(INSTALLATION_UUID_KEY, created);
    return created;
  }

  /** "maker model", or none when the device does not tell; never fails. */
  static async deviceModel(info: DeviceInfo): Promise<string | null> {
    try {
      const { manufacturer, model } = await info.read();
      const text = `${manufacturer ?? ''} ${model ?? ''}`.trim();
      return text === '' ? null : text;
    } catch {
      return null;
    }
  }

  /** The version name of this build. */
  static appVersion(): string {
    return __APP_VERSION__;
  }
}
