import type { FastifyInstance } from 'fastify';
import { ApiError } from '../../http/api_error.js';
import { assertStoreAccess } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import { parseBody } from '../../http/parse_request.js';
import { MAX_PUSH_OPERATIONS, syncPushBody } from './schemas.js';
import { pushOperations } from './service.js';

// Room for the longest queue accepted at 4 KB a bill (a bill of a few lines is under 2 KB).
const PUSH_BODY_LIMIT = MAX_PUSH_OPERATIONS * 4 * 1024;

const TOO_MANY = `This sync carries more than ${MAX_PUSH_OPERATIONS} operations, more than any device queues. Contact support before clearing the device.`;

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
      if (body.operations.length > MAX_PUSH_OPERATIONS) {
        throw new ApiError(413, TOO_MANY);
      }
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
