import type { FastifyInstance } from 'fastify';
import { ok } from '../../http/envelope.js';
import { recordIdFromParams } from '../../http/record_id.js';
import { loyaltyBalance } from './balance.js';
import { CUSTOMER_NOT_FOUND } from './service.js';

export async function loyaltyRoutes(api: FastifyInstance): Promise<void> {
  const db = api.deps.database.db;

  api.get('/v1/pos/loyalty/customers/:id', async (request) => {
    const id = recordIdFromParams(request.params, CUSTOMER_NOT_FOUND);
    return ok(await loyaltyBalance(db, request.auth, id));
  });
}
