/*
 * Drives the bill API through its HTTP routes and checks which status changes, edits and lab order
 * changes a bill accepts in each state. Each test starts an app, creates a tenant and saves a
 * bill, and then sends requests through `call`. Where a test needs a state or a lock that the
 * routes would not give it directly, it writes that state to the database with `forceBillState`.
 * Refusals are checked by status code and mostly by the exact staff sentence too, and many tests
 * then read the bill or lab order back to see what was really kept.
 */
import { describe, expect, it } from 'vitest';
import {
  billTenant,
  call,
  forceBillState,
  saveBill,
  type BillTenant,
} from './support/bill_fixtures.js';
import { appPerTest, type TestApp } from './support/test_app.js';

const start = appPerTest();

/**
 * These strings also appear in the test titles, through the `%s` placeholders of the table test.
 */
type Action = 'confirm' | 'close' | 'edit' | 'back to draft';

/**
 * Maps an action to its request. Confirming and going back to draft share the transition route and
 * differ only in the status sent, while closing has a route of its own. The call is returned
 * without being awaited, so a test can start several before the first one ends. 'edit' writes
 * 'changed' into `internal_notes`, the value the table test looks for afterwards.
 */
function act(t: TestApp, tenant: BillTenant, id: number, action: Action) {
  switch (action) {
    case 'confirm':
      return call(t, tenant, 'POST', `/bills/${id}/transition`, { status: 'confirmed' });
    case 'back to draft':
      return call(t, tenant, 'POST', `/bills/${id}/transition`, { status: 'draft' });
    case 'close':
      return call(t, tenant, 'POST', `/bills/${id}/close`, {});
    case 'edit':
      return call(t, tenant, 'PUT', `/bills/${id}`, { internal_notes: 'changed' });
  }
}

/**
 * Expected wherever the lock is the reason for the refusal, whichever route was called, so a
 * change of wording has to reach the edit, close, redeem and lab order answers together.
 */
const LOCKED = 'This bill is locked and cannot be modified.';
const CONFIRM_ONLY =
  'A bill can only be confirmed here. Close a confirmed bill from its order once it is paid.';

describe('the bill state machine', () => {
  // [from, action, answer, status after, staff sentence of a refusal]
  const table: Array<[string, Action, number, string, string?]> = [
    ['draft', 'confirm', 200, 'confirmed'],
    ['draft', 'close', 409, 'draft', 'Confirm this bill in the checkout before closing it.'],
    ['draft', 'edit', 200, 'draft'],
    ['draft', 'back to draft', 409, 'draft', CONFIRM_ONLY],
    ['confirmed', 'confirm', 409, 'confirmed', 'This bill is already confirmed.'],
    ['confirmed', 'close', 200, 'closed'],
    ['confirmed', 'edit', 200, 'confirmed'],
    ['confirmed', 'back to draft', 409, 'confirmed', CONFIRM_ONLY],
    ['closed', 'confirm', 409, 'closed', 'This bill is closed and cannot be confirmed again.'],
    ['closed', 'close', 409, 'closed', 'This bill is already closed.'],
    ['closed', 'edit', 409, 'closed', LOCKED],
    ['cancelled', 'confirm', 409, 'cancelled', 'This bill was cancelled and cannot be confirmed.'],
    ['cancelled', 'close', 409, 'cancelled', 'This bill was cancelled and cannot be closed.'],
    ['cancelled', 'edit', 409, 'cancelled', 'This bill was cancelled and cannot be changed.'],
  ];

  // Each row is one test on a fresh bill, so rows don't depend on each other. For example, the row
  // 'confirmed', 'close', 200, 'closed' forces the bill to confirmed, posts the close and expects
  // 200, then finds 'closed' both in the answer and in a later read.
  it.each(table)('%s bill, %s: %i, then %s', async (from, action, answer, after, sentence) => {
    const t = await start();
    const tenant = await billTenant(t.database.db);
    const bill = await saveBill(t, tenant);
    // A saved bill is already a draft, so only other states are written. Just the closed state
    // gets a lock time: cancelled rows must therefore be refused because of their status, with
    // their own sentences. Closed rows show that confirm and close name the status even though the
    // bill is locked, while an edit gets the general lock sentence.
    if (from !== 'draft') {
      await forceBillState(t.database.db, bill.id, {
        status: from,
        locked_at: from === 'closed' ? '2026-06-03T10:00:00.000Z' : null,
      });
    }
    const res = await act(t, tenant, bill.id, action);
    expect(res.statusCode).toBe(answer);
    // Only rows that expect a refusal carry a sentence. A successful answer has the bill under
    // `data` instead, so its status is compared there.
    if (sentence) expect(res.json()).toMatchObject({ success: false, message: sentence });
    else expect(res.json().data.status).toBe(after);
    const read = (await call(t, tenant, 'GET', `/bills/${bill.id}`)).json().data;
    expect(read.status).toBe(after);
    // The note may change only when an edit was accepted. A refused edit, such as on a closed
    // bill, must leave it null, which also relies on the saved bill starting without a note.
    expect(read.internal_notes).toBe(action === 'edit' && answer === 200 ? 'changed' : null);
  });

  // A missing status is bad input and gives 422, unlike the 409 used when the bill's state forbids
  // the change.
  it('refuses a transition without a status with a staff sentence', async () => {
    const t = await start();
    const tenant = await billTenant(t.database.db);
    const bill = await saveBill(t, tenant);
    const res = await call(t, tenant, 'POST', `/bills/${bill.id}/transition`, {});
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe('Choose the status to move this bill to.');
  });

  it('marks a confirmed bill with its time, and closing counts what was due as paid and locks it', async () => {
    const t = await start();
    const tenant = await billTenant(t.database.db);
    const bill = await saveBill(t, tenant);
    const confirmed = (await act(t, tenant, bill.id, 'confirm')).json().data;
    expect(confirmed).toMatchObject({ status: 'confirmed', locked_at: null, pending_amount: 3348 });
    expect(confirmed.confirmed_at).toEqual(expect.any(String));
    const closed = (await act(t, tenant, bill.id, 'close')).json().data;
    // Closing moves the pending amount into the advance: 3848 paid less the 3348 that was pending
    // means 500 had been paid before, and nothing stays due.
    expect(closed).toMatchObject({
      status: 'closed',
      advance_paid: 3848,
      pending_amount: 0,
      payment_status: 'paid',
      locked_at: expect.any(String),
    });
    // The close and the lock must carry the same timestamp, not two taken moments apart.
    expect(closed.closed_at).toBe(closed.locked_at);
    const put = await call(t, tenant, 'PUT', `/bills/${bill.id}`, { due_date: '2026-07-01' });
    expect([put.statusCode, put.json().message]).toEqual([409, LOCKED]);
  });

  // With 5000 already paid nothing is pending, so closing must not lower the advance to the bill's
  // total.
  it('keeps an advance above the total when closing', async () => {
    const t = await start();
    const tenant = await billTenant(t.database.db);
    const bill = await saveBill(t, tenant, { advance_paid: 5000 });
    await act(t, tenant, bill.id, 'confirm');
    const closed = (await act(t, tenant, bill.id, 'close')).json().data;
    expect(closed).toMatchObject({ advance_paid: 5000, pending_amount: 0 });
  });

  it('confirms a bill once when two confirmations race', async () => {
    const t = await start();
    const tenant = await billTenant(t.database.db);
    const bill = await saveBill(t, tenant);
    // The requests start together and any of them may win, so the codes are sorted before
    // comparing. Exactly one 200 shows that checking the status and changing it cannot interleave
    // between requests.
    const answers = await Promise.all([1, 2, 3].map(() => act(t, tenant, bill.id, 'confirm')));
    expect(answers.map((res) => res.statusCode).sort()).toEqual([200, 409, 409]);
  });
});

describe('a locked bill', () => {
  // A lock set without the close (as a settled bill's is): every change of its money is refused.
  const changes: Array<[string, string, (id: number) => Record<string, unknown>]> = [
    ['the close', 'POST close', () => ({})],
    ['an edit of the advance', 'PUT', () => ({ advance_paid: 9999 })],
    [
      'an added product',
      'PUT',
      () => ({
        line_items: [{ name: 'Case', quantity: 1, unit_price: 300 }],
        advance_paid: 500,
        invoice_type: 'gst',
      }),
    ],
    [
      'a loyalty redemption',
      'POST redeem',
      (id) => ({ points: 10, reference_type: 'bill', reference_id: id }),
    ],
  ];

  // The body is a function because the redemption needs the bill's id, which exists only once the
  // test has saved the bill. The route text picks the request further down.
  it.each(changes)('refuses %s and keeps its money', async (_label, route, body) => {
    const t = await start();
    const tenant = await billTenant(t.database.db);
    const bill = await saveBill(t, tenant);
    await act(t, tenant, bill.id, 'confirm');
    // The status stays confirmed, a state in which closing and editing normally succeed, so the
    // lock alone has to cause the refusal.
    await forceBillState(t.database.db, bill.id, {
      status: 'confirmed',
      locked_at: '2026-06-03T10:00:00.000Z',
    });
    const before = (await call(t, tenant, 'GET', `/bills/${bill.id}`)).json().data;
    const res =
      route === 'POST close'
        ? await call(t, tenant, 'POST', `/bills/${bill.id}/close`, {})
        : route === 'PUT'
          ? await call(t, tenant, 'PUT', `/bills/${bill.id}`, body(bill.id))
          : await call(t, tenant, 'POST', '/loyalty/redeem', {
              customer_id: tenant.customerId,
              ...body(bill.id),
            });
    expect([res.statusCode, res.json().message]).toEqual([409, LOCKED]);
    const after = (await call(t, tenant, 'GET', `/bills/${bill.id}`)).json().data;
    // Compares the whole bill as read, not just its amounts, so a refused request that altered any
    // returned field would fail here.
    expect(after).toEqual(before);
  });

  // Confirming an unlocked draft gives 200 in the table above; here only the lock differs.
  it('refuses to confirm a locked draft', async () => {
    const t = await start();
    const tenant = await billTenant(t.database.db);
    const bill = await saveBill(t, tenant);
    await forceBillState(t.database.db, bill.id, {
      status: 'draft',
      locked_at: '2026-06-03T10:00:00.000Z',
    });
    const res = await act(t, tenant, bill.id, 'confirm');
    expect([res.statusCode, res.json().message]).toEqual([409, LOCKED]);
  });
});

describe('lab orders', () => {
  it('answers 404 until the bill has one, then keeps what each change gives', async () => {
    const t = await start();
    const tenant = await billTenant(t.database.db);
    const bill = await saveBill(t, tenant);
    const none = await call(t, tenant, 'GET', `/bills/${bill.id}/lab-order`);
    expect([none.statusCode, none.json().message]).toEqual([
      404,
      'This bill has no lab order yet.',
    ]);

    // The first PATCH creates the order, and the spaces around the frame lab name are trimmed
    // before it is stored.
    const made = await call(t, tenant, 'PATCH', `/bills/${bill.id}/lab-order`, {
      frame_lab_name: ' Frame Lab ',
      lens_lab_name: 'Lens Lab',
      special_instructions: 'Tint 20%',
    });
    expect(made.statusCode).toBe(200);
    expect(made.json().data).toMatchObject({
      id: expect.any(Number),
      bill_id: bill.id,
      frame_lab_name: 'Frame Lab',
      lens_lab_name: 'Lens Lab',
      special_instructions: 'Tint 20%',
    });
    // A field left out keeps its value, as the frame lab does here, while an empty string clears
    // the instructions to null.
    const changed = await call(t, tenant, 'PATCH', `/bills/${bill.id}/lab-order`, {
      lens_lab_name: 'Other Lens Lab',
      special_instructions: '',
    });
    expect(changed.json().data).toMatchObject({
      frame_lab_name: 'Frame Lab',
      lens_lab_name: 'Other Lens Lab',
      special_instructions: null,
    });
    const read = (await call(t, tenant, 'GET', `/bills/${bill.id}`)).json().data;
    expect(read).toMatchObject({
      has_lab_order: true,
      lab_order: { frame_lab_name: 'Frame Lab', lens_lab_name: 'Other Lens Lab' },
    });
    // The same id after the second PATCH shows that the order was updated in place and not
    // replaced by a new one.
    expect((await call(t, tenant, 'GET', `/bills/${bill.id}/lab-order`)).json().data.id).toBe(
      made.json().data.id,
    );
  });

  // Lab names that are missing or blank are stored as empty strings, but missing instructions
  // become null. In the last row the two spaces trim to '' and the order is still accepted because
  // the lens lab is filled.
  it.each([
    ['instructions alone', { special_instructions: 'Tint 20%' }, ['', '', 'Tint 20%']],
    ['a frame lab alone', { frame_lab_name: 'Frame Lab' }, ['Frame Lab', '', null]],
    ['a blank frame lab', { frame_lab_name: '  ', lens_lab_name: 'L' }, ['', 'L', null]],
  ])('stores a new order from %s', async (_name, body, [frame, lens, instructions]) => {
    const t = await start();
    const tenant = await billTenant(t.database.db);
    const bill = await saveBill(t, tenant);
    const res = await call(t, tenant, 'PATCH', `/bills/${bill.id}/lab-order`, body);
    expect(res.statusCode).toBe(200);
    const read = (await call(t, tenant, 'GET', `/bills/${bill.id}/lab-order`)).json().data;
    expect(read).toMatchObject({
      frame_lab_name: frame,
      lens_lab_name: lens,
      special_instructions: instructions,
    });
  });

  it.each([
    [
      'a new order with nothing filled',
      { frame_lab_name: ' ', lens_lab_name: '', special_instructions: ' ' },
      422,
      'Enter the frame lab, the lens lab or the lab instructions for the lab order.',
    ],
    [
      'a NUL in the instructions',
      { frame_lab_name: 'F', lens_lab_name: 'L', special_instructions: 'a\u0000' },
      422,
      undefined,
    ],
  ])('refuses %s', async (_name, body, status, message) => {
    const t = await start();
    const tenant = await billTenant(t.database.db);
    const bill = await saveBill(t, tenant);
    const res = await call(t, tenant, 'PATCH', `/bills/${bill.id}/lab-order`, body);
    expect(res.statusCode).toBe(status);
    // The NUL row gives no sentence, so only its 422 is checked.
    if (message) expect(res.json().message).toBe(message);
    // A 404 here proves that the refused request did not leave an order behind.
    expect((await call(t, tenant, 'GET', `/bills/${bill.id}/lab-order`)).statusCode).toBe(404);
  });

  it('refuses a lab order change on a locked bill', async () => {
    const t = await start();
    const tenant = await billTenant(t.database.db);
    const bill = await saveBill(t, tenant);
    await forceBillState(t.database.db, bill.id, {
      status: 'closed',
      locked_at: '2026-06-03T10:00:00.000Z',
    });
    // Both labs are filled, so the request would pass the check for an empty order and the refusal
    // comes from the bill's state.
    const res = await call(t, tenant, 'PATCH', `/bills/${bill.id}/lab-order`, {
      frame_lab_name: 'F',
      lens_lab_name: 'L',
    });
    expect([res.statusCode, res.json().message]).toEqual([409, LOCKED]);
  });
});
