// Prints figures for the sync push of new bills and its replay beside a raw insert of the same
// rows, and the cost of an authenticated bill read.
// Run: npm run bench (SQLite in a temporary folder; also PostgreSQL, in a database of its own
// that is dropped afterwards, when TEST_DATABASE_URL names a server).
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import SQLite from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp } from '../server/src/app.js';
import { openDatabase, type DatabaseHandle } from '../server/src/db/connection.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { createCustomer } from '../server/src/modules/customers/service.js';
import { createOrganization, createStore } from '../server/src/modules/organizations/service.js';
import { createProduct } from '../server/src/modules/products/service.js';
import { activateDevice, issueActivationCode } from '../server/src/modules/session/service.js';
import { loadSettings } from '../server/src/settings.js';

/**
 * Bills in one push request, and also in one raw insert transaction, so the two times compare
 * directly.
 */
const BATCH = 500;
// BENCH_ROUNDS=9 npm run bench gives steadier medians on a busy machine.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
/**
 * Requests averaged for each of the two routes, after 200 untimed ones each.
 */
const READS = 2000;
const WARM_UP = 200;

/**
 * The ids and headers that makeWorld creates once for each database and that the pushes, raw
 * inserts and reads then share.
 */
interface World {
  storeId: number;
  organizationId: number;
  customerId: number;
  productId: number;
  headers: Record<string, string>;
}

/**
 * The payload of one pushed bill: two lines and one optical set, the same number of rows as rowsOf
 * makes. The local id is what differs from bill to bill, and sending it again is what makes a
 * replay.
 */
function bill(world: World, localId: string) {
  return {
    store_id: world.storeId,
    customer_id: world.customerId,
    invoice_type: 'gst',
    status: 'draft',
    bill_discount: 0,
    advance_paid: 500,
    payment_method: 'cash',
    client_local_id: localId,
    line_items: [
      {
        product_id: world.productId,
        name: 'Frame',
        quantity: 1,
        unit_price: 2400,
        discount_amount: 0,
        gst_percent: 12,
        sort_order: 0,
        optical_set_index: 0,
      },
      {
        name: 'Lens',
        quantity: 2,
        unit_price: 900,
        discount_amount: 100,
        gst_percent: 18,
        sort_order: 1,
        optical_set_index: 0,
      },
    ],
    optical_sets: [{ title: 'Asha', wearer_name: 'Asha', sort_order: 0, quantity: 1 }],
  };
}

/**
 * Sorts a copy, so the caller's list keeps its order. An even count takes the upper middle value
 * ([1, 2, 3, 4] gives 3), and an empty list gives 0.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const ms = (value: number) => `${value.toFixed(1)} ms`;
/**
 * Takes milliseconds, like ms: 0.25 prints as 250.0 µs.
 */
const us = (value: number) => `${(value * 1000).toFixed(1)} µs`;

/**
 * The order matters: the store needs its organization, the activation code its store, and the
 * token that code. The customer and product come last, and the bills refer to both.
 */
async function makeWorld(database: DatabaseHandle): Promise<World> {
  const db = database.db;
  const org = await createOrganization(db, { name: `Bench Optics ${Date.now()}` });
  const store = await createStore(db, { organizationId: org.id, name: 'Bench Store' });
  const { code } = await issueActivationCode(db, store.id, 1);
  const { token } = await activateDevice(db, { activation_code: code, device_name: 'bench' });
  // A hand-made context for the direct createCustomer call only; requests over the routes use the
  // token in the headers.
  const auth = { organizationId: org.id, deviceId: 0, storeIds: [store.id], storeId: store.id };
  const { customer } = await createCustomer(
    db,
    { auth, timeZone: 'Asia/Kolkata' },
    { name: 'Asha Rao', phone: '9845012345' },
  );
  const product = await createProduct(db, { organizationId: org.id, name: 'Frame', price: 2400 });
  return {
    storeId: store.id,
    organizationId: org.id,
    customerId: customer.id,
    productId: product.id,
    headers: { authorization: `Bearer ${token}`, 'x-store-id': String(store.id) },
  };
}

/** The rows one pushed bill makes, as plain values in column order. */
function rowsOf(world: World, round: number, i: number) {
  const now = new Date().toISOString();
  // Sixteen values in the column order of BILL_INSERT; they are matched by position alone, so
  // change both together. The raw_ ids keep clear of the pushed bill_ ids in the same table, and
  // the round number keeps rounds apart. The totals are fixed figures (4100 + 612 = 4712), not
  // worked out from the lines.
  const billRow = [
    world.organizationId,
    world.storeId,
    `raw_${round}_${i}`,
    `RAW-${round}-${i}`,
    'draft',
    'gst',
    world.customerId,
    4100,
    612,
    100,
    0,
    4712,
    500,
    'cash',
    now,
    now,
  ];
  // Nine values; the caller puts the new bill's id in front to fill the ten columns of
  // LINE_INSERT. The set below likewise has five values for six columns.
  const line = (sort: number, name: string, qty: number, price: number, gst: number) => [
    sort,
    name,
    '',
    '',
    qty,
    price,
    0,
    gst,
    0,
  ];
  return {
    billRow,
    lines: [line(0, 'Frame', 1, 2400, 12), line(1, 'Lens', 2, 900, 18)],
    set: [0, 'Asha', 'Asha', 1, 4712],
  };
}

/**
 * These three statements stop before their values because the drivers mark parameters differently:
 * ? for SQLite, $1 and onwards for PostgreSQL.
 */
const BILL_INSERT = `insert into bills (organization_id, store_id, client_local_id, invoice_number,
  status, invoice_type, customer_id, subtotal, tax_amount, discount_amount, bill_discount,
  grand_total, advance_paid, payment_method, created_at, updated_at)`;
const LINE_INSERT = `insert into bill_line_items (bill_id, sort_order, name, description, category,
  quantity, unit_price, discount_amount, gst_percent, optical_set_index)`;
const SET_INSERT = `insert into bill_optical_sets (bill_id, sort_order, title, wearer_name,
  quantity, price)`;

/** The same rows inserted one statement each, straight through the driver, in one transaction. */
function rawInsertSqlite(file: string, world: World, round: number): number {
  // A second connection to the file the server already has open. The pushes of the round have been
  // awaited by then, so the two don't write at the same time.
  const sqlite = new SQLite(file);
  try {
    // Opening the file and preparing the statements happen before the clock starts, so the time
    // covers building the rows, running the inserts and committing.
    const bills = sqlite.prepare(`${BILL_INSERT} values (${Array(16).fill('?').join(',')})`);
    const lines = sqlite.prepare(`${LINE_INSERT} values (${Array(10).fill('?').join(',')})`);
    const sets = sqlite.prepare(`${SET_INSERT} values (${Array(6).fill('?').join(',')})`);
    const started = performance.now();
    // transaction() returns a function, hence the call at the end. It commits when the callback
    // returns and rolls back if it throws. A round runs four statements a bill, 500 × 4 = 2,000 in
    // all.
    sqlite.transaction(() => {
      for (let i = 0; i < BATCH; i += 1) {
        const rows = rowsOf(world, round, i);
        // The row id SQLite has just assigned links the lines and the set to their bill.
        const id = bills.run(...rows.billRow).lastInsertRowid;
        for (const line of rows.lines) lines.run(id, ...line);
        sets.run(id, ...rows.set);
      }
    })();
    return performance.now() - started;
  } finally {
    sqlite.close();
  }
}

/**
 * Numbered PostgreSQL parameters: placeholders(3) gives $1,$2,$3, and placeholders(2, 4) gives
 * $4,$5.
 */
const placeholders = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => `$${i + from}`).join(',');

/**
 * The PostgreSQL twin of rawInsertSqlite, with the same rows and order. Each statement is awaited,
 * so its time also holds 2,000 round trips to the server, plus begin and commit.
 */
async function rawInsertPostgres(url: string, world: World, round: number): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const started = performance.now();
    await client.query('begin');
    for (let i = 0; i < BATCH; i += 1) {
      const rows = rowsOf(world, round, i);
      // A named query is prepared on first use and reused on this connection afterwards, so the
      // text under one name must stay the same. The returning clause supplies the id that the
      // lines and the set need.
      const { rows: inserted } = await client.query<{ id: number }>({
        name: 'bench_bill',
        text: `${BILL_INSERT} values (${placeholders(16)}) returning id`,
        values: rows.billRow,
      });
      const id = inserted[0]!.id;
      for (const line of rows.lines) {
        await client.query({
          name: 'bench_line',
          text: `${LINE_INSERT} values (${placeholders(10)})`,
          values: [id, ...line],
        });
      }
      await client.query({
        name: 'bench_set',
        text: `${SET_INSERT} values (${placeholders(6)})`,
        values: [id, ...rows.set],
      });
    }
    // Awaited before the clock is read, so the time includes making the rows durable, as in the
    // SQLite version.
    await client.query('commit');
    return performance.now() - started;
  } finally {
    // If an insert fails, closing the connection drops the open transaction and the server rolls
    // it back.
    await client.end();
  }
}

/**
 * Runs one statement on a short connection of its own, outside any transaction, as CREATE DATABASE
 * and DROP DATABASE require. The url must name another database than the one being dropped.
 */
async function adminQuery(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * What differs between the two databases: the settings that select it, the raw insert through its
 * own driver and the clean-up afterwards.
 */
interface Target {
  label: string;
  env: Record<string, string>;
  raw(world: World, round: number): Promise<number>;
  cleanUp(): Promise<void>;
}

function sqliteTarget(dataDir: string): Target {
  // This has to be the file the server opens in the same folder. Under another name the driver
  // would create an empty database, and preparing the inserts would fail for lack of tables.
  const file = join(dataDir, 'lunetrova.sqlite');
  return {
    label: 'SQLite',
    env: {},
    raw: async (world, round) => rawInsertSqlite(file, world, round),
    // Nothing to do here, because main removes the whole folder.
    cleanUp: async () => {},
  };
}

async function postgresTarget(serverUrl: string): Promise<Target> {
  // Lower-case letters, digits and underscores only, so the name can stand unquoted in the SQL.
  // The process id and random part keep runs on one server apart.
  const name = `bench_${process.pid}_${randomBytes(4).toString('hex')}`;
  await adminQuery(serverUrl, `CREATE DATABASE ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    label: 'PostgreSQL',
    env: { DATABASE_URL: url.toString() },
    raw: (world, round) => rawInsertPostgres(url.toString(), world, round),
    // FORCE ends connections that are still open, which would otherwise make the drop fail.
    cleanUp: () => adminQuery(serverUrl, `DROP DATABASE ${name} WITH (FORCE)`),
  };
}

async function benchPush(app: FastifyInstance, world: World, target: Target) {
  const fresh: number[] = [];
  const replay: number[] = [];
  const raw: number[] = [];
  let lastId = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    // Built before the clock starts and used for both pushes. The round in the local id makes the
    // first push of every round new.
    const operations = Array.from({ length: BATCH }, (_, i) => {
      const localId = `bill_${round}_${i}`;
      return {
        type: 'create_bill',
        local_id: localId,
        payload: bill(world, localId),
        timestamp: new Date().toISOString(),
        version: 1,
      };
    });
    // The order is essential: the first pass saves the bills, and the second sends the same
    // operations again. The expected message shows that each pass took the path it is meant to
    // measure.
    for (const [times, wanted] of [
      [fresh, 'Bill saved.'],
      [replay, 'This bill was already saved.'],
    ] as const) {
      const started = performance.now();
      const res = await app.inject({
        method: 'POST',
        url: '/api/v1/pos/sync/push',
        headers: world.headers,
        payload: { operations },
      });
      times.push(performance.now() - started);
      const results = res.json().data?.results as
        Array<{ status: string; server_id: number; message: string }> | undefined;
      // One bill with another message is enough to stop the run, so a partly failed push never
      // enters the medians.
      if (res.statusCode !== 200 || !results || results.some((r) => r.message !== wanted)) {
        throw new Error(`push failed: ${res.statusCode} ${res.body.slice(0, 300)}`);
      }
      // Ends as the server id of the last bill pushed, which benchReads then fetches.
      lastId = results[results.length - 1]?.server_id ?? lastId;
    }
    // Runs after the round's pushes and in the same tables, so all three measurements see the data
    // grow at the same pace.
    raw.push(await target.raw(world, round));
  }
  return { fresh: median(fresh), replay: median(replay), raw: median(raw), lastId };
}

/**
 * Compares the bill read with a route that does no work, so the ratio shows what authentication,
 * the query and the rest of the app add to Fastify's own cost.
 */
async function benchReads(app: FastifyInstance, world: World, billId: number) {
  const bare = Fastify();
  bare.get('/bare', async () => ({ success: true, message: 'OK', data: { id: 1 } }));
  await bare.ready();
  // Returns the mean, not the median: requests run one after another and the total is divided by
  // 2,000.
  const timeRequests = async (run: () => Promise<unknown>): Promise<number> => {
    for (let i = 0; i < WARM_UP; i += 1) await run();
    const started = performance.now();
    for (let i = 0; i < READS; i += 1) await run();
    return (performance.now() - started) / READS;
  };
  const bareMs = await timeRequests(() => bare.inject({ method: 'GET', url: '/bare' }));
  const readMs = await timeRequests(() =>
    app.inject({ method: 'GET', url: `/api/v1/pos/bills/${billId}`, headers: world.headers }),
  );
  await bare.close();
  return { bareMs, readMs };
}

/**
 * Migration comes first, since makeWorld needs the tables, and the pushes come before the reads,
 * which need a saved bill.
 */
async function run(target: Target, dataDir: string): Promise<void> {
  const settings = loadSettings({
    DATA_DIR: dataDir,
    APP_DIST_DIR: join(dataDir, 'no-app'),
    LOG_REQUESTS: 'false',
    ...target.env,
  });
  const database = openDatabase(settings);
  try {
    await migrateToLatest(database.db);
    const app = await buildApp({ settings, database });
    const world = await makeWorld(database);
    const push = await benchPush(app, world, target);
    const reads = await benchReads(app, world, push.lastId);
    // A push of 300 ms against a raw insert of 100 ms prints as 3.0×.
    const ratio = (value: number) => `${(value / push.raw).toFixed(1)}× the raw insert`;
    console.log(`\n${target.label} (median of ${ROUNDS} rounds)`);
    console.log(
      `  raw insert of ${BATCH} bills (2 lines, 1 person each), one statement a row: ${ms(push.raw)}`,
    );
    console.log(
      `  sync push of ${BATCH} new bills:      ${ms(push.fresh)} (${us(push.fresh / BATCH)} a bill, ${ratio(push.fresh)})`,
    );
    console.log(
      `  sync push, the same ${BATCH} replayed: ${ms(push.replay)} (${us(push.replay / BATCH)} a bill, ${ratio(push.replay)})`,
    );
    console.log(`  bare Fastify route, mean of ${READS}:      ${us(reads.bareMs)} a request`);
    console.log(
      `  authenticated bill read, mean of ${READS}: ${us(reads.readMs)} a request (${(reads.readMs / reads.bareMs).toFixed(1)}× the bare route)`,
    );
    await app.close();
  } finally {
    // Runs on failure too, and before the caller drops the PostgreSQL database or deletes the
    // folder.
    await database.db.destroy();
  }
}

async function main(): Promise<void> {
  console.log(`Lunetrova POS back-end benchmark (Node ${process.version}, in-process inject)`);
  const dataDir = mkdtempSync(join(tmpdir(), 'lunetrova-bench-'));
  try {
    await run(sqliteTarget(dataDir), dataDir);
    const serverUrl = process.env.TEST_DATABASE_URL;
    if (serverUrl) {
      const target = await postgresTarget(serverUrl);
      try {
        await run(target, dataDir);
      } finally {
        // Drops the database even when the benchmark fails.
        await target.cleanUp();
      }
    } else {
      console.log(
        '\nPostgreSQL: skipped (set TEST_DATABASE_URL, or run it through scripts/with_postgres.sh)',
      );
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// If main rejects, Node prints the error and exits with a non-zero code.
await main();
