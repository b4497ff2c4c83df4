import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { staleTables } from '../src/db/planner_statistics.js';
import { searchKey } from '../src/db/text_search.js';
import type { AuthContext } from '../src/http/auth.js';
import { listBills } from '../src/modules/bills/service.js';
import { orderHistoryQuery } from '@lunetrova/common/wire/orders';
import { orderHistory } from '../src/modules/orders/service.js';
import { makeStore, makeTenant } from './support/fixtures.js';
import { planProblems } from './support/query_plan.js';
import { createTestApp, testDatabaseUrl, type TestApp } from './support/test_app.js';

type Db = TestApp['database']['db'];

/**
 * SQLite's plans on a database as the server leaves it: started on an empty database (as a new
 * store's server is), then filled, then given the server's own periodic upkeep. No ANALYZE of
 * the test's own: the plans must be right before the first upkeep too. On PostgreSQL the upkeep
 * analyzes the tables changed in bulk; its plans are checked beside each module's lists.
 */
const sqlite = testDatabaseUrl === undefined;
let t: TestApp;
let auth: AuthContext;

const CUSTOMERS = 1500;
const BILLS_EACH = 3;

beforeAll(async () => {
  if (!sqlite) return;
  t = await createTestApp();
  const db = t.database.db;
  const tenant = await makeTenant(db);
  auth = { ...tenant, storeIds: [tenant.storeId] };
  const { storeId: siblingId } = await makeStore(db, tenant.organizationId);
  for (const storeId of [tenant.storeId, siblingId]) {
    await fillStore(db, tenant.organizationId, storeId);
  }
}, 60_000);

afterAll(async () => {
  await t?.close();
});

async function fillStore(db: Db, organizationId: number, storeId: number): Promise<void> {
  const now = '2026-06-02T10:00:00+05:30';
  const names = ['Asha Rao', 'Meena Iyer', 'Ravi Kumar'];
  let invoice = 0;
  for (let from = 0; from < CUSTOMERS; from += 250) {
    const customers = await db
      .insertInto('customers')
      .values(
        Array.from({ length: 250 }, (_, i) => {
          const name = `${names[(from + i) % names.length]} ${from + i}`;
          return {
            organization_id: organizationId,
            store_id: storeId,
            name,
            name_key: searchKey(name),
            phone: String(7000000000 + from + i),
            email: null,
            address: null,
            created_at: now,
            updated_at: now,
          };
        }),
      )
      .returning('id')
      .execute();
    const bills = customers.flatMap(({ id }) =>
      Array.from({ length: BILLS_EACH }, () => {
        invoice += 1;
        return {
          organization_id: organizationId,
          store_id: storeId,
          invoice_number: `S${storeId}-${String(invoice).padStart(5, '0')}`,
          status: 'confirmed',
          invoice_type: 'non_gst',
          customer_id: id,
          subtotal: 1000,
          tax_amount: 0,
          discount_amount: 0,
          bill_discount: 0,
          grand_total: 1000,
          advance_paid: 1000,
          payment_method: 'cash',
          created_at: `2026-0${1 + (invoice % 5)}-1${invoice % 10}T10:00:00+05:30`,
          updated_at: now,
        };
      }),
    );
    await db.insertInto('bills').values(bills).execute();
  }
}

const history = (query: Record<string, string>) => (db: Db) =>
  orderHistory(db, auth, orderHistoryQuery.parse({ page: '1', per_page: '20', ...query }));

const searches: [string, (db: Db) => Promise<unknown>][] = [
  ['orders: a phone number', history({ all_dates: '1', q: '7000000123' })],
  ['orders: a name', history({ all_dates: '1', q: 'meena' })],
  ['orders: a full name', history({ all_dates: '1', q: 'meena iyer' })],
  ['orders: a surname inside names', history({ all_dates: '1', q: 'iyer' })],
  ['orders: an invoice number', history({ all_dates: '1', q: 'S1-0042' })],
  [
    'orders: a name in a month',
    history({ date_from: '2026-03-01', date_to: '2026-03-31', q: 'ravi' }),
  ],
  [
    'bills: an invoice number',
    (db) => listBills(db, auth, { page: 1, perPage: 25, q: 'S1-00042' }),
  ],
  ['bills: a customer name', (db) => listBills(db, auth, { page: 1, perPage: 25, q: 'asha rao' })],
];

async function problemsOf(run: (db: Db) => Promise<unknown>): Promise<string[]> {
  const problems = await planProblems(t.database, run, {
    tables: ['bills', 'customers'],
    search: true,
  });
  // A search may sort the bills it found; it may not read the store's bills or customers whole,
  // but for the page of a search that found many (its parts under a unary plus), which walks the
  // history's order.
  return problems.filter(
    (problem) =>
      !problem.startsWith('sort:') &&
      !(problem.startsWith('store range:') && problem.includes('(+(')),
  );
}

describe.runIf(sqlite).each([
  ['as started on an empty database, then filled', async () => {}],
  ['after the periodic upkeep', () => t.app.plannerStatistics.refresh()],
])('searches %s find their rows on the search indexes', (_state, upkeep) => {
  beforeAll(upkeep);

  it.each(searches)('%s', async (_name, run) => {
    expect(await problemsOf(run)).toEqual([]);
  });
});

describe.runIf(sqlite)("SQLite's statistics", () => {
  it('are gathered by the upkeep for the tables that grew, with a bounded look at each', async () => {
    await t.app.plannerStatistics.refresh();
    const rows = await sql<{ tbl: string }>`select distinct tbl from sqlite_stat1`.execute(
      t.database.db,
    );
    expect(rows.rows.map((row) => row.tbl)).toEqual(expect.arrayContaining(['bills', 'customers']));
    const limit = await sql<{ analysis_limit: number }>`pragma analysis_limit`.execute(
      t.database.db,
    );
    expect(limit.rows[0]?.analysis_limit).toBeGreaterThan(0);
  });
});

describe.runIf(!sqlite)("PostgreSQL's statistics", () => {
  let pg: TestApp;
  beforeAll(async () => {
    pg = await createTestApp();
  });
  afterAll(async () => {
    await pg?.close();
  });

  const lastAnalyze = async (table: string) =>
    (
      await sql<{ at: string | null }>`select last_analyze as at from pg_stat_user_tables
        where schemaname = current_schema() and relname = ${table}`.execute(pg.database.db)
    ).rows[0]?.at ?? null;

  it('are gathered by the upkeep for a table filled in bulk, and only for it', async () => {
    const db = pg.database.db;
    const tenant = await makeTenant(db);
    await db.transaction().execute(async (trx) => {
      await fillStore(trx, tenant.organizationId, tenant.storeId);
      // A connection reports its counts once idle a while; this one at once, as if it had been.
      await sql`select pg_stat_force_next_flush()`.execute(trx);
    });
    await expect
      .poll(() => staleTables(pg.database), { timeout: 10_000, interval: 100 })
      .toEqual(expect.arrayContaining(['bills', 'customers']));
    expect(await lastAnalyze('bills')).toBeNull();
    await pg.app.plannerStatistics.refresh();
    expect(await lastAnalyze('bills')).not.toBeNull();
    expect(await lastAnalyze('customers')).not.toBeNull();
    expect(await lastAnalyze('doctors')).toBeNull();
    expect(await staleTables(pg.database)).not.toEqual(expect.arrayContaining(['bills']));
  });
});
