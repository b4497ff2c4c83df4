import type { FastifyInstance } from 'fastify';
import { redeemBody, redemptionRecordAnswer } from '@lunetrova/common/wire/bills';
import { ok } from '../../http/envelope.js';
import type { ZodTypeProvider } from '../../http/route_schema.js';
import { redeemPoints } from './loyalty_redemption.js';

/** Points redeemed as a discount on a saved bill: a change of the bill, so the bills module's. */
export async function loyaltyRedemptionRoutes(scope: FastifyInstance): Promise<void> {
  const api = scope.withTypeProvider<ZodTypeProvider>();
  const db = api.deps.database.db;

  api.post(
    '/v1/pos/loyalty/redeem',
    {
      schema: { body: redeemBody, response: { 200: redemptionRecordAnswer } },
      config: {
        refusal: { body: 'Enter the whole number of points to redeem for this customer.' },
      },
    },
    async (request) => {
      const body = request.body;
      const redemption = await redeemPoints(db, request.auth, body);
      // The bill's discount changed: its receipt prints anew.
      if (typeof redemption.bill_id === 'number') {
        scope.receiptPrebuild.queue(request.auth, redemption.bill_id);
      }
      return ok(
        redemption,
        `Redeemed ${body.points} pts · discount of ${redemption.discount_value.toFixed(2)} applied`,
      );
    },
  );
}
