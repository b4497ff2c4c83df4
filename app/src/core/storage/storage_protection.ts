import type { StoragePersistence } from '../platform/storage_persistence';

/** Whether the browser keeps this device's data: not asked yet, kept, or refused. */
export type StorageProtectionState = 'unknown' | 'kept' | 'refused';

/**
 * Asks the browser, once per run and only for a paired device, to keep the site's data (the
 * sync queue above all) when disk space runs low. A failed request counts as refused.
 */
export class StorageProtection {
  private asked: Promise<StorageProtectionState> | null = null;

  constructor(private readonly persistence: StoragePersistence) {}

  ensure(): Promise<StorageProtectionState> {
    this.asked ??= this.ask();
    return this.asked;
  }

  private async ask(): Promise<StorageProtectionState> {
    try {
      if (await this.persistence.persisted()) return 'kept';
      return (await this.persistence.persist()) ? 'kept' : 'refused';
    } catch {
      return 'refused';
    }
  }
}
