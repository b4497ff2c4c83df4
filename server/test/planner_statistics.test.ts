import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openDatabase } from '../src/db/connection.js';
import { keepPlannerStatistics, staleTables, tablesDue } from '../src/db/planner_statistics.js';
import type { AuthContext } from '../src/http/auth.js';
import { listBills } from '../src/modules/bills/service.js';
import { orderHistoryQuery } from '@lunetrova/common/wire/orders';
import { orderHistory } from '../src/modules/orders/service.js';
import { insertCustomers, makeStore, makeTenant } from './support/fixtures.js';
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
    const customers = await insertCustomers(
      db,
      { organizationId, storeId },
      Array.from({ length: 250 }, (_, i) => `${names[(from + i) % names.length]} ${from + i}`),
      7000000000 + from,
      now,
    );
    const bills = customers.flatMap((id) =>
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

  const upkeepOf = async (table: string) =>
    (
      await sql<{
        analyzed: string | null;
        vacuumed: string | null;
        pages: number;
        allVisible: number;
      }>`
        select s.last_analyze as analyzed, s.last_vacuum as vacuumed, c.relpages as pages,
          c.relallvisible as "allVisible"
        from pg_stat_user_tables as s join pg_class as c on c.oid = s.relid
        where s.schemaname = current_schema() and s.relname = ${table}`.execute(pg.database.db)
    ).rows[0]!;

  /** Fills in one transaction that reports its counts at once, as an idle connection would. */
  const filled = (fill: (trx: Db) => Promise<void>) =>
    pg.database.db.transaction().execute(async (trx) => {
      await fill(trx);
      await sql`select pg_stat_force_next_flush()`.execute(trx);
    });

  it('are gathered by the upkeep for a table filled in bulk, and only for it', async () => {
    const db = pg.database.db;
    const tenant = await makeTenant(db);
    await filled((trx) => fillStore(trx, tenant.organizationId, tenant.storeId));
    await expect
      .poll(() => staleTables(pg.database), { timeout: 10_000, interval: 100 })
      .toEqual(expect.arrayContaining(['bills', 'customers']));
    expect((await upkeepOf('bills')).analyzed).toBeNull();
    await pg.app.plannerStatistics.refresh();
    expect((await upkeepOf('bills')).analyzed).not.toBeNull();
    expect((await upkeepOf('customers')).analyzed).not.toBeNull();
    // A few thousand rows are analyzed only: autovacuum is quick enough for them.
    expect((await upkeepOf('bills')).vacuumed).toBeNull();
    expect((await upkeepOf('doctors')).analyzed).toBeNull();
    expect(await staleTables(pg.database)).not.toEqual(expect.arrayContaining(['bills']));
  });

  it('vacuums a large table filled in bulk, so its index-only scans skip the table', async () => {
    const tenant = await makeTenant(pg.database.db);
    await filled(async (trx) => {
      await sql`insert into customers (organization_id, store_id, name, name_key, phone,
          created_at, updated_at)
        select ${tenant.organizationId}, ${tenant.storeId}, 'Bulk ' || n, 'bulk ' || n,
          (8000000000 + n)::text, '2026-06-02T10:00:00Z', '2026-06-02T10:00:00Z'
        from generate_series(1, 12000) as n`.execute(trx);
      // A bill for each, so the same write also locks every customer it just added (the
      // foreign key's check).
      await sql`insert into bills (organization_id, store_id, invoice_number, status,
          invoice_type, customer_id, subtotal, tax_amount, discount_amount, bill_discount,
          grand_total, advance_paid, payment_method, created_at, updated_at)
        select organization_id, store_id, 'BULK-' || id, 'confirmed', 'non_gst', id, 100, 0, 0,
          0, 100, 100, 'cash', created_at, updated_at
        from customers where store_id = ${tenant.storeId}`.execute(trx);
    });
    await expect
      .poll(() => tablesDue(pg.database), { timeout: 10_000, interval: 100 })
      .toEqual(
        expect.arrayContaining([
          { table: 'customers', vacuum: true },
          { table: 'bills', vacuum: true },
        ]),
      );
    expect((await upkeepOf('customers')).allVisible).toBe(0);
    // Passes asked for together run one after the other, each to its end.
    await Promise.all([pg.app.plannerStatistics.refresh(), pg.app.plannerStatistics.refresh()]);
    const customers = await upkeepOf('customers');
    expect(customers.vacuumed).not.toBeNull();
    expect(customers.analyzed).not.toBeNull();
    expect(customers.allVisible).toBe(customers.pages);
    expect(customers.pages).toBeGreaterThan(0);
    // Done until it changes again, also as a vacuum's connection leaves its pace behind.
    expect(await tablesDue(pg.database)).toEqual([]);
    // Every connection of the pool at once, the vacuum's among them.
    const delays = await Promise.all(
      Array.from({ length: 10 }, async () => {
        const { rows } = await sql<{ delay: string }>`select current_setting('vacuum_cost_delay')
          as delay, pg_sleep(0.05)`.execute(pg.database.db);
        return rows[0]?.delay;
      }),
    );
    expect(new Set(delays)).toEqual(new Set(['0']));
  });
});

describe('the upkeep of a PostgreSQL database out of reach', () => {
  it('logs that it skipped the pass, and neither throws nor stops the server', async () => {
    // Nothing listens on port 1: every connection is refused at once.
    const database = openDatabase({
      dataDir: '',
      databaseUrl: 'postgres://postgres@127.0.0.1:1/none',
      onConnectionError: () => {},
    });
    const log = { warn: vi.fn(), error: vi.fn() };
    const upkeep = await keepPlannerStatistics(database, { log });
    await upkeep.refresh();
    await upkeep.stop();
    await database.db.destroy();
    expect(log.error).not.toHaveBeenCalled();
    expect(log.warn).toHaveBeenCalledTimes(2);
    expect(log.warn).toHaveBeenCalledWith(
      expect.anything(),
      'Database upkeep skipped: the database cannot be reached.',
    );
  });
});
