/*
 * Registers two read-only endpoints: a filtered page of order history and the workspace of one
 * order. Each handler first turns raw request input into checked values, then hands them to the
 * module's functions with the shared database handle and the request's auth, and wraps the result
 * with ok.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../../http/envelope.js';
import { parseBody } from '../../http/parse_request.js';
import { recordIdFromParams } from '../../http/record_id.js';
import { orderWorkspace } from './order_workspace.js';
import { orderHistoryQuery } from './schemas.js';
import { orderHistory } from './service.js';

const ORDER_NOT_FOUND = 'This order was not found in this store. Refresh the list and try again.';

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

  api.get('/v1/pos/orders/:id/workspace', async (request) => {
    const id = recordIdFromParams(request.params, ORDER_NOT_FOUND);
    return ok(await orderWorkspace(db, request.auth, id));
  });
}
