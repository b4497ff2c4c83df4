/*
 * Answers a GET for one store's bill settings, validating the query first and the caller's access
 * to that store second, before the settings are read.
 */
import type { FastifyInstance } from 'fastify';
import { assertStoreAccess } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import { parseBody } from '../../http/parse_request.js';
import { billSettingsQuery } from './schemas.js';
import { getBillSettings } from './service.js';

export async function billSettingsRoutes(api: FastifyInstance): Promise<void> {
  const db = api.deps.database.db;

  api.get('/v1/pos/bill-settings', async (request) => {
    const query = parseBody(billSettingsQuery, request.query, 'The store id must be a number.');
    assertStoreAccess(request.auth, query.store_id);
    // Without a store id in the query, the caller's own store is used.
    const storeId = query.store_id ?? request.auth.storeId;
    return ok(await getBillSettings(db, storeId, request.auth.organizationId));
  });
}
