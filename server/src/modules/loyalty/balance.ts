/*
 * Puts together a customer's point balance, the organization's loyalty rates and what the points
 * are worth in money.
 */
import type { LoyaltyBalance } from '@lunetrova/common/wire/bills';
import type { Kysely } from 'kysely';
import { roundMoney } from '@lunetrova/common/bill_totals';
import type { Database } from '../../db/schema.js';
import type { AuthContext } from '../../http/auth.js';
import { assertLoyaltyCustomer, loyaltyRules, pointsOf } from './service.js';

type Db = Kysely<Database>;

export type LoyaltyBalanceJson = LoyaltyBalance;

/** A customer's points as the checkout's loyalty card reads them. */
export async function loyaltyBalance(
  db: Db,
  auth: AuthContext,
  customerId: number,
): Promise<LoyaltyBalanceJson> {
  // Must come first: pointsOf looks at the organization, not the store, and gives 0 for a customer
  // without an account.
  await assertLoyaltyCustomer(db, auth, customerId);
  const rules = await loyaltyRules(db, auth.organizationId);
  const points = await pointsOf(db, auth.organizationId, customerId);
  // With 40 points at 0.25 each, points_worth is 10.
  return {
    id: customerId,
    customer_id: customerId,
    loyalty_points: points,
    point_value: rules.point_value,
    points_per_100: rules.points_per_100,
    points_worth: roundMoney(points * rules.point_value),
  };
}
