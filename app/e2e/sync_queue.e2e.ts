import 'fake-indexeddb/auto';
import axios from 'axios';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ApiClient } from '../src/core/network/api_client';
import { SyncQueueService } from '../src/core/offline/sync_queue_service';
import { FakeConnectivityMonitor } from '../src/core/platform/connectivity';
import { LocalStore } from '../src/core/storage/local_store';
import { startServer, type RunningServer } from './support/server.js';

let server: RunningServer;
let token: string;
let storeId: number;
let customerId: number;

beforeAll(async () => {
  server = await startServer();
  const deadline = Date.now() + 10_000;
  let code: string | undefined;
  // The code is known only from what the server prints, so its output is polled every 50 ms. The
  // match stays undefined until the line appears; after 10 seconds the error carries the output,
  // which tells why the start stalled.
  while (!(code = /activation code (POS-\S+)/.exec(server.output())?.[1])) {
    if (Date.now() > deadline) throw new Error(`no activation code printed:\n${server.output()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const answer = await fetch(`${server.baseUrl}/api/v1/pos/activate`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ activation_code: code, platform: 'android', app_version: 'test' }),
  });
  const body = (await answer.json()) as { token: string; store: { id: number } };
  token = body.token;
  storeId = body.store.id;
  // A bill names a customer on file.
  const customer = await fetch(`${server.baseUrl}/api/v1/pos/customers`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ store_id: storeId, name: 'Asha Rao', phone: '9845012345' }),
  });
  customerId = ((await customer.json()) as { data: { id: number } }).data.id;
});

afterAll(async () => {
  // `server` is still undefined if starting it failed, hence the optional call.
  await server?.stop();
});

/**
 * Needs the token and store id from the setup. Each call builds a new client, so two tabs share no
 * client state.
 */
function pairedClient(): ApiClient {
  const client = new ApiClient({
    apiBaseUrl: `${server.baseUrl}/api`,
    connectTimeoutMs: 5000,
    receiveTimeoutMs: 5000,
    adapter: axios.getAdapter('http'),
    log: () => undefined,
  });
  client.setAuthToken(token);
  client.storeId = storeId;
  return client;
}

/**
 * Gives each test its own database prefix (`sync_e2e_1_`, then `sync_e2e_2_`), since the in-memory
 * databases outlive a test and a record left by one could otherwise turn up in the other.
 */
let tabs = 0;

/** One open tab of the app: its own copy of the boxes over the device's shared database. */
async function openTab(databasePrefix: string) {
  const localStore = new LocalStore(databasePrefix);
  await localStore.init();
  const client = pairedClient();
  const queue = new SyncQueueService(localStore, client, new FakeConnectivityMonitor(['wifi']));
  return { localStore, queue, client };
}

function billPayload(localId: string) {
  return {
    store_id: storeId,
    client_local_id: localId,
    customer_id: customerId,
    invoice_type: 'gst',
    status: 'draft',
    payment_method: 'cash',
    advance_paid: 0,
    line_items: [
      {
        name: 'Frame Aviator',
        category: 'Frames',
        quantity: 1,
        unit_price: 2000,
        gst_percent: 12,
        sort_order: 0,
      },
    ],
  };
}

/**
 * Returns every match instead of the first, so a bill made twice comes back as two ids. Only the
 * first 100 bills are read, which is ample for the few made here.
 */
async function billsWithLocalId(client: ApiClient, localId: string): Promise<number[]> {
  const answer = await client.httpClient.get('/v1/pos/bills', {
    params: { page: 1, per_page: 100 },
  });
  const rows = (answer.data as { data: { data: { id: number; client_local_id?: string }[] } }).data
    .data;
  return rows.filter((row) => row.client_local_id === localId).map((row) => row.id);
}

it('pushes a queued bill once when the shell and the checkout push at the same moment', async () => {
  const tab = await openTab(`sync_e2e_${++tabs}_`);
  const localId = 'bill_1797000000000001';
  await tab.queue.enqueueSyncOperation(localId, billPayload(localId));

  // Both pushes start before either is awaited. The id is taken from the second call, which has to
  // report it even if the first one did the sending.
  const [, serverId] = await Promise.all([
    tab.queue.sync(),
    tab.queue.syncAndResolveServerId(localId),
  ]);

  expect(serverId).toEqual(expect.any(Number));
  // Comparing with a one-element list checks two things at once: there is a single bill, and it
  // has the id the checkout was told.
  expect(await billsWithLocalId(tab.client, localId)).toEqual([serverId]);
  expect(await tab.queue.queueCounts()).toEqual({ queued: 0, held: 0 });
});

it('makes one bill when two tabs push the same queued record at once', async () => {
  const prefix = `sync_e2e_${++tabs}_`;
  const localId = 'bill_1797000000000002';
  const first = await openTab(prefix);
  await first.queue.enqueueSyncOperation(localId, billPayload(localId));
  // The record has to be in the database before the second tab loads, or that tab would start with
  // an empty queue and there would be no race.
  await first.localStore.queueBox.flush();
  // The second tab opens after the write, so it loads the same record into its own memory.
  const second = await openTab(prefix);
  expect(await second.queue.queueCounts()).toEqual({ queued: 1, held: 0 });

  const [fromFirst, fromSecond] = await Promise.all([
    first.queue.syncAndResolveServerId(localId),
    second.queue.syncAndResolveServerId(localId),
  ]);

  // One tab pushes at a time; the other then finds the record already sent (no id to report),
  // or, had it gone first, reports the same bill.
  const ids = [fromFirst, fromSecond].filter((id) => id !== null);
  // If the tabs report 7 and null, `ids` is [7]; with 7 and 7 it is [7, 7], and the slice below
  // still gives [7] to compare with the server. Reports of 7 and 8 would fail on the set's size.
  expect(ids.length).toBeGreaterThanOrEqual(1);
  expect(new Set(ids).size).toBe(1);
  expect(await billsWithLocalId(first.client, localId)).toEqual(ids.slice(0, 1));
  // This tab counted one queued bill before the race, so zero shows its own copy caught up,
  // whichever tab did the sending.
  expect(await second.queue.queueCounts()).toEqual({ queued: 0, held: 0 });
});
