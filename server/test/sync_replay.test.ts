/*
 * Checks what happens when an offline device pushes a bill the store already has. Every test
 * pushes a bill once, keeps the server id from the result, then pushes again under the same
 * client_local_id, sometimes after changing the stored bill's state in between. A stored draft
 * takes over the replayed content if the rules accept it; a confirmed or closed bill accepts only
 * matching content and answers anything else with CHANGED_SINCE_QUEUED. Most tests compare
 * flattened snapshots from storedBill, so the effect on the stored bill is checked along with the
 * answer.
 */
import { describe, expect, it } from 'vitest';
import { CHANGED_SINCE_QUEUED } from '../src/modules/bills/bill_replay.js';
import { setLoyaltyRules } from '../src/modules/loyalty/service.js';
import {
  addCustomer,
  billPayload,
  billTenant,
  call,
  createOp,
  forceBillState,
  push,
  type BillTenant,
} from './support/bill_fixtures.js';
import { appPerTest, type TestApp } from './support/test_app.js';

const start = appPerTest();

/**
 * An error result is expected without a server_id, so tests take the id from the first, successful
 * push.
 */
interface Result {
  status: 'success' | 'error';
  server_id?: number;
  message: string;
}

/**
 * Sends the payload as a batch of one, so the first result is the answer for this bill. The 200
 * check holds for refused bills too: a refusal shows in the result's status, not in the HTTP code.
 */
async function pushed(t: TestApp, tenant: BillTenant, payload: Record<string, unknown>) {
  const res = await push(t, tenant, [createOp(String(payload.client_local_id), payload)]);
  expect(res.statusCode).toBe(200);
  return (res.json().data.results as Result[])[0]!;
}

/** The tenant earns 1 point per 100 of a confirmed bill. */
async function loyalTenant(t: TestApp): Promise<BillTenant> {
  const tenant = await billTenant(t.database.db);
  await setLoyaltyRules(t.database.db, tenant.organizationId, { pointsPer100: 1, pointValue: 1 });
  return tenant;
}

/** The bill as the checkout reads it, and the points it earned. */
async function storedBill(t: TestApp, tenant: BillTenant, id: number) {
  const bill = (await call(t, tenant, 'GET', `/bills/${id}`)).json().data;
  // Points are read from the table as separate rows, not summed, so a bill that earned twice would
  // show two entries. Other kinds of entry are left out.
  const earned = await t.database.db
    .selectFrom('loyalty_entries')
    .select(['points'])
    .where('bill_id', '=', id)
    .where('kind', '=', 'earn')
    .execute();
  return {
    status: bill.status,
    customer_id: bill.customer_id,
    grand_total: bill.grand_total,
    advance_paid: bill.advance_paid,
    lines: bill.line_items.map((line: { name: string; quantity: number }) => [
      line.name,
      line.quantity,
    ]),
    people: bill.optical_sets.map((set: { wearer_name: string }) => set.wearer_name),
    earned: earned.map((entry) => entry.points),
  };
}

/** What staff changed while the bill waited: another customer, one line, one person, advance. */
function editedWhileQueued(first: Record<string, unknown>, customerId: number) {
  // Spreading first keeps its client_local_id, which makes this a replay and not a new bill. Its
  // status carries over too unless the caller overrides it. Lines and people are replaced together
  // because optical_set_index 0 must point at the one set listed here.
  return {
    ...first,
    customer_id: customerId,
    bill_discount: 0,
    advance_paid: 1000,
    line_items: [
      {
        name: 'Frame Round',
        quantity: 2,
        unit_price: 1500,
        discount_amount: 0,
        gst_percent: 12,
        optical_set_index: 0,
      },
    ],
    optical_sets: [{ title: 'Kiran', wearer_name: 'Kiran' }],
  };
}

// 2 × 1500 at 12% GST.
const EDITED = {
  grand_total: 3360,
  advance_paid: 1000,
  lines: [['Frame Round', 2]],
  people: ['Kiran'],
};

describe('a queued bill replayed after the store saved it as a draft', () => {
  // The last value is the points expected. A draft earns none; the confirmed bill earns 33, since
  // 3360 / 100 = 33.6 and the fraction is dropped.
  it.each([
    ['still a draft', 'draft', []],
    ['confirmed offline meanwhile', 'confirmed', [33]],
  ])('carries the device’s latest version: %s', async (_case, status, earned) => {
    const t = await start();
    const tenant = await loyalTenant(t);
    const first = billPayload(tenant);
    // The first push reached the store but its answer was lost.
    const saved = await pushed(t, tenant, first);
    const other = await addCustomer(t.database.db, tenant, { name: 'Kiran', phone: '9845099999' });
    const latest = { ...editedWhileQueued(first, other), status };

    // The second pass repeats the same content against the bill the first pass left. In the
    // confirmed case it meets a bill that has already earned, so a repeated award would give [33,
    // 33].
    for (const replay of [latest, latest]) {
      expect(await pushed(t, tenant, replay)).toMatchObject({
        status: 'success',
        server_id: saved.server_id,
      });
    }
    expect(await storedBill(t, tenant, saved.server_id!)).toEqual({
      status,
      customer_id: other,
      ...EDITED,
      // Earned once, on the total it was confirmed with.
      earned,
    });
  });

  it('names the walk-in customer the device holds now', async () => {
    const t = await start();
    const tenant = await billTenant(t.database.db);
    // The explicit undefined matters when this is spread over an earlier payload: it overrides any
    // customer_id there, leaving new_customer to name the customer.
    const walkIn = (phone: string) => ({
      customer_id: undefined,
      new_customer: { name: 'Meera Nair', phone },
    });
    const first = billPayload(tenant, walkIn('9900122334'));
    const saved = await pushed(t, tenant, first);
    // Staff corrected the mistyped number before the bill got through.
    await pushed(t, tenant, { ...first, ...walkIn('9900122335') });

    const bill = (await call(t, tenant, 'GET', `/bills/${saved.server_id}`)).json().data;
    expect(bill.customer).toMatchObject({ name: 'Meera Nair', phone: '9900122335' });
  });

  it('refuses a latest version the rules refuse, leaving the draft as it was', async () => {
    const t = await start();
    const tenant = await billTenant(t.database.db);
    const first = billPayload(tenant);
    const saved = await pushed(t, tenant, first);
    const before = await storedBill(t, tenant, saved.server_id!);

    const result = await pushed(t, tenant, { ...first, bill_discount: 99999 });
    expect(result.status).toBe('error');
    expect(await storedBill(t, tenant, saved.server_id!)).toEqual(before);
  });
});

describe('a queued bill replayed after the store confirmed or closed it', () => {
  it.each([
    ['confirmed', { status: 'confirmed' }],
    ['closed and locked', { status: 'closed', locked_at: '2026-06-03T10:00:00.000Z' }],
  ])('keeps the figures of a bill %s', async (_case, state) => {
    const t = await start();
    const tenant = await billTenant(t.database.db);
    const first = billPayload(tenant, { status: 'confirmed' });
    const saved = await pushed(t, tenant, first);
    // The state is forced after the first push and before the snapshot, so the snapshot holds the
    // forced status and the later comparison covers it.
    await forceBillState(t.database.db, saved.server_id!, state);
    const before = await storedBill(t, tenant, saved.server_id!);

    // The same content again (its answer was lost) is answered as saved.
    expect(await pushed(t, tenant, first)).toMatchObject({
      status: 'success',
      server_id: saved.server_id,
    });
    // Content that differs is a conflict the device shows; nothing changes.
    const changed = editedWhileQueued(first, tenant.customerId);
    // Matches the whole result, so a server_id returned with the conflict would fail the test.
    expect(await pushed(t, tenant, changed)).toEqual({
      local_id: first.client_local_id,
      status: 'error',
      message: CHANGED_SINCE_QUEUED,
    });
    expect(await storedBill(t, tenant, saved.server_id!)).toEqual(before);
  });

  it('answers a replay confirmed offline of a bill staff confirmed online as saved', async () => {
    const t = await start();
    const tenant = await loyalTenant(t);
    const draft = billPayload(tenant);
    const saved = await pushed(t, tenant, draft);
    await call(t, tenant, 'POST', `/bills/${saved.server_id}/transition`, {
      status: 'confirmed',
    });
    // Only the status differs from the first push, and it now agrees with what the transition
    // stored, so this counts as a match and not a conflict.
    expect(await pushed(t, tenant, { ...draft, status: 'confirmed' })).toMatchObject({
      status: 'success',
    });
    // A single entry shows that the online confirmation and the replay together earned once; a
    // second award would give [38, 38].
    expect((await storedBill(t, tenant, saved.server_id!)).earned).toEqual([38]);
  });
});
