import { JsonValues } from '../models/json_values';
import type { HttpClient } from '../network/api_client';
import { backEndUnavailable, isHttpFailure } from '../network/http_failure';
import type { ConnectivityMonitor } from '../platform/connectivity';
import { processCrossTabLock, type CrossTabLock } from '../platform/cross_tab_lock';
import type { LocalStore } from '../storage/local_store';
import {
  decodeRecord,
  keysInOrder,
  MAX_FAILURES_BEFORE_HOLD,
  retryCountOf,
  textRecords,
  type QueueRecord,
} from './queue_record';
import type { SyncQueueCounts } from './sync_queue_counts';

const PUSH_PATH = '/v1/pos/sync/push';
const UNCONFIRMED = 'Sync did not confirm success';
const ERROR_WITHOUT_MESSAGE = 'Sync error';
// One tab pushes (or resets held records) at a time; one tab at a time takes a new key.
const PUSH_LOCK = 'lunetrova_sync_queue_push';
const ENQUEUE_LOCK = 'lunetrova_sync_queue_enqueue';

/** What the queue needs of the `ApiClient`: its HTTP client, with the usual headers. */
export interface HttpClientHolder {
  readonly httpClient: HttpClient;
}

interface Push {
  readonly result: Promise<Map<string, number>>;
  /** The enqueue count when this push took its batch. */
  readonly enqueuedBefore: number;
}

/**
 * Keeps operations that could not reach the back end (new bills) as durable records in the
 * box "sync_queue" and replays every waiting one in a single request to the back end. Every
 * tab of the device shares the box: each step reads it again from IndexedDB, and a push runs
 * under a lock of all tabs, so one tab never sends another's records twice or misses them.
 */
export class SyncQueueService {
  private push: Push | null = null;
  private enqueued = 0;

  constructor(
    private readonly localStore: LocalStore,
    private readonly apiClient: HttpClientHolder,
    private readonly connectivity: Pick<ConnectivityMonitor, 'check'>,
    private readonly now: () => Date = () => new Date(),
    private readonly lock: CrossTabLock = processCrossTabLock(),
  ) {}

  private get box() {
    return this.localStore.queueBox;
  }

  /** False, writing nothing, when a readable record already holds this local id. */
  enqueueSyncOperation(localId: string, payload: Record<string, unknown>): Promise<boolean> {
    return this.lock.run(ENQUEUE_LOCK, () => this.enqueueNow(localId, payload));
  }

  private async enqueueNow(localId: string, payload: Record<string, unknown>): Promise<boolean> {
    await this.box.reload();
    for (const { record } of textRecords(this.box)) {
      if (record && textOf(record.local_id) === localId) return false;
    }
    const now = this.now();
    const record = {
      type: 'create_bill',
      local_id: localId,
      payload,
      timestamp: now.toISOString(),
      version: 1,
      retryCount: 0,
      sync_paused: false,
    };
    // The check above and this write happen with no wait in between: memory is updated
    // at once, so a second enqueue of the same id sees this record.
    const key = this.nextKey(now);
    this.enqueued += 1;
    await this.box.put(key, JSON.stringify(record));
    return true;
  }

  /**
   * The operation changed while it waited (a queued bill saved again, or confirmed): its record
   * is written anew with this payload, waiting, after the others. A push already carrying the
   * old record deletes only that one; the new one goes with the next push.
   */
  replaceSyncOperation(localId: string, payload: Record<string, unknown>): Promise<void> {
    // Under the enqueue lock, so no tab takes a key between the delete and the new record.
    return this.lock.run(ENQUEUE_LOCK, async () => {
      await this.deleteRecordsOf(localId);
      await this.enqueueNow(localId, payload);
    });
  }

  /**
   * The operation reached the back end another way (the bill was saved online): a record of it
   * still waiting would replay an older version over the saved one later, so it goes.
   */
  dropSyncOperation(localId: string): Promise<void> {
    return this.lock.run(ENQUEUE_LOCK, () => this.deleteRecordsOf(localId));
  }

  private async deleteRecordsOf(localId: string): Promise<void> {
    await this.box.reload();
    for (const { key, record } of textRecords(this.box)) {
      if (record && textOf(record.local_id) === localId) await this.box.delete(key);
    }
  }

  /**
   * Pushes the waiting records once and gives the server ids the back end reported. Only one
   * push runs at a time: a caller arriving during a push waits for it, and then pushes again
   * only when records were enqueued after that push took its batch.
   */
  async syncAndResolveServerIds(): Promise<Map<string, number>> {
    const running = this.push;
    if (!running) return this.startPush().result;
    const needsAnother = () => this.enqueued !== running.enqueuedBefore;
    let first: Map<string, number>;
    try {
      first = await running.result;
    } catch (error) {
      if (!needsAnother()) throw error;
      first = new Map();
    }
    if (!needsAnother()) return first;
    const second = await (this.push ?? this.startPush()).result;
    return new Map([...first, ...second]);
  }

  async syncAndResolveServerId(localId: string): Promise<number | null> {
    return (await this.syncAndResolveServerIds()).get(localId) ?? null;
  }

  async sync(): Promise<void> {
    await this.syncAndResolveServerIds();
  }

  /** Counts what IndexedDB holds now, the other tabs' records included. */
  async queueCounts(): Promise<SyncQueueCounts> {
    await this.box.reload();
    let queued = 0;
    let held = 0;
    for (const { record } of textRecords(this.box)) {
      if (!record) continue;
      if (record.sync_paused === true) held += 1;
      else queued += 1;
    }
    return { queued, held };
  }

  /** Sets every held record waiting again; gives how many there were. */
  retryPausedItems(): Promise<number> {
    return this.lock.run(PUSH_LOCK, () => this.retryPausedNow());
  }

  private async retryPausedNow(): Promise<number> {
    await this.box.reload();
    let reset = 0;
    for (const { key, record } of textRecords(this.box)) {
      if (!record) {
        await this.box.delete(key);
        continue;
      }
      if (record.sync_paused !== true) continue;
      record.sync_paused = false;
      record.retryCount = 0;
      delete record.last_error;
      await this.box.put(key, JSON.stringify(record));
      reset += 1;
    }
    return reset;
  }

  private startPush(): Push {
    const enqueuedBefore = this.enqueued;
    const result = this.lock
      .run(PUSH_LOCK, () => this.pushOnce())
      .finally(() => {
        if (this.push?.result === result) this.push = null;
      });
    const push = { result, enqueuedBefore };
    this.push = push;
    return push;
  }

  private async pushOnce(): Promise<Map<string, number>> {
    const serverIds = new Map<string, number>();
    const links = await this.connectivity.check();
    // Only an explicit no-link result stops the push; an empty report does not.
    if (links.includes('none')) return serverIds;
    // Another tab may have queued or sent records since this one last looked.
    await this.box.reload();
    if (this.box.length === 0) return serverIds;

    const keyByLocalId = new Map<string, string>();
    const batch: QueueRecord[] = [];
    for (const { key, record } of textRecords(this.box)) {
      if (!record || record.sync_paused === true) continue;
      const localId = textOf(record.local_id);
      if (!localId) continue;
      batch.push(this.operationOf(record));
      keyByLocalId.set(localId, key);
    }
    if (batch.length === 0) return serverIds;

    let body: unknown;
    try {
      const response = await this.apiClient.httpClient.post(PUSH_PATH, { operations: batch });
      body = response.data;
    } catch (error) {
      if (!isHttpFailure(error)) throw error;
      // The server (or its proxy) answered that it is away: no fault of these records, so
      // a long outage at a busy counter does not hold the bills it queued.
      if (answeredUnavailable(error)) return serverIds;
      for (const key of keyByLocalId.values()) await this.countFailure(key, null);
      return serverIds;
    }

    const applied = new Set<string>();
    const errors = new Map<string, string>();
    for (const result of resultsOf(body)) {
      if (!JsonValues.isMap(result) || result.local_id === undefined || result.local_id === null)
        continue;
      const localId = String(result.local_id);
      if (result.status === 'success') {
        applied.add(localId);
        if (typeof result.server_id === 'number' && Number.isFinite(result.server_id)) {
          serverIds.set(localId, Math.trunc(result.server_id));
        }
      } else if (result.status === 'error') {
        const message = result.message;
        errors.set(
          localId,
          message === undefined || message === null ? ERROR_WITHOUT_MESSAGE : String(message),
        );
      }
    }

    for (const [localId, key] of keyByLocalId) {
      if (applied.has(localId)) await this.box.delete(key);
    }
    for (const [localId, key] of keyByLocalId) {
      if (!applied.has(localId)) await this.countFailure(key, errors.get(localId) ?? UNCONFIRMED);
    }
    return serverIds;
  }

  private operationOf(record: QueueRecord): QueueRecord {
    return {
      type: record.type,
      local_id: record.local_id,
      payload: record.payload ?? {},
      timestamp: record.timestamp ?? this.now().toISOString(),
      version: record.version ?? 1,
    };
  }

  private async countFailure(key: string, message: string | null): Promise<void> {
    const value = this.box.get(key);
    if (typeof value !== 'string') return;
    const record = decodeRecord(value);
    if (!record) {
      await this.box.delete(key);
      return;
    }
    const count = retryCountOf(record) + 1;
    record.retryCount = count;
    if (message !== null) record.last_error = message;
    if (count > MAX_FAILURES_BEFORE_HOLD) record.sync_paused = true;
    await this.box.put(key, JSON.stringify(record));
  }

  /** The time in milliseconds, raised past the last key so one millisecond cannot overwrite. */
  private nextKey(now: Date): string {
    const ms = Math.floor(now.getTime());
    const keys = keysInOrder(this.box).filter((key) => /^\d+$/.test(key));
    const last = keys.length > 0 ? Number(keys[keys.length - 1]) : -Infinity;
    return String(ms > last ? ms : last + 1);
  }
}

function answeredUnavailable(error: Parameters<typeof backEndUnavailable>[0]): boolean {
  return error.response !== undefined && backEndUnavailable(error);
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The "results" list of the answer's "data"; a wrong shape other than a missing list fails. */
function resultsOf(body: unknown): unknown[] {
  const data = JsonValues.isMap(body) ? body.data : undefined;
  if (!JsonValues.isMap(data)) return [];
  const results = data.results;
  if (results === undefined || results === null) return [];
  if (!Array.isArray(results)) {
    throw new Error('The sync answer could not be read: its results are not a list.');
  }
  return results;
}
