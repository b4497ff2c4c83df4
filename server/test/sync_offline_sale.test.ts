/*
 * Sells to a customer the device could not add first, queues the bill offline, and checks what the
 * server stores when that queue is pushed, pushed again, or overtaken by an online change. Each
 * test starts its own app on an empty database, makes a tenant, builds one bill payload and sends
 * it as a queued operation. The bill's client_local_id stays the same through every replay, which
 * lets a later push find the earlier bill instead of making another. The answers are then compared
 * with rows read straight from the database: customers, bills, points and lab orders. Refusals and
 * a direct POST of the same kind of payload are covered too.
 */
import { describe, expect, it } from 'vitest';
import { setLoyaltyRules } from '../src/modules/loyalty/service.js';
import {
  addCustomer,
  billPayload,
  billTenant,
  call,
  createOp,
  push,
  type BillTenant,
} from './support/bill_fixtures.js';
import { makeStore } from './support/fixtures.js';
import { appPerTest, type TestApp } from './support/test_app.js';

/**
 * Called once at file level because it registers the afterEach that closes the app. It remembers
 * only the latest app, so a test should start one and no more.
 */
const start = appPerTest();

/**
 * The phone is written as a person would type it, with country code and space. The server has to
 * reduce it to the ten digits below, or the lookups by WALK_IN_PHONE find nobody.
 */
const WALK_IN = { name: 'Meera Nair', phone: '+91 99001 22334', email: 'meera@example.com' };
const WALK_IN_PHONE = '9900122334';

/** A bill the device queued for a customer it could not add first. */
function walkInBill(tenant: BillTenant, extra: Record<string, unknown> = {}) {
  // The fixture fills in the tenant's existing customer, so the id has to be cleared for
  // new_customer to matter. The extra fields come last and can replace any of these, as the
  // refusal cases do with new_customer. With no status given the bill is saved as a draft.
  return billPayload(tenant, { customer_id: undefined, new_customer: WALK_IN, ...extra });
}

/** The tenant's organization earns 1 point per 100 of a confirmed bill (3848 earns 38). */
async function loyalTenant(t: TestApp): Promise<BillTenant> {
  // The rules must be in place before any bill is confirmed, as the points are earned at
  // confirmation. A bill of 3848 holds 38 full hundreds, and the remaining 48 earns nothing.
  const tenant = await billTenant(t.database.db);
  await setLoyaltyRules(t.database.db, tenant.organizationId, { pointsPer100: 1, pointValue: 1 });
  return tenant;
}

/**
 * The push as a whole answers 200 even when an operation in it is refused, so callers still have
 * to check the status of each result. Results stand in the order of the operations sent.
 */
async function pushedOnce(t: TestApp, tenant: BillTenant, operations: unknown[]) {
  const res = await push(t, tenant, operations);
  expect(res.statusCode).toBe(200);
  return res.json().data.results as { status: string; server_id?: number; message: string }[];
}

/** What the store holds of the walk-in: customers with the number, their bills and points. */
async function walkInRecords(t: TestApp, tenant: BillTenant) {
  // Customers are looked up across the whole organization, not just the tenant's store, so that a
  // namesake record in another store is counted as well.
  const db = t.database.db;
  const customers = await db
    .selectFrom('customers')
    .select(['id', 'name', 'email', 'store_id'])
    .where('phone', '=', WALK_IN_PHONE)
    .where('organization_id', '=', tenant.organizationId)
    .execute();
  // The 0 keeps the list from being empty when no customer was found: PostgreSQL rejects "in ()"
  // as a syntax error. Generated ids start at 1, so it matches no real customer.
  const bills = await db
    .selectFrom('bills')
    .select(['id', 'status', 'customer_id', 'confirmed_at', 'grand_total'])
    .where('store_id', '=', tenant.storeId)
    .where('customer_id', 'in', [0, ...customers.map((c) => c.id)])
    .execute();
  // Entries and accounts are read for the whole organization, so points booked to the wrong
  // customer or bill would show up in the comparisons too.
  const entries = await db
    .selectFrom('loyalty_entries')
    .select(['bill_id', 'kind', 'points'])
    .where('organization_id', '=', tenant.organizationId)
    .execute();
  const accounts = await db
    .selectFrom('loyalty_accounts')
    .select(['customer_id', 'points'])
    .where('organization_id', '=', tenant.organizationId)
    .execute();
  return { customers, bills, entries, accounts };
}

describe('a bill sold offline to a walk-in customer', () => {
  it('reaches the store once, confirmed, with its new customer, however often it is replayed', async () => {
    const t = await start();
    const tenant = await loyalTenant(t);
    const payload = walkInBill(tenant, { status: 'confirmed' });
    const op = createOp(String(payload.client_local_id), payload);

    // The operation is repeated inside one push and again in a second one, since a duplicate may
    // arrive in the same request as the original or long after it.
    const first = await pushedOnce(t, tenant, [op, op]);
    const again = await pushedOnce(t, tenant, [op]);
    expect(first[0]).toMatchObject({ status: 'success', message: 'Bill saved.' });
    expect(first[1]).toMatchObject({ status: 'success', server_id: first[0]!.server_id });
    expect(again[0]).toMatchObject({
      status: 'success',
      server_id: first[0]!.server_id,
      message: 'This bill was already saved.',
    });

    const { customers, bills, entries, accounts } = await walkInRecords(t, tenant);
    expect(customers).toEqual([
      {
        id: expect.any(Number),
        name: 'Meera Nair',
        email: 'meera@example.com',
        store_id: tenant.storeId,
      },
    ]);
    // Comparing whole lists also proves the count: a second bill made by a replay would be an
    // extra element and fail here.
    expect(bills).toEqual([
      {
        id: first[0]!.server_id,
        status: 'confirmed',
        customer_id: customers[0]!.id,
        confirmed_at: expect.any(String),
        grand_total: 3848,
      },
    ]);
    expect(entries).toEqual([{ bill_id: first[0]!.server_id, kind: 'earn', points: 38 }]);
    // The balance is checked besides the entry: earning on each of the three deliveries would have
    // brought it to 114 instead of 38.
    expect(accounts).toEqual([{ customer_id: customers[0]!.id, points: 38 }]);

    // The bill names its customer as the checkout and the Orders tab read it.
    const read = await call(t, tenant, 'GET', `/bills/${first[0]!.server_id}`);
    expect(read.json().data).toMatchObject({
      status: 'confirmed',
      customer: { name: 'Meera Nair', phone: WALK_IN_PHONE },
    });
  });

  it('confirms, once, a draft that reached the store before its confirmation was queued', async () => {
    const t = await start();
    const tenant = await loyalTenant(t);
    const draft = walkInBill(tenant);
    // The first create went through but its answer was lost; staff confirmed offline after.
    expect((await call(t, tenant, 'POST', '/bills', draft)).statusCode).toBe(201);
    // Only the status differs from the saved draft. The client_local_id is carried over by the
    // spread, so the server must update that bill and not create one.
    const confirmed = { ...draft, status: 'confirmed' };
    const op = createOp(String(draft.client_local_id), confirmed);
    await pushedOnce(t, tenant, [op]);
    await pushedOnce(t, tenant, [op]);

    const { customers, bills, entries } = await walkInRecords(t, tenant);
    expect(customers).toHaveLength(1);
    expect(bills).toMatchObject([{ status: 'confirmed', customer_id: customers[0]!.id }]);
    expect(entries).toEqual([{ bill_id: bills[0]!.id, kind: 'earn', points: 38 }]);
  });

  it('confirms a bill confirmed online meanwhile no second time, and a queued draft earns nothing', async () => {
    const t = await start();
    const tenant = await loyalTenant(t);
    const draft = walkInBill(tenant);
    const op = createOp(String(draft.client_local_id), draft);
    const [saved] = await pushedOnce(t, tenant, [op]);
    // A draft earns no points yet, which makes the single entry at the end attributable to the
    // confirmation.
    expect((await walkInRecords(t, tenant)).entries).toEqual([]);

    const confirm = await call(t, tenant, 'POST', `/bills/${saved!.server_id}/transition`, {
      status: 'confirmed',
    });
    expect(confirm.statusCode).toBe(200);
    // Two stale deliveries follow the online confirmation: one asking for the confirmation again,
    // then the original draft. The first must not earn twice, and the second must not turn the
    // bill back into a draft.
    await pushedOnce(t, tenant, [createOp(op.local_id, { ...draft, status: 'confirmed' })]);
    await pushedOnce(t, tenant, [op]);
    const { bills, entries } = await walkInRecords(t, tenant);
    expect(bills).toMatchObject([{ status: 'confirmed' }]);
    expect(entries).toHaveLength(1);
  });

  // The last column is the number of customers with that phone in the organization afterwards: 1
  // when the store's own record is reused, 2 when the other store's record stays and a new one is
  // made here.
  it.each([
    ['the store already has the number', 'store', 1],
    ['only another store of the organization has it', 'other store', 2],
  ])('finds the customer by phone in the bill’s store: %s', async (_case, holder, expected) => {
    const t = await start();
    const tenant = await loyalTenant(t);
    const db = t.database.db;
    if (holder === 'store') {
      await addCustomer(db, tenant, { name: 'Meera N', phone: WALK_IN_PHONE });
    } else {
      // The second store belongs to the same organization, and the spread changes only the store.
      // A lookup by phone and organization alone would wrongly settle on this customer.
      const { storeId } = await makeStore(db, tenant.organizationId);
      await addCustomer(db, { ...tenant, storeId }, { name: 'Meera N', phone: WALK_IN_PHONE });
    }
    const payload = walkInBill(tenant, { status: 'confirmed' });
    const [result] = await pushedOnce(t, tenant, [
      createOp(String(payload.client_local_id), payload),
    ]);
    expect(result).toMatchObject({ status: 'success' });

    const { customers, bills } = await walkInRecords(t, tenant);
    expect(customers).toHaveLength(expected);
    const inStore = customers.find((c) => c.store_id === tenant.storeId)!;
    // A customer on file keeps their record; the bill names them.
    expect(inStore.name).toBe(holder === 'store' ? 'Meera N' : 'Meera Nair');
    expect(bills).toMatchObject([{ customer_id: inStore.id, status: 'confirmed' }]);
  });

  it.each([
    ['no phone', { name: 'Meera Nair' }, 'Enter a valid 10-digit mobile number.'],
    [
      'a short phone',
      { name: 'Meera Nair', phone: '99001' },
      'Enter a valid 10-digit mobile number.',
    ],
    ['no name', { name: ' ', phone: WALK_IN_PHONE }, 'Customer name is required.'],
    ['neither customer nor details', null, 'Customer is required before saving a bill.'],
  ])('refuses a walk-in bill with %s, leaving nothing behind', async (_case, details, message) => {
    const t = await start();
    const tenant = await billTenant(t.database.db);
    const payload = walkInBill(tenant, { new_customer: details, status: 'confirmed' });
    // The refusal comes back as a result inside a successful push, with the sentence the staff can
    // act on.
    const [result] = await pushedOnce(t, tenant, [
      createOp(String(payload.client_local_id), payload),
    ]);
    expect(result).toMatchObject({ status: 'error', message });
    const { customers, bills } = await walkInRecords(t, tenant);
    // Customer and bill must be refused together: a customer kept from a refused bill would be
    // found under this phone.
    expect({ customers, bills }).toEqual({ customers: [], bills: [] });
  });

  it('names the given customer when a bill carries both an id and new details', async () => {
    const t = await start();
    const tenant = await billTenant(t.database.db);
    // Here the fixture's customer_id is left in, so both ways of naming a customer are present.
    // The id wins, and no customer is created from the details.
    const payload = billPayload(tenant, { new_customer: WALK_IN });
    const res = await call(t, tenant, 'POST', '/bills', payload);
    expect(res.json().data.customer_id).toBe(tenant.customerId);
    expect((await walkInRecords(t, tenant)).customers).toEqual([]);
  });

  it('makes the lab order staff filled in offline with the bill, once however often it is replayed', async () => {
    const t = await start();
    const tenant = await billTenant(t.database.db);
    const lab = {
      frame_lab_name: 'FrameWorks',
      lens_lab_name: '',
      special_instructions: 'Fit snugly',
    };
    const payload = walkInBill(tenant, { status: 'confirmed', lab_order: lab });
    const op = createOp(String(payload.client_local_id), payload);
    const [first] = await pushedOnce(t, tenant, [op, op]);
    await pushedOnce(t, tenant, [op]);
    // No filter is needed on a fresh database, and without one a duplicate lab order on any bill
    // would be seen.
    const orders = await t.database.db
      .selectFrom('bill_lab_orders')
      .select(['bill_id', 'frame_lab_name', 'lens_lab_name', 'special_instructions'])
      .execute();
    expect(orders).toEqual([{ bill_id: first!.server_id, ...lab }]);

    // A bill without lab details has no lab order; staff add one later.
    const plain = walkInBill(tenant, { lab_order: { frame_lab_name: ' ', lens_lab_name: null } });
    const [second] = await pushedOnce(t, tenant, [createOp(String(plain.client_local_id), plain)]);
    expect(second).toMatchObject({ status: 'success' });
    const res = await call(t, tenant, 'GET', `/bills/${second!.server_id!}/lab-order`);
    expect(res.statusCode).toBe(404);
  });

  // The draft reached the store on an earlier push; staff then filled the lab step and
  // confirmed while offline again, so the lab details travel with the replay.
  it.each([
    ['a draft without a lab order', undefined],
    ['a draft whose lab order changed', { frame_lab_name: 'Old Lab', lens_lab_name: 'Old Lens' }],
  ])('writes the lab details a replay brings over %s', async (_case, before) => {
    const t = await start();
    const tenant = await billTenant(t.database.db);
    // The first case sends a draft with no lab_order key at all, so the replay has to insert the
    // row. In the second the row exists and has to be overwritten.
    const draft = walkInBill(tenant, before ? { lab_order: before } : {});
    const localId = String(draft.client_local_id);
    const [first] = await pushedOnce(t, tenant, [createOp(localId, draft)]);
    const lab = { frame_lab_name: 'FrameWorks', lens_lab_name: '', special_instructions: 'Thin' };
    const confirmed = { ...draft, status: 'confirmed', lab_order: lab };
    const [again] = await pushedOnce(t, tenant, [createOp(localId, confirmed)]);
    expect(again).toMatchObject({ status: 'success', server_id: first!.server_id });
    const orders = await t.database.db
      .selectFrom('bill_lab_orders')
      .select(['bill_id', 'frame_lab_name', 'lens_lab_name', 'special_instructions'])
      .execute();
    // The whole lab order is replaced, not merged: in the second case the empty lens_lab_name must
    // clear "Old Lens", and the instructions must be added.
    expect(orders).toEqual([{ bill_id: first!.server_id, ...lab }]);
  });
});
