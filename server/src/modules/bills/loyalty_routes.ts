import type { FastifyInstance } from 'fastify';
import { ok } from '../../http/envelope.js';
import { parseBody } from '../../http/parse_request.js';
import { redeemPoints } from './loyalty_redemption.js';
import { redeemBody } from './schemas.js';

/** Points redeemed as a discount on a saved bill: a change of the bill, so the bills module's. */
export async function loyaltyRedemptionRoutes(api: FastifyInstance): Promise<void> {
  const db = api.deps.database.db;

  api.post('/v1/pos/loyalty/redeem', async (request) => {
    const body = parseBody(
      redeemBody,
      request.body,
      'Enter the whole number of points to redeem for this customer.',
    );
    const redemption = await redeemPoints(db, request.auth, body);
    return ok(
      redemption,
      `Redeemed ${body.points} pts · discount of ${redemption.discount_value.toFixed(2)} applied`,
    );
  });
}
