/*
 * Spends a customer's loyalty points as a discount on one saved bill. redeemPoints checks the
 * customer and the bill, answers a repeated request through earlierRedemption, prices the points,
 * and then lowers the balance, raises the bill discount and records the redemption in one
 * transaction. That recorded entry is how a later request learns that the bill was already used,
 * so it has to be saved together with the discount or not at all.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { ApiError } from '../../http/api_error.js';
import type { AuthContext } from '../../http/auth.js';
import {
  assertLoyaltyCustomer,
  findRedemption,
  loyaltyRules,
  pointsOf,
  recordRedemption,
  spendPoints,
} from '../loyalty/service.js';
import { pendingAmount } from './bill_presenter.js';
import { roundMoney } from './bill_totals.js';
import type { RedeemBody, Redemption } from '@lunetrova/common/wire/bills';
import {
  addBillDiscount,
  assertBillEditable,
  assertBillOfCustomer,
  findCallerBill,
} from './service.js';

type Db = Kysely<Database>;
const BILL_FIRST = 'Save the bill first, then redeem loyalty points.';
const NOT_SET_UP =
  'Loyalty points cannot be redeemed yet: ask your admin to set the value of a point.';
const ALREADY_REDEEMED =
  'Loyalty points were already redeemed on this bill. Start a new bill to redeem more.';

export type RedemptionJson = Redemption;

/**
 * Shapes the answer for a new redemption and for a repeated one alike. The entry holds spent
 * points as a negative number, so -50 is answered as 50. The pending amount is computed from the
 * bill passed in, which must therefore be the row as it stands after the discount.
 */
function redemptionOf(
  entry: { id: number; points: number; discount_value: number },
  body: RedeemBody & { reference_id: number },
  balance: number,
  bill: Parameters<typeof pendingAmount>[0] & {
    id: number;
    bill_discount: number;
    discount_amount: number;
  },
): RedemptionJson {
  return {
    id: entry.id,
    customer_id: body.customer_id,
    bill_id: body.reference_id,
    points: -entry.points,
    discount_value: entry.discount_value,
    loyalty_points: balance,
    bill: {
      id: bill.id,
      bill_discount: bill.bill_discount,
      discount_amount: bill.discount_amount,
      grand_total: bill.grand_total,
      pending_amount: pendingAmount(bill),
    },
  };
}

/**
 * The redemption already made on the bill: the same request again answers it unchanged (its
 * first answer may have been lost on the way), any other is refused.
 */
async function earlierRedemption(
  db: Db,
  auth: AuthContext,
  body: RedeemBody & { reference_id: number },
): Promise<RedemptionJson | null> {
  const entry = await findRedemption(db, auth.organizationId, body.reference_id);
  if (!entry) return null;
  // The sign is turned before comparing: an entry of -50 matches a request for 50 points, while 60
  // points or another customer is a conflict.
  if (entry.customer_id !== body.customer_id || -entry.points !== body.points) {
    throw ApiError.conflict(ALREADY_REDEEMED);
  }
  // The bill and the balance are read as they are now; the points and the discount value come from
  // the stored entry.
  const bill = await findCallerBill(db, auth, body.reference_id);
  const balance = await pointsOf(db, auth.organizationId, body.customer_id);
  return redemptionOf(entry, body, balance, bill);
}

/**
 * Turns points into a discount on a saved bill of the customer, once per bill: the balance is
 * checked and lowered, and the bill's discount and totals change on the server in the same
 * transaction.
 */
export async function redeemPoints(
  db: Db,
  auth: AuthContext,
  body: RedeemBody,
): Promise<RedemptionJson> {
  const billId = body.reference_id;
  if (billId === null || billId === undefined) {
    throw ApiError.unprocessable(BILL_FIRST, { errors: { reference_id: [BILL_FIRST] } });
  }
  const request = { ...body, reference_id: billId };
  await assertLoyaltyCustomer(db, auth, body.customer_id);
  const bill = await findCallerBill(db, auth, billId);
  // Comes before the editable check: if the bill was closed after the first redemption, a repeat
  // still gets its answer instead of a refusal.
  const replay = await earlierRedemption(db, auth, request);
  if (replay) return replay;
  assertBillOfCustomer(bill, body.customer_id);
  assertBillEditable(bill);

  const rules = await loyaltyRules(db, auth.organizationId);
  // This also keeps the divisor used for the largest redeemable number above zero.
  if (rules.point_value <= 0) throw ApiError.unprocessable(NOT_SET_UP);
  const discount = roundMoney(body.points * rules.point_value);
  if (discount > bill.grand_total) {
    // The small addition makes up for floating point: a total of 0.3 at 0.1 a point divides to
    // 2.9999999999999996, which would round down to 2 instead of 3. A total of 100 at 0.3 a point
    // still gives 333.
    const most = Math.floor(bill.grand_total / rules.point_value + 1e-9);
    const sentence = `These points are worth more than this bill's total. Redeem at most ${most} points.`;
    throw ApiError.unprocessable(sentence, { errors: { points: [sentence] } });
  }
  try {
    return await db.transaction().execute(async (trx) => {
      const balance = await spendPoints(trx, auth.organizationId, body.customer_id, body.points);
      // The bill is claimed and its customer checked again here, since it may have changed after
      // the read above. A refusal at this step rolls back the points just spent.
      const saved = await addBillDiscount(trx, auth, billId, body.customer_id, discount);
      const entry = await recordRedemption(trx, auth.organizationId, {
        customerId: body.customer_id,
        billId,
        points: body.points,
        discount,
      });
      return redemptionOf(entry, request, balance, saved);
    });
  } catch (error) {
    // The same redemption, sent twice at once: the second finds the first's once it is saved.
    const raced = await earlierRedemption(db, auth, request);
    // If the redemption saved first was for other points or another customer, the lookup throws
    // its own conflict. With no redemption stored, the original error goes on to the caller.
    if (raced) return raced;
    throw error;
  }
}
