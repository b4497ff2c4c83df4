import { describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin/commands.js';
import { down, up } from '../src/db/migrations/0019_loyalty_bill_changes.js';
import {
  addCustomer,
  billPayload,
  billTenant,
  call,
  forceBillState,
  saveBill,
  type BillTenant,
} from './support/bill_fixtures.js';
import { appPerTest, type TestApp } from './support/test_app.js';

/**
 * Called once while the module loads; the tests then call start() themselves, so balances and
 * bills from one test do not enter another.
 */
const start = appPerTest();

/**
 * Runs an admin command in-process against the test app's own database, so its effect is visible
 * to the next HTTP request. Printed lines are collected in arrays instead of going to the console,
 * which lets a test check the exit status and the exact wording together.
 */
async function admin(t: TestApp, ...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const status = await runAdmin(argv, {
    db: t.database.db,
    activationCodeTtlDays: 7,
    out: (line) => out.push(line),
    err: (line) => err.push(line),
  });
  return { status, out, err };
}

/**
 * Reads the balance through the public route rather than the table. The status check inside means
 * a failed read stops the test here instead of returning undefined as a balance.
 */
async function points(t: TestApp, tenant: BillTenant, customerId = tenant.customerId) {
  const res = await call(t, tenant, 'GET', `/loyalty/customers/${customerId}`);
  expect(res.statusCode).toBe(200);
  return res.json().data.loyalty_points as number;
}

/**
 * The body is spread last, so a case can replace the defaults as well as add to them. The refusal
 * cases use this to send another customer's id in place of the tenant's own.
 */
const redeem = (t: TestApp, tenant: BillTenant, body: Record<string, unknown>) =>
  call(t, tenant, 'POST', '/loyalty/redeem', {
    customer_id: tenant.customerId,
    reference_type: 'bill',
    ...body,
  });

/** A tenant whose organization earns 2 points per 100 and counts a point as 0.50. */
async function loyalTenant(t: TestApp, balance = 100): Promise<BillTenant> {
  // The rates and the balance are set by two separate commands, and both results are asserted. A
  // set-up that failed quietly would otherwise show up later as a puzzling wrong balance.
  const tenant = await billTenant(t.database.db);
  const org = String(tenant.organizationId);
  expect(
    await admin(
      t,
      'set-loyalty',
      '--organization',
      org,
      '--points-per-100',
      '2',
      '--point-value',
      '0.5',
    ),
  ).toMatchObject({ status: 0 });
  // Setting the balance also writes an "adjust" entry to the loyalty history. A test that counts
  // entries must therefore expect this one before its own.
  expect(
    await admin(
      t,
      'set-loyalty-points',
      '--customer',
      String(tenant.customerId),
      '--points',
      String(balance),
    ),
  ).toMatchObject({
    status: 0,
    out: [`Customer ${tenant.customerId} has ${balance} loyalty points.`],
  });
  return tenant;
}

describe('earning points', () => {
  it('credits whole points for a confirmed bill at the organization rate, once', async () => {
    const t = await start();
    const tenant = await loyalTenant(t, 0);
    const bill = await saveBill(t, tenant);
    // Saving alone credits nothing; the points come with the move to confirmed.
    expect(await points(t, tenant)).toBe(0);
    await call(t, tenant, 'POST', `/bills/${bill.id}/transition`, { status: 'confirmed' });
    // 3848 × 2 / 100 = 76.96.
    expect(await points(t, tenant)).toBe(76);
    // Confirming a bill that is already confirmed must not credit again: a second credit would
    // make the balance 152.
    await call(t, tenant, 'POST', `/bills/${bill.id}/transition`, { status: 'confirmed' });
    expect(await points(t, tenant)).toBe(76);
    const answer = (await call(t, tenant, 'GET', `/loyalty/customers/${tenant.customerId}`)).json();
    // An exact comparison, so an added or dropped field fails the test too. points_worth is the
    // balance times the point value: 76 × 0.5 = 38.
    expect(answer.data).toEqual({
      id: tenant.customerId,
      customer_id: tenant.customerId,
      loyalty_points: 76,
      point_value: 0.5,
      points_per_100: 2,
      points_worth: 38,
    });
  });

  it('stops earning at the ceiling a balance can hold, on every database', async () => {
    const t = await start();
    const tenant = await loyalTenant(t, 1);
    // Near the ceiling: a few more large bills used to overflow the 32-bit column.
    await t.database.db
      .updateTable('loyalty_accounts')
      .set({ points: 999_999_990 })
      .where('customer_id', '=', tenant.customerId)
      .execute();
    const line = { name: 'Frame', quantity: 100000, unit_price: 1e9, optical_set_index: 0 };
    // Each earns the most one bill may; twelve would carry the balance past 32 bits.
    for (let i = 0; i < 12; i += 1) {
      const bill = await saveBill(t, tenant, { line_items: [line], optical_sets: undefined });
      const res = await call(t, tenant, 'POST', `/bills/${bill.id}/transition`, {
        status: 'confirmed',
      });
      expect(res.statusCode, res.body).toBe(200);
    }
    expect(await points(t, tenant)).toBe(1_000_000_000);
  });

  it('earns nothing where the organization has set no rate', async () => {
    const t = await start();
    // Uses billTenant directly because loyalTenant would set a rate. Confirming the same kind of
    // bill then leaves the balance at 0.
    const tenant = await billTenant(t.database.db);
    const bill = await saveBill(t, tenant);
    await call(t, tenant, 'POST', `/bills/${bill.id}/transition`, { status: 'confirmed' });
    expect(await points(t, tenant)).toBe(0);
  });

  it('answers 404 for a customer of another store or organization', async () => {
    const t = await start();
    const tenant = await billTenant(t.database.db);
    const other = await billTenant(t.database.db);
    // One id exists but belongs to another tenant, the other belongs to nobody. Both get the same
    // status, so the answer does not reveal which ids are in use.
    for (const id of [other.customerId, 999999]) {
      const res = await call(t, tenant, 'GET', `/loyalty/customers/${id}`);
      expect(res.statusCode).toBe(404);
    }
  });
});

describe('redeeming points', () => {
  it('takes the points off the balance and the discount off the bill on the server', async () => {
    const t = await start();
    const tenant = await loyalTenant(t);
    const bill = await saveBill(t, tenant);
    // 40 points × 0.5 = 20. That is added to the bill discount of 50, giving 70, and lowers the
    // total from 3848 to 3828, while the balance goes from 100 to 60.
    const res = await redeem(t, tenant, { points: 40, reference_id: bill.id });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      success: true,
      message: 'Redeemed 40 pts · discount of 20.00 applied',
      data: {
        customer_id: tenant.customerId,
        bill_id: bill.id,
        points: 40,
        discount_value: 20,
        loyalty_points: 60,
        bill: { id: bill.id, bill_discount: 70, grand_total: 3828 },
      },
    });
    expect(await points(t, tenant)).toBe(60);
    // Reads the bill again to show that the discount was stored and not merely reported.
    // discount_amount is 170 because it covers 100 of other discounts besides the bill discount of
    // 70.
    const read = (await call(t, tenant, 'GET', `/bills/${bill.id}`)).json().data;
    expect(read).toMatchObject({ bill_discount: 70, discount_amount: 170, grand_total: 3828 });
  });

  it('answers the same redemption sent again without taking the points twice', async () => {
    const t = await start();
    const tenant = await loyalTenant(t);
    const bill = await saveBill(t, tenant);
    // Three identical requests run at the same time, as a retrying client might send them. All
    // must succeed with the same answer while only one takes points: 100 − 40 = 60. Taking them
    // three times would need 120 points, more than the balance.
    const answers = await Promise.all(
      [1, 2, 3].map(() => redeem(t, tenant, { points: 40, reference_id: bill.id })),
    );
    for (const res of answers) {
      expect(res.statusCode).toBe(200);
      expect(res.json().data).toMatchObject({ discount_value: 20, points: 40 });
    }
    expect(await points(t, tenant)).toBe(60);
    expect((await call(t, tenant, 'GET', `/bills/${bill.id}`)).json().data.bill_discount).toBe(70);
  });

  it('refuses a second, different redemption on the same bill', async () => {
    const t = await start();
    const tenant = await loyalTenant(t);
    const bill = await saveBill(t, tenant);
    await redeem(t, tenant, { points: 40, reference_id: bill.id });
    // The balance of 60 would cover these 10 points, so the refusal comes from the bill's earlier
    // redemption. What sets this apart from a repeated request is the different number of points.
    const res = await redeem(t, tenant, { points: 10, reference_id: bill.id });
    expect(res.statusCode).toBe(409);
    expect(res.json().message).toBe(
      'Loyalty points were already redeemed on this bill. Start a new bill to redeem more.',
    );
    expect(await points(t, tenant)).toBe(60);
  });

  // Prepares one refusal and returns the request body for it. It runs after the tenant and bill
  // exist, so it may change either before the redemption is sent.
  type Setup = (t: TestApp, tenant: BillTenant, billId: number) => Promise<Record<string, unknown>>;
  // Each row holds a name, a set-up, the expected status and the exact message. Limits quoted in
  // the messages follow from loyalTenant's numbers, so changing its rates or default balance means
  // changing these texts.
  const refusals: Array<[string, Setup, number, string]> = [
    [
      'more points than the customer has',
      async (_t, _tenant, billId) => ({ points: 101, reference_id: billId }),
      422,
      'This customer has only 100 points. Redeem at most 100.',
    ],
    [
      'points worth more than the bill',
      async (t, tenant, billId) => {
        // The balance is raised first so that the 9000 points pass the balance check and reach the
        // bill check. They are worth 4500 against a total of 3848, and 3848 / 0.5 gives the 7696
        // points in the message.
        await admin(
          t,
          'set-loyalty-points',
          '--customer',
          String(tenant.customerId),
          '--points',
          '10000',
        );
        return { points: 9000, reference_id: billId };
      },
      422,
      "These points are worth more than this bill's total. Redeem at most 7696 points.",
    ],
    [
      'no saved bill',
      async () => ({ points: 10, reference_id: null }),
      422,
      'Save the bill first, then redeem loyalty points.',
    ],
    [
      'a bill of another customer',
      async (t, tenant, billId) => ({
        points: 10,
        reference_id: billId,
        customer_id: await addCustomer(t.database.db, tenant, {
          name: 'Ravi',
          phone: '9000000002',
        }),
      }),
      422,
      'This bill belongs to another customer. Open the bill of this customer.',
    ],
    [
      'a locked bill',
      async (t, _tenant, billId) => {
        // The locked state is put straight into the database, which spares the test the steps that
        // would normally lead a bill there.
        await forceBillState(t.database.db, billId, {
          status: 'closed',
          locked_at: '2026-06-03T10:00:00.000Z',
        });
        return { points: 10, reference_id: billId };
      },
      409,
      'This bill is locked and cannot be modified.',
    ],
    [
      "another store's bill",
      async (t) => ({
        points: 10,
        reference_id: (await saveBill(t, await billTenant(t.database.db))).id,
      }),
      404,
      'This bill was not found in this store. Refresh the list and try again.',
    ],
    [
      "another organization's customer",
      async (t, _tenant, billId) => ({
        points: 10,
        reference_id: billId,
        customer_id: (await billTenant(t.database.db)).customerId,
      }),
      404,
      'This customer was not found in this store. Refresh the customer and try again.',
    ],
    [
      'points that are no whole number',
      async (_t, _tenant, billId) => ({ points: 2.5, reference_id: billId }),
      422,
      'Enter the whole number of points to redeem for this customer.',
    ],
    [
      'an organization where a point is worth nothing',
      async (t, tenant, billId) => {
        // Overrides the 0.5 set by loyalTenant. The customer still has 100 points, so it is the
        // value of a point that stops the redemption.
        await admin(
          t,
          'set-loyalty',
          '--organization',
          String(tenant.organizationId),
          '--point-value',
          '0',
        );
        return { points: 10, reference_id: billId };
      },
      422,
      'Loyalty points cannot be redeemed yet: ask your admin to set the value of a point.',
    ],
  ];

  it.each(refusals)('refuses %s and changes nothing', async (_name, setup, status, message) => {
    const t = await start();
    const tenant = await loyalTenant(t);
    const bill = await saveBill(t, tenant);
    const body = await setup(t, tenant, bill.id);
    // Read after the set-up, because one case raises the balance to 10000 and a figure taken
    // earlier would not match.
    const before = await points(t, tenant);
    const res = await redeem(t, tenant, body);
    expect([res.statusCode, res.json().message]).toEqual([status, message]);
    expect(await points(t, tenant)).toBe(before);
    const read = (await call(t, tenant, 'GET', `/bills/${bill.id}`)).json().data;
    // 50 is the discount the bill was saved with, so no part of the refused redemption reached it.
    expect(read.bill_discount).toBe(50);
    // The query has no tenant filter, so a redeem entry written for a different customer or store
    // would be caught as well.
    expect(
      await t.database.db
        .selectFrom('loyalty_entries')
        .where('kind', '=', 'redeem')
        .select('id')
        .execute(),
    ).toEqual([]);
  });
});

describe('the ledger follows the bills', () => {
  /** A bill of one untaxed line at this price and no bill discount, for plain point figures. */
  const oneLine = (price: number) => ({
    invoice_type: 'non_gst',
    bill_discount: 0,
    advance_paid: 0,
    line_items: [{ name: 'Frame', quantity: 1, unit_price: price, optical_set_index: 0 }],
    optical_sets: undefined,
  });

  /** The whole bill as the checkout saves an edit of it. */
  function edit(t: TestApp, tenant: BillTenant, billId: number, extra: Record<string, unknown>) {
    const { client_local_id: _saved, ...bill } = billPayload(tenant, extra);
    return call(t, tenant, 'PUT', `/bills/${billId}`, bill);
  }

  const confirm = (t: TestApp, tenant: BillTenant, billId: number) =>
    call(t, tenant, 'POST', `/bills/${billId}/transition`, { status: 'confirmed' });

  /**
   * The customer's balance, the sum of their entries, and what the bills say it must be: the
   * admin's setting, plus 2 per 100 of each confirmed bill of theirs, less what they redeemed.
   */
  async function ledger(t: TestApp, customerId: number) {
    const db = t.database.db;
    const account = await db
      .selectFrom('loyalty_accounts')
      .select('points')
      .where('customer_id', '=', customerId)
      .executeTakeFirst();
    const entries = await db
      .selectFrom('loyalty_entries')
      .select(['kind', 'points'])
      .where('customer_id', '=', customerId)
      .execute();
    const bills = await db
      .selectFrom('bills')
      .select('grand_total')
      .where('customer_id', '=', customerId)
      .where('status', '=', 'confirmed')
      .execute();
    const sum = (kinds: string[]) =>
      entries.filter((e) => kinds.includes(e.kind)).reduce((total, e) => total + e.points, 0);
    const earned = bills.reduce((total, b) => total + Math.floor((b.grand_total * 2) / 100), 0);
    return {
      balance: account?.points ?? 0,
      entries: sum(['adjust', 'earn', 'earn_change', 'redeem']),
      fromBills: sum(['adjust']) + earned + sum(['redeem']),
    };
  }

  const balanced = (figures: { balance: number; entries: number; fromBills: number }) =>
    figures.balance === figures.entries && figures.entries === figures.fromBills;

  it('takes back what a confirmed bill earned when an edit lowers its total', async () => {
    const t = await start();
    const tenant = await loyalTenant(t, 0);
    const big = await saveBill(t, tenant, oneLine(1_000_000));
    await confirm(t, tenant, big.id);
    expect(await points(t, tenant)).toBe(20_000);
    const down = await edit(t, tenant, big.id, oneLine(1));
    expect(down.json().data).toMatchObject({ status: 'confirmed', grand_total: 1 });
    expect(await points(t, tenant)).toBe(0);
    // Nothing is left to spend on a real bill.
    const real = await saveBill(t, tenant, oneLine(5000));
    const res = await redeem(t, tenant, { points: 10, reference_id: real.id });
    expect([res.statusCode, res.json().message]).toEqual([
      422,
      'This customer has only 0 points. Redeem at most 0.',
    ]);
    const change = await t.database.db
      .selectFrom('loyalty_entries')
      .select(['kind', 'points', 'bill_id'])
      .where('kind', '=', 'earn_change')
      .execute();
    expect(change).toEqual([{ kind: 'earn_change', points: -20_000, bill_id: big.id }]);
    expect(balanced(await ledger(t, tenant.customerId))).toBe(true);
  });

  it('follows every edit up and down, a dates-only edit and a draft leaving it alone', async () => {
    const t = await start();
    const tenant = await loyalTenant(t, 0);
    const bill = await saveBill(t, tenant, oneLine(1000));
    await edit(t, tenant, bill.id, oneLine(3000));
    expect(await points(t, tenant)).toBe(0);
    await confirm(t, tenant, bill.id);
    expect(await points(t, tenant)).toBe(60);
    for (const [price, expected] of [
      [5000, 100],
      [250, 5],
      [5000, 100],
    ] as const) {
      await edit(t, tenant, bill.id, oneLine(price));
      expect(await points(t, tenant)).toBe(expected);
    }
    await call(t, tenant, 'PUT', `/bills/${bill.id}`, { delivery_date: '2026-07-01' });
    expect(await points(t, tenant)).toBe(100);
    expect(balanced(await ledger(t, tenant.customerId))).toBe(true);
  });

  it('moves the points to the new customer when an edit changes the bill’s customer', async () => {
    const t = await start();
    const tenant = await loyalTenant(t, 0);
    const ravi = await addCustomer(t.database.db, tenant, { name: 'Ravi', phone: '9000000003' });
    const bill = await saveBill(t, tenant, oneLine(5000));
    await confirm(t, tenant, bill.id);
    await edit(t, tenant, bill.id, { ...oneLine(5000), customer_id: ravi });
    expect([await points(t, tenant), await points(t, tenant, ravi)]).toEqual([0, 100]);
    for (const customer of [tenant.customerId, ravi]) {
      expect(balanced(await ledger(t, customer))).toBe(true);
    }
  });

  it('lowers what a confirmed bill earned when points are redeemed on it', async () => {
    const t = await start();
    const tenant = await loyalTenant(t, 100);
    const bill = await saveBill(t, tenant, oneLine(5000));
    await confirm(t, tenant, bill.id);
    expect(await points(t, tenant)).toBe(200);
    // 100 points take 50 off: 4950 earns 99.
    expect((await redeem(t, tenant, { points: 100, reference_id: bill.id })).statusCode).toBe(200);
    expect(await points(t, tenant)).toBe(99);
    expect(balanced(await ledger(t, tenant.customerId))).toBe(true);
  });

  it('keeps the balance explained by its entries when the schema goes back and forth', async () => {
    const t = await start();
    const tenant = await loyalTenant(t, 0);
    const bill = await saveBill(t, tenant, oneLine(5000));
    await confirm(t, tenant, bill.id);
    for (const price of [250, 4000]) await edit(t, tenant, bill.id, oneLine(price));
    const db = t.database.db;
    const before = await ledger(t, tenant.customerId);
    await down(db as never);
    await up(db as never);
    const after = await ledger(t, tenant.customerId);
    expect([after.balance, after.entries]).toEqual([before.balance, before.entries]);
  });

  it('lets concurrent redemptions take no more than the customer holds', async () => {
    const t = await start();
    const tenant = await loyalTenant(t, 100);
    const bills = [];
    for (let i = 0; i < 6; i += 1) bills.push(await saveBill(t, tenant, oneLine(5000)));
    const answers = await Promise.all(
      bills.map((bill) => redeem(t, tenant, { points: 30, reference_id: bill.id })),
    );
    const codes = answers.map((res) => res.statusCode).sort();
    expect(codes).toEqual([200, 200, 200, 422, 422, 422]);
    expect(await points(t, tenant)).toBe(10);
    expect(balanced(await ledger(t, tenant.customerId))).toBe(true);
    // Confirmed afterwards, each bill earns on what it totals after its discount.
    for (const bill of bills) await confirm(t, tenant, bill.id);
    expect(balanced(await ledger(t, tenant.customerId))).toBe(true);
  });
});

describe('the loyalty admin commands', () => {
  // Status 2 marks arguments that are incomplete or malformed, status 1 well-formed arguments
  // naming a record that does not exist. Only one tenant is created, so id 99 matches nothing.
  it.each([
    [['set-loyalty', '--organization', '1'], 2, 'Give --points-per-100, --point-value or both.'],
    [
      ['set-loyalty', '--organization', '99', '--point-value', '1'],
      1,
      'There is no organization with id 99.',
    ],
    [
      ['set-loyalty', '--organization', '1', '--point-value=-1'],
      2,
      '--point-value must be an amount such as 1250 or 1250.50, got "-1"',
    ],
    [
      ['set-loyalty-points', '--customer', '99', '--points', '5'],
      1,
      'There is no customer with id 99.',
    ],
    [
      ['set-loyalty-points', '--customer', '1', '--points', '1.5'],
      2,
      '--points must be a whole number from 0, got "1.5"',
    ],
  ])('refuses %j', async (argv, status, message) => {
    const t = await start();
    await billTenant(t.database.db);
    const res = await admin(t, ...argv);
    expect(res.status).toBe(status);
    expect(res.err[0]).toBe(message);
  });

  it('keeps the other rate when one is set, and every change of points in the history', async () => {
    const t = await start();
    const tenant = await loyalTenant(t, 30);
    const org = String(tenant.organizationId);
    // Gives only the point value. The printed line must still show the 2 points per 100 set
    // earlier, which proves that an omitted option is kept and not reset.
    const res = await admin(t, 'set-loyalty', '--organization', org, '--point-value', '1');
    expect(res.out).toEqual([
      `Organization ${org}: 2 points for every 100 of a confirmed bill; a point is worth 1.`,
    ]);
    await admin(t, 'set-loyalty-points', '--customer', String(tenant.customerId), '--points', '12');
    expect(await points(t, tenant)).toBe(12);
    const entries = await t.database.db
      .selectFrom('loyalty_entries')
      .select(['kind', 'points'])
      .orderBy('id')
      .execute();
    // The history stores differences, not balances: from 0 to 30 is +30, and from 30 to 12 is −18.
    // Their sum is the current balance.
    expect(entries).toEqual([
      { kind: 'adjust', points: 30 },
      { kind: 'adjust', points: -18 },
    ]);
  });
});
