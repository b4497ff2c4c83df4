// Prints figures for the sync push and the cost of an authenticated bill read.
// Run: npm run bench (SQLite in a temporary folder; nothing outside it is touched).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import Fastify from 'fastify';
import { buildApp } from '../server/src/app.js';
import { openDatabase } from '../server/src/db/connection.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { createOrganization, createStore } from '../server/src/modules/organizations/service.js';
import { activateDevice, issueActivationCode } from '../server/src/modules/session/service.js';
import { loadSettings } from '../server/src/settings.js';

const BATCH = 500;
const ROUNDS = 3;
const READS = 2000;
const WARM_UP = 200;

function bill(storeId: number, localId: string) {
  return {
    store_id: storeId,
    customer_id: 1,
    invoice_type: 'gst',
    status: 'draft',
    bill_discount: 0,
    advance_paid: 500,
    payment_method: 'cash',
    client_local_id: localId,
    line_items: [
      {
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

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const ms = (value: number) => `${value.toFixed(1)} ms`;
const us = (value: number) => `${(value * 1000).toFixed(1)} µs`;

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lunetrova-bench-'));
  const settings = loadSettings({
    DATA_DIR: dataDir,
    APP_DIST_DIR: join(dataDir, 'no-app'),
    LOG_REQUESTS: 'false',
  });
  const database = openDatabase({ ...settings, databaseUrl: undefined });
  try {
    await migrateToLatest(database.db);
    const app = await buildApp({ settings, database });
    const org = await createOrganization(database.db, { name: 'Bench Optics' });
    const store = await createStore(database.db, { organizationId: org.id, name: 'Bench Store' });
    const { code } = await issueActivationCode(database.db, store.id, 1);
    const { token } = await activateDevice(database.db, {
      activation_code: code,
      device_name: 'bench',
    });
    const headers = { authorization: `Bearer ${token}`, 'x-store-id': String(store.id) };

    const fresh: number[] = [];
    const replay: number[] = [];
    let lastId = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      const operations = Array.from({ length: BATCH }, (_, i) => {
        const localId = `bill_${round}_${i}`;
        return {
          type: 'create_bill',
          local_id: localId,
          payload: bill(store.id, localId),
          timestamp: new Date().toISOString(),
          version: 1,
        };
      });
      for (const times of [fresh, replay]) {
        const started = performance.now();
        const res = await app.inject({
          method: 'POST',
          url: '/api/v1/pos/sync/push',
          headers,
          payload: { operations },
        });
        times.push(performance.now() - started);
        const results = res.json().data.results as Array<{ status: string; server_id: number }>;
        if (res.statusCode !== 200 || results.some((r) => r.status !== 'success')) {
          throw new Error(`push failed: ${res.statusCode} ${res.body.slice(0, 200)}`);
        }
        lastId = results[results.length - 1]?.server_id ?? lastId;
      }
    }

    const bare = Fastify();
    bare.get('/bare', async () => ({ success: true, message: 'OK', data: { id: 1 } }));
    await bare.ready();

    const timeRequests = async (run: () => Promise<unknown>): Promise<number> => {
      for (let i = 0; i < WARM_UP; i += 1) await run();
      const started = performance.now();
      for (let i = 0; i < READS; i += 1) await run();
      return (performance.now() - started) / READS;
    };
    const bareMs = await timeRequests(() => bare.inject({ method: 'GET', url: '/bare' }));
    const readMs = await timeRequests(() =>
      app.inject({ method: 'GET', url: `/api/v1/pos/bills/${lastId}`, headers }),
    );

    console.log(
      `Lunetrova POS back-end benchmark (Node ${process.version}, ${database.kind}, in-process inject)`,
    );
    console.log(
      `sync push, ${BATCH} new bills per batch, median of ${ROUNDS}: ${ms(median(fresh))} (${us(median(fresh) / BATCH)} per operation)`,
    );
    console.log(
      `sync push, same ${BATCH} replayed, median of ${ROUNDS}:    ${ms(median(replay))} (${us(median(replay) / BATCH)} per operation)`,
    );
    console.log(`bare Fastify route, mean of ${READS}:             ${us(bareMs)} per request`);
    console.log(
      `authenticated bill read, mean of ${READS}:        ${us(readMs)} per request (${(readMs / bareMs).toFixed(1)}× the bare route)`,
    );
    await bare.close();
    await app.close();
  } finally {
    await database.db.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
