/*
 * Checks that sync pushes survive a SIGKILL of a real server process. The setup migrates a fresh
 * database and creates a tenant before any server starts; the test then repeatedly starts a
 * server, pushes bills over HTTP, kills the process and reads the database through its own
 * connection. The settings, tenant and current child process are shared module state. A server
 * must be dead before the next one starts, because only one child is tracked.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connection.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { loadSettings, type Settings } from '../src/settings.js';
import { billPayload, createOp, equipTenant, type BillTenant } from './support/bill_fixtures.js';
import { makeTenant } from './support/fixtures.js';
import { freshTestDatabase, type TestDatabase } from './support/test_app.js';

// A real server process, killed without warning in the middle of a push.

const serverMain = resolve(fileURLToPath(new URL('.', import.meta.url)), '../src/main.ts');
/**
 * Bills per push. The expected totals follow from it, and it must stay within what the server
 * applies in one push, as `pushed` demands success for each operation.
 */
const PUSH = 1000;

let dataDir: string;
let testDb: TestDatabase;
let env: Record<string, string>;
let settings: Settings;
let tenant: BillTenant;
let server: ChildProcess | undefined;

/**
 * Resolves with the base URL once the server prints it, and rejects with the collected output if
 * the process exits first.
 */
function startServer(): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', serverMain], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Stored before the server is ready, so cleanup can also kill one that never came up.
  server = child;
  return new Promise((resolveUrl, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/[^/\s]+)\//.exec(output);
      if (match) resolveUrl(match[1]!);
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    // Once the URL has resolved the promise, this rejection has no effect, so the later deliberate
    // kill raises nothing.
    child.once('exit', (code) => reject(new Error(`server exited (${code}): ${output}`)));
  });
}

async function killServer(): Promise<void> {
  const child = server;
  server = undefined;
  // A child that has already exited would never emit 'exit' again, and waiting for it would hang.
  if (!child || child.exitCode !== null) return;
  // The listener is attached before the signal is sent, so the exit cannot be missed.
  const gone = new Promise((done) => child.once('exit', done));
  child.kill('SIGKILL');
  await gone;
}

/**
 * The same prefix gives the same references: 'a' yields a0 to a999, each used as both the
 * operation's id and the bill's. Resending them is therefore a replay, not new work.
 */
function operations(prefix: string) {
  return Array.from({ length: PUSH }, (_, i) =>
    createOp(`${prefix}${i}`, billPayload(tenant, { client_local_id: `${prefix}${i}` })),
  );
}

function push(url: string, ops: unknown[]) {
  return fetch(`${url}/api/v1/pos/sync/push`, {
    method: 'POST',
    headers: { ...tenant.headers, 'content-type': 'application/json' },
    body: JSON.stringify({ operations: ops }),
  });
}

interface Result {
  local_id: string;
  status: string;
  server_id: number;
}

async function pushed(url: string, ops: unknown[]): Promise<Result[]> {
  const res = await push(url, ops);
  expect(res.status).toBe(200);
  const body = (await res.json()) as { data: { results: Result[] } };
  expect(body.data.results.every((r) => r.status === 'success')).toBe(true);
  return body.data.results;
}

/** What the database holds after the crash, read by a fresh connection. */
async function stored() {
  const database = openDatabase(settings);
  try {
    const bills = await database.db
      .selectFrom('bills')
      .select(['id', 'client_local_id', 'invoice_number'])
      .execute();
    const lines = await database.db
      .selectFrom('bill_line_items')
      .select(({ fn }) => ['bill_id', fn.countAll<number>().as('count')])
      .groupBy('bill_id')
      .execute();
    // A bill without lines has no entry here, so it fails the comparison with 2 below instead of
    // being overlooked. Number() is needed as PostgreSQL's driver returns counts as strings.
    const counts = new Map(lines.map((row) => [row.bill_id, Number(row.count)]));
    return { bills, whole: bills.every((bill) => counts.get(bill.id) === 2) };
  } finally {
    await database.db.destroy();
  }
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'lunetrova-crash-'));
  testDb = await freshTestDatabase();
  // Port 0 lets the system pick a free port, which is why the address is read from the server's
  // output.
  env = {
    DATA_DIR: dataDir,
    APP_DIST_DIR: join(dataDir, 'no-app'),
    LOG_REQUESTS: 'false',
    HOST: '127.0.0.1',
    PORT: '0',
    ...testDb.env,
  };
  // Parsed from the same values the child gets, so the test and the server open the same database.
  settings = loadSettings(env);
  const database = openDatabase(settings);
  try {
    await migrateToLatest(database.db);
    tenant = await equipTenant(database.db, await makeTenant(database.db));
  } finally {
    await database.db.destroy();
  }
});

afterAll(async () => {
  await killServer();
  // The optional call and the check below cover a setup that failed before these were assigned.
  await testDb?.drop();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

describe('a server killed during a sync push', () => {
  it('loses no answered bill and makes no bill twice', { timeout: 120_000 }, async () => {
    // An answered push stays saved though the process dies right after answering.
    let url = await startServer();
    const first = operations('a');
    await pushed(url, first);
    await killServer();
    expect((await stored()).bills).toHaveLength(PUSH);

    // Pushes cut off at different moments: each leaves all of its bills or none.
    const second = operations('b');
    // Each round sends the same operations. Once one round has committed, the later ones are
    // replays, so the total is 1000 or 2000 and never something like 1400.
    for (const delay of [30, 100, 200, 400]) {
      url = await startServer();
      // Both outcomes become plain values at once, so a connection lost during the delay is not an
      // unhandled rejection.
      const cut = push(url, second).then(
        (res) => res.status,
        () => 'cut off',
      );
      await new Promise((done) => setTimeout(done, delay));
      await killServer();
      await cut;
      const after = await stored();
      expect(after.whole).toBe(true);
      expect([PUSH, 2 * PUSH]).toContain(after.bills.length);
    }

    // The app sends its queue again: every bill once.
    url = await startServer();
    await pushed(url, first);
    const rest = await pushed(url, second);
    await killServer();
    const final = await stored();
    expect(final.whole).toBe(true);
    expect(final.bills).toHaveLength(2 * PUSH);
    expect(new Set(final.bills.map((b) => b.client_local_id)).size).toBe(2 * PUSH);
    // Zero-padding makes the text sort numeric. TST-00001 to TST-02000 without a gap shows that
    // the cut-off pushes used up no numbers.
    expect(final.bills.map((b) => b.invoice_number).sort()).toEqual(
      Array.from({ length: 2 * PUSH }, (_, i) => `TST-${String(i + 1).padStart(5, '0')}`),
    );
    const ids = new Map(final.bills.map((b) => [b.client_local_id, b.id]));
    // Results keep the order of the operations, so result i must name the row saved for operation
    // i.
    for (const [i, result] of rest.entries()) {
      expect(result.server_id).toBe(ids.get(second[i]!.local_id));
    }
  });
});
