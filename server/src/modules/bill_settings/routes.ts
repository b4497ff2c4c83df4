/*
 * Answers a GET for one store's bill settings: the query is validated, store access checked, and
 * the service's merged settings returned in the envelope.
 */
import type { FastifyInstance } from 'fastify';
import { billSettingsQuery, billSettingsRecordAnswer } from '@lunetrova/common/wire/bill_settings';
import { assertStoreAccess } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import type { ZodTypeProvider } from '../../http/route_schema.js';
import { getBillSettings } from './service.js';

export async function billSettingsRoutes(scope: FastifyInstance): Promise<void> {
  const api = scope.withTypeProvider<ZodTypeProvider>();
  const db = api.deps.database.db;

  api.get(
    '/v1/pos/bill-settings',
    {
      schema: { querystring: billSettingsQuery, response: { 200: billSettingsRecordAnswer } },
      config: { refusal: { querystring: 'The store id must be a number.' } },
    },
    async (request) => {
      const query = request.query;
      // Must come before the read, since the service only checks that the store is found, not
      // whether this caller may use it.
      assertStoreAccess(request.auth, query.store_id);
      const storeId = query.store_id ?? request.auth.storeId;
      return ok(await getBillSettings(db, storeId, request.auth.organizationId));
    },
  );
}
