import { orderHistoryQuery } from '@lunetrova/common/wire/orders';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AuthContext } from '../src/http/auth.js';
import { orderHistory } from '../src/modules/orders/service.js';
import { insertCustomers, makeStore, makeTenant } from './support/fixtures.js';
import { queryPlan, recordedSelects } from './support/query_plan.js';
import { upkeepAnalyzed } from './support/upkeep_statistics.js';
import { createTestApp, type TestApp } from './support/test_app.js';

type Db = TestApp['database']['db'];

/**
 * A first name held by thousands of a store's bills: the order search counts them (as far as a
 * search counts) walking from the customers who bear it and checks each bill of the history's
 * walk against its own customer, instead of gathering those customers' ids first. On both databases, as the
 * server's own upkeep leaves them (no analyze of the test's own).
 */
let t: TestApp;
let auth: AuthContext;
/** The store's bills of customers named Meena, newest first, as the history orders them. */
let meenaBills: number[];

const CUSTOMERS = 2400;
const BILLS_EACH = 5;

beforeAll(async () => {
  t = await createTestApp();
  const db = t.database.db;
  const tenant = await makeTenant(db);
  auth = { ...tenant, storeIds: [tenant.storeId] };
  const { storeId: siblingId } = await makeStore(db, tenant.organizationId);
  meenaBills = await fillStore(db, tenant.organizationId, tenant.storeId);
  await fillStore(db, tenant.organizationId, siblingId);
  await upkeepAnalyzed(t, ['customers', 'bills']);
}, 60_000);

afterAll(async () => {
  await t?.close();
});

/**
 * Half the customers are Meena; each has a few bills spread over the days. A few more hold the
 * name as a surname, and each has the newest bill of a day.
 */
async function fillStore(db: Db, organizationId: number, storeId: number): Promise<number[]> {
  const now = '2026-06-02T10:00:00+05:30';
  const meena: { id: number; created_at: string }[] = [];
  for (let from = 0; from < CUSTOMERS; from += 400) {
    const names = Array.from({ length: 400 }, (_, i) =>
      (from + i) % 2 === 0
        ? `Meena Iyer ${from + i}`
        : (from + i) % 400 === 1
          ? `Lakshmi Meena ${from + i}`
          : `Asha Rao ${from + i}`,
    );
    const customers = await insertCustomers(
      db,
      { organizationId, storeId },
      names,
      7000000000 + from,
      now,
    );
    const bills = customers.flatMap((id, i) =>
      Array.from({ length: BILLS_EACH }, (_, k) => ({
        organization_id: organizationId,
        store_id: storeId,
        invoice_number: `S${storeId}-${from + i}-${k}`,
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
        created_at:
          names[i]!.startsWith('Lakshmi') && k === 0
            ? '2026-05-25T10:00:00+05:30'
            : `2026-0${1 + ((from + i + k) % 5)}-1${(i + k) % 10}T10:00:00+05:30`,
        updated_at: now,
      })),
    );
    const made = await db
      .insertInto('bills')
      .values(bills)
      .returning(['id', 'created_at', 'customer_id'])
      .execute();
    const meenaIds = new Set(customers.filter((_, i) => names[i]!.includes('Meena')));
    meena.push(...made.filter((bill) => meenaIds.has(bill.customer_id)));
  }
  return meena
    .sort((a, b) =>
      a.created_at === b.created_at ? b.id - a.id : a.created_at < b.created_at ? 1 : -1,
    )
    .map((bill) => bill.id);
}

const search = (q: string) => (db: Db) =>
  orderHistory(db, auth, orderHistoryQuery.parse({ page: '1', per_page: '20', all_dates: '1', q }));

/** The plan of the one query the search made whose SQL `pick` recognizes. */
async function planOf(pick: (sql: string) => boolean): Promise<string[]> {
  const selects = (await recordedSelects(t.database, search('meena'))).filter((query) =>
    pick(query.sql),
  );
  expect(selects).toHaveLength(1);
  const plan = await queryPlan(t.database, { compile: () => selects[0]! });
  return plan.map((step) => step.trim());
}

describe('an order search by a first name thousands of bills hold', () => {
  it('finds the newest of them, surnames too, and counts no further than a search does', async () => {
    const page = await search('meena')(t.database.db);
    expect(page.data.map((row) => row.id)).toEqual(meenaBills.slice(0, 20));
    expect(page.data.slice(0, 6).map((row) => row.customer.name.split(' ')[0])).toEqual(
      Array(6).fill('Lakshmi'),
    );
    expect(page.meta).toMatchObject({ total: 1000, total_is_exact: false, has_more: true });
  });

  it('counts the bills walking from the customers who bear it', async () => {
    const plan = (await planOf((text) => /count\(\*\)/.test(text) && /cross join/.test(text))).join(
      '\n',
    );
    if (t.database.kind === 'sqlite') {
      expect(plan).toMatch(
        /SEARCH c USING COVERING INDEX customers_store_name_idx \(organization_id=\? AND store_id=\? AND name_key>\? AND name_key<\?\)\nSEARCH b USING COVERING INDEX bills_history_customer_idx \(organization_id=\? AND store_id=\? AND customer_id=\?\)/,
      );
    } else {
      // Each customer's bills on the customer index, never a hash of the store's bills.
      expect(plan).toMatch(/Nested Loop/);
      expect(plan).not.toMatch(/Hash|Seq Scan on bills/);
      expect(plan).toMatch(/Index (Only )?Scan using bills_\w+ on bills/);
    }
  });

  it("walks the history's order checking each bill's own customer", async () => {
    const plan = (
      await planOf((text) => /order by/.test(text) && /coalesce\(\(select/.test(text))
    ).join('\n');
    if (t.database.kind === 'sqlite') {
      expect(plan).toMatch(/^SEARCH b USING INDEX bills_history_created_idx/);
      expect(plan).toMatch(/CORRELATED SCALAR SUBQUERY/);
      expect(plan).toMatch(
        /SEARCH c USING (INTEGER PRIMARY KEY|COVERING INDEX customers_store_id_idx)/,
      );
      // No list of the name's customers is gathered before the walk.
      expect(plan).not.toMatch(/LIST SUBQUERY|name_key>\?/);
    } else {
      expect(plan).toMatch(/Index Scan Backward using bills_history_created_idx on bills b/);
      expect(plan).toMatch(/SubPlan/);
      expect(plan).not.toMatch(/hashed SubPlan|Sort|Seq Scan/);
    }
  });
});
