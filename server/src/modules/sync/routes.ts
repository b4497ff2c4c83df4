import type { FastifyInstance } from 'fastify';
import { assertStoreAccess } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import { parseBody } from '../../http/parse_request.js';
import { syncPushBody } from './schemas.js';
import { pushOperations } from './service.js';

// The app sends its whole queue in one request: room for tens of thousands of queued bills.
const PUSH_BODY_LIMIT = 64 * 1024 * 1024;

export async function syncRoutes(api: FastifyInstance): Promise<void> {
  const db = api.deps.database.db;
  const timeZone = api.deps.settings.storeTimeZone;

  api.post(
    '/v1/pos/sync/push',
    // The token is checked before the large body is read, so only a paired device can send one.
    { bodyLimit: PUSH_BODY_LIMIT },
    async (request) => {
      const body = parseBody(
        syncPushBody,
        request.body,
        'The sync request is invalid: it needs a list of "operations".',
      );
      // onRequest ran before the body was read, so its "store_id" is checked here.
      assertStoreAccess(request.auth, body.store_id);
      const results = await pushOperations(
        db,
        { auth: request.auth, timeZone },
        body.operations,
        request.log,
      );
      const failed = results.filter((result) => result.status === 'error').length;
      const message =
        failed === 0 ? 'Sync complete.' : `${failed} of ${results.length} operations failed.`;
      return ok({ results }, message);
    },
  );
}
