import type { ConnectivityMonitor } from '../platform/connectivity';
import { processCrossTabLock, type CrossTabLock } from '../platform/cross_tab_lock';
import type { FileStore } from '../platform/file_store';
import type { LocalStore } from '../storage/local_store';
import { UploadException } from './upload_exception';
import { MAX_FAILURES_BEFORE_HOLD, retryCountOf, textRecords } from './queue_record';

/** Sends one stored file to the back end; fails with `UploadException` when it is refused. */
export interface MediaUploader {
  upload(localPath: string, kind: string): Promise<Record<string, unknown>>;
}

// One tab drains at a time.
const DRAIN_LOCK = 'lunetrova_upload_queue_drain';

/**
 * Drains the box "upload_queue": each waiting record names a file in the device's file store
 * ("localPath") that goes to the media endpoint, one upload at a time. Every tab of the device
 * shares the box: a drain reads it again from IndexedDB under a lock of all tabs, so no file
 * goes up twice and no tab writes back a record another has already sent.
 */
export class UploadQueueService {
  private drain: Promise<void> | null = null;

  constructor(
    private readonly localStore: LocalStore,
    private readonly mediaRepository: MediaUploader,
    private readonly connectivity: Pick<ConnectivityMonitor, 'check'>,
    private readonly files: Pick<FileStore, 'exists'>,
    private readonly lock: CrossTabLock = processCrossTabLock(),
  ) {}

  private get box() {
    return this.localStore.uploadQueueBox;
  }

  /** Drains the queue once. A drain already running is awaited instead of starting another. */
  flush(): Promise<void> {
    this.drain ??= this.lock
      .run(DRAIN_LOCK, () => this.drainOnce())
      .finally(() => {
        this.drain = null;
      });
    return this.drain;
  }

  /** Counts what IndexedDB holds now, the other tabs' changes included. */
  async pendingCount(): Promise<number> {
    await this.box.reload();
    return this.box.length;
  }

  private async drainOnce(): Promise<void> {
    const links = await this.connectivity.check();
    // Only an explicit no-link result stops the drain; an empty report does not.
    if (links.includes('none')) return;
    // Another tab may have sent records since this one last looked.
    await this.box.reload();

    for (const { key, record } of textRecords(this.box)) {
      if (!record) {
        await this.box.delete(key);
        continue;
      }
      if (record.upload_paused === true) continue;
      const localPath = typeof record.localPath === 'string' ? record.localPath : '';
      if (!localPath || !(await this.files.exists(localPath))) {
        await this.box.delete(key);
        continue;
      }

      record.state = 'uploading';
      await this.box.put(key, JSON.stringify(record));
      const kind =
        record.kind === undefined || record.kind === null ? 'generic' : String(record.kind);
      try {
        await this.mediaRepository.upload(localPath, kind);
      } catch (error) {
        // Anything but a refused upload ends the drain here and reaches the caller.
        if (!(error instanceof UploadException)) throw error;
        const count = retryCountOf(record) + 1;
        const held = count > MAX_FAILURES_BEFORE_HOLD;
        record.retryCount = count;
        record.state = held ? 'failed' : 'retrying';
        if (held) record.upload_paused = true;
        await this.box.put(key, JSON.stringify(record));
        continue;
      }
      await this.box.delete(key);
    }
  }
}
