/*
 * Exposes the loyalty balance and the redemption of points as two routes. Each checks its input,
 * passes it on with the caller's auth, and wraps the result in the ok envelope.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../../http/envelope.js';
import { parseBody } from '../../http/parse_request.js';
import { recordIdFromParams } from '../../http/record_id.js';
import { CUSTOMER_NOT_FOUND, loyaltyBalance, redeemPoints } from './redemption.js';
import { redeemBody } from './schemas.js';

export async function loyaltyRoutes(api: FastifyInstance): Promise<void> {
  const db = api.deps.database.db;

  api.get('/v1/pos/loyalty/customers/:id', async (request) => {
    const id = recordIdFromParams(request.params, CUSTOMER_NOT_FOUND);
    return ok(await loyaltyBalance(db, request.auth, id));
  });

  api.post('/v1/pos/loyalty/redeem', async (request) => {
    const body = parseBody(
      redeemBody,
      request.body,
      'Enter the whole number of points to redeem for this customer.',
    );
    const redemption = await redeemPoints(db, request.auth, body);
    // The discount is taken from the redemption and not worked out again, so a repeated request
    // names the amount first given; 12.5 is shown as 12.50.
    return ok(
      redemption,
      `Redeemed ${body.points} pts · discount of ${redemption.discount_value.toFixed(2)} applied`,
    );
  });
}
