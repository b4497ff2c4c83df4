/*
 * Exercises the order history endpoint over HTTP, from filters, sorting and paging to the requests
 * it refuses, and then checks the plans of the queries behind it. Customers and bills are made
 * through the app's own POST routes, after which times and some statuses are written straight to
 * the database. The tests share the five bills in `bills`, stored from oldest to newest, and name
 * expected rows by their index there. A second organization holds a bill of a customer with the
 * same name and phone, so rows leaking between tenants would show.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authHeaders, makeStore, makeTenant, type Tenant } from './support/fixtures.js';
import { orderHistoryQuery } from '@lunetrova/common/wire/orders';
import { orderHistory } from '../src/modules/orders/service.js';
import { planProblems } from './support/query_plan.js';
import { createTestApp, type TestApp } from './support/test_app.js';

let t: TestApp;
let tenant: Tenant;
let other: Tenant;

interface SeededBill {
  id: number;
  invoice: string;
  customer: 'meera' | 'arjun';
  /** Store-local time it was made at. */
  createdAt: string;
  /**
   * Present when the setup overrode the status; without it the bill keeps what the POST route gave
   * it, which the row test expects to be "draft".
   */
  status?: string;
}

/**
 * Filled in the order of `times`, oldest first, so the newest-first list is 4, 3, 2, 1, 0. Adding
 * a bill shifts the totals of 5 expected below.
 */
const bills: SeededBill[] = [];

/**
 * Throws with the URL and the body on a status of 300 or more, so a failed seed stops the setup
 * instead of leaving a `NaN` id for later tests to trip over.
 */
async function post(who: Tenant, url: string, payload: object): Promise<Record<string, unknown>> {
  const res = await t.app.inject({ method: 'POST', url, headers: who.headers, payload });
  if (res.statusCode >= 300) throw new Error(`${url} answered ${res.statusCode}: ${res.body}`);
  return (res.json() as { data: Record<string, unknown> }).data;
}

/**
 * Shared by both tenants, so no two bills are sent with the same `client_local_id`.
 */
let sequence = 0;
/**
 * One item at `grandTotal` and no advance: with the default the bill is 900, wholly unpaid, which
 * the row test relies on.
 */
async function billFor(who: Tenant, customerId: number, createdAt: string, grandTotal = 900) {
  sequence += 1;
  const bill = await post(who, '/api/v1/pos/bills', {
    customer_id: customerId,
    client_local_id: `orders-test-${sequence}`,
    advance_paid: 0,
    invoice_type: 'non_gst',
    line_items: [{ name: 'Frame', quantity: 1, unit_price: grandTotal }],
  });
  // The bill's wall-clock time in the store, as the server writes it at creation.
  await t.database.db
    .updateTable('bills')
    .set({ created_at: createdAt })
    .where('id', '=', Number(bill.id))
    .execute();
  return { id: Number(bill.id), invoice: String(bill.invoice_number) };
}

beforeAll(async () => {
  t = await createTestApp();
  tenant = await makeTenant(t.database.db);
  other = await makeTenant(t.database.db);
  const meera = Number(
    (await post(tenant, '/api/v1/pos/customers', { name: 'Meera Iyer', phone: '9845012345' })).id,
  );
  const arjun = Number(
    (await post(tenant, '/api/v1/pos/customers', { name: 'Arjun Rao', phone: '9886054321' })).id,
  );
  // 23:59 and 00:01 in the store lie on the same day in UTC (18:29 and 18:31).
  const times: [SeededBill['customer'], string, string?][] = [
    ['meera', '2026-06-01T10:00:00+05:30'],
    ['arjun', '2026-06-02T09:15:00+05:30', 'confirmed'],
    ['meera', '2026-06-02T23:59:00+05:30'],
    ['arjun', '2026-06-03T00:01:00+05:30'],
    ['meera', '2026-06-03T12:30:00+05:30', 'cancelled'],
  ];
  // One bill at a time, since the position in `bills` has to match the position in `times`.
  for (const [customer, createdAt, status] of times) {
    const made = await billFor(tenant, customer === 'meera' ? meera : arjun, createdAt);
    if (status) {
      // Written directly, so the bill has the status without any of the steps a route might take
      // to reach it.
      await t.database.db.updateTable('bills').set({ status }).where('id', '=', made.id).execute();
    }
    bills.push({ ...made, customer, createdAt, ...(status ? { status } : {}) });
  }
  // Another organization's bill of a customer with the same name and phone, the same day.
  const stranger = Number(
    (await post(other, '/api/v1/pos/customers', { name: 'Meera Iyer', phone: '9845012345' })).id,
  );
  // At 11:00 it falls between bills 3 (00:01) and 4 (12:30), so a leak would land in the middle of
  // that day's list. It is left out of `bills` on purpose of the index order.
  await billFor(other, stranger, '2026-06-03T11:00:00+05:30');
});

afterAll(async () => {
  await t?.close();
});

/**
 * Takes the query string as it goes into the URL, so callers encode special characters themselves.
 * It hands back the raw response, as several tests expect a refusal.
 */
async function history(query: string, who: Tenant = tenant) {
  return t.app.inject({
    method: 'GET',
    url: `/api/v1/pos/orders/history?${query}`,
    headers: who.headers,
  });
}

interface OrderPage {
  data: (Record<string, unknown> & { id: number })[];
  meta: Record<string, unknown> & { total: number };
}

/** The page inside the answer's envelope. */
const pageOf = (res: { json(): unknown }) => (res.json() as { data: OrderPage }).data;

/**
 * Looks the ids up at the moment of the call. `bills` is still empty while the test table is being
 * built, which is why the cases wrap it in a function.
 */
const ids = (...indexes: number[]) => indexes.map((index) => bills[index]!.id);

describe('GET /v1/pos/orders/history', () => {
  // Bill 3, made at 00:01 on 3 June in the store, is still 2 June in UTC; a filter by UTC day
  // would put it in the wrong list. The encoded phone reads "+91 98860-54321", and `%25` is a lone
  // percent sign that must not match everything.
  it.each<[string, string, () => number[]]>([
    ['one local day, across midnight', 'date_from=2026-06-03&date_to=2026-06-03', () => ids(4, 3)],
    ['the day before midnight', 'date_from=2026-06-02&date_to=2026-06-02', () => ids(2, 1)],
    ['a range up to a day', 'date_to=2026-06-02', () => ids(2, 1, 0)],
    [
      'all dates over the dates given',
      'all_dates=1&date_from=2026-06-03&date_to=2026-06-03',
      () => ids(4, 3, 2, 1, 0),
    ],
    ['oldest first', 'sort_by=created_at&sort_dir=asc&date_from=2026-06-02', () => ids(1, 2, 3, 4)],
    ['a status', 'all_dates=1&status=confirmed', () => ids(1)],
    ['a name', 'all_dates=1&q=meera', () => ids(4, 2, 0)],
    ['a surname, in any case', 'all_dates=1&q=RAO', () => ids(3, 1)],
    ['a phone as typed', 'all_dates=1&q=%2B91%2098860-54321', () => ids(3, 1)],
    ['the start of a phone', 'all_dates=1&q=98450', () => ids(4, 2, 0)],
    ['a name within the range', 'date_from=2026-06-03&date_to=2026-06-03&q=meera', () => ids(4)],
    ['a search that finds nothing', 'all_dates=1&q=nobody', () => []],
    ['wildcards taken as text', 'all_dates=1&q=%25', () => []],
  ])('filters by %s', async (_name, query, expected) => {
    const res = await history(`page=1&per_page=20&${query}`);
    expect(res.statusCode).toBe(200);
    const body = pageOf(res);
    expect(body.data.map((row) => row.id)).toEqual(expected());
    // The largest expected list has 5 rows and a page holds 20, so the total equals the rows
    // shown.
    expect(body.meta).toMatchObject({ total: expected().length, current_page: 1 });
  });

  it('finds a bill by the start of its invoice number, in any case', async () => {
    const invoice = bills[3]!.invoice;
    const res = await history(`all_dates=1&q=${encodeURIComponent(invoice.toLowerCase())}`);
    expect(pageOf(res).data.map((row) => row.id)).toEqual(ids(3));
    // All five invoice numbers share their first three characters, so the short prefix has to find
    // every one of them.
    const prefix = await history(`all_dates=1&q=${encodeURIComponent(invoice.slice(0, 3))}`);
    expect(pageOf(prefix).meta.total).toBe(5);
  });

  it('pages through the list with its figures', async () => {
    const res = await history('all_dates=1&page=2&per_page=2');
    const body = pageOf(res);
    expect(body.data.map((row) => row.id)).toEqual(ids(2, 1));
    // Five bills by two make the pages 4 and 3, 2 and 1, then 0: the last page is 3 and the second
    // still has more. `toEqual` also fails on a figure not listed here.
    expect(body.meta).toEqual({
      current_page: 2,
      last_page: 3,
      per_page: 2,
      total: 5,
      has_more: true,
      total_is_exact: true,
    });
  });

  it('answers each row as the orders tab reads it', async () => {
    const res = await history('date_from=2026-06-02&date_to=2026-06-02');
    // That day holds bills 2 and 1, newest first, so the first row is bill 2, whose status the
    // setup left alone.
    const [row] = pageOf(res).data;
    expect(row).toMatchObject({
      id: bills[2]!.id,
      invoice_number: bills[2]!.invoice,
      status: 'draft',
      customer: { name: 'Meera Iyer', phone: '9845012345' },
      store: { name: expect.any(String), phone: expect.any(String) },
      payment_status: 'unpaid',
      grand_total: 900,
      pending_amount: 900,
      has_lab_order: false,
      created_at: '2026-06-02T23:59:00+05:30',
    });
  });

  it('shows another organization none of its orders', async () => {
    const res = await history('all_dates=1', other);
    const rows = pageOf(res).data;
    // Exactly one row shows that the other organization still gets its own bill; an empty answer
    // would satisfy the next check just as well.
    expect(rows).toHaveLength(1);
    expect(bills.map((bill) => bill.id)).not.toContain(rows[0]!.id);
  });

  it('lists a store the device works for, and refuses any other', async () => {
    const own = await history(`all_dates=1&filter_store_id=${tenant.storeId}`);
    expect(pageOf(own).meta.total).toBe(5);
    const { storeId: sibling } = await makeStore(t.database.db, tenant.organizationId);
    // The sibling belongs to the same organization and is refused all the same: access goes by the
    // device's stores. The answer is a 403, not an empty list.
    for (const storeId of [sibling, other.storeId]) {
      const res = await history(`all_dates=1&filter_store_id=${storeId}`);
      expect(res.statusCode).toBe(403);
      expect(res.json()).toMatchObject({ success: false });
    }
  });

  // `2026-02-30` has the right shape but is no real day, so checking the format alone would let it
  // through.
  it.each([
    'sort_by=grand_total',
    'sort_by=created_at;drop table bills',
    'sort_dir=sideways',
    'date_from=2026-02-30',
    'date_to=06/02/2026',
    'status=lost',
    'page=0',
    'per_page=500',
    'filter_store_id=abc',
    'all_dates=maybe',
    `q=${'x'.repeat(101)}`,
  ])('refuses %s with a staff sentence', async (query) => {
    // Each query is sent with nothing else in it, so the refusal can be put down to that one
    // parameter.
    const res = await history(query);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toMatchObject({
      success: false,
      message: 'The order search is invalid. Reset the filters and try again.',
    });
  });

  it.each([
    ["today's page", { date_from: '2026-06-03', date_to: '2026-06-03' }],
    ['a range with a status', { date_from: '2026-05-01', date_to: '2026-06-03', status: 'draft' }],
    ['every day, oldest first', { all_dates: '1', sort_dir: 'asc' }],
    ['a phone search', { all_dates: '1', q: '98450 12345' }],
    ['a name search', { all_dates: '1', q: 'iyer' }],
    ['an invoice number', { all_dates: '1', q: 'tst-0001' }],
  ])('reads %s through indexes', async (_name, query) => {
    const auth = { ...tenant, storeIds: [tenant.storeId] };
    // Parsed by the shared wire schema from strings, as they would come from a URL. The second
    // page of two makes the query skip rows as well.
    const parsed = orderHistoryQuery.parse({ page: '2', per_page: '2', ...query });
    // Calls the service rather than the route, because the plan check needs to pass in its own
    // database handle.
    const problems = await planProblems(t.database, (db) => orderHistory(db, auth, parsed), {
      tables: ['bills', 'customers'],
    });
    // A search sorts the few bills it found; a list never sorts, and nothing reads a table whole.
    expect(problems.filter((problem) => !(parsed.q && problem.startsWith('sort:')))).toEqual([]);
  });

  it('needs a paired device', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/v1/pos/orders/history',
      headers: authHeaders('not-a-token'),
    });
    // A token of no paired device gets a 401, unlike the 403 for a known device asking for another
    // store.
    expect(res.statusCode).toBe(401);
  });
});
