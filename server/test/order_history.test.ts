/*
 * Checks the order history lists (customers, prescriptions, appointments) and the customer profile
 * through the HTTP routes of a fresh app. world() sets up two stores of one organization plus a
 * second organization, and the small helpers fill them through the same API the app uses. Where a
 * case depends on dates, statuses or volume, it writes to the tables directly, because the routes
 * stamp records with the current time. Records placed in the sibling store show that a list stays
 * within its own store.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import {
  authHeaders,
  insertCustomers,
  makeStore,
  makeTenant,
  pairDevice,
  type Tenant,
} from './support/fixtures.js';
import { PAGE_INVALID } from '../src/db/paging.js';
import { setCustomerPoints } from '../src/modules/loyalty/service.js';
import { appPerTest, type TestApp } from './support/test_app.js';

const start = appPerTest();

/**
 * Raised before use, so the first generated phone is 9000000001. It is shared by the whole file
 * and never reset, which keeps generated numbers distinct within a test.
 */
let phoneCounter = 9000000000;
/**
 * Gives each bill its own client_local_id: hub-test-1, hub-test-2 and so on.
 */
let localIdCounter = 0;

async function post(t: TestApp, tenant: Tenant, url: string, payload: object) {
  const res = await t.app.inject({
    method: 'POST',
    url: `/api/v1/pos${url}`,
    headers: tenant.headers,
    payload,
  });
  // Setup that fails stops here with the route's own answer, instead of showing up later as an
  // undefined id.
  if (res.statusCode >= 300) throw new Error(`${url} answered ${res.statusCode}: ${res.body}`);
  return res.json().data as { id: number } & Record<string, unknown>;
}

/**
 * Returns the raw response without checking it, so cases that expect a 404 or 422 can use it;
 * page() is the variant that insists on 200.
 */
async function get(t: TestApp, tenant: Tenant, url: string) {
  return t.app.inject({ method: 'GET', url: `/api/v1/pos${url}`, headers: tenant.headers });
}

async function page(t: TestApp, tenant: Tenant, url: string) {
  const res = await get(t, tenant, url);
  // The body is passed as the assertion message, so a refused list shows its reason in the test
  // output.
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data as {
    data: Record<string, unknown>[];
    meta: { current_page: number; last_page: number; total: number };
  };
}

/**
 * A phone passed in wins over the generated one; the counter moves on either way, which merely
 * leaves a gap.
 */
function customer(t: TestApp, tenant: Tenant, name: string, phone?: string) {
  phoneCounter += 1;
  return post(t, tenant, '/customers', { name, phone: phone ?? String(phoneCounter) });
}

function prescription(
  t: TestApp,
  tenant: Tenant,
  customerId: number,
  extra: Record<string, unknown> = {},
) {
  // extra is spread last, so a case can replace any default, such as the status or issue date, as
  // well as add fields.
  return post(t, tenant, '/prescriptions', {
    customer_id: customerId,
    status: 'active',
    issued_at: '2026-06-02',
    right_dv_sph: '-1.25',
    ...extra,
  });
}

/**
 * One frame at 1000 with no GST makes a total of 1000, so a case that pays 400 in advance expects
 * 600 pending.
 */
function bill(t: TestApp, tenant: Tenant, customerId: number, extra: Record<string, unknown> = {}) {
  localIdCounter += 1;
  return post(t, tenant, '/bills', {
    client_local_id: `hub-test-${localIdCounter}`,
    customer_id: customerId,
    line_items: [{ name: 'Frame', quantity: 1, unit_price: 1000, gst_percent: 0 }],
    payment_method: 'cash',
    ...extra,
  });
}

/**
 * Written straight to the table with a null store_id: the row names the organization but no single
 * store.
 */
async function doctor(t: TestApp, tenant: Tenant, name: string): Promise<number> {
  const row = await t.database.db
    .insertInto('doctors')
    .values({
      organization_id: tenant.organizationId,
      store_id: null,
      name,
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** An organization with two stores, a device at the first, and another organization. */
async function world() {
  const t = await start();
  const a = await makeTenant(t.database.db);
  const { storeId: siblingStoreId } = await makeStore(t.database.db, a.organizationId);
  const sibling = await pairDevice(t.database.db, siblingStoreId);
  // Has the shape of a Tenant, so post(), get() and the other helpers can act as the sibling
  // store's device. The headers must pair its token with its own store id.
  const aSibling: Tenant = { ...sibling, headers: authHeaders(sibling.token, siblingStoreId) };
  const b = await makeTenant(t.database.db);
  return { t, a, aSibling, b };
}

describe("the hub's customers", () => {
  it('gives each row its orders, balance, prescriptions and last visit in this store', async () => {
    const { t, a, aSibling, b } = await world();
    const asha = await customer(t, a, 'Asha Rao');
    const ravi = await customer(t, a, 'Ravi Kumar');
    await bill(t, a, asha.id, { advance_paid: 400 });
    await bill(t, a, asha.id, { advance_paid: 1000 });
    // Cancelled in the table just below. If it still counted, previous_orders would be 3 instead
    // of 2.
    const cancelled = await bill(t, a, asha.id);
    await t.database.db
      .updateTable('bills')
      .set({ status: 'cancelled' })
      .where('id', '=', cancelled.id)
      .execute();
    await prescription(t, a, asha.id);
    // The same person's records at the sibling store and another organization stay out.
    const elsewhere = await customer(t, aSibling, 'Asha Rao', '9845012345');
    await bill(t, aSibling, elsewhere.id);
    await prescription(t, aSibling, elsewhere.id);
    await customer(t, b, 'Asha Rao', '9845012345');

    const { data, meta } = await page(t, a, '/order-history/customers?page=1&per_page=20');
    expect(meta).toMatchObject({ current_page: 1, last_page: 1, total: 2 });
    // Ravi was added last and comes first, although Asha is the one with visits: the order does
    // not follow last_visit.
    expect(data.map((row) => row.name)).toEqual(['Ravi Kumar', 'Asha Rao']);
    expect(data[0]).toMatchObject({
      id: ravi.id,
      last_visit: null,
      previous_orders: 0,
      prescription_count: 0,
      outstanding_balance: 0,
    });
    // The balance is (1000 - 400) + (1000 - 1000) = 600 over the two bills that still stand.
    expect(data[1]).toMatchObject({
      id: asha.id,
      phone: asha.phone,
      last_visit: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      previous_orders: 2,
      prescription_count: 1,
      outstanding_balance: 600,
    });
  });

  it("takes the later of the last bill and the last prescription, as the store's local date", async () => {
    const { t, a } = await world();
    const asha = await customer(t, a, 'Asha Rao');
    const billed = await bill(t, a, asha.id);
    const written = await prescription(t, a, asha.id);
    // Both records were just created with the current time, so this pins them to known instants
    // and reads the resulting last_visit back through the list.
    const setTimes = async (billAt: string, prescriptionAt: string) => {
      await t.database.db
        .updateTable('bills')
        .set({ created_at: billAt })
        .where('id', '=', billed.id)
        .execute();
      await t.database.db
        .updateTable('prescriptions')
        .set({ created_at: prescriptionAt })
        .where('id', '=', written.id)
        .execute();
      return (await page(t, a, '/order-history/customers')).data[0]!.last_visit;
    };
    // 20:00 UTC on 3 June is past midnight in the store's zone (Asia/Kolkata).
    expect(await setTimes('2026-06-01T10:00:00+05:30', '2026-06-03T20:00:00.000Z')).toBe(
      '2026-06-04',
    );
    // Now the bill is later: 5 June 09:00 against 4 June 01:30 in the store's time, so its date
    // wins.
    expect(await setTimes('2026-06-05T09:00:00+05:30', '2026-06-03T20:00:00.000Z')).toBe(
      '2026-06-05',
    );
  });

  it('searches through the customer list and pages by 20', async () => {
    const { t, a } = await world();
    // 21 customers here and Ravi below make 22: a page of 20 and a page of 2. The padded number
    // tells the rows apart in the order they were added.
    for (let i = 0; i < 21; i += 1) await customer(t, a, `Meena ${String(i).padStart(2, '0')}`);
    await customer(t, a, 'Ravi Kumar', '9845012345');

    const first = await page(t, a, '/order-history/customers?page=1&per_page=20');
    expect(first.data).toHaveLength(20);
    expect(first.meta).toMatchObject({ current_page: 1, last_page: 2, total: 22 });
    const second = await page(t, a, '/order-history/customers?page=2&per_page=20');
    // The last page holds the two oldest customers, newest first.
    expect(second.data.map((row) => row.name)).toEqual(['Meena 01', 'Meena 00']);

    const byName = await page(t, a, '/order-history/customers?page=1&per_page=20&search=ravi');
    expect(byName.data.map((row) => row.name)).toEqual(['Ravi Kumar']);
    expect(byName.data[0]).toHaveProperty('outstanding_balance', 0);
    // Part of the phone number is enough to match. No page or size is sent, so the route's
    // defaults apply.
    const byPhone = await page(t, a, '/order-history/customers?search=98450');
    expect(byPhone.data.map((row) => row.name)).toEqual(['Ravi Kumar']);
  });
});

describe("the hub's totals", () => {
  it('counts the whole list far, and a search only to a thousand', async () => {
    const { t, a } = await world();
    const meena = await customer(t, a, 'Meena Iyer');
    await prescription(t, a, meena.id);
    // With Meena herself this makes 1024 customers, each matching both "meena" and "iyer", so the
    // searches have more hits than the thousand they count to.
    await insertCustomers(
      t.database.db,
      a,
      Array.from({ length: 1023 }, (_, i) => `Meena Iyer ${i}`),
      7000000000,
      new Date().toISOString(),
    );
    // Her one prescription, doubled ten times over.
    const columns =
      'organization_id, store_id, customer_id, status, prescription_type, issued_at, created_at, updated_at';
    // Each pass copies every row she has so far: 1 becomes 2, 4, 8 and, after ten passes, 1024.
    // The id is not among the copied columns, so the database gives each copy a new one.
    for (let i = 0; i < 10; i += 1) {
      await sql
        .raw(
          `insert into prescriptions (${columns}) select ${columns} from prescriptions where customer_id = ${meena.id}`,
        )
        .execute(t.database.db);
    }
    // The same 1024 rows are reported in two ways: exactly for the plain list, and as 1000 with
    // total_is_exact false once a search is involved.
    const cases: [string, object][] = [
      ['customers', { total: 1024, total_is_exact: true }],
      ['customers?search=meena', { total: 1000, total_is_exact: false, has_more: true }],
      ['customers?search=iyer', { total: 1000, total_is_exact: false, has_more: true }],
      ['prescriptions', { total: 1024, total_is_exact: true }],
      ['prescriptions?search=meena', { total: 1000, total_is_exact: false, has_more: true }],
    ];
    for (const [list, meta] of cases) {
      const { data, meta: figures } = await page(t, a, `/order-history/${list}`);
      // No per_page is sent, so 20 is the default page size.
      expect(data, list).toHaveLength(20);
      expect(figures, list).toMatchObject(meta);
    }
  });
});

describe("the hub's prescriptions", () => {
  it('lists the store’s prescriptions newest first, as the detail page reads them', async () => {
    const { t, a, aSibling } = await world();
    const asha = await customer(t, a, 'Asha Rao', '9845012345');
    const rao = await doctor(t, a, 'Dr Rao');
    const older = await prescription(t, a, asha.id, { issued_at: '2026-05-01', doctor_id: rao });
    const newer = await prescription(t, a, asha.id, {
      issued_at: '2026-06-10',
      status: 'draft',
      persons: [{ person_name: 'Ravi', right_dv_sph: '-0.50' }],
    });
    const linked = await bill(t, a, asha.id, { prescription_id: older.id });
    // Same name and phone as the first customer, so only the store separates the two; a leak would
    // raise the total to 3.
    const elsewhere = await customer(t, aSibling, 'Asha Rao', '9845012345');
    await prescription(t, aSibling, elsewhere.id);

    const { data, meta } = await page(t, a, '/order-history/prescriptions?page=1&per_page=20');
    expect(meta).toMatchObject({ current_page: 1, last_page: 1, total: 2 });
    expect(data.map((row) => row.id)).toEqual([newer.id, older.id]);
    // eye_summary is built from the helper's default right_dv_sph of -1.25, and linked_bill from
    // the bill that was given this prescription's id.
    expect(data[1]).toMatchObject({
      id: older.id,
      customer_name: 'Asha Rao',
      customer_phone: '9845012345',
      status: 'active',
      doctor_name: 'Dr Rao',
      issued_at: '2026-05-01',
      expiry_date: expect.any(String),
      eye_summary: 'R SPH -1.25',
      linked_bill: { id: linked.id, invoice_number: linked.invoice_number },
    });
    expect(data[0]).toMatchObject({ linked_bill: null, persons: [{ person_name: 'Ravi' }] });
  });

  // The expected words are the keys of "made" below. Filters combine with "and": Meena has two
  // prescriptions, but adding doctor=iyer leaves one. "98860" matches the start of her phone,
  // whereas "%23" decodes to "#", which asks for a prescription number, and no prescription has
  // that one.
  it.each([
    ['status=draft', ['draft']],
    ['doctor=iyer', ['iyer']],
    ['date_from=2026-06-01&date_to=2026-06-30', ['june', 'draft', 'iyer']],
    ['date_to=2026-05-31', ['may']],
    ['search=meena', ['iyer', 'may']],
    ['search=98860', ['iyer', 'may']],
    ['search=%2398860', []],
    ['search=zzz', []],
    ['status=active&doctor=iyer&search=meena', ['iyer']],
  ])('filters by %s', async (query, expected) => {
    const { t, a } = await world();
    const asha = await customer(t, a, 'Asha Rao', '9845012345');
    const meena = await customer(t, a, 'Meena Iyer', '9886054321');
    const iyer = await doctor(t, a, 'Dr Iyer');
    const made = {
      june: await prescription(t, a, asha.id, { issued_at: '2026-06-02' }),
      draft: await prescription(t, a, asha.id, { issued_at: '2026-06-05', status: 'draft' }),
      iyer: await prescription(t, a, meena.id, { issued_at: '2026-06-20', doctor_id: iyer }),
      may: await prescription(t, a, meena.id, { issued_at: '2026-05-20' }),
    };
    const { data } = await page(t, a, `/order-history/prescriptions?${query}`);
    // Maps ids back to the keys, so a failure reads "may" or "draft" instead of a number.
    const names = Object.fromEntries(Object.entries(made).map(([name, row]) => [row.id, name]));
    // Both sides are sorted because this case is about which rows match, not their order.
    expect(data.map((row) => names[row.id as number]).sort()).toEqual([...expected].sort());
  });

  it('finds a prescription by its number', async () => {
    const { t, a } = await world();
    const asha = await customer(t, a, 'Asha Rao');
    await prescription(t, a, asha.id);
    const wanted = await prescription(t, a, asha.id);
    // The "#" has to be sent as %23; unencoded it would start the URL's fragment and the number
    // would not reach the search.
    const { data } = await page(t, a, `/order-history/prescriptions?search=%23${wanted.id}`);
    expect(data.map((row) => row.id)).toContain(wanted.id);
  });

  it('pages by the size asked for', async () => {
    const { t, a } = await world();
    const asha = await customer(t, a, 'Asha Rao');
    // Five single-digit days, so the "0" in front always gives a valid date.
    for (let day = 1; day <= 5; day += 1) {
      await prescription(t, a, asha.id, { issued_at: `2026-06-0${day}` });
    }
    const second = await page(t, a, '/order-history/prescriptions?page=2&per_page=2');
    expect(second.meta).toMatchObject({ current_page: 2, last_page: 3, total: 5 });
    // Newest first in pages of two, the days fall as 5 and 4, then 3 and 2, then 1, which is why
    // page 2 of 3 holds these.
    expect(second.data.map((row) => row.issued_at)).toEqual(['2026-06-03', '2026-06-02']);
  });
});

describe('refused filters', () => {
  // The date rows cover a wrong format, a well-formed day that does not exist (30 February) and a
  // reversed range. The 101-character search is one over the limit its message names. A repeated
  // page parameter is refused too, not resolved to one of its values.
  it.each([
    ['/prescriptions?date_from=02-06-2026', 'Enter dates as YYYY-MM-DD, for example 2026-06-02.'],
    ['/prescriptions?date_to=2026-02-30', 'Enter dates as YYYY-MM-DD, for example 2026-06-02.'],
    [
      '/prescriptions?date_from=2026-06-10&date_to=2026-06-01',
      'The From date is after the To date. Swap them and try again.',
    ],
    ['/prescriptions?status=expired', 'Choose a status from the list.'],
    ['/appointments?status=later', 'Choose a status: scheduled, completed, cancelled or no show.'],
    ['/customers?per_page=500', 'A page holds 1 to 100 rows. Reload the list and try again.'],
    ['/appointments?per_page=0', 'A page holds 1 to 100 rows. Reload the list and try again.'],
    ['/prescriptions?per_page=-1', 'A page holds 1 to 100 rows. Reload the list and try again.'],
    ['/customers?page=0', PAGE_INVALID],
    ['/prescriptions?page=100001', PAGE_INVALID],
    ['/appointments?page=99999999999', PAGE_INVALID],
    ['/customers?page=1.5', PAGE_INVALID],
    ['/customers?page=1&page=2', PAGE_INVALID],
    ['/customers?search=a%01b', expect.stringContaining('control character')],
    ['/prescriptions?doctor=a%00b', expect.stringContaining('control character')],
    ['/prescriptions?search=' + 'x'.repeat(101), 'Use at most 100 characters.'],
    ['/prescriptions?date_from=2026-06-02%27%20or%201=1', expect.stringContaining('YYYY-MM-DD')],
  ])('%s answers 422 with a staff sentence', async (url, message) => {
    const { t, a } = await world();
    const res = await get(t, a, `/order-history${url}`);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toMatchObject({ success: false, message });
  });
});

describe('searches that find nothing', () => {
  // Several of these mean something to a database: % and _ are LIKE wildcards, while quotes, NEAR
  // and * belong to full-text queries. They must be treated as plain text, so they neither match
  // everything nor cause an error.
  it.each([
    'ஆஷா',
    '😀',
    "' or 1=1 --",
    '%',
    '_',
    '\\',
    '"',
    'a" OR "b',
    'NEAR(a b)',
    '*',
    '#99999999999',
    '+',
  ])('%s answers an empty page on every tab, later pages too', async (text) => {
    const { t, a } = await world();
    // Gives the customer and prescription lists a row that a "%" taken as a wildcard would find.
    const asha = await customer(t, a, 'Asha Rao', '9845012345');
    await prescription(t, a, asha.id);
    for (const tab of ['prescriptions', 'customers', 'appointments']) {
      // Page 3 lies past the end, yet it must answer 200 with last_page still 1, just as page 1
      // does.
      for (const pageNumber of [1, 3]) {
        // Encoding matters for this list: a bare "+" would arrive as a space and a bare "#" would
        // cut the URL short.
        const url = `/order-history/${tab}?page=${pageNumber}&search=${encodeURIComponent(text)}`;
        const { data, meta } = await page(t, a, url);
        expect(data, url).toEqual([]);
        expect(meta, url).toMatchObject({ total: 0, last_page: 1, has_more: false });
      }
    }
  });
});

describe("the hub's appointments", () => {
  it("pages the store's appointments newest first, by status and the customer's name", async () => {
    const { t, a, aSibling } = await world();
    const asha = await customer(t, a, 'Asha Rao');
    const ravi = await customer(t, a, 'Ravi Kumar');
    // The times carry no zone, and the list is expected to return the text exactly as it was sent.
    const book = (tenant: Tenant, customerId: number, at: string, status = 'scheduled') =>
      post(t, tenant, '/appointments', {
        customer_id: customerId,
        appointment_at: at,
        status,
        notes: 'Eye test',
      });
    const early = await book(a, asha.id, '2026-06-02T10:30:00.000');
    const late = await book(a, ravi.id, '2026-06-03T16:00:00.000', 'completed');
    // Shares a name with the first customer and has the latest appointment, so a leak from the
    // sibling store would appear at the top of the list.
    const elsewhere = await customer(t, aSibling, 'Asha Rao');
    await book(aSibling, elsewhere.id, '2026-06-04T09:00:00.000');

    const all = await page(t, a, '/order-history/appointments?page=1&per_page=20');
    expect(all.meta).toMatchObject({ current_page: 1, last_page: 1, total: 2 });
    expect(all.data.map((row) => row.id)).toEqual([late.id, early.id]);
    expect(all.data[1]).toMatchObject({
      customer_name: 'Asha Rao',
      appointment_at: '2026-06-02T10:30:00.000',
      status: 'scheduled',
      notes: 'Eye test',
    });
    const scheduled = await page(t, a, '/order-history/appointments?status=scheduled');
    expect(scheduled.data.map((row) => row.id)).toEqual([early.id]);
    const byName = await page(t, a, '/order-history/appointments?search=ravi');
    expect(byName.data.map((row) => row.id)).toEqual([late.id]);
  });
});

describe("a customer's profile", () => {
  it('answers the customer with its orders, prescriptions and timeline', async () => {
    const { t, a, aSibling } = await world();
    const asha = await customer(t, a, 'Asha Rao', '9845012345');
    const rao = await doctor(t, a, 'Dr Rao');
    const rx = await prescription(t, a, asha.id, { doctor_id: rao });
    const first = await bill(t, a, asha.id, { advance_paid: 400, prescription_id: rx.id });
    const paid = await bill(t, a, asha.id, { advance_paid: 1000, payment_method: 'upi' });
    const cancelled = await bill(t, a, asha.id);
    await t.database.db
      .updateTable('bills')
      .set({ status: 'cancelled' })
      .where('id', '=', cancelled.id)
      .execute();
    // The three records get fixed times so the timeline has one right order: the first bill on 1
    // June, the prescription on 2 June, the paid bill on 3 June.
    await t.database.db
      .updateTable('bills')
      .set({ created_at: '2026-06-01T10:00:00+05:30' })
      .where('id', '=', first.id)
      .execute();
    await t.database.db
      .updateTable('bills')
      .set({ created_at: '2026-06-03T10:00:00+05:30' })
      .where('id', '=', paid.id)
      .execute();
    await t.database.db
      .updateTable('prescriptions')
      .set({ created_at: '2026-06-02T04:30:00.000Z' })
      .where('id', '=', rx.id)
      .execute();
    const elsewhere = await customer(t, aSibling, 'Asha Rao', '9845012345');
    await bill(t, aSibling, elsewhere.id);
    await setCustomerPoints(t.database.db, asha.id, 120);

    const res = await get(t, a, `/customers/${asha.id}`);
    expect(res.statusCode).toBe(200);
    const data = res.json().data;
    expect(data).toMatchObject({
      id: asha.id,
      name: 'Asha Rao',
      profile: {
        name: 'Asha Rao',
        phone: '9845012345',
        email: null,
        address: null,
        loyalty_points: 120,
      },
    });
    // Comparing the whole array also proves that the cancelled bill is absent. The order's own
    // status is separate from its payment: a bill can be "draft" and fully paid. For the first
    // bill, 1000 - 400 leaves 600, hence "partial".
    expect(data.purchase_history).toEqual([
      expect.objectContaining({
        id: paid.id,
        invoice_number: paid.invoice_number,
        status: 'draft',
        payment_status: 'paid',
        grand_total: 1000,
        pending_amount: 0,
        store: { name: expect.any(String) },
      }),
      expect.objectContaining({
        id: first.id,
        payment_status: 'partial',
        pending_amount: 600,
        prescription_id: rx.id,
      }),
    ]);
    expect(data.prescriptions).toEqual([
      expect.objectContaining({ id: rx.id, doctor_name: 'Dr Rao', status: 'active' }),
    ]);
    // Bills and prescriptions share this list and their ids may coincide, so the label tells them
    // apart by whether an invoice number is present.
    expect(
      data.timeline.map((entry: { id: number; invoice_number?: string }) =>
        entry.invoice_number ? `bill ${entry.id}` : `rx ${entry.id}`,
      ),
    ).toEqual([`bill ${paid.id}`, `rx ${rx.id}`, `bill ${first.id}`]);
    // In the store's own time, so the app can sort the texts.
    expect(data.timeline[1].created_at).toBe('2026-06-02T10:00:00+05:30');
    // The advance appears as a single payment dated with the bill's created_at, which this test
    // moved to 3 June.
    expect(data.timeline[0].payments).toEqual([
      {
        amount: 1000,
        method: 'upi',
        paid_at: '2026-06-03T10:00:00+05:30',
        created_at: '2026-06-03T10:00:00+05:30',
      },
    ]);
  });

  it('lists every order of a customer with many bills, newest instant first, with its figures', async () => {
    const { t, a, aSibling } = await world();
    const regular = await customer(t, a, 'Asha Rao');
    const rx = await prescription(t, a, regular.id);
    await t.database.db
      .updateTable('prescriptions')
      .set({ created_at: '2025-02-10T04:30:00.000Z' })
      .where('id', '=', rx.id)
      .execute();
    // Three bills a day share a time (the id decides); on every tenth day the first is written
    // in UTC, so its text sorts after the day's local times while its instant is the latest.
    const rows = Array.from({ length: 180 }, (_, i) => {
      // i runs from 0 to 179, so day runs from 0 to 59.
      const day = Math.floor(i / 3);
      // Date.UTC carries days past the end of January into the next months: day 59 asks for 60
      // January and gives 2025-03-01.
      const date = new Date(Date.UTC(2025, 0, 1 + day)).toISOString().slice(0, 10);
      return {
        organization_id: a.organizationId,
        store_id: i % 45 === 44 ? aSibling.storeId : a.storeId,
        invoice_number: `REG-${i}`,
        status: i % 7 === 3 ? 'cancelled' : 'confirmed',
        invoice_type: 'non_gst',
        customer_id: regular.id,
        subtotal: 1000 + i,
        tax_amount: 0,
        discount_amount: 0,
        bill_discount: 0,
        grand_total: 1000 + i + 0.25,
        advance_paid: [0, 500, 1000 + i + 0.25, 5000][i % 4]!,
        payment_method: i % 2 ? 'upi' : 'cash',
        created_at:
          day % 10 === 0 && i % 3 === 0 ? `${date}T05:00:00.000Z` : `${date}T10:00:00+05:30`,
        updated_at: '2025-06-01T10:00:00+05:30',
      };
    });
    // The ids are matched to the rows by position below, so this relies on them coming back in
    // insertion order.
    const ids = await t.database.db.insertInto('bills').values(rows).returning('id').execute();
    // The expected history, worked out apart from the server. Of 180 bills, 4 belong to the
    // sibling store and 26 are cancelled, with no overlap, which leaves 150. Sorting uses parsed
    // instants because the texts mix UTC and +05:30: 05:00Z is 10:30 in the store, later than the
    // 10:00 bills of that day.
    const kept = rows
      .map((row, i) => ({ ...row, id: ids[i]!.id }))
      .filter((row) => row.store_id === a.storeId && row.status !== 'cancelled')
      .sort((x, y) => Date.parse(y.created_at) - Date.parse(x.created_at) || y.id - x.id);

    const data = (await get(t, a, `/customers/${regular.id}`)).json().data;
    const history = data.purchase_history as Record<string, unknown>[];
    expect(history.map((bill) => bill.id)).toEqual(kept.map((row) => row.id));
    // Compared to six decimals, since adding fractional amounts in a different order may round
    // differently.
    expect(history.reduce((sum, bill) => sum + Number(bill.grand_total), 0)).toBeCloseTo(
      kept.reduce((sum, row) => sum + row.grand_total, 0),
      6,
    );
    expect(history.map((bill) => [bill.payment_status, bill.pending_amount])).toEqual(
      kept.map((row) => {
        // The advances cycle through nothing, 500, the exact total and 5000. Bill 1 has 1001.25 -
        // 500 = 501.25 pending and is "partial"; bill 7 was paid 5000 against 1007.25, and the
        // floor of 0 makes it "paid", not negative.
        const pending = Math.round(Math.max(0, row.grand_total - row.advance_paid) * 100) / 100;
        return [pending === 0 ? 'paid' : row.advance_paid > 0 ? 'partial' : 'unpaid', pending];
      }),
    );

    const timeline = data.timeline as { id: number; created_at: string; payments?: unknown[] }[];
    // A bill's event carries a payments array even when nothing was paid; a prescription's event
    // has none.
    const billEvents = timeline.filter((event) => event.payments !== undefined);
    expect(billEvents.map((event) => event.id)).toEqual(kept.map((row) => row.id));
    expect(timeline.filter((event) => event.payments === undefined).map((e) => e.id)).toEqual([
      rx.id,
    ]);
    // The prescription's time, 04:30Z on 10 February, is the same instant as a 10:00+05:30 bill of
    // that day. Comparing instants checks the order without fixing which of the two comes first.
    const instants = timeline.map((event) => Date.parse(event.created_at));
    expect(instants).toEqual([...instants].sort((x, y) => y - x));
    expect(billEvents.filter((event) => event.payments!.length > 0)).toHaveLength(
      kept.filter((row) => row.advance_paid > 0).length,
    );
  });

  // Both stores belong to one organization, so sharing the organization is not enough to open the
  // customer.
  it("answers 404 for a sibling store's customer", async () => {
    const { t, a, aSibling } = await world();
    const elsewhere = await customer(t, aSibling, 'Asha Rao');
    const res = await get(t, a, `/customers/${elsewhere.id}`);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
  });

  // The name is three spaces, not an empty string, so it has to be trimmed before the check to be
  // refused.
  it.each([
    [{ name: '   ', phone: '9845012345' }, 'Customer name is required.'],
    [{ name: 'Asha Rao', phone: '' }, 'Enter a valid 10-digit mobile number.'],
  ])('refuses a blank name or phone: %j', async (body, message) => {
    const { t, a } = await world();
    const asha = await customer(t, a, 'Asha Rao', '9845012345');
    const res = await t.app.inject({
      method: 'PUT',
      url: `/api/v1/pos/customers/${asha.id}`,
      headers: a.headers,
      payload: body,
    });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toMatchObject({ success: false, message });
  });

  it('clears the e-mail and address sent empty, and keeps those left out', async () => {
    const { t, a } = await world();
    const asha = await post(t, a, '/customers', {
      name: 'Asha Rao',
      phone: '9845012345',
      email: 'asha@example.in',
      address: '12 MG Road',
    });
    const put = (payload: object) =>
      t.app.inject({
        method: 'PUT',
        url: `/api/v1/pos/customers/${asha.id}`,
        headers: a.headers,
        payload,
      });
    // Leaves email and address out of the body altogether, which must not be read as clearing
    // them.
    expect((await put({ name: 'Asha Rao', phone: '9845012345' })).json().data).toMatchObject({
      email: 'asha@example.in',
      address: '12 MG Road',
    });
    // Clears one field with an empty string and the other with null, as both count as "sent
    // empty".
    const cleared = await put({ name: 'Asha Rao', phone: '9845012345', email: '', address: null });
    expect(cleared.statusCode).toBe(200);
    // Read back with a new request, so the check covers what was stored and not just what the PUT
    // echoed.
    const profile = (await get(t, a, `/customers/${asha.id}`)).json().data.profile;
    expect(profile).toMatchObject({ email: null, address: null });
  });
});
