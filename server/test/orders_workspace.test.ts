/*
 * Checks the workspace answer for a single order and the rules for closing a bill, over HTTP. Each
 * test calls world for an app and two tenants, saves its own bill, moves it along through the API
 * or by forcing its state, and reads the workspace back to see the result. The second tenant
 * serves to show that one organization can neither read nor close another's bill.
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
 * Tenant a has the lab_orders module enabled, which the lab order step further down is run with; b
 * is made without that option and plays the other organization.
 */
async function world(): Promise<{ t: TestApp; a: BillTenant; b: BillTenant }> {
  const t = await start();
  const a = await billTenant(t.database.db, { enabledModules: ['lab_orders'] });
  const b = await billTenant(t.database.db);
  return { t, a, b };
}

/**
 * Accepts a string as well as a number so that malformed ids can be put in the path unchanged.
 */
const workspaceOf = async (t: TestApp, tenant: BillTenant, id: number | string) =>
  call(t, tenant, 'GET', `/orders/${id}/workspace`);

describe('GET /v1/pos/orders/{id}/workspace', () => {
  it('shows a two-person bill with its customer, prescription and lines', async () => {
    const { t, a } = await world();
    const bill = await saveBill(t, a);
    const res = await workspaceOf(t, a, bill.id);
    expect(res.statusCode).toBe(200);
    const workspace = res.json().data;
    // The pending amount is 3848 less the 500 advance, 3348, which makes the payment partial. The
    // line totals below add up to 3898, so the grand total is not their plain sum.
    expect(workspace.order).toMatchObject({
      id: bill.id,
      invoice_number: bill.invoice_number,
      status: 'draft',
      payment_status: 'partial',
      grand_total: 3848,
      advance_paid: 500,
      pending_amount: 3348,
      has_lab_order: false,
      lab_order: null,
      prescription_id: a.prescriptionId,
      delivery_date: '2026-06-10',
      bill_datetime: '2026-06-02T14:30:00.000',
      created_by_name: 'Counter tablet',
    });
    expect(workspace.customer).toMatchObject({ name: 'Asha Rao', phone: '9845012345' });
    expect(workspace.prescription).toMatchObject({
      id: a.prescriptionId,
      right: { dv_sph: '-1.00' },
      left: { dv_sph: '-1.25' },
    });
    // Line totals include tax after the discount: the frame is 2000 - 100 + 228 = 2128. Being an
    // exact array match, it also fixes the order and number of the lines.
    expect(workspace.items).toEqual([
      expect.objectContaining({
        name: 'Frame Aviator',
        quantity: 1,
        unit_price: 2000,
        discount_amount: 100,
        line_tax: 228,
        line_total: 2128,
        optical_set_index: 0,
      }),
      expect.objectContaining({
        name: 'Lens Blue Cut',
        quantity: 2,
        line_tax: 270,
        line_total: 1770,
        optical_set_index: 1,
        prescription_id: a.prescriptionId,
      }),
    ]);
    // An exact match, so an extra store field in the answer would fail here, unlike the looser
    // matches around it.
    expect(workspace.store).toEqual({ name: expect.any(String), phone: expect.any(String) });
    expect(workspace.invoice).toMatchObject({ delivery_date: '2026-06-10' });
    expect(workspace.timeline).toEqual([
      { label: 'Bill created', at: bill.created_at, user_name: 'Counter tablet' },
    ]);
  });

  it('tells the bill’s life in order: confirmed, lab order, shares, closed', async () => {
    const { t, a } = await world();
    const bill = await saveBill(t, a);
    // The order counts: a draft cannot be closed, so the confirmation comes before the close, and
    // the expected timeline follows the same sequence.
    const steps: [string, string, unknown?][] = [
      ['POST', `/bills/${bill.id}/transition`, { status: 'confirmed' }],
      [
        'PATCH',
        `/bills/${bill.id}/lab-order`,
        { frame_lab_name: 'Frame Lab', lens_lab_name: 'Lens Lab' },
      ],
      [
        'POST',
        `/bills/${bill.id}/share/whatsapp`,
        { recipient: '9845012345', mode: 'secure_link', status: 'whatsapp_opened' },
      ],
      ['POST', `/bills/${bill.id}/share/email`, { recipient: 'asha@example.com' }],
      ['POST', `/bills/${bill.id}/close`, {}],
    ];
    for (const [method, url, body] of steps) {
      const res = await call(t, a, method as 'POST', url, body);
      expect(res.statusCode, `${method} ${url}: ${res.body}`).toBeLessThan(300);
    }
    const workspace = (await workspaceOf(t, a, bill.id)).json().data;
    expect(workspace.timeline.map((event: { label: string }) => event.label)).toEqual([
      'Bill created',
      'Bill confirmed',
      'Lab order created',
      'Shared on WhatsApp',
      'Shared by e-mail',
      'Bill closed',
    ]);
    // Index 3 is the WhatsApp share, which names who did it; index 1 is the confirmation, for
    // which no user is given.
    expect(workspace.timeline[3]).toMatchObject({ user_name: 'Counter tablet' });
    expect(workspace.timeline[1].user_name).toBeUndefined();
    // None of the steps carries an amount, yet the 3348 pending at the start is expected to be 0
    // once the bill is closed.
    expect(workspace.order).toMatchObject({
      status: 'closed',
      has_lab_order: true,
      lab_order: { frame_lab_name: 'Frame Lab' },
      pending_amount: 0,
      payment_status: 'paid',
    });
  });

  // 2147483648 is one more than a signed 32-bit integer can hold. Like the zero, negative,
  // fractional and non-numeric ids, it must read as not found and not as a server error.
  it.each(['0', '-1', 'abc', '2147483648', '1.5'])('answers 404 for the id %s', async (id) => {
    const { t, a } = await world();
    const res = await workspaceOf(t, a, id);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
  });

  it("answers 404 for another organization's bill and shows nothing of it", async () => {
    const { t, a, b } = await world();
    const theirs = await saveBill(t, b);
    const res = await workspaceOf(t, a, theirs.id);
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain(String(theirs.invoice_number));
  });
});

describe('closing a bill from its order', () => {
  // A null status leaves the bill as saveBill makes it, a draft; the other states are forced in
  // the database.
  it.each<[string, string | null, number, string]>([
    ['a draft', null, 409, 'Confirm this bill in the checkout before closing it.'],
    ['a closed bill', 'closed', 409, 'This bill is already closed.'],
    ['a cancelled bill', 'cancelled', 409, 'This bill was cancelled and cannot be closed.'],
  ])('refuses %s with a staff sentence', async (_name, status, code, message) => {
    const { t, a } = await world();
    const bill = await saveBill(t, a);
    if (status) await forceBillState(t.database.db, bill.id, { status });
    const res = await call(t, a, 'POST', `/bills/${bill.id}/close`, {});
    expect(res.statusCode).toBe(code);
    expect(res.json()).toMatchObject({ success: false, message });
    // Reading the order again shows that the refusal left the status as it was, which the 409
    // alone would not prove.
    const workspace = (await workspaceOf(t, a, bill.id)).json().data;
    expect(workspace.order.status).toBe(status ?? 'draft');
  });

  it("refuses another organization's bill as not found", async () => {
    const { t, a, b } = await world();
    const theirs = await saveBill(t, b);
    // The bill is confirmed by its owner first, so its draft state cannot be what stops the close.
    // The 404 then comes from whose bill it is, and the owner still sees it confirmed.
    await call(t, b, 'POST', `/bills/${theirs.id}/transition`, { status: 'confirmed' });
    const res = await call(t, a, 'POST', `/bills/${theirs.id}/close`, {});
    expect(res.statusCode).toBe(404);
    const own = (await workspaceOf(t, b, theirs.id)).json().data;
    expect(own.order.status).toBe('confirmed');
  });
});
