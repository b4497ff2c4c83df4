import { LocalBox } from './local_box';

export const SESSION_BOX = 'auth_session';
export const CACHE_BOX = 'offline_cache';
export const SYNC_QUEUE_BOX = 'sync_queue';
export const UPLOAD_QUEUE_BOX = 'upload_queue';

const DEFAULT_DATABASE_PREFIX = 'lunetrova_box_';

/** The device's key-value store: four named boxes, opened once at start-up. */
export class LocalStore {
  private boxes: {
    session: LocalBox;
    cache: LocalBox;
    queue: LocalBox;
    uploadQueue: LocalBox;
  } | null = null;

  /** `databasePrefix` keeps separate stores apart (tests use one each). */
  constructor(private readonly databasePrefix: string = DEFAULT_DATABASE_PREFIX) {}

  /**
   * Opens the boxes, asked for in this order. Each is a database of its own, so they open
   * side by side: one after the other, a first start waits out four creations in a row.
   */
  async init(): Promise<void> {
    if (this.boxes) throw new Error('LocalStore.init ran twice.');
    const [session, cache, queue, uploadQueue] = await Promise.all([
      this.openBox(SESSION_BOX),
      this.openBox(CACHE_BOX),
      this.openBox(SYNC_QUEUE_BOX),
      this.openBox(UPLOAD_QUEUE_BOX),
    ]);
    this.boxes = { session, cache, queue, uploadQueue };
  }

  get sessionBox(): LocalBox {
    return this.opened().session;
  }

  get cacheBox(): LocalBox {
    return this.opened().cache;
  }

  get queueBox(): LocalBox {
    return this.opened().queue;
  }

  get uploadQueueBox(): LocalBox {
    return this.opened().uploadQueue;
  }

  /** Settles when every write made so far, in every box, has been stored. */
  async flush(): Promise<void> {
    const { session, cache, queue, uploadQueue } = this.opened();
    await Promise.all([session.flush(), cache.flush(), queue.flush(), uploadQueue.flush()]);
  }

  private openBox(name: string): Promise<LocalBox> {
    return LocalBox.open(this.databasePrefix + name, name);
  }

  private opened() {
    if (!this.boxes) throw new Error('LocalStore was used before init finished.');
    return this.boxes;
  }
}
