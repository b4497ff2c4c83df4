/*
 * Registers the two GET endpoints for reading orders: the searchable history list and one order's
 * workspace. Both hand the parsed input and the request's auth to a read function and wrap its
 * result with ok.
 */
import type { FastifyInstance } from 'fastify';
import { idParams } from '@lunetrova/common/wire/fields';
import {
  orderHistoryAnswer,
  orderHistoryQuery,
  orderWorkspaceRecordAnswer,
} from '@lunetrova/common/wire/orders';
import { ok } from '../../http/envelope.js';
import type { ZodTypeProvider } from '../../http/route_schema.js';
import { orderWorkspace } from './order_workspace.js';
import { orderHistory } from './service.js';

const ORDER_NOT_FOUND = 'This order was not found in this store. Refresh the list and try again.';

export async function orderRoutes(scope: FastifyInstance): Promise<void> {
  const api = scope.withTypeProvider<ZodTypeProvider>();
  const db = api.deps.database.db;

  // When the query has filter_store_id, orderHistory checks the caller's access to that store
  // before reading bills; without it, the caller's own store is listed. With all_dates set, the
  // date range is ignored.
  api.get(
    '/v1/pos/orders/history',
    {
      schema: { querystring: orderHistoryQuery, response: { 200: orderHistoryAnswer } },
      config: {
        refusal: { querystring: 'The order search is invalid. Reset the filters and try again.' },
      },
    },
    async (request) => ok(await orderHistory(db, request.auth, request.query)),
  );

  api.get(
    '/v1/pos/orders/:id/workspace',
    {
      schema: { params: idParams, response: { 200: orderWorkspaceRecordAnswer } },
      config: { refusal: { params: { notFound: ORDER_NOT_FOUND } } },
    },
    async (request) => ok(await orderWorkspace(db, request.auth, request.params.id)),
  );
}
