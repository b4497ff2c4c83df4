import type { FastifyInstance } from 'fastify';
import { ok } from '../../http/envelope.js';
import { parseBody } from '../../http/parse_request.js';
import { orderHistoryQuery } from './schemas.js';
import { orderHistory } from './service.js';

export async function orderRoutes(api: FastifyInstance): Promise<void> {
  const db = api.deps.database.db;

  api.get('/v1/pos/orders/history', async (request) => {
    const query = parseBody(
      orderHistoryQuery,
      request.query,
      'The order search is invalid. Reset the filters and try again.',
    );
    return ok(await orderHistory(db, request.auth, query));
  });
}
