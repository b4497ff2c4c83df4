// Prints the server time of the order history at 300,000 bills and 100,000 customers in one
// store (beside a sibling store's): today's page, the searches by phone, name and invoice
// number and a 30-day range, each beside a bill's lookup by id, with the query plans they use.
// The server starts on the empty database and the bills arrive after, as in a new store: the
// figures are those of a database as the server's own upkeep leaves it.
// Run: npx tsx bench/order_history.ts                              (SQLite in a temporary folder)
//      BENCH_PLANS=1 npx tsx bench/order_history.ts                 (each step of every plan too)
//      bash scripts/with_postgres.sh npx tsx bench/order_history.ts  (a throwaway PostgreSQL database)
import { performance } from 'node:perf_hooks';
import { buildApp } from '../server/src/app.js';
import { searchKey } from '../server/src/db/text_search.js';
import { storeLocalDateTime } from '../server/src/modules/organizations/store_time.js';
import { orderHistoryQuery } from '@lunetrova/common/wire/orders';
import { orderHistory } from '../server/src/modules/orders/service.js';
import { fullScans, queryPlan, recordedSelects } from '../server/test/support/query_plan.js';
import {
  customerName,
  inChunks,
  percentile,
  timeGet,
  withBenchStores,
  withDatabaseUrl,
} from './support/chain_scale.js';
import { reportCounts, upkeepPass } from './support/upkeep.js';

const BILLS = 300_000;
const SIBLING_BILLS = 30_000;
const CUSTOMERS = 100_000;
// 300,000 bills over three years: about 270 a day.
const DAYS = 1_100;
const RUNS = 300;
const WARM_UP = 30;
const CHUNK = 400;
const GOAL_MS = 10;
/** Each list and search at most this many times a bill's lookup by id. */
const GOAL_RATIO = 3;
const ZONE = 'Asia/Kolkata';

const chunks = <T>(rows: T[]) => inChunks(rows, CHUNK);

async function main(databaseUrl: string | undefined): Promise<boolean> {
  return withBenchStores(
    databaseUrl,
    async ({ settings, database, db, org, store, sibling, headers }) => {
      const app = await buildApp({ settings, database });
      const seedStarted = performance.now();
      const now = new Date();
      const stamp = now.toISOString();
      const customerIds = new Map<number, number[]>();
      const phoneOf = (i: number) => String(7_000_000_000 + i * 37);
      await db.transaction().execute(async (trx) => {
        for (const storeId of [store.id, sibling.id]) {
          const rows = Array.from({ length: CUSTOMERS }, (_, i) => ({
            organization_id: org.id,
            store_id: storeId,
            name: customerName(i),
            name_key: searchKey(customerName(i)),
            phone: phoneOf(i),
            email: null,
            address: null,
            created_at: stamp,
            updated_at: stamp,
          }));
          const ids: number[] = [];
          for (const part of chunks(rows)) {
            const made = await trx.insertInto('customers').values(part).returning('id').execute();
            ids.push(...made.map((row) => row.id));
          }
          customerIds.set(storeId, ids);
        }
        const billRows = (storeId: number, count: number) =>
          Array.from({ length: count }, (_, i) => {
            // Oldest first, so ids grow with the time as they do in a store.
            const at = new Date(now.getTime() - ((count - i) / count) * DAYS * 86_400_000);
            const total = 1_000 + (i % 40) * 250;
            return {
              organization_id: org.id,
              store_id: storeId,
              device_id: null,
              client_local_id: `bench-${storeId}-${i}`,
              invoice_number: `B${storeId}-${String(i + 1).padStart(6, '0')}`,
              status: i % 10 === 0 ? 'draft' : i % 3 === 0 ? 'closed' : 'confirmed',
              invoice_type: 'gst',
              customer_id: customerIds.get(storeId)![(i * 7919) % CUSTOMERS]!,
              prescription_id: null,
              subtotal: total,
              tax_amount: 0,
              discount_amount: 0,
              bill_discount: 0,
              grand_total: total,
              advance_paid: i % 3 === 0 ? total : 500,
              payment_method: 'cash',
              customer_gst_number: null,
              internal_notes: null,
              bill_datetime: null,
              delivery_date: null,
              due_date: null,
              created_at: storeLocalDateTime(at, ZONE),
              updated_at: stamp,
            };
          });
        for (const part of chunks(billRows(store.id, BILLS))) {
          await trx.insertInto('bills').values(part).execute();
        }
        for (const part of chunks(billRows(sibling.id, SIBLING_BILLS))) {
          await trx.insertInto('bills').values(part).execute();
        }
        await reportCounts(trx, database.kind);
      });
      // The server's next upkeep pass on PostgreSQL, here at once instead of on its five-minute
      // timer: it analyzes the tables just filled, in place of autovacuum (no analyze of our own).
      await upkeepPass(app, database.kind, ['customers', 'bills']);
      const seedMs = performance.now() - seedStarted;
      const today = storeLocalDateTime(now, ZONE).slice(0, 10);
      const monthAgo = storeLocalDateTime(new Date(now.getTime() - 29 * 86_400_000), ZONE).slice(
        0,
        10,
      );
      // A customer with several bills; searched across every day since the store opened.
      const phone = phoneOf(1234);
      const base = 'page=1&per_page=20&sort_by=created_at&sort_dir=desc';
      const cases: [string, string][] = [
        ["today's page", `${base}&date_from=${today}&date_to=${today}`],
        ['a phone search', `${base}&date_from=2020-01-01&date_to=${today}&q=${phone}`],
        ['a 30-day range', `${base}&date_from=${monthAgo}&date_to=${today}`],
        [
          'a 30-day range, page 40',
          `${base.replace('page=1', 'page=40')}&date_from=${monthAgo}&date_to=${today}`,
        ],
        ['a first name, every day', `${base}&all_dates=1&q=meena`],
        ['a full name, every day', `${base}&all_dates=1&q=meena%20iyer`],
        ['an invoice number', `${base}&all_dates=1&q=B${store.id}-0421`],
      ];

      console.log(
        `Order history on ${database.kind}: ${BILLS.toLocaleString('en')} bills in the store, ` +
          `${SIBLING_BILLS.toLocaleString('en')} in a sibling store, ${CUSTOMERS.toLocaleString('en')} customers each ` +
          `(seeded in ${(seedMs / 1000).toFixed(1)} s)`,
      );
      const someBill = await db
        .selectFrom('bills')
        .select('id')
        .where('store_id', '=', store.id)
        .orderBy('id')
        .offset(123_456)
        .limit(1)
        .executeTakeFirstOrThrow();
      const byId = await timeGet(app, headers, `/v1/pos/bills/${someBill.id}`, {
        runs: RUNS,
        warmUp: WARM_UP,
      });
      const figures = (p50: number, p95: number) =>
        `p50 ${p50.toFixed(2).padStart(6)} ms  p95 ${p95.toFixed(2).padStart(6)} ms`;
      console.log(`  ${'a bill by id (reference)'.padEnd(26)} ${figures(byId.p50, byId.p95)}`);
      const over: string[] = [];
      for (const [label, query] of cases) {
        const url = `/api/v1/pos/orders/history?${query}`;
        const times: number[] = [];
        let rows = 0;
        let total = 0;
        for (let run = 0; run < WARM_UP + RUNS; run += 1) {
          const started = performance.now();
          const res = await app.inject({ method: 'GET', url, headers });
          const elapsed = performance.now() - started;
          if (res.statusCode !== 200)
            throw new Error(`${label} answered ${res.statusCode}: ${res.body}`);
          if (run >= WARM_UP) times.push(elapsed);
          const page = (res.json() as { data: { data: unknown[]; meta: { total: number } } }).data;
          rows = page.data.length;
          total = page.meta.total;
        }
        const p95 = percentile(times, 95);
        const ratio = p95 / byId.p95;
        if (p95 > GOAL_MS || ratio > GOAL_RATIO) over.push(label);
        console.log(
          `  ${label.padEnd(26)} ${figures(percentile(times, 50), p95)}  ` +
            `${ratio.toFixed(1).padStart(4)}× lookup  (${rows} rows of ${total})`,
        );
        const parsed = orderHistoryQuery.parse(Object.fromEntries(new URLSearchParams(query)));
        const auth = {
          organizationId: org.id,
          deviceId: 0,
          storeIds: [store.id],
          storeId: store.id,
        };
        const selects = await recordedSelects(database, (recording) =>
          orderHistory(recording, auth, parsed),
        );
        for (const select of selects) {
          const plan = await queryPlan(database, { compile: () => select });
          const scans = fullScans(plan).filter(
            // A scan of the counted subquery goes over rows an index already found.
            (step) => !step.includes('capped'),
          );
          const head = select.sql.replace(/\s+/g, ' ').slice(0, 60);
          console.log(
            `      ${scans.length === 0 ? 'indexes only' : `FULL SCAN ${scans.join('; ')}`}: ${head}…`,
          );
          if (process.env.BENCH_PLANS) for (const step of plan) console.log(`        ${step}`);
        }
      }
      console.log(
        over.length === 0
          ? `  goal met: every list and search within ${GOAL_MS} ms p95 and ${GOAL_RATIO}× a lookup by id`
          : `  NOTE: over the goal of ${GOAL_MS} ms p95 and ${GOAL_RATIO}× a lookup by id: ${over.join(', ')}`,
      );
      await app.close();
      return true;
    },
  );
}

// Setting the exit code instead of exiting at once lets pending output finish.
withDatabaseUrl(main).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
