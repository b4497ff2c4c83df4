/*
 * Exercises the upload queue's drain against a fake uploader, an in-memory file store and a
 * settable connectivity monitor, reading the results back from the queue box. Each test stores
 * JSON records and usually their files, calls flush, then checks which uploads were attempted and
 * what remains queued. The setup before each test builds fresh collaborators, while the two-tab
 * tests open two more stores on one shared prefix and pass both services the same lock. Those
 * tests still use the uploader, monitor and files from the setup, so uploads from both tabs land
 * in one list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeConnectivityMonitor, type ConnectivityResult } from '../platform/connectivity';
import { InProcessLock } from '../platform/cross_tab_lock';
import { MemoryFileStore } from '../platform/file_store';
import { LocalStore } from '../storage/local_store';
import { UploadException } from './upload_exception';
import { UploadQueueService, type MediaUploader } from './upload_queue_service';

type Outcome = 'ok' | 'refused' | Error;

/** Records each upload and answers with the outcome set for its path ("ok" by default). */
class FakeUploader implements MediaUploader {
  readonly uploads: { localPath: string; kind: string }[] = [];
  readonly outcomes = new Map<string, Outcome>();
  /**
   * Already resolved, so uploads pass straight through; a test that needs an upload to stay in
   * progress swaps in a pending promise before flushing.
   */
  gate: Promise<void> = Promise.resolve();

  async upload(localPath: string, kind: string): Promise<Record<string, unknown>> {
    // Recorded before the gate and the outcome, so the list counts attempts, refused and failing
    // ones included.
    this.uploads.push({ localPath, kind });
    await this.gate;
    const outcome = this.outcomes.get(localPath) ?? 'ok';
    // The two kinds of failure must stay distinct: the queue counts an UploadException against the
    // record and goes on, while any other error ends the drain.
    if (outcome === 'refused') throw new UploadException('Upload failed.', 500);
    if (outcome instanceof Error) throw outcome;
    return { id: this.uploads.length };
  }
}

/**
 * Raised for every store prefix, in the setup and in the two-tab tests alike, so no test sees
 * records left by an earlier one.
 */
let counter = 0;
let store: LocalStore;
let files: MemoryFileStore;
let uploader: FakeUploader;
let monitor: FakeConnectivityMonitor;
let queue: UploadQueueService;

beforeEach(async () => {
  store = new LocalStore(`upload_queue_test_${++counter}_`);
  await store.init();
  files = new MemoryFileStore();
  uploader = new FakeUploader();
  monitor = new FakeConnectivityMonitor(['wifi']);
  queue = new UploadQueueService(store, uploader, monitor, files);
});

/**
 * Passing false for withFile queues a record that points to a file the store does not have.
 */
async function queueFile(key: string, record: Record<string, unknown>, withFile = true) {
  if (withFile && typeof record.localPath === 'string') {
    await files.write(record.localPath, new Uint8Array([1]));
  }
  await store.uploadQueueBox.put(key, JSON.stringify(record));
}

/**
 * Gives undefined once the record is removed, and returns a value that is not text unparsed.
 */
const recordAt = (key: string) => {
  const value = store.uploadQueueBox.get(key);
  return typeof value === 'string' ? (JSON.parse(value) as Record<string, unknown>) : value;
};

describe('UploadQueueService.flush', () => {
  it('uploads each waiting file in key order with its kind, and removes it', async () => {
    // Stored as b before a, so the expected order can only come from the keys, not from insertion.
    await queueFile('b', { localPath: 'rx/2.jpg', kind: 'prescription' });
    await queueFile('a', { localPath: 'rx/1.jpg' });
    await queue.flush();
    expect(uploader.uploads).toEqual([
      { localPath: 'rx/1.jpg', kind: 'generic' },
      { localPath: 'rx/2.jpg', kind: 'prescription' },
    ]);
    expect(store.uploadQueueBox.length).toBe(0);
  });

  it('removes records whose file is gone or that name none, without an upload', async () => {
    await queueFile('a', { localPath: 'rx/deleted.jpg' }, false);
    await queueFile('b', { kind: 'prescription' });
    await queue.flush();
    expect(uploader.uploads).toEqual([]);
    expect(store.uploadQueueBox.length).toBe(0);
  });

  it('removes damaged text, leaves values that are not text, and skips held records', async () => {
    await store.uploadQueueBox.put('a', 'not json');
    await store.uploadQueueBox.put('b', { localPath: 'rx/map.jpg' });
    await queueFile('c', { localPath: 'rx/held.jpg', upload_paused: true, retryCount: 13 });
    await queue.flush();
    expect(uploader.uploads).toEqual([]);
    expect(store.uploadQueueBox.keys()).toEqual(['b', 'c']);
    // The pending count takes in both leftovers: the value that is not text and the held record.
    expect(await queue.pendingCount()).toBe(2);
  });

  it('counts refused uploads, goes on with the next, and holds a record at its 13th failure', async () => {
    // Starting at 11 reaches the limit in two refusals: the first flush gives 12 and still
    // retries, the second gives 13 and pauses the record.
    await queueFile('a', { localPath: 'rx/refused.jpg', retryCount: 11 });
    await queueFile('b', { localPath: 'rx/fine.jpg' });
    uploader.outcomes.set('rx/refused.jpg', 'refused');

    await queue.flush();
    expect(recordAt('a')).toEqual({
      localPath: 'rx/refused.jpg',
      retryCount: 12,
      state: 'retrying',
    });
    expect(recordAt('b')).toBeUndefined();

    await queue.flush();
    expect(recordAt('a')).toEqual({
      localPath: 'rx/refused.jpg',
      retryCount: 13,
      state: 'failed',
      upload_paused: true,
    });
    // The third flush must add no attempt for the held record, so the list stays at three entries.
    await queue.flush();
    expect(uploader.uploads.map((upload) => upload.localPath)).toEqual([
      'rx/refused.jpg',
      'rx/fine.jpg',
      'rx/refused.jpg',
    ]);
    expect(await queue.pendingCount()).toBe(1);
  });

  it('ends the drain at an unexpected failure, leaving that record uploading', async () => {
    await queueFile('a', { localPath: 'rx/broken.jpg' });
    await queueFile('b', { localPath: 'rx/later.jpg' });
    uploader.outcomes.set('rx/broken.jpg', new Error('file could not be read'));
    await expect(queue.flush()).rejects.toThrow('file could not be read');
    // The uploading state is stored before the upload starts, so it survives when the error
    // escapes. The later record keeps its original fields because the drain never reached it.
    expect(recordAt('a')).toMatchObject({ state: 'uploading' });
    expect(recordAt('b')).toEqual({ localPath: 'rx/later.jpg' });
  });

  it.each<[string, ConnectivityResult[], number]>([
    ['no link', ['none'], 0],
    ['an empty report', [], 1],
  ])('with %s makes %i uploads', async (_case, links, uploads) => {
    await queueFile('a', { localPath: 'rx/1.jpg' });
    // Replaces the wifi link from the setup; only an explicit "none" stops the drain, an empty
    // report does not.
    monitor.set(links);
    await queue.flush();
    expect(uploader.uploads).toHaveLength(uploads);
  });

  it('runs one drain at a time: a second caller waits for the running one', async () => {
    await queueFile('a', { localPath: 'rx/1.jpg' });
    let release = () => undefined as void;
    // The promise executor runs at once, so release already holds the real resolver before the
    // first flush starts.
    uploader.gate = new Promise((resolve) => {
      release = resolve;
    });
    const first = queue.flush();
    const second = queue.flush();
    // Lets pending work advance for one timer turn while the gate is still closed, so the two
    // calls overlap.
    await new Promise((resolve) => setTimeout(resolve, 0));
    release();
    await Promise.all([first, second]);
    expect(uploader.uploads).toHaveLength(1);

    // A finished drain must not block later ones: a record queued afterwards goes out with a new
    // flush.
    await queueFile('b', { localPath: 'rx/2.jpg' });
    await queue.flush();
    expect(uploader.uploads).toHaveLength(2);
  });
});

describe('two tabs of one device', () => {
  /** Two tabs: each its own store and service over the same IndexedDB, under the same lock. */
  async function tabs() {
    const prefix = `upload_queue_tabs_${++counter}_`;
    const lock = new InProcessLock();
    const open = async () => {
      const local = new LocalStore(prefix);
      await local.init();
      return { local, queue: new UploadQueueService(local, uploader, monitor, files, lock) };
    };
    return { a: await open(), b: await open(), lock };
  }

  async function queueIn(local: LocalStore, key: string, localPath: string) {
    await files.write(localPath, new Uint8Array([1]));
    await local.uploadQueueBox.put(key, JSON.stringify({ localPath }));
  }

  it('counts what IndexedDB holds and never uploads what the other tab sent', async () => {
    const { a, b } = await tabs();
    await queueIn(a.local, 'a', 'rx/1.jpg');
    // Tab b opened its store before this record was written, so a count of 1 requires reading
    // IndexedDB again.
    expect(await b.queue.pendingCount()).toBe(1);

    await a.queue.flush();
    expect(await b.queue.pendingCount()).toBe(0);
    await b.queue.flush();
    expect(uploader.uploads.map((upload) => upload.localPath)).toEqual(['rx/1.jpg']);
  });

  it('uploads each file once when both tabs drain at the same moment', async () => {
    const { a, b, lock } = await tabs();
    await queueIn(a.local, 'a', 'rx/1.jpg');
    await queueIn(b.local, 'b', 'rx/2.jpg');
    await b.local.uploadQueueBox.reload();
    await Promise.all([a.queue.flush(), b.queue.flush()]);
    // Sorted because either tab may drain first; what matters is that neither path appears twice.
    expect(uploader.uploads.map((upload) => upload.localPath).sort()).toEqual([
      'rx/1.jpg',
      'rx/2.jpg',
    ]);
    // One lock request per flush shows that both tabs went through the shared lock.
    expect(lock.requested).toHaveLength(2);
    expect(await a.queue.pendingCount()).toBe(0);
  });
});
