/*
 * Drives billing through the HTTP API: creating, replaying, listing, searching and changing bills,
 * their settings, who may reach them, and how bad input is answered. A typical test starts an app,
 * equips a tenant, saves a bill, sends the request under test and reads the bill back to see what
 * was really stored. A few tests call createBill or setBillSettings directly, where a race or a
 * stored setting is the point. The money figures rest on the default payload of the fixtures,
 * which totals 3848, so changing that payload shifts expectations throughout.
 */
import { describe, expect, it } from 'vitest';
import { BillAmountSentences } from '@lunetrova/common/bill_amounts';
import { setBillSettings } from '../src/modules/bill_settings/service.js';
import { BROKEN_TEXT_REFUSED, NUL_REFUSED } from '../src/http/nul_guard.js';
import { parseBillPayload } from '../src/modules/bills/bill_payload.js';
import { createBill } from '../src/modules/bills/service.js';
import { authHeaders, makeStore, pairDevice } from './support/fixtures.js';
import {
  addCustomer,
  authOf,
  billPayload,
  billTenant,
  call,
  createOp,
  equipTenant,
  forceBillState,
  push,
  saveBill,
  type BillTenant,
} from './support/bill_fixtures.js';
import { appPerTest, type TestApp } from './support/test_app.js';

/**
 * Tests share no rows. Expectations such as a first number of TST-00001 or a count of 0 hold only
 * because each test calls this for itself.
 */
const start = appPerTest();

/**
 * What createBill needs besides the payload when it is called without a request: who is asking and
 * the time zone of the store.
 */
const context = (tenant: BillTenant) => ({ auth: authOf(tenant), timeZone: 'Asia/Kolkata' });

/**
 * Takes the total from the page figures instead of counting the rows, so it stays right beyond one
 * page. It sees just the tenant's own store, and serves mainly to show that a refused or repeated
 * bill stored nothing more.
 */
async function billCount(t: TestApp, tenant: BillTenant): Promise<number> {
  const res = await call(t, tenant, 'GET', '/bills');
  return res.json().data.meta.total;
}

describe('creating a bill', () => {
  it('stores lines and people, recomputes totals and numbers it from the store prefix', async () => {
    const t = await start();
    const tenant = await billTenant(t.database.db);
    const res = await call(t, tenant, 'POST', '/bills', billPayload(tenant));
    expect(res.statusCode).toBe(201);
    // The frame is 2000 less a line discount of 100, with 12 percent GST; the lens is 1500 with 18
    // percent. So 3400 + 498 - 50 gives 3848, and the advance of 500 leaves 3348 pending. The
    // discount_amount of 150 is the line's 100 and the bill's 50 together.
    const bill = res.json().data;
    // nets 1900 + 1500; tax 228 + 270; bill discount 50.
    expect(bill).toMatchObject({
      id: expect.any(Number),
      store_id: tenant.storeId,
      customer_id: tenant.customerId,
      invoice_number: 'TST-00001',
      status: 'draft',
      invoice_type: 'gst',
      subtotal: 3400,
      tax_amount: 498,
      discount_amount: 150,
      bill_discount: 50,
      grand_total: 3848,
      advance_paid: 500,
      pending_amount: 3348,
      payment_status: 'partial',
      payment_method: 'upi',
      prescription_id: tenant.prescriptionId,
      bill_datetime: '2026-06-02T14:30:00.000',
      delivery_date: '2026-06-10',
      locked_at: null,
      has_lab_order: false,
      lab_order: null,
    });
    // The creation time carries the offset of Asia/Kolkata, whereas bill_datetime above is the
    // wall time as entered, without an offset.
    expect(bill.created_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+05:30$/);
    expect(
      bill.line_items.map((l: { name: string; sort_order: number }) => [l.name, l.sort_order]),
    ).toEqual([
      ['Frame Aviator', 0],
      ['Lens Blue Cut', 1],
    ]);
    // A line's total includes its tax: 1900 + 228 = 2128. The optical_set_index says which entry
    // of optical_sets the line belongs to, counted from 0.
    expect(bill.line_items[0]).toMatchObject({
      product_id: tenant.productId,
      optical_set_index: 0,
      line_tax: 228,
      line_total: 2128,
    });
    expect(bill.line_items[1]).toMatchObject({
      optical_set_index: 1,
      prescription_id: tenant.prescriptionId,
    });
    // A person's price is the sum of their lines with tax, here one line each: 2128 for Asha and
    // 1500 + 270 = 1770 for Ravi.
    expect(bill.optical_sets).toMatchObject([
      { wearer_name: 'Asha', price: 2128, prescription: null },
      { wearer_name: 'Ravi', price: 1770, prescription_id: tenant.prescriptionId },
    ]);

    const read = await call(t, tenant, 'GET', `/bills/${bill.id}`);
    expect(read.statusCode).toBe(200);
    // Compares the whole object, so a field added to the create answer must be added to the read
    // as well, and the other way round.
    expect(read.json().data).toEqual(bill);
  });

  it('reads back the customer, the store and each person with their prescription', async () => {
    const t = await start();
    const tenant = await billTenant(t.database.db);
    const bill = await saveBill(t, tenant);
    const read = (await call(t, tenant, 'GET', `/bills/${bill.id}`)).json().data;
    // An exact match: a further customer field in the answer fails here. The store below gets the
    // same treatment through its sorted keys, since its values vary from test to test.
    expect(read.customer).toEqual({
      id: tenant.customerId,
      name: 'Asha Rao',
      phone: '9845012345',
      email: null,
      address: null,
    });
    expect(read.store).toMatchObject({ id: tenant.storeId, name: expect.any(String) });
    expect(Object.keys(read.store).sort()).toEqual([
      'address',
      'gst_number',
      'id',
      'name',
      'phone',
    ]);
    expect(read.optical_sets[1].prescription).toMatchObject({
      id: tenant.prescriptionId,
      right: { dv_sph: '-1.00' },
      left: { dv_sph: '-1.25' },
    });
  });

  it('uses the prefix and GST switch of the bill settings', async () => {
    const t = await start();
    const tenant = await billTenant(t.database.db);
    // Must be stored before the bill is saved, as the number and the tax are settled then. With
    // GST off, 3400 less the bill discount of 50 leaves 3350, even though the payload still asks
    // for a GST bill.
    await setBillSettings(t.database.db, tenant.storeId, {
      invoice_prefix: 'MGR',
      gst_enabled: false,
    });
    const bill = await saveBill(t, tenant);
    expect(bill).toMatchObject({ invoice_number: 'MGR-00001', tax_amount: 0, grand_total: 3350 });
  });

  // Each case gives the change laid over a valid payload, the sentence for the staff and the key
  // it is filed under in errors. Sentences count lines from 1 and keys from 0, so "Line item 2"
  // belongs to line_items.1. The case that lacks both its reference and its lines fixes the order
  // of the checks: the reference is reported first.
  it.each([
    [
      'no customer',
      { customer_id: undefined },
      'Customer is required before saving a bill.',
      'customer_id',
    ],
    ['no lines', { line_items: [] }, 'Add at least one product before saving.', 'line_items'],
    [
      'a line without a name',
      {
        line_items: [
          { name: 'Frame', quantity: 1, unit_price: 10 },
          { name: '  ', quantity: 1, unit_price: 5 },
        ],
      },
      'Line item 2 needs a name.',
      'line_items.1.name',
    ],
    [
      'a quantity of 0',
      { line_items: [{ name: 'Frame', quantity: 0, unit_price: 10 }] },
      'Line item 1 quantity must be a whole number of at least 1.',
      'line_items.0.quantity',
    ],
    [
      'a price given as text',
      { line_items: [{ name: 'Frame', quantity: 1, unit_price: '10' }] },
      'Line item 1 has invalid price.',
      'line_items.0.unit_price',
    ],
    [
      'a due date in the wrong order',
      { due_date: '25-05-2026' },
      'Due date must be YYYY-MM-DD (e.g. 2026-05-25).',
      'due_date',
    ],
    [
      'a date that does not exist',
      { delivery_date: '2026-13-45' },
      'Delivery date must be YYYY-MM-DD (e.g. 2026-06-10).',
      'delivery_date',
    ],
    [
      'a bad bill time',
      { bill_datetime: 'tomorrow' },
      'Bill date/time must be valid (e.g. 2026-06-02T14:30:00).',
      'bill_datetime',
    ],
    [
      'a closed status',
      { status: 'closed' },
      'A new bill is saved as a draft or confirmed.',
      'status',
    ],
    [
      'a bill discount beyond the total',
      { bill_discount: 100000 },
      BillAmountSentences.billDiscountAboveTotal,
      'bill_discount',
    ],
    [
      'a negative bill discount',
      { bill_discount: -50 },
      BillAmountSentences.negativeBillDiscount,
      'bill_discount',
    ],
    [
      'a negative line discount',
      {
        line_items: [
          { name: 'Frame', quantity: 1, unit_price: 100 },
          { name: 'Lens', quantity: 1, unit_price: 100, discount_amount: -50 },
        ],
      },
      BillAmountSentences.negativeLineDiscount(2),
      'line_items.1.discount_amount',
    ],
    [
      'no client_local_id',
      { client_local_id: undefined },
      'This bill has no reference from this device, so it cannot be saved safely. Update the app and save the bill again.',
      'client_local_id',
    ],
    [
      'no client_local_id, before the rest of what it lacks',
      { client_local_id: undefined, line_items: [] },
      'This bill has no reference from this device, so it cannot be saved safely. Update the app and save the bill again.',
      'client_local_id',
    ],
    [
      'a blank client_local_id',
      { client_local_id: '   ' },
      'This bill has no reference from this device, so it cannot be saved safely. Update the app and save the bill again.',
      'client_local_id',
    ],
    [
      'a client_local_id that is no text',
      { client_local_id: 1717320000000000 },
      'This bill has no reference from this device, so it cannot be saved safely. Update the app and save the bill again.',
      'client_local_id',
    ],
    [
      'an overlong client_local_id',
      { client_local_id: `bill_${'9'.repeat(200)}` },
      'The bill reference from this device is invalid.',
      'client_local_id',
    ],
  ])('refuses %s with a staff sentence and the field', async (_name, change, message, field) => {
    const t = await start();
    const tenant = await billTenant(t.database.db);
    // A change to undefined drops the key from the JSON body, which is how the cases without a
    // customer or a reference are made.
    const res = await call(t, tenant, 'POST', '/bills', billPayload(tenant, change));
    expect(res.statusCode).toBe(422);
    const body = res.json();
    expect(body).toMatchObject({ success: false, message });
    // The same sentence has to stand in both places, as the message and under its field, so a form
    // can show it beside the input.
    expect(body.errors[field]).toContain(message);
    // No code comes with these refusals, so the sentence itself has to tell the staff what to do.
    expect(body.error_code).toBeUndefined();
    expect(await billCount(t, tenant)).toBe(0);
  });

  // Each one once on every road a bill date comes in by: a new bill, an edit, a queued bill.
  it.each(['2026-02-30T10:00:00', '2026-13-02T10:00:00', '2026-06-02T24:00', '2026-06-02T10:60'])(
    'refuses the impossible bill time %s on create, update and sync',
    async (when) => {
      // February 30, month 13, hour 24 and minute 60 are each refused on their own. T24:00 is the
      // subtle one: JavaScript's Date accepts it as midnight at the end of the day, so a check
      // resting on Date alone would let it through.
      const t = await start();
      const tenant = await billTenant(t.database.db);
      const sentence = 'Bill date/time must be valid (e.g. 2026-06-02T14:30:00).';
      // Gives the update something to aim at, which is why the count at the end is 1 and not 0.
      const bill = await saveBill(t, tenant);
      const created = await call(
        t,
        tenant,
        'POST',
        '/bills',
        billPayload(tenant, { bill_datetime: when }),
      );
      const updated = await call(t, tenant, 'PUT', `/bills/${bill.id}`, { bill_datetime: when });
      for (const res of [created, updated]) {
        expect(res.statusCode).toBe(422);
        expect(res.json()).toMatchObject({
          message: sentence,
          errors: { bill_datetime: [sentence] },
        });
      }
      const pushed = await push(t, tenant, [
        createOp('op-1', billPayload(tenant, { bill_datetime: when })),
      ]);
      // A push reports a bad bill in the result of its own operation, under its local_id, instead
      // of failing the whole request.
      expect(pushed.json().data.results).toEqual([
        { local_id: 'op-1', status: 'error', message: sentence },
      ]);
      expect(await billCount(t, tenant)).toBe(1);
      const read = (await call(t, tenant, 'GET', `/bills/${bill.id}`)).json().data;
      // The saved bill keeps its first time, so the refused update wrote nothing.
      expect(read.bill_datetime).toBe('2026-06-02T14:30:00.000');
    },
  );

  it('refuses a lone surrogate in the client_local_id as broken text, on either half', async () => {
    const t = await start();
    const tenant = await billTenant(t.database.db);
    // The first id ends in a high half with no low half after it; the second has a low half with
    // no high half before it. JSON can carry either as an escape, so parsing the body does not
    // stop them.
    for (const id of ['bill_1717320000\ud800', 'bill_\udc001717320000']) {
      const res = await call(
        t,
        tenant,
        'POST',
        '/bills',
        billPayload(tenant, { client_local_id: id }),
      );
      expect([res.statusCode, res.json().message]).toEqual([422, BROKEN_TEXT_REFUSED]);
    }
    expect(await billCount(t, tenant)).toBe(0);
  });

  it('settles creates that race past the replay check on the unique index', async () => {
    const t = await start();
    const tenant = await billTenant(t.database.db);
    // The payload is parsed once and given a fixed id, so the three calls differ in nothing and
    // compete for one row.
    const payload = { ...parseBillPayload(billPayload(tenant)), client_local_id: 'bill_race' };
    // Called directly, all three look for the id before any of them has stored it.
    const outcomes = await Promise.all(
      [1, 2, 3].map(() => createBill(t.database.db, context(tenant), payload)),
    );
    // One call reports that it created the bill. The two others must come back with that same
    // bill, not with an error from the unique index.
    expect(outcomes.filter((o) => o.created)).toHaveLength(1);
    expect(new Set(outcomes.map((o) => o.bill.id)).size).toBe(1);
    const next = await saveBill(t, tenant);
    // The losers of the race must not use up a number: the next bill is 00002, not 00004.
    expect(next.invoice_number).toBe('TST-00002');
  });

  it('gives concurrent creates unique invoice numbers without gaps', async () => {
    const t = await start();
    const tenant = await billTenant(t.database.db);
    // Twelve creates run at once, each with a payload of its own. They need different
    // client_local_id values, since a shared one would be taken as a replay and answer a single
    // bill.
    const responses = await Promise.all(
      Array.from({ length: 12 }, () => call(t, tenant, 'POST', '/bills', billPayload(tenant))),
    );
    const numbers = responses.map((res) => {
      expect(res.statusCode).toBe(201);
      return res.json().data.invoice_number as string;
    });
    // Sorting as text gives number order because the digits are padded to five. The expected list
    // runs from TST-00001 to TST-00012, so a gap and a duplicate both fail.
    expect([...numbers].sort()).toEqual(
      Array.from({ length: 12 }, (_, i) => `TST-${String(i + 1).padStart(5, '0')}`),
    );
  });

  it('keeps the sequence gapless when a bill is refused in between', async () => {
    const t = await start();
    const tenant = await billTenant(t.database.db);
    await saveBill(t, tenant);
    // Refused because the discount is larger than the bill. The bill after it gets 00002, so a
    // number is not spent on a bill that was not stored.
    await call(t, tenant, 'POST', '/bills', billPayload(tenant, { bill_discount: 100000 }));
    const third = await saveBill(t, tenant);
    expect(third.invoice_number).toBe('TST-00002');
  });

  it('numbers each store on its own', async () => {
    const t = await start();
    const a = await billTenant(t.database.db);
    const b = await billTenant(t.database.db);
    await saveBill(t, a);
    // Both stores use the prefix TST, so the same number may exist twice in the database. It is
    // unique within a store, not across stores.
    expect((await saveBill(t, b)).invoice_number).toBe('TST-00001');
  });
});

describe('exactly once', () => {
  it('answers the same bill for a repeated client_local_id, from POSTs and pushes at once', async () => {
    const t = await start();
    const tenant = await billTenant(t.database.db);
    const payload = billPayload(tenant, { client_local_id: 'bill_1717320000000000' });
    const op = createOp('bill_1717320000000000', payload);
    // The four requests ask for one bill in five ways: a push, a POST, a push naming it twice, and
    // a POST whose id has blanks around it. The last one works only if ids are trimmed before they
    // are compared.
    const answers = await Promise.all([
      push(t, tenant, [op]),
      call(t, tenant, 'POST', '/bills', payload),
      push(t, tenant, [op, op]),
      call(t, tenant, 'POST', '/bills', { ...payload, client_local_id: ' bill_1717320000000000 ' }),
    ]);
    const ids = answers.flatMap((res) => {
      // Accepts 201 for the request that made the bill and 200 for a replay, as the order in which
      // they finish is not known.
      expect(res.statusCode).toBeLessThan(300);
      const data = res.json().data;
      // A push answers one result per operation and a POST answers the bill itself. Flattened,
      // that makes 1 + 1 + 2 + 1 = 5 ids, which must be one and the same.
      return data.results ? data.results.map((r: { server_id: number }) => r.server_id) : [data.id];
    });
    expect(ids).toHaveLength(5);
    expect(new Set(ids).size).toBe(1);
    expect(await billCount(t, tenant)).toBe(1);
  });

  // A POST with such an id is refused, as shown above. A queued bill has the operation's own id to
  // fall back on, so it is accepted and that id takes the place of the missing one.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['blanks', '   '],
    ['null', null],
  ])(
    'keys a queued bill whose client_local_id is %s by the operation, so replays make one bill',
    async (_name, clientLocalId) => {
      const t = await start();
      const tenant = await billTenant(t.database.db);
      const op = createOp(
        'bill_1717320000000001',
        billPayload(tenant, { client_local_id: clientLocalId }),
      );
      const ids: number[] = [];
      // The replays come one after another, as from a device that did not get the answer and sends
      // its queue again.
      for (let replay = 0; replay < 3; replay += 1) {
        const [result] = (await push(t, tenant, [op])).json().data.results;
        expect(result).toMatchObject({ local_id: 'bill_1717320000000001', status: 'success' });
        ids.push(result.server_id);
      }
      expect(new Set(ids).size).toBe(1);
      const bill = (await call(t, tenant, 'GET', `/bills/${ids[0]}`)).json().data;
      // The operation's id is stored on the bill. That is what lets the later POST under the same
      // id find it and answer 200 instead of creating a second one.
      expect(bill.client_local_id).toBe('bill_1717320000000001');
      // The app may later POST the same bill under that id: still the one bill.
      const again = await call(
        t,
        tenant,
        'POST',
        '/bills',
        billPayload(tenant, { client_local_id: 'bill_1717320000000001' }),
      );
      expect([again.statusCode, again.json().data.id]).toEqual([200, ids[0]]);
      expect(await billCount(t, tenant)).toBe(1);
    },
  );

  // The lookup by client_local_id has to come before validation. The replayed payload has no lines
  // and would be refused as a new bill, and an error here would leave the device thinking its
  // stored bill had failed.
  it('answers a queued replay with the bill it made even when its payload would be refused today', async () => {
    const t = await start();
    const tenant = await billTenant(t.database.db);
    const bill = await saveBill(t, tenant, { client_local_id: 'bill_kept' });
    const [result] = (
      await push(t, tenant, [
        createOp('bill_kept', { client_local_id: 'bill_kept', line_items: [] }),
      ])
    ).json().data.results;
    expect(result).toMatchObject({ status: 'success', server_id: bill.id });
  });
});

describe('listing bills', () => {
  it('lists the store newest first with its filters and page figures', async () => {
    const t = await start();
    const tenant = await billTenant(t.database.db);
    const other = await billTenant(t.database.db);
    // This bill of another store must show up in neither the rows nor the totals below.
    await saveBill(t, other);
    // Saved one after another, so the types fall on known numbers: 00001 and 00003 are GST bills
    // and 00002 is not.
    for (const type of ['gst', 'non_gst', 'gst']) await saveBill(t, tenant, { invoice_type: type });
    const list = async (query: string) => {
      const res = await call(t, tenant, 'GET', `/bills${query}`);
      expect(res.statusCode).toBe(200);
      return res.json().data;
    };
    const all = await list('?page=1&per_page=25');
    expect(all.data.map((b: { invoice_number: string }) => b.invoice_number)).toEqual([
      'TST-00003',
      'TST-00002',
      'TST-00001',
    ]);
    // An exact match on the page figures, so a key added to them has to be added here too.
    expect(all.meta).toEqual({
      current_page: 1,
      last_page: 1,
      per_page: 25,
      total: 3,
      has_more: false,
      total_is_exact: true,
    });
    expect(all.data[0]).toMatchObject({
      status: 'draft',
      grand_total: 3848,
      payment_status: 'partial',
      has_lab_order: false,
      customer: { id: tenant.customerId, name: 'Asha Rao' },
    });
    expect(all.data[0].created_at.slice(0, 10)).toMatch(/^\d{4}-\d{2}-\d{2}$/);

    const nonGst = await list('?invoice_type=non_gst');
    expect(nonGst.data.map((b: { invoice_number: string }) => b.invoice_number)).toEqual([
      'TST-00002',
    ]);
    expect((await list('?q=00003')).data).toHaveLength(1);
    // %25 is an encoded percent sign. Taken as a wildcard it would match all three bills; taken as
    // itself it matches none.
    expect((await list('?q=%25')).data).toHaveLength(0);
    // Three characters and more take the trigram index: the same matches, in any case, with
    // wildcards and quotes taken as themselves.
    for (const [q, count] of [
      ['tst-00002', 1],
      ['ST-0000', 3],
      ['%25%25%25', 0],
      ['%22TST', 0],
      ['T%22S%22T', 0],
    ] as const) {
      // The query goes into the address as written, so the cases are already encoded; %22 is a
      // double quote. Passing q to expect names the failing search.
      expect((await list(`?q=${q}`)).data, q).toHaveLength(count);
    }
    // Filters sent empty count as not sent, so the whole store is listed.
    expect((await list('?q=&invoice_type=')).meta.total).toBe(3);
    // Three bills at two per page make two pages, and the last holds the single oldest bill.
    const second = await list('?page=2&per_page=2');
    expect(second.data.map((b: { invoice_number: string }) => b.invoice_number)).toEqual([
      'TST-00001',
    ]);
    expect(second.meta).toMatchObject({ current_page: 2, last_page: 2, total: 3 });
    const first = await list('?page=1&per_page=2');
    expect(first.meta).toMatchObject({ current_page: 1, last_page: 2, has_more: true });
  });
});

describe('searching bills by invoice and customer', () => {
  // The searches are written as they stand in the address, so %2B and %20 are a plus and a space.
  // Up to two letters match only the start of a name: "ra" finds Ravi Kumar but not Asha Rao, and
  // "ye" does not find Iyer. From three letters on, a match further in counts too, so "rao" finds
  // Asha Rao.
  it.each([
    ['the first digits of a phone', '98450', ['TST-00001']],
    ['a whole phone', '9845012345', ['TST-00001']],
    ['a phone as typed with its country code', '%2B91%2098450-12345', ['TST-00001']],
    ['a name start', 'me', ['TST-00002']],
    ['one letter of a name start', 'r', ['TST-00003']],
    ['a surname from three letters', 'IYER', ['TST-00002']],
    ['a short text inside a name', 'ye', []],
    ['a name part shared by two', 'ra', ['TST-00003']],
    ['a name part of three letters', 'rao', ['TST-00001']],
    ['an invoice number', 'tst-00003', ['TST-00003']],
    ['the end of an invoice number', '00002', ['TST-00002']],
    ['a text naming nobody', 'zzqx', []],
  ])('finds %s', async (_label, q, numbers) => {
    const t = await start();
    const tenant = await billTenant(t.database.db);
    // Another organization's Asha has the same phone and name: her bill stays out.
    await saveBill(t, await billTenant(t.database.db));
    const meena = await addCustomer(t.database.db, tenant, {
      name: 'Meena Iyer',
      phone: '9000011111',
    });
    const ravi = await addCustomer(t.database.db, tenant, {
      name: 'Ravi Kumar',
      phone: '9123400000',
    });
    // Drops the people and the prescription, so that one payload can serve three different
    // customers.
    const plain = {
      prescription_id: undefined,
      optical_sets: undefined,
      line_items: [{ name: 'Frame', quantity: 1, unit_price: 1000 }],
    };
    // The order fixes the numbers the table expects: Asha Rao gets 00001, Meena Iyer 00002 and
    // Ravi Kumar 00003.
    for (const customer of [tenant.customerId, meena, ravi]) {
      await saveBill(t, tenant, { ...plain, customer_id: customer });
    }
    const res = await call(t, tenant, 'GET', `/bills?q=${q}`);
    expect(res.statusCode).toBe(200);
    const found = res.json().data.data.map((b: { invoice_number: string }) => b.invoice_number);
    expect(found).toEqual(numbers);
    // The total must agree with the rows found, so counting and reading have to apply the same
    // search.
    expect(res.json().data.meta.total).toBe(numbers.length);
  });
});

describe('changing a saved bill', () => {
  it('takes the whole bill from the checkout and computes its totals anew', async () => {
    const t = await start();
    const tenant = await billTenant(t.database.db);
    const bill = await saveBill(t, tenant, { internal_notes: 'rush', customer_gst_number: '29AB' });
    // The reference belongs to creating a bill, so it is left out of the change. The stored one
    // must survive, as checked below.
    const { client_local_id: _new, ...saved } = billPayload(tenant);
    // The grand_total of 1 is there to be ignored. Keys set to undefined vanish from the JSON, and
    // in a whole bill a missing note, GST number or prescription means cleared, so they come back
    // as null.
    const res = await call(t, tenant, 'PUT', `/bills/${bill.id}`, {
      ...saved,
      bill_discount: 100,
      advance_paid: 1000,
      grand_total: 1,
      line_items: [{ ...saved.line_items[0], quantity: 2 }],
      optical_sets: [saved.optical_sets[0]],
      // Cleared in the checkout, so left out of the payload.
      internal_notes: undefined,
      customer_gst_number: undefined,
      prescription_id: undefined,
    });
    // Two frames at 2000 less the line discount of 100 make 3900, and 12 percent GST adds 468.
    // From 4368 the bill discount takes 100, leaving 4268, and the advance of 1000 leaves 3268
    // pending. The discounts add up to 200.
    expect(res.statusCode).toBe(200);
    // net 3900, GST 468, bill discount 100.
    expect(res.json().data).toMatchObject({
      id: bill.id,
      invoice_number: bill.invoice_number,
      client_local_id: bill.client_local_id,
      subtotal: 3900,
      tax_amount: 468,
      discount_amount: 200,
      bill_discount: 100,
      grand_total: 4268,
      advance_paid: 1000,
      pending_amount: 3268,
      internal_notes: null,
      customer_gst_number: null,
      prescription_id: null,
      bill_datetime: '2026-06-02T14:30:00.000',
      optical_sets: [{ wearer_name: 'Asha', price: 4368 }],
    });
    expect(res.json().data.line_items).toHaveLength(1);
  });

  it('keeps each line person and prescription when the order workspace sends the lines back', async () => {
    const t = await start();
    const tenant = await billTenant(t.database.db);
    const bill = await saveBill(t, tenant);
    // The lines are rebuilt from what the server answered, so the test follows the same round trip
    // as the screen that sends them back.
    const read = (await call(t, tenant, 'GET', `/bills/${bill.id}`)).json().data;
    // As the workspace rebuilds them: no ids, sort order, person index or prescription.
    const lines = read.line_items.map((line: Record<string, unknown>) => ({
      product_id: line.product_id,
      name: line.name,
      category: line.category || undefined,
      quantity: line.quantity,
      unit_price: line.unit_price,
      discount_amount: line.discount_amount,
      gst_percent: line.gst_percent,
    }));
    // A new line with the product id of the frame. It must be added to the bill without disturbing
    // what the two saved lines keep.
    lines.push({
      product_id: tenant.productId,
      name: 'Case',
      category: '',
      quantity: 1,
      unit_price: 100,
      discount_amount: 0,
      gst_percent: 18,
    });
    // Sends neither the people nor the bill discount nor the prescription. In this kind of update,
    // missing means unchanged, unlike in the whole bill of the test above.
    const res = await call(t, tenant, 'PUT', `/bills/${bill.id}`, {
      line_items: lines,
      advance_paid: read.advance_paid,
      invoice_type: read.invoice_type,
    });
    expect(res.statusCode).toBe(200);
    const after = res.json().data;
    // The two saved lines get back their person and prescription although the request named
    // neither. The new line comes under the first person and has no prescription.
    expect(
      after.line_items.map((l: Record<string, unknown>) => [
        l.name,
        l.optical_set_index,
        l.prescription_id,
      ]),
    ).toEqual([
      ['Frame Aviator', 0, null],
      ['Lens Blue Cut', 1, tenant.prescriptionId],
      ['Case', 0, null],
    ]);
    // The people stay; their prices follow their lines.
    expect(after.optical_sets).toMatchObject([
      { wearer_name: 'Asha', price: 2246 },
      { wearer_name: 'Ravi', price: 1770, prescription_id: tenant.prescriptionId },
    ]);
    // The case costs 100 + 18 = 118 with tax. That lifts Asha's price from 2128 to 2246 and the
    // total from 3848 to 3966, with the bill discount of 50 still taken off once.
    expect(after).toMatchObject({
      bill_discount: 50,
      grand_total: 3966,
      prescription_id: tenant.prescriptionId,
    });
  });

  it('changes only the dates a metadata update carries', async () => {
    const t = await start();
    const tenant = await billTenant(t.database.db);
    const bill = await saveBill(t, tenant);
    const res = await call(t, tenant, 'PUT', `/bills/${bill.id}`, { due_date: '2026-07-01' });
    // The delivery date, the lines and the total were not in the body and must stay as they were.
    expect(res.json().data).toMatchObject({
      due_date: '2026-07-01',
      delivery_date: '2026-06-10',
      grand_total: 3848,
      line_items: expect.arrayContaining([expect.objectContaining({ name: 'Lens Blue Cut' })]),
    });
  });

  it('never takes the status from the body', async () => {
    const t = await start();
    const tenant = await billTenant(t.database.db);
    const bill = await saveBill(t, tenant);
    // The status is ignored, not refused. The note changes with each pass, which proves that the
    // update itself was carried out while the status stayed a draft.
    for (const status of ['confirmed', 'closed', 'cancelled', 'draft']) {
      const res = await call(t, tenant, 'PUT', `/bills/${bill.id}`, {
        status,
        internal_notes: status,
      });
      expect(res.statusCode).toBe(200);
      expect(res.json().data).toMatchObject({ status: 'draft', internal_notes: status });
    }
  });

  it.each([
    [
      'locked',
      { status: 'confirmed', locked_at: '2026-06-03T10:00:00.000Z' },
      'This bill is locked and cannot be modified.',
    ],
    [
      'closed',
      { status: 'closed', locked_at: '2026-06-03T10:00:00.000Z' },
      'This bill is locked and cannot be modified.',
    ],
    ['cancelled', { status: 'cancelled' }, 'This bill was cancelled and cannot be changed.'],
  ])('refuses to change a %s bill and keeps it as it was', async (_name, state, message) => {
    const t = await start();
    const tenant = await billTenant(t.database.db);
    const bill = await saveBill(t, tenant);
    // Writes the state straight to the database, so the test does not depend on the routes that
    // confirm, close or cancel a bill.
    await forceBillState(t.database.db, bill.id, state);
    const res = await call(t, tenant, 'PUT', `/bills/${bill.id}`, {
      due_date: '2026-07-01',
      line_items: [{ name: 'Frame', quantity: 1, unit_price: 1 }],
    });
    // The answer is 409 and not 422: the request is well formed, but the state of the bill stands
    // against it. One body carries both a date and lines, so neither kind of change gets through.
    expect(res.statusCode).toBe(409);
    expect(res.json()).toMatchObject({ success: false, message });
    const read = (await call(t, tenant, 'GET', `/bills/${bill.id}`)).json().data;
    expect(read).toMatchObject({ due_date: null, grand_total: 3848 });
    expect(read.line_items).toHaveLength(2);
  });

  // Each case builds its body from the saved payload. Those that spread p send a whole bill with
  // one thing wrong; the others send a few keys, to show that the same rules hold for a partial
  // change.
  it.each([
    [
      'a whole bill without lines',
      (p: Record<string, unknown>) => ({ ...p, line_items: undefined }),
      'Add at least one product before saving.',
    ],
    [
      'a whole bill without customer',
      (p: Record<string, unknown>) => ({ ...p, customer_id: undefined }),
      'Customer is required before saving a bill.',
    ],
    [
      'a discount beyond the total',
      () => ({ bill_discount: 100000 }),
      BillAmountSentences.billDiscountAboveTotal,
    ],
    [
      'a negative line discount',
      () => ({ line_items: [{ name: 'Frame', quantity: 1, unit_price: 10, discount_amount: -5 }] }),
      BillAmountSentences.negativeLineDiscount(1),
    ],
    [
      'another organization\u2019s customer',
      () => ({ customer_id: 999999 }),
      'Customer record is invalid. Re-select or re-create the customer.',
    ],
    ['a NUL in a date', () => ({ due_date: '2026-07-01\u0000' }), NUL_REFUSED],
    [
      'a NUL in a line name',
      (p: Record<string, unknown>) => ({
        ...p,
        line_items: [{ name: 'Fra\u0000me', quantity: 1, unit_price: 10 }],
      }),
      NUL_REFUSED,
    ],
    [
      'a lone surrogate in the notes',
      () => ({ internal_notes: 'Fragile \ud83d' }),
      BROKEN_TEXT_REFUSED,
    ],
  ])('refuses %s with a staff sentence', async (_name, change, message) => {
    const t = await start();
    const tenant = await billTenant(t.database.db);
    const bill = await saveBill(t, tenant);
    const { client_local_id: _new, ...saved } = billPayload(tenant);
    const res = await call(t, tenant, 'PUT', `/bills/${bill.id}`, change(saved));
    expect(res.statusCode).toBe(422);
    expect(res.json()).toMatchObject({ success: false, message });
    // The old total shows that a refused change did not reach the amounts.
    expect((await call(t, tenant, 'GET', `/bills/${bill.id}`)).json().data.grand_total).toBe(3848);
  });
});

describe('bill settings', () => {
  it('answers every key with its default when the store has none stored', async () => {
    const t = await start();
    const tenant = await billTenant(t.database.db);
    // Asks straight after the tenant is made, with no settings stored, so what comes back are the
    // defaults.
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/v1/pos/bill-settings?store_id=${tenant.storeId}`,
      headers: tenant.headers,
    });
    expect(res.statusCode).toBe(200);
    // An exact match: a new setting must be listed here with its default. The store's name differs
    // from test to test, so it and the footer built on it are matched by shape.
    expect(res.json().data).toEqual({
      store_id: tenant.storeId,
      default_gst_percent: 18,
      gst_enabled: true,
      cgst_percent: null,
      sgst_percent: null,
      whatsapp_template: '',
      order_ready_whatsapp_template: '',
      email_subject_template: '',
      email_body_template: '',
      invoice_prefix: 'TST',
      store_tagline: '',
      // No footer note of the store's own: a thank-you in its name.
      footer_message: expect.stringMatching(/^Thank you for visiting Test Store-[\d-]+\.$/),
      currency_symbol: '₹',
      terms_conditions: '',
      banner_url: null,
      stamp_url: null,
      store_name: expect.any(String),
      store_gst_number: null,
      auto_prescription_share: true,
      after_bill_confirmation_action: 'ask',
      whatsapp_delivery_mode: 'secure_link',
    });
  });

  it('keeps earlier values when later ones are set and refuses bad values', async () => {
    const t = await start();
    const tenant = await billTenant(t.database.db);
    const db = t.database.db;
    await setBillSettings(db, tenant.storeId, { cgst_percent: 9, sgst_percent: 9 });
    // A second call with another key must merge with the first. If it replaced the stored
    // settings, both percentages would fall back to null.
    await setBillSettings(db, tenant.storeId, { after_bill_confirmation_action: 'whatsapp' });
    // No store is named in the query, so the one in the tenant's headers is used.
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/v1/pos/bill-settings',
      headers: tenant.headers,
    });
    expect(res.json().data).toMatchObject({
      cgst_percent: 9,
      sgst_percent: 9,
      after_bill_confirmation_action: 'whatsapp',
    });
    // Called directly, the service rejects with an error that carries the status, so there is no
    // HTTP answer to look at. The two refusals cover a percentage above 100 and a banner address
    // that is not a web address.
    await expect(
      setBillSettings(db, tenant.storeId, { default_gst_percent: 140 }),
    ).rejects.toMatchObject({
      status: 422,
    });
    await expect(
      setBillSettings(db, tenant.storeId, { banner_url: 'javascript:alert(1)' }),
    ).rejects.toMatchObject({
      status: 422,
    });
  });
});

describe('access to bills and settings', () => {
  // Builds the two kinds of neighbour that a device must be kept from: a store of another
  // organization, and a second store of its own organization. The second is the one a check on the
  // organization alone would let through. My own store gets no bill here, so a test that needs one
  // saves it itself.
  async function neighbours(t: TestApp) {
    const mine = await billTenant(t.database.db);
    const theirs = await billTenant(t.database.db);
    const theirBill = (await saveBill(t, theirs)).id;
    // A second store of my organization, paired to another device.
    const sibling = await makeStore(t.database.db, mine.organizationId);
    const siblingDevice = await pairDevice(t.database.db, sibling.storeId);
    // The second store has its own device, which needs a customer and the other basics before a
    // bill can be saved for it.
    const siblingTenant = await equipTenant(t.database.db, {
      ...siblingDevice,
      headers: authHeaders(siblingDevice.token, sibling.storeId),
    });
    const siblingBill = (await saveBill(t, siblingTenant)).id;
    return { mine, theirs, theirBill, sibling: sibling.storeId, siblingBill };
  }

  // Every route under a bill's id, with a body it would accept.
  const billRoutes: Array<['GET' | 'POST' | 'PUT' | 'PATCH', string, object | undefined]> = [
    ['GET', '', undefined],
    ['PUT', '', { due_date: '2026-07-01' }],
    ['POST', '/transition', { status: 'confirmed' }],
    ['POST', '/close', {}],
    ['GET', '/lab-order', undefined],
    ['PATCH', '/lab-order', { frame_lab_name: 'A', lens_lab_name: 'B' }],
    ['POST', '/document-link', undefined],
    ['POST', '/share/whatsapp', { recipient: '9845012345', mode: 'app', status: 'generated' }],
    ['POST', '/share/email', { recipient: 'asha@example.com' }],
  ];

  it.each(billRoutes)(
    '%s of a bill%s answers 404 for bills of other stores and changes nothing',
    async (method, suffix, body) => {
      const t = await start();
      const { mine, theirBill, siblingBill } = await neighbours(t);
      // Two bills of other stores, one id that no bill has, and 2147483648, one more than a signed
      // 32-bit integer holds. The same 404 for them means the answer does not reveal whether a
      // bill exists.
      for (const id of [theirBill, siblingBill, 999999, 2147483648]) {
        const res = await call(t, mine, method, `/bills/${id}${suffix}`, body);
        // The id is put into both objects so that a failure shows which of the four it was.
        expect({ id, status: res.statusCode }).toEqual({ id, status: 404 });
        expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
      }
      // The lab order, link and share routes would each leave a row behind, so empty tables show
      // that the refusal came before the write.
      for (const table of ['bill_lab_orders', 'bill_document_links', 'bill_shares'] as const) {
        const rows = await t.database.db.selectFrom(table).select('id').execute();
        expect(rows).toEqual([]);
      }
      const statuses = await t.database.db
        .selectFrom('bills')
        .select(['status', 'due_date'])
        .execute();
      // The bodies above would confirm a bill or set its due date, so a draft without a due date
      // has not been touched by them.
      expect(statuses.every((b) => b.status === 'draft' && b.due_date === null)).toBe(true);
    },
  );

  it('refuses foreign stores and missing tokens', async () => {
    const t = await start();
    const { mine, theirs, theirBill, sibling } = await neighbours(t);
    // Without a token the answer is 401; with a good token and a store the device is not paired
    // to, it is 403. A store can be named in a header, in the query or in the bill, and each of
    // these ways has a case. The uploads carry no file, so access has to be settled before the
    // content is looked at.
    const cases: Array<
      [
        string,
        { method: 'GET' | 'POST'; url: string; headers: Record<string, string>; payload?: object },
        number,
      ]
    > = [
      ['no token on the list', { method: 'GET', url: '/api/v1/pos/bills', headers: {} }, 401],
      [
        'no token on a bill',
        { method: 'GET', url: `/api/v1/pos/bills/${theirBill}`, headers: {} },
        401,
      ],
      [
        'no token on create',
        {
          method: 'POST',
          url: '/api/v1/pos/bills',
          headers: {},
          payload: billPayload(mine),
        },
        401,
      ],
      [
        'no token on push',
        { method: 'POST', url: '/api/v1/pos/sync/push', headers: {}, payload: { operations: [] } },
        401,
      ],
      [
        'no token on settings',
        { method: 'GET', url: '/api/v1/pos/bill-settings', headers: {} },
        401,
      ],
      ['no token on upload', { method: 'POST', url: '/api/v1/pos/media/upload', headers: {} }, 401],
      [
        'a foreign store header on the list',
        {
          method: 'GET',
          url: '/api/v1/pos/bills',
          headers: authHeaders(mine.token, theirs.storeId),
        },
        403,
      ],
      [
        'a foreign store query on the list',
        { method: 'GET', url: `/api/v1/pos/bills?store_id=${sibling}`, headers: mine.headers },
        403,
      ],
      [
        'a foreign store in the bill',
        {
          method: 'POST',
          url: '/api/v1/pos/bills',
          headers: mine.headers,
          payload: billPayload(mine, { store_id: theirs.storeId }),
        },
        403,
      ],
      [
        'a foreign store header on create',
        {
          method: 'POST',
          url: '/api/v1/pos/bills',
          headers: authHeaders(mine.token, sibling),
          payload: billPayload(mine),
        },
        403,
      ],
      [
        'a foreign store header on push',
        {
          method: 'POST',
          url: '/api/v1/pos/sync/push',
          headers: authHeaders(mine.token, theirs.storeId),
          payload: { operations: [] },
        },
        403,
      ],
      [
        'foreign store settings',
        {
          method: 'GET',
          url: `/api/v1/pos/bill-settings?store_id=${theirs.storeId}`,
          headers: mine.headers,
        },
        403,
      ],
      [
        'a foreign store header on upload',
        {
          method: 'POST',
          url: '/api/v1/pos/media/upload',
          headers: authHeaders(mine.token, theirs.storeId),
        },
        403,
      ],
    ];
    for (const [name, request, status] of cases) {
      const res = await t.app.inject(request);
      // The name goes into both sides so that a failure tells which case it was.
      expect({ name, status: res.statusCode }).toEqual({ name, status });
      expect(res.json().success).toBe(false);
    }
  });

  it('never shows a customer of a store the caller may not use', async () => {
    const t = await start();
    const { mine, sibling } = await neighbours(t);
    await saveBill(t, mine);
    // Keeps my organization but points at the second store, so the customer is made where my
    // device has no access.
    const siblingTenant = { ...mine, storeId: sibling };
    const siblingCustomer = await addCustomer(t.database.db, siblingTenant, {
      name: 'Ravi Sibling',
      phone: '9000000001',
    });
    // Bills of the organization may still name such a customer; reading one shows no details.
    await t.database.db.updateTable('bills').set({ customer_id: siblingCustomer }).execute();
    // My store has just the bill saved above, so the list holds one row. The bill itself is still
    // shown; only the customer is blanked.
    const [row] = (await call(t, mine, 'GET', '/bills')).json().data.data;
    expect(row.customer).toBeNull();
    // Searches the whole answer as text, so the name may not slip out through another field
    // either.
    expect(JSON.stringify((await call(t, mine, 'GET', `/bills/${row.id}`)).json())).not.toContain(
      'Ravi Sibling',
    );
  });
});

/**
 * The codes an answer may carry in error_code. A new code on the server belongs here once the app
 * knows it too; until then the check below fails.
 */
const KNOWN_ERROR_CODES = [
  'database_error',
  'customer_save_failed',
  'validation_failed',
  'bill_save_failed',
  'bill_confirm_failed',
  'invoice_generation_failed',
  'schema_outdated',
  'session_expired',
  'unauthorized',
  'activation_failed',
];

describe('bad input never answers 500', () => {
  const routes = [
    ['POST', '/api/v1/pos/activate'],
    ['POST', '/api/v1/pos/heartbeat'],
    ['POST', '/api/v1/pos/bills'],
    ['POST', '/api/v1/pos/sync/push'],
    ['POST', '/api/v1/pos/media/upload'],
    ['PUT', '/api/v1/pos/bills/1'],
    ['POST', '/api/v1/pos/bills/1/transition'],
    ['PATCH', '/api/v1/pos/bills/1/lab-order'],
    ['POST', '/api/v1/pos/bills/1/share/whatsapp'],
    ['POST', '/api/v1/pos/bills/1/share/email'],
    ['POST', '/api/v1/pos/loyalty/redeem'],
  ] as const;
  // The bodies are ready-made text, because a cut-off JSON document or a bare null could not be
  // sent as an object. The oversize one holds 65 MiB of padding and is built once for the routes
  // that share it.
  const bodies = [
    ['malformed JSON', '{"operations": [', 'application/json'],
    [
      'every known key of the wrong type',
      JSON.stringify({
        activation_code: 5,
        app_version: 7,
        operations: 'all',
        line_items: 'many',
        customer_id: 'me',
      }),
      'application/json',
    ],
    ['a JSON text', '"hello"', 'application/json'],
    ['a number', '42', 'application/json'],
    ['null', 'null', 'application/json'],
    [
      'an oversize body',
      JSON.stringify({ operations: [], pad: 'x'.repeat(65 * 1024 * 1024) }),
      'application/json',
    ],
    ['plain text', 'hello', 'text/plain'],
  ] as const;
  // Crosses the 11 routes with the 7 bodies into 77 tests, so a route added above is tried with
  // each body without further work.
  const cases = routes.flatMap(([method, url]) =>
    bodies.map(
      ([name, payload, type]) =>
        [`${method} ${url} with ${name}`, method, url, payload, type] as const,
    ),
  );

  it.each(cases)('%s', async (_name, method, url, payload, type) => {
    const t = await start();
    const tenant = await billTenant(t.database.db);
    // Gives the paths that name bill 1 a bill to act on, so that they are refused for their body
    // and not for a missing bill.
    await saveBill(t, tenant);
    const res = await t.app.inject({
      method,
      url,
      headers: { ...tenant.headers, 'content-type': type },
      payload,
    });
    // Asks for some 4xx and not for an exact status, as the right one differs: a body that cannot
    // be read, is too large or has the wrong type is refused for different reasons.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    const body = res.json();
    expect(body).toMatchObject({ success: false, message: expect.any(String) });
    // The app gives these codes a meaning of their own; any other would be shown wrongly.
    if (body.error_code !== undefined) expect(KNOWN_ERROR_CODES).toContain(body.error_code);
  });

  // Covers page figures out of range, ids too large or not numbers, an overlong search and a NUL
  // in the query. No bill is saved in these tests, so the lab order of bill 1 has nothing to be
  // found for.
  it.each([
    ['/api/v1/pos/bills?page=0'],
    ['/api/v1/pos/bills?per_page=1000'],
    ['/api/v1/pos/bills?page=abc'],
    ['/api/v1/pos/bills?invoice_type=retail'],
    [`/api/v1/pos/bills?q=${'x'.repeat(500)}`],
    ['/api/v1/pos/bills/99999999999'],
    ['/api/v1/pos/bills/1/lab-order'],
    ['/api/v1/pos/bills/abc/lab-order'],
    ['/api/v1/pos/bills?q=%00'],
    ['/api/v1/pos/loyalty/customers/99999999999'],
    ['/api/v1/pos/loyalty/customers/0'],
    ['/api/v1/pos/bill-settings?store_id=abc'],
    ['/api/v1/pos/bill-settings?store_id=-1'],
  ])('GET %s', async (url) => {
    const t = await start();
    const tenant = await billTenant(t.database.db);
    const res = await t.app.inject({ method: 'GET', url, headers: tenant.headers });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
  });
});

describe('people of a prescription written for several people', () => {
  // Saves one prescription for two people. The eye values at the top level belong to the first
  // person, and the persons list holds those after them, so Riya is person 1 on a bill although
  // her own sort_order is 0.
  async function sharedPrescription(t: TestApp, tenant: BillTenant): Promise<number> {
    const res = await call(t, tenant, 'POST', '/prescriptions', {
      store_id: tenant.storeId,
      customer_id: tenant.customerId,
      status: 'active',
      issued_at: '2026-06-01',
      expiry_date: '2027-06-01',
      prescription_type: 'progressive',
      right_dv_sph: '-1.50',
      right_dv_cyl: '-0.50',
      right_dv_axis: '90',
      right_add: '+1.50',
      left_dv_sph: '-1.50',
      persons: [
        {
          person_name: 'Riya',
          sort_order: 0,
          prescription_type: 'progressive',
          right_dv_sph: '-2.00',
          right_add: '+1.00',
          left_dv_sph: '-2.00',
          pd: '58',
        },
      ],
    });
    expect(res.statusCode).toBe(201);
    return res.json().data.id;
  }

  it('gives each person their own set, on the bill and on its public page, and older bills the whole record', async () => {
    const t = await start();
    const tenant = await billTenant(t.database.db);
    const prescriptionId = await sharedPrescription(t, tenant);
    // With null the key is left out altogether instead of being sent as null, which is how a bill
    // looks that was made without naming a person.
    const person = (name: string, index: number | null) => ({
      wearer_name: name,
      prescription_id: prescriptionId,
      ...(index === null ? {} : { prescription_person_index: index }),
    });
    const bill = await saveBill(t, tenant, {
      prescription_id: prescriptionId,
      optical_sets: [person('Asha', 0), person('Riya', 1), person('Kiran', null)],
    });
    const read = (await call(t, tenant, 'GET', `/bills/${bill.id}`)).json().data;
    const [asha, riya, kiran] = read.optical_sets;
    // Person 0 gets the values from the top level. The persons list comes back empty, so Riya's
    // values do not show up under Asha.
    expect(asha).toMatchObject({
      prescription_person_index: 0,
      prescription: { right: { dv_sph: '-1.50', add: '+1.50' }, persons: [] },
    });
    // The id stays that of the shared prescription while the values are Riya's. The first person's
    // CYL and AXIS must not leak in, so her summary goes straight from SPH to ADD.
    expect(riya).toMatchObject({
      prescription_person_index: 1,
      prescription: {
        id: prescriptionId,
        person_name: 'Riya',
        pd: '58',
        right: { dv_sph: '-2.00', add: '+1.00' },
        right_dv_sph: '-2.00',
        eye_summary: 'R SPH -2.00 ADD +1.00 · L SPH -2.00',
        persons: [],
      },
    });
    // Without an index there is no telling whose values are meant, so the full record is answered,
    // with Riya still in its list.
    expect(kiran).toMatchObject({
      prescription_person_index: null,
      prescription: { right: { dv_sph: '-1.50' }, persons: [{ person_name: 'Riya' }] },
    });

    const link = await call(t, tenant, 'POST', `/bills/${bill.id}/document-link`);
    const page = await t.app.inject({
      method: 'GET',
      url: new URL(link.json().data.document_url as string).pathname,
    });
    // The public page has to make the same choice per person as the bill read does, so both
    // summaries are looked for.
    expect(page.body).toContain('R SPH -2.00 ADD +1.00 · L SPH -2.00');
    expect(page.body).toContain('R SPH -1.50 CYL -0.50 AXIS 90 ADD +1.50 · L SPH -1.50');
  });

  it('forgets the person of a set that names no prescription', async () => {
    const t = await start();
    const tenant = await billTenant(t.database.db);
    // An index means something only within a prescription. This set names none, so the 1 is stored
    // as null instead of pointing at nothing.
    const bill = await saveBill(t, tenant, {
      optical_sets: [{ wearer_name: 'Asha', prescription_person_index: 1 }],
    });
    expect(bill.optical_sets).toMatchObject([{ prescription_person_index: null }]);
  });
});
