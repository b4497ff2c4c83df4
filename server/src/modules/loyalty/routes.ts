/*
 * Answers a customer's loyalty balance by id, leaving the access check and the sums to
 * loyaltyBalance.
 */
import type { FastifyInstance } from 'fastify';
import { loyaltyBalanceRecordAnswer } from '@lunetrova/common/wire/bills';
import { idParams } from '@lunetrova/common/wire/fields';
import { ok } from '../../http/envelope.js';
import type { ZodTypeProvider } from '../../http/route_schema.js';
import { loyaltyBalance } from './balance.js';
import { CUSTOMER_NOT_FOUND } from './service.js';

export async function loyaltyRoutes(scope: FastifyInstance): Promise<void> {
  const api = scope.withTypeProvider<ZodTypeProvider>();
  const db = api.deps.database.db;

  // The sentence for refused params is the one assertLoyaltyCustomer throws for a customer outside
  // the caller's stores, so both cases read alike.
  api.get(
    '/v1/pos/loyalty/customers/:id',
    {
      schema: { params: idParams, response: { 200: loyaltyBalanceRecordAnswer } },
      config: { refusal: { params: { notFound: CUSTOMER_NOT_FOUND } } },
    },
    async (request) => ok(await loyaltyBalance(db, request.auth, request.params.id)),
  );
}
