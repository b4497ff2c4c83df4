/*
 * Checks that bills pushed by simulated devices are neither lost nor doubled when the database
 * fails under them. The setup starts a cluster, migrates a database named outage and equips one
 * tenant; each case then spawns fresh server processes on that database and runs the devices
 * against them while connections are terminated and the cluster is stopped and started. The
 * devices run alongside the test body and follow it through the shared load switch and the servers
 * list. The switch must be on before the devices start and off before their outcomes are awaited,
 * since they keep making bills while it is on.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connection.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { loadSettings } from '../src/settings.js';
import { billPayload, createOp, equipTenant, type BillTenant } from './support/bill_fixtures.js';
import { makeTenant } from './support/fixtures.js';
import { pgBinaries, startPgCluster, type PgCluster } from './support/pg_cluster.js';
import { testDatabaseUrl } from './support/test_app.js';

// Real server processes on a PostgreSQL server of this file's own, which it cuts off and restarts.

const serverMain = resolve(fileURLToPath(new URL('.', import.meta.url)), '../src/main.ts');
const CLIENTS = 4;

let cluster: PgCluster;
let dataDir: string;
let env: Record<string, string>;
let tenant: BillTenant;
/**
 * Filled by startServer and emptied by stopServers; the devices index into it on each turn, so it
 * must stay unchanged while they run.
 */
const servers: { child: ChildProcess; url: string; output: string[] }[] = [];

async function startServer(): Promise<void> {
  const output: string[] = [];
  const child = spawn(process.execPath, ['--import', 'tsx', serverMain], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // With PORT set to 0 the system picks a free port, so the address is known only from what the
  // process prints. An exit before that line rejects with the output collected so far; an exit
  // after it has no effect on the settled promise.
  const url = await new Promise<string>((resolveUrl, reject) => {
    const onData = (chunk: Buffer) => {
      output.push(chunk.toString());
      // Searches everything printed so far, because a chunk can end in the middle of the line.
      const match = /running at (http:\/\/[^/\s]+)\//.exec(output.join(''));
      if (match) resolveUrl(match[1]!);
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`server exited (${code}): ${output.join('')}`)));
  });
  servers.push({ child, url, output });
}

async function stopServers(): Promise<void> {
  // splice empties the shared list at once, so a second call finds nothing left to stop.
  await Promise.all(
    servers.splice(0).map(async ({ child }) => {
      if (child.exitCode !== null) return;
      // The listener is attached before the kill, so the exit event cannot be missed.
      const gone = new Promise((done) => child.once('exit', done));
      child.kill('SIGKILL');
      await gone;
    }),
  );
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Gives the HTTP status, or 0 when the request fails or takes over 8 seconds, so that polling can
 * go on through refused connections.
 */
async function bills(url: string): Promise<number> {
  try {
    const res = await fetch(`${url}/api/v1/pos/bills`, {
      headers: tenant.headers,
      signal: AbortSignal.timeout(8000),
    });
    return res.status;
  } catch {
    return 0;
  }
}

/** Polls every server until each answers `status`, or fails after `ms`. */
async function everyServerAnswers(status: number, ms = 20_000): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    const answers = await Promise.all(servers.map((s) => bills(s.url)));
    if (answers.every((answer) => answer === status)) return;
    // The deadline is checked after a full round, so at least one round runs, and a slow one can
    // overrun the limit.
    if (Date.now() > until) throw new Error(`expected ${status} everywhere, got ${answers}`);
    await pause(100);
  }
}

interface Outcome {
  /**
   * Counts bills created on the device, confirmed or not; the sum over the devices is the number
   * of new rows expected.
   */
  made: number;
  statuses: number[];
}

/**
 * While on, devices add bills; once off, they only drain their queues.
 */
const load = { running: false };

/**
 * A device that queues a bill on every turn while the load runs and pushes its queue to the
 * servers in turn, retrying what was not confirmed, until every bill it made is confirmed.
 */
async function device(index: number, stopAt: number): Promise<Outcome> {
  let queue: ReturnType<typeof createOp>[] = [];
  let made = 0;
  const statuses: number[] = [];
  // stopAt bounds the draining, so servers that never recover lead to the failed queue check below
  // instead of an endless loop.
  for (let turn = 0; (load.running || queue.length > 0) && Date.now() < stopAt; turn += 1) {
    if (load.running) {
      // The process count is part of the id because both cases write to the same database:
      // p1_dev0_bill0 and p3_dev0_bill0 stay distinct.
      const id = `p${servers.length}_dev${index}_bill${made}`;
      made += 1;
      queue.push(createOp(id, billPayload(tenant, { client_local_id: id })));
    }
    // With three servers, device 1 asks servers 1, 2, 0 and so on, so a bill whose answer was lost
    // is retried on another process.
    const server = servers[(index + turn) % servers.length]!;
    try {
      const res = await fetch(`${server.url}/api/v1/pos/sync/push`, {
        method: 'POST',
        headers: { ...tenant.headers, 'content-type': 'application/json' },
        body: JSON.stringify({ operations: queue.slice(0, 3) }),
        signal: AbortSignal.timeout(8000),
      });
      statuses.push(res.status);
      if (res.status === 200) {
        const body = (await res.json()) as {
          data: { results: { local_id: string; status: string }[] };
        };
        const done = new Set(
          body.data.results.filter((r) => r.status === 'success').map((r) => r.local_id),
        );
        // A bill leaves the queue only once reported as a success. If it was stored but the answer
        // got lost, it goes out again under the same id, which is what could produce a duplicate.
        queue = queue.filter((op) => !done.has(op.local_id));
      } else {
        expect(res.status).toBe(503);
        expect(res.headers.get('retry-after')).toMatch(/^\d+$/);
      }
    } catch {
      // A connection cut mid-answer: the bills stay queued and go again.
      statuses.push(0);
    }
    await pause(40);
  }
  expect(queue).toEqual([]);
  return { made, statuses };
}

async function admin(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: cluster.url });
  // An error event without a listener would end the test process.
  client.on('error', () => {});
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

async function storedBills(): Promise<string[]> {
  const client = new pg.Client({ connectionString: env.DATABASE_URL });
  await client.connect();
  try {
    const rows = await client.query<{ client_local_id: string }>(
      'select client_local_id from bills',
    );
    return rows.rows.map((row) => row.client_local_id);
  } finally {
    await client.end();
  }
}

// testDatabaseUrl acts only as a switch here; the connections go to the cluster started below.
describe.skipIf(!testDatabaseUrl || !pgBinaries)('PostgreSQL outages under load', () => {
  beforeAll(async () => {
    cluster = await startPgCluster();
    await admin('create database outage');
    dataDir = mkdtempSync(join(tmpdir(), 'lunetrova-outage-'));
    // The same values feed loadSettings here and the spawned servers, so the tenant is created in
    // the database the servers read.
    env = {
      DATA_DIR: dataDir,
      APP_DIST_DIR: join(dataDir, 'no-app'),
      LOG_REQUESTS: 'false',
      HOST: '127.0.0.1',
      PORT: '0',
      DATABASE_URL: cluster.url.replace(/\/postgres$/, '/outage'),
    };
    const database = openDatabase(loadSettings(env));
    try {
      await migrateToLatest(database.db);
      tenant = await equipTenant(database.db, await makeTenant(database.db));
    } finally {
      await database.db.destroy();
    }
  }, 90_000);

  afterAll(async () => {
    // Servers go first, then the cluster they use, then the directory. The guards below cover a
    // setup that failed before assigning these variables.
    await stopServers();
    cluster?.destroy();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([1, 3])(
    'on %i server process(es): every process stays up, answers 503 while the database is gone and saves every bill once',
    { timeout: 120_000 },
    async (processes) => {
      await stopServers();
      for (let i = 0; i < processes; i += 1) await startServer();
      // Bills of the preceding case are still stored, so the final count is taken relative to
      // this.
      const before = (await storedBills()).length;
      const stopAt = Date.now() + 60_000;
      load.running = true;
      // Not awaited yet: the devices must be pushing while the steps below disturb the database.
      const devices = Promise.all(
        Array.from({ length: CLIENTS }, (_, index) => device(index, stopAt)),
      );

      // Connections killed under load, twice.
      for (let round = 0; round < 2; round += 1) {
        await pause(300);
        await admin(
          `select pg_terminate_backend(pid) from pg_stat_activity
           where datname = 'outage' and pid <> pg_backend_pid()`,
        );
      }
      // The database stopped: every process answers 503, then normal answers once it is back.
      await pause(300);
      cluster.stop();
      // The cluster stays down until every process has answered 503, so none can miss the outage.
      await everyServerAnswers(503);
      cluster.start();
      await everyServerAnswers(200);
      await pause(300);
      load.running = false;

      const outcomes = await devices;
      for (const server of servers) {
        expect(server.child.exitCode, server.output.join('')).toBeNull();
      }
      // Shows that the outage reached the pushes themselves and not just the polling.
      expect(outcomes.flatMap((o) => o.statuses)).toContain(503);
      const stored = await storedBills();
      expect(stored).toHaveLength(before + outcomes.reduce((sum, o) => sum + o.made, 0));
      // A lost bill and a doubled one would cancel out in the count above; distinct ids rule that
      // out.
      expect(new Set(stored).size).toBe(stored.length);
    },
  );
});
