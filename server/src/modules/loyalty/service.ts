import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../../db/schema.js';
import { ApiError } from '../../http/api_error.js';
import type { AuthContext } from '../../http/auth.js';
import { customersOfCaller, findCustomerById } from '../customers/service.js';

type Db = Kysely<Database> | Transaction<Database>;

/** How an organization's customers earn points and what a point is worth. */
export interface LoyaltyRules {
  /** Points for every 100 of a confirmed bill's grand total; 0 earns none. */
  points_per_100: number;
  /** Money one point takes off a bill; 0 means points cannot be redeemed. */
  point_value: number;
}

export const CUSTOMER_NOT_FOUND =
  'This customer was not found in this store. Refresh the customer and try again.';

/** Points belong to customers the caller's store may reach. */
export async function assertLoyaltyCustomer(
  db: Db,
  auth: AuthContext,
  customerId: number,
): Promise<void> {
  const found = await customersOfCaller(db, auth, [customerId]);
  if (!found.has(customerId)) throw ApiError.notFound(CUSTOMER_NOT_FOUND);
}

const NO_RULES: LoyaltyRules = { points_per_100: 0, point_value: 0 };
const MAX_POINTS = 100_000_000;
// Balances are 32-bit integer columns: earning stops at this ceiling rather than overflow them,
// with room left for confirmations of one customer that read the balance at the same time.
const MAX_BALANCE = 1_000_000_000;

export async function loyaltyRules(db: Db, organizationId: number): Promise<LoyaltyRules> {
  const row = await db
    .selectFrom('loyalty_settings')
    .select(['points_per_100', 'point_value'])
    .where('organization_id', '=', organizationId)
    .executeTakeFirst();
  return row ?? NO_RULES;
}

function checkRate(name: string, value: number | undefined): void {
  if (value === undefined) return;
  if (!Number.isFinite(value) || value < 0 || value > 1_000_000) {
    throw ApiError.badRequest(`${name} must be an amount from 0 to 1000000, got ${value}.`);
  }
}

/** Sets the organization's earning rate, point value or both; the other keeps its value. */
export async function setLoyaltyRules(
  db: Kysely<Database>,
  organizationId: number,
  changes: { pointsPer100?: number | undefined; pointValue?: number | undefined },
): Promise<LoyaltyRules> {
  checkRate('The earning rate', changes.pointsPer100);
  checkRate('The value of a point', changes.pointValue);
  const organization = await db
    .selectFrom('organizations')
    .select('id')
    .where('id', '=', organizationId)
    .executeTakeFirst();
  if (!organization) throw ApiError.notFound(`There is no organization with id ${organizationId}.`);
  const current = await loyaltyRules(db, organizationId);
  const next: LoyaltyRules = {
    points_per_100: changes.pointsPer100 ?? current.points_per_100,
    point_value: changes.pointValue ?? current.point_value,
  };
  await db
    .insertInto('loyalty_settings')
    .values({ organization_id: organizationId, ...next, updated_at: new Date().toISOString() })
    .onConflict((oc) =>
      oc.column('organization_id').doUpdateSet({ ...next, updated_at: new Date().toISOString() }),
    )
    .execute();
  return next;
}

/** The customer's points in the organization; 0 before the first earned point. */
export async function pointsOf(
  db: Db,
  organizationId: number,
  customerId: number,
): Promise<number> {
  const row = await db
    .selectFrom('loyalty_accounts')
    .select('points')
    .where('customer_id', '=', customerId)
    .where('organization_id', '=', organizationId)
    .executeTakeFirst();
  return row?.points ?? 0;
}

async function addToAccount(
  trx: Transaction<Database> | Kysely<Database>,
  organizationId: number,
  customerId: number,
  points: number,
): Promise<void> {
  const now = new Date().toISOString();
  await trx
    .insertInto('loyalty_accounts')
    .values({ customer_id: customerId, organization_id: organizationId, points, updated_at: now })
    .onConflict((oc) =>
      oc.column('customer_id').doUpdateSet({
        points: sql`loyalty_accounts.points + ${points}`,
        updated_at: now,
      }),
    )
    .execute();
}

/** Whole points a grand total earns at the organization's rate. */
function pointsEarnedBy(grandTotal: number, rules: LoyaltyRules): number {
  // The small term keeps 1250 × 2 / 100 at 25 despite binary fractions.
  return Math.min(
    MAX_POINTS,
    Math.floor((Math.max(0, grandTotal) * rules.points_per_100) / 100 + 1e-9),
  );
}

/** A bill's loyalty figures as its earning reads them. */
export interface EarningBill {
  organizationId: number;
  customerId: number;
  billId: number;
  grandTotal: number;
}

// The partial unique index of loyalty entries holds these kinds alone (once per bill).
const ONCE_PER_BILL = sql<boolean>`kind in ('earn', 'redeem')`;

async function addEntry(
  trx: Transaction<Database>,
  entry: { organizationId: number; customerId: number; billId: number; points: number },
  kind: 'earn' | 'earn_change',
): Promise<number> {
  let points = entry.points;
  if (points > 0) {
    const balance = await pointsOf(trx, entry.organizationId, entry.customerId);
    points = Math.max(0, Math.min(points, MAX_BALANCE - balance));
  }
  if (points === 0) return 0;
  let insert = trx.insertInto('loyalty_entries').values({
    organization_id: entry.organizationId,
    customer_id: entry.customerId,
    bill_id: entry.billId,
    kind,
    points,
    discount_value: 0,
    created_at: new Date().toISOString(),
  });
  if (kind === 'earn') {
    insert = insert.onConflict((oc) =>
      oc.columns(['bill_id', 'kind']).where(ONCE_PER_BILL).doNothing(),
    );
  }
  const saved = await insert.returning('id').executeTakeFirst();
  if (!saved) return 0;
  await addToAccount(trx, entry.organizationId, entry.customerId, points);
  return points;
}

/**
 * Credits the points a confirmed bill earns, inside the confirmation's transaction: whole points
 * for its grand total at the organization's rate, once per bill.
 */
export async function earnPointsForBill(
  trx: Transaction<Database>,
  bill: EarningBill,
): Promise<number> {
  const rules = await loyaltyRules(trx, bill.organizationId);
  const earned = pointsEarnedBy(bill.grandTotal, rules);
  if (earned <= 0) return 0;
  return addEntry(trx, { ...bill, points: earned }, 'earn');
}

/**
 * Brings what a confirmed bill earned in line with its total and customer after a change, inside
 * the change's transaction (which holds the bill): each customer's share of the bill's earning
 * moves by an entry of its own, so the bill's customer holds what the new total earns at today's
 * rate and anyone else none. Points already spent stay spent, so a balance may go below zero.
 */
export async function settlePointsForBill(
  trx: Transaction<Database>,
  bill: EarningBill,
): Promise<void> {
  const shares = await trx
    .selectFrom('loyalty_entries')
    .select(['customer_id', sql<number>`sum(points)`.as('points')])
    .where('bill_id', '=', bill.billId)
    .where('kind', 'in', ['earn', 'earn_change'])
    .where('organization_id', '=', bill.organizationId)
    .groupBy('customer_id')
    .execute();
  const held = new Map(shares.map((share) => [share.customer_id, Number(share.points)]));
  const rules = await loyaltyRules(trx, bill.organizationId);
  const due = new Map([...held.keys()].map((customerId) => [customerId, 0]));
  due.set(bill.customerId, pointsEarnedBy(bill.grandTotal, rules));
  for (const [customerId, points] of due) {
    const change = points - (held.get(customerId) ?? 0);
    if (change !== 0) await addEntry(trx, { ...bill, customerId, points: change }, 'earn_change');
  }
}

/**
 * Takes the points off the customer's balance inside the caller's transaction, or refuses (422)
 * when the balance is short. Answers the balance left.
 */
export async function spendPoints(
  trx: Transaction<Database>,
  organizationId: number,
  customerId: number,
  points: number,
): Promise<number> {
  const row = await trx
    .updateTable('loyalty_accounts')
    .set({
      points: sql`points - ${points}`,
      updated_at: new Date().toISOString(),
    })
    .where('customer_id', '=', customerId)
    .where('organization_id', '=', organizationId)
    .where('points', '>=', points)
    .returning('points')
    .executeTakeFirst();
  if (row) return row.points;
  const available = await pointsOf(trx, organizationId, customerId);
  const sentence = `This customer has only ${available} points. Redeem at most ${available}.`;
  throw ApiError.unprocessable(sentence, { errors: { points: [sentence] } });
}

/** Sets a customer's balance (the admin command), keeping the change in the customer's entries. */
export async function setCustomerPoints(
  db: Kysely<Database>,
  customerId: number,
  points: number,
): Promise<{ organizationId: number; points: number }> {
  if (!Number.isSafeInteger(points) || points < 0 || points > MAX_POINTS) {
    throw ApiError.badRequest(`Points must be a whole number from 0 to ${MAX_POINTS}.`);
  }
  const customer = await findCustomerById(db, customerId);
  if (!customer) throw ApiError.notFound(`There is no customer with id ${customerId}.`);
  const organizationId = customer.organization_id;
  await db.transaction().execute(async (trx) => {
    const before = await pointsOf(trx, organizationId, customerId);
    if (before === points) return;
    await addToAccount(trx, organizationId, customerId, points - before);
    await trx
      .insertInto('loyalty_entries')
      .values({
        organization_id: organizationId,
        customer_id: customerId,
        bill_id: null,
        kind: 'adjust',
        points: points - before,
        discount_value: 0,
        created_at: new Date().toISOString(),
      })
      .execute();
  });
  return { organizationId, points };
}

/** The redemption made on a bill, if one was. */
export function findRedemption(db: Db, organizationId: number, billId: number) {
  return db
    .selectFrom('loyalty_entries')
    .select(['id', 'customer_id', 'points', 'discount_value'])
    .where('bill_id', '=', billId)
    .where('kind', '=', 'redeem')
    .where('organization_id', '=', organizationId)
    .executeTakeFirst();
}

/** Writes the points a bill's discount took; the balance was lowered by spendPoints. */
export function recordRedemption(
  db: Db,
  organizationId: number,
  redemption: { customerId: number; billId: number; points: number; discount: number },
) {
  return db
    .insertInto('loyalty_entries')
    .values({
      organization_id: organizationId,
      customer_id: redemption.customerId,
      bill_id: redemption.billId,
      kind: 'redeem',
      points: -redemption.points,
      discount_value: redemption.discount,
      created_at: new Date().toISOString(),
    })
    .returning(['id', 'points', 'discount_value'])
    .executeTakeFirstOrThrow();
}
