/*
 * Runs the sync queue against a fake back end, with a fake connectivity monitor and a clock that
 * the tests control. Records are enqueued into a local store, a push sends the waiting ones in one
 * request, and the handler's answer decides whether each record is removed, counted as failed or
 * left as it was. The tests then read the stored records and the recorded push bodies. Later
 * groups cover holding after repeated failures, callers that share a running push, and two tabs
 * that use one database under one lock.
 */
import axios, { AxiosError, type AxiosRequestConfig, type AxiosResponse } from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeConnectivityMonitor } from '../platform/connectivity';
import { InProcessLock } from '../platform/cross_tab_lock';
import { LocalStore } from '../storage/local_store';
import { SyncQueueService } from './sync_queue_service';

/**
 * What a handler returns becomes the answer's body. It may also return a promise to keep the push
 * in flight, or throw to make the request fail.
 */
type Handler = (body: { operations: Record<string, unknown>[] }) => unknown;

/** A back end behind an axios adapter: records each push body and answers with the handler. */
function fakeBackEnd() {
  const pushes: { operations: Record<string, unknown>[] }[] = [];
  // The default answer succeeds but names no operation, so a push without a scripted handler
  // counts one unconfirmed failure on each record it sent.
  let handler: Handler = () => ({ success: true, data: { results: [] } });
  const httpClient = axios.create({
    adapter: async (config): Promise<AxiosResponse> => {
      // The body reaches the adapter as encoded text. Parsing it gives each push a copy of its
      // own, which later changes to the stored records cannot alter.
      const body = JSON.parse(config.data as string) as { operations: Record<string, unknown>[] };
      pushes.push(body);
      const data = await handler(body);
      return { data, status: 200, statusText: 'OK', headers: {}, config } as AxiosResponse;
    },
  });
  return {
    client: { httpClient },
    pushes,
    answer(next: Handler) {
      // The adapter looks the handler up on each request, so a replacement applies from the next
      // push on.
      handler = next;
    },
  };
}

const timeout = (config: AxiosRequestConfig = {}) =>
  new AxiosError('timeout of 30000ms exceeded', AxiosError.ECONNABORTED, config as never);

/**
 * Confirms each operation it was sent, without a server id.
 */
const succeedAll: Handler = (body) => ({
  success: true,
  data: { results: body.operations.map((op) => ({ local_id: op.local_id, status: 'success' })) },
});

let counter = 0;
let store: LocalStore;
let backEnd: ReturnType<typeof fakeBackEnd>;
let monitor: FakeConnectivityMonitor;
let clock: number;
let queue: SyncQueueService;

beforeEach(async () => {
  // A fresh prefix for each test keeps records stored by an earlier test out of this one.
  store = new LocalStore(`sync_queue_test_${++counter}_`);
  await store.init();
  backEnd = fakeBackEnd();
  monitor = new FakeConnectivityMonitor(['wifi']);
  clock = Date.parse('2026-01-05T10:00:00.000Z');
  // Each reading is one millisecond later than the one before, so records enqueued in turn get
  // rising keys, and the first reading is exactly 10:00:00.000.
  queue = new SyncQueueService(store, backEnd.client, monitor, () => new Date(clock++));
});

/**
 * Values that are not text are returned as stored. Damaged text would make JSON.parse throw here,
 * so tests that store such text read the box directly.
 */
const records = () =>
  Object.fromEntries(
    store.queueBox.keys().map((key) => {
      const value = store.queueBox.get(key);
      return [key, typeof value === 'string' ? JSON.parse(value) : value];
    }),
  );
const recordOf = (localId: string) =>
  Object.values(records()).find((record) => record?.local_id === localId) as
    Record<string, unknown> | undefined;

describe('replaceSyncOperation', () => {
  it('keeps one record of the local id, with the new payload, waiting after the others', async () => {
    await queue.enqueueSyncOperation('bill_1', { status: 'draft' });
    await queue.enqueueSyncOperation('bill_2', { status: 'draft' });
    // The replacement is written as a new record behind bill_2, so it gives up the place that the
    // draft had in the queue.
    await queue.replaceSyncOperation('bill_1', { status: 'confirmed' });
    expect(Object.values(records()).map((r) => [r.local_id, r.payload])).toEqual([
      ['bill_2', { status: 'draft' }],
      ['bill_1', { status: 'confirmed' }],
    ]);
  });

  it('leaves the new payload queued when a push already carrying the old one succeeds', async () => {
    await queue.enqueueSyncOperation('bill_1', { status: 'draft' });
    let replacing: Promise<void> | null = null;
    backEnd.answer((body) => {
      // The replacement starts while the push with the draft is still waiting for its answer. The
      // assignment happens once, so the second push does not replace the record again.
      replacing ??= queue.replaceSyncOperation('bill_1', { status: 'confirmed' });
      return succeedAll(body);
    });
    await queue.sync();
    await replacing;
    // The success belongs to the draft. Removing by local id alone at this point would lose the
    // confirmed payload before it was ever sent.
    expect(recordOf('bill_1')?.payload).toEqual({ status: 'confirmed' });
    await queue.sync();
    expect(backEnd.pushes.map((p) => p.operations.map((op) => op.payload))).toEqual([
      [{ status: 'draft' }],
      [{ status: 'confirmed' }],
    ]);
  });
});

describe('dropSyncOperation', () => {
  it('removes the records of the local id only', async () => {
    await queue.enqueueSyncOperation('bill_1', { status: 'draft' });
    await queue.enqueueSyncOperation('bill_2', { status: 'draft' });
    await queue.dropSyncOperation('bill_1');
    // Dropping an id that is not queued resolves quietly and leaves the other records in place.
    await queue.dropSyncOperation('bill_9');
    expect(Object.values(records()).map((r) => r.local_id)).toEqual(['bill_2']);
  });
});

describe('enqueueSyncOperation', () => {
  it('writes one record per local id', async () => {
    expect(await queue.enqueueSyncOperation('bill_1', { grand_total: 500 })).toBe(true);
    // The first payload stays: a repeated enqueue returns false and does not update the total to
    // 900. Changing a waiting payload takes replaceSyncOperation.
    expect(await queue.enqueueSyncOperation('bill_1', { grand_total: 900 })).toBe(false);
    const stored = Object.entries(records());
    expect(stored).toHaveLength(1);
    expect(stored[0]).toEqual([
      String(Date.parse('2026-01-05T10:00:00.000Z')),
      {
        type: 'create_bill',
        local_id: 'bill_1',
        payload: { grand_total: 500 },
        timestamp: '2026-01-05T10:00:00.000Z',
        version: 1,
        retryCount: 0,
        sync_paused: false,
      },
    ]);
  });

  it('gives a second record of the same millisecond the next key instead of overwriting', async () => {
    // The clock stands still, so both records ask for the same key. The second moves on by one,
    // because writing under the taken key would erase bill_a.
    queue = new SyncQueueService(store, backEnd.client, monitor, () => new Date(1767607200000));
    await queue.enqueueSyncOperation('bill_a', {});
    await queue.enqueueSyncOperation('bill_b', {});
    expect(store.queueBox.keys()).toEqual(['1767607200000', '1767607200001']);
  });
});

describe('pushing', () => {
  it('sends the waiting records in the order of enqueueing, in one request, without bookkeeping', async () => {
    for (const id of ['bill_1', 'bill_2', 'bill_3']) await queue.enqueueSyncOperation(id, { id });
    backEnd.answer(succeedAll);
    await queue.sync();

    expect(backEnd.pushes).toHaveLength(1);
    const operations = backEnd.pushes[0]!.operations;
    expect(operations.map((op) => op.local_id)).toEqual(['bill_1', 'bill_2', 'bill_3']);
    // The retry count and the hold flag are the queue's own bookkeeping and stay out of what is
    // sent.
    expect(Object.keys(operations[0]!)).toEqual([
      'type',
      'local_id',
      'payload',
      'timestamp',
      'version',
    ]);
  });

  it('passes over damaged, held and id-less records and fills missing members', async () => {
    // Of the seven values just 1006 can be sent. The others are broken text, a map instead of
    // text, a JSON list, a held record, an empty id and a missing id.
    const box = store.queueBox;
    await box.put('1000', 'not json');
    await box.put('1001', { local_id: 'a map, not text' });
    await box.put('1002', '[1,2]');
    await box.put(
      '1003',
      JSON.stringify({ type: 'create_bill', local_id: 'held', sync_paused: true }),
    );
    await box.put('1004', JSON.stringify({ type: 'create_bill', local_id: '' }));
    await box.put('1005', JSON.stringify({ type: 'create_bill', payload: {} }));
    await box.put('1006', JSON.stringify({ type: 'create_bill', local_id: 'bare' }));

    // The bare record has no timestamp, so the push fills one in from the clock. Nothing has read
    // the clock before, hence the expected 10:00:00.000.
    await queue.sync();

    expect(backEnd.pushes).toHaveLength(1);
    expect(backEnd.pushes[0]!.operations).toEqual([
      {
        type: 'create_bill',
        local_id: 'bare',
        payload: {},
        timestamp: '2026-01-05T10:00:00.000Z',
        version: 1,
      },
    ]);
    // A push leaves unreadable values where they are; damaged text is deleted by retryPausedItems
    // instead.
    expect(box.get('1000')).toBe('not json');
    expect(box.get('1001')).toEqual({ local_id: 'a map, not text' });
  });

  it('sends nothing when no record can be sent', async () => {
    await store.queueBox.put('1000', 'not json');
    expect(await queue.syncAndResolveServerIds()).toEqual(new Map());
    expect(backEnd.pushes).toHaveLength(0);
  });

  it('applies successes, notes errors and counts unconfirmed operations as failures', async () => {
    for (const id of ['bill_1', 'bill_2', 'bill_3', 'bill_4', 'bill_5']) {
      await queue.enqueueSyncOperation(id, {});
    }
    // bill_3 is left out on purpose, to show that silence counts as a failure. The last two
    // entries, a plain string and a success without a local id, match no record, so server id 99
    // must not appear in the result.
    backEnd.answer(() => ({
      success: true,
      data: {
        results: [
          { local_id: 'bill_1', status: 'success', server_id: 57 },
          { local_id: 'bill_2', status: 'success' },
          { local_id: 'bill_4', status: 'error', message: 'Customer record is invalid' },
          { local_id: 'bill_5', status: 'error' },
          'not an object',
          { status: 'success', server_id: 99 },
        ],
      },
    }));

    const serverIds = await queue.syncAndResolveServerIds();

    expect(serverIds).toEqual(new Map([['bill_1', 57]]));
    expect(recordOf('bill_1')).toBeUndefined();
    expect(recordOf('bill_2')).toBeUndefined();
    expect(recordOf('bill_3')).toMatchObject({
      retryCount: 1,
      last_error: 'Sync did not confirm success',
    });
    expect(recordOf('bill_4')).toMatchObject({
      retryCount: 1,
      last_error: 'Customer record is invalid',
    });
    expect(recordOf('bill_5')).toMatchObject({ retryCount: 1, last_error: 'Sync error' });
  });

  it('resolves no server id for a success without one, and removes the record', async () => {
    await queue.enqueueSyncOperation('bill_1', {});
    backEnd.answer(() => ({
      success: true,
      data: { results: [{ local_id: 'bill_1', status: 'success' }] },
    }));
    // The status alone decides on removal. The missing server id turns into null for the caller,
    // and the bill still leaves the queue.
    expect(await queue.syncAndResolveServerId('bill_1')).toBeNull();
    expect(store.queueBox.length).toBe(0);
  });

  it.each([
    ['a data that is not an object', { success: true, data: 'ok' }],
    ['a missing results list', { success: true, data: {} }],
    ['an answer that is not JSON', '<html>maintenance</html>'],
  ])('counts every operation as unconfirmed for %s', async (_case, answer) => {
    await queue.enqueueSyncOperation('bill_1', {});
    backEnd.answer(() => answer);
    await queue.sync();
    expect(recordOf('bill_1')).toMatchObject({
      retryCount: 1,
      last_error: 'Sync did not confirm success',
    });
  });

  it('fails without changing any record when the results are not a list', async () => {
    await queue.enqueueSyncOperation('bill_1', {});
    const before = records();
    backEnd.answer(() => ({ success: true, data: { results: { bill_1: 'success' } } }));
    // Results that are present but not a list reject the sync before any record is touched, unlike
    // a missing list, which counts as unconfirmed. The snapshot taken before the push proves that
    // no retry count moved.
    await expect(queue.sync()).rejects.toThrow(/not a list/);
    expect(records()).toEqual(before);
  });

  it('counts a failure without a message on every record when the request fails', async () => {
    await queue.enqueueSyncOperation('bill_1', {});
    await queue.enqueueSyncOperation('bill_2', {});
    backEnd.answer(() => ({
      success: true,
      data: {
        results: [{ local_id: 'bill_1', status: 'error', message: 'Bill total is invalid' }],
      },
    }));
    // The first push leaves both records at one failure with different messages. The timeout then
    // raises both to two and keeps those messages, since it brings no reason of its own for either
    // bill.
    await queue.sync();
    backEnd.answer(() => {
      throw timeout();
    });

    // A failed request resolves with an empty map instead of rejecting, so callers see that no id
    // was resolved.
    expect(await queue.syncAndResolveServerIds()).toEqual(new Map());
    expect(recordOf('bill_1')).toMatchObject({
      retryCount: 2,
      last_error: 'Bill total is invalid',
    });
    expect(recordOf('bill_2')).toMatchObject({
      retryCount: 2,
      last_error: 'Sync did not confirm success',
    });
  });

  // A busy counter makes two pushes a sale while the server is down; those answers say the
  // server is away, not that the bill is wrong, so they never hold a bill.
  it.each([
    [502, 0],
    [503, 0],
    [504, 0],
    [500, 13],
  ])('after 13 pushes answered %i a record has %i failures counted', async (status, counted) => {
    await queue.enqueueSyncOperation('bill_1', {});
    backEnd.answer(() => {
      const config = {} as never;
      const response = { status, data: '<h1>Bad Gateway</h1>', headers: {}, config };
      throw new AxiosError('Request failed', 'ERR_BAD_RESPONSE', config, null, response as never);
    });
    // Thirteen is the first count above the limit of 12. With 500 each push counts and the record
    // ends up held; with 502, 503 or 504 the count stays 0 and the record keeps waiting.
    for (let push = 0; push < 13; push += 1) await queue.sync();
    expect(recordOf('bill_1')).toMatchObject({ retryCount: counted, sync_paused: counted > 12 });
    expect(await queue.queueCounts()).toEqual(
      counted > 12 ? { queued: 0, held: 1 } : { queued: 1, held: 0 },
    );
  });

  it('lets a failure that is not the HTTP client’s reach the caller', async () => {
    await queue.enqueueSyncOperation('bill_1', {});
    backEnd.answer(() => {
      throw new TypeError('adapter broke');
    });
    // An error of another type points to a fault in the program, not to a refused bill, so it is
    // passed on and the retry count stays 0.
    await expect(queue.sync()).rejects.toThrow('adapter broke');
    expect(recordOf('bill_1')).toMatchObject({ retryCount: 0 });
  });

  // A report that contains none blocks the push even beside Wi-Fi, while an empty report does not
  // block it.
  it.each([
    ['no link', ['none'], 0],
    ['Wi-Fi beside no link', ['wifi', 'none'], 0],
    ['an empty report', [], 1],
  ] as const)('with %s sends %i requests', async (_case, links, requests) => {
    await queue.enqueueSyncOperation('bill_1', {});
    monitor.set([...links]);
    const before = records();
    await queue.sync();
    expect(backEnd.pushes).toHaveLength(requests);
    // The comparison applies to blocked pushes alone. When a request does go out, the default
    // answer confirms nothing and raises the retry count.
    if (requests === 0) expect(records()).toEqual(before);
  });
});

describe('holding and resetting', () => {
  it('still sends after 12 failures, holds at the 13th, and sends again after a reset', async () => {
    await queue.enqueueSyncOperation('bill_1', {});
    backEnd.answer(() => ({
      success: true,
      data: { results: [{ local_id: 'bill_1', status: 'error', message: 'Server busy' }] },
    }));
    // A record with 12 failures is still sent; the thirteenth failure sets the hold.
    for (let n = 0; n < 12; n++) await queue.sync();
    expect(recordOf('bill_1')).toMatchObject({ retryCount: 12, sync_paused: false });
    expect(await queue.queueCounts()).toEqual({ queued: 1, held: 0 });

    await queue.sync();
    expect(recordOf('bill_1')).toMatchObject({ retryCount: 13, sync_paused: true });
    expect(await queue.queueCounts()).toEqual({ queued: 0, held: 1 });
    await queue.sync();
    // The sync just before this found the record held and sent nothing, so the total stays at 13.
    expect(backEnd.pushes).toHaveLength(13);

    // The return value is the number of records released. The count goes back to 0, which gives
    // the bill another full run of attempts before it can be held again.
    expect(await queue.retryPausedItems()).toBe(1);
    const reset = recordOf('bill_1')!;
    expect(reset).toMatchObject({ retryCount: 0, sync_paused: false });
    expect(reset).not.toHaveProperty('last_error');
    backEnd.answer(succeedAll);
    await queue.sync();
    expect(backEnd.pushes).toHaveLength(14);
    expect(store.queueBox.length).toBe(0);
  });

  it('counts records that decode, with id-less ones as queued', async () => {
    const box = store.queueBox;
    await box.put('1000', 'not json');
    await box.put('1001', 42);
    await box.put('1002', JSON.stringify({ local_id: 'a' }));
    await box.put('1003', JSON.stringify({ payload: {} }));
    await box.put('1004', JSON.stringify({ local_id: 'b', sync_paused: true }));
    // The two queued are the record with id a and the one without an id, although a push would
    // pass over the latter. Broken text and the number 42 are not counted.
    expect(await queue.queueCounts()).toEqual({ queued: 2, held: 1 });
  });

  it('deletes damaged text while resetting and leaves other values alone', async () => {
    const box = store.queueBox;
    await box.put('1000', 'not json');
    await box.put('1001', 42);
    await box.put('1002', JSON.stringify({ local_id: 'a', retryCount: 3, last_error: 'x' }));
    // Nothing was held, so the result is 0, and the deleted damaged text does not add to it. The
    // waiting record keeps its 3 failures and its error, because a reset applies to held records.
    expect(await queue.retryPausedItems()).toBe(0);
    expect(box.keys()).toEqual(['1001', '1002']);
    expect(JSON.parse(box.get('1002') as string)).toMatchObject({ retryCount: 3, last_error: 'x' });
  });
});

describe('one push at a time', () => {
  // Each push adds a function that lets its answer through. The length of the list therefore tells
  // how many pushes are waiting, and a test chooses when each one ends.
  function holdAnswers() {
    const release: (() => void)[] = [];
    backEnd.answer(
      (body) =>
        new Promise((resolve) => {
          release.push(() => resolve(succeedAll(body)));
        }),
    );
    return release;
  }

  it('lets callers that arrive during a push wait for it instead of sending again', async () => {
    await queue.enqueueSyncOperation('bill_1', {});
    const release = holdAnswers();

    // All three calls start before any answer is given. Once the single push is released they
    // finish together, and the recorded pushes show that no caller sent the bill again.
    const calls = [
      queue.syncAndResolveServerIds(),
      queue.sync(),
      queue.syncAndResolveServerId('bill_1'),
    ];
    // The push reads IndexedDB and takes the lock before it sends: wait for it to be in flight.
    await vi.waitFor(() => expect(backEnd.pushes).toHaveLength(1));
    release.forEach((go) => go());
    await Promise.all(calls);

    expect(backEnd.pushes).toHaveLength(1);
    expect(store.queueBox.length).toBe(0);
  });

  it('pushes once more for a record enqueued after the running push took its batch', async () => {
    await queue.enqueueSyncOperation('bill_1', {});
    const release = holdAnswers();
    const first = queue.sync();
    // The first push must have taken its batch before bill_2 is added, otherwise both bills could
    // travel in one request.
    await vi.waitFor(() => expect(release).toHaveLength(1));

    await queue.enqueueSyncOperation('bill_2', {});
    const second = queue.syncAndResolveServerIds();
    // Taking the function off the list empties it, so the next wait for a length of 1 can be met
    // by the second push alone.
    release.shift()!();
    await first;
    // The second push reads the box again before it sends.
    await vi.waitFor(() => expect(release).toHaveLength(1));
    release.shift()!();
    await second;

    expect(backEnd.pushes.map((push) => push.operations.map((op) => op.local_id))).toEqual([
      ['bill_1'],
      ['bill_2'],
    ]);
    expect(store.queueBox.length).toBe(0);
  });
});

describe('two tabs of one device', () => {
  /** A second tab: its own store and service over the same IndexedDB, under the same lock. */
  async function tabs(now = () => new Date(clock++)) {
    // Both tabs use the same prefix and lock but separate LocalStore instances. What one tab
    // writes reaches the other through IndexedDB, as it would between real tabs.
    const prefix = `sync_queue_tabs_${++counter}_`;
    const lock = new InProcessLock();
    const open = async () => {
      const local = new LocalStore(prefix);
      await local.init();
      return new SyncQueueService(local, backEnd.client, monitor, now, lock);
    };
    return { a: await open(), b: await open(), lock };
  }

  it('pushes every record of both tabs from the one left open, and counts what IndexedDB holds', async () => {
    const { a, b } = await tabs();
    monitor.set(['none']);
    await a.enqueueSyncOperation('bill_a1', {});
    await a.enqueueSyncOperation('bill_a2', {});
    await b.enqueueSyncOperation('bill_b1', {});
    await b.enqueueSyncOperation('bill_b2', {});
    // Tab B wrote two of these four, so the count has to come from IndexedDB and not from what B
    // itself has enqueued.
    expect(await b.queueCounts()).toEqual({ queued: 4, held: 0 });

    // Tab A is closed; B comes online and pushes.
    monitor.set(['wifi']);
    backEnd.answer(succeedAll);
    await b.sync();
    // Both tabs read one shared clock, so their keys follow the order of enqueueing and A's bills
    // go out first.
    expect(backEnd.pushes.map((p) => p.operations.map((op) => op.local_id))).toEqual([
      ['bill_a1', 'bill_a2', 'bill_b1', 'bill_b2'],
    ]);
    expect(await b.queueCounts()).toEqual({ queued: 0, held: 0 });
  });

  it('sends each record once when both tabs push at the same moment', async () => {
    const { a, b, lock } = await tabs();
    await a.enqueueSyncOperation('bill_a1', {});
    await b.enqueueSyncOperation('bill_b1', {});
    backEnd.answer(succeedAll);
    await Promise.all([a.sync(), b.sync()]);
    const sent = backEnd.pushes.flatMap((p) => p.operations.map((op) => op.local_id));
    // Sorted because the test is about each bill being sent once, not about which push carried it.
    expect(sent.sort()).toEqual(['bill_a1', 'bill_b1']);
    // Each tab asked for the push lock, so the two pushes ran one after the other, and the later
    // one could see what the earlier had removed.
    expect(lock.requested.filter((name) => name.endsWith('push'))).toHaveLength(2);
    expect(await a.queueCounts()).toEqual({ queued: 0, held: 0 });
  });

  it('gives records queued in one millisecond by two tabs keys of their own', async () => {
    const sameMoment = new Date('2026-01-05T10:00:00.000Z');
    const { a: tabA, b: tabB } = await tabs(() => sameMoment);
    // Both tabs start from the same millisecond and so from the same key. A count of 2 shows that
    // neither record overwrote the other.
    await Promise.all([tabA.enqueueSyncOperation('x1', {}), tabB.enqueueSyncOperation('x2', {})]);
    expect(await tabA.queueCounts()).toEqual({ queued: 2, held: 0 });
  });
});
