import type { FastifyInstance } from 'fastify';
import {
  describedSyncOperation,
  MAX_PUSH_OPERATIONS,
  syncPushAnswer,
  syncPushBody,
} from '@lunetrova/common/wire/sync';
import { z } from 'zod';
import { ApiError } from '../../http/api_error.js';
import { assertStoreAccess } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import type { ZodTypeProvider } from '../../http/route_schema.js';
import { pushOperations } from './service.js';

// Room for the longest queue accepted at 4 KB a bill (a bill of a few lines is under 2 KB).
const PUSH_BODY_LIMIT = MAX_PUSH_OPERATIONS * 4 * 1024;

// The list is all the route checks; the description still names what each operation holds.
const { $schema: _dialect, ...operationDescription } = z.toJSONSchema(describedSyncOperation, {
  io: 'input',
  unrepresentable: 'any',
});
const pushBody = syncPushBody.extend({
  operations: syncPushBody.shape.operations.meta({
    description: 'Each operation is read on its own and answered in its own result.',
    items: operationDescription,
  }),
});

const TOO_MANY = `This sync carries more than ${MAX_PUSH_OPERATIONS} operations, more than any device queues. Contact support before clearing the device.`;

export async function syncRoutes(scope: FastifyInstance): Promise<void> {
  const api = scope.withTypeProvider<ZodTypeProvider>();
  const db = api.deps.database.db;
  const timeZone = api.deps.settings.storeTimeZone;

  api.post(
    '/v1/pos/sync/push',
    {
      // The token is checked before the large body is read, so only a paired device can send one.
      bodyLimit: PUSH_BODY_LIMIT,
      schema: { body: pushBody, response: { 200: syncPushAnswer } },
      config: {
        refusal: { body: 'The sync request is invalid: it needs a list of "operations".' },
      },
    },
    async (request) => {
      const body = request.body;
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
      for (const result of results) {
        if (result.status === 'success')
          scope.receiptPrebuild.queue(request.auth, result.server_id);
      }
      const failed = results.filter((result) => result.status === 'error').length;
      const message =
        failed === 0 ? 'Sync complete.' : `${failed} of ${results.length} operations failed.`;
      return ok({ results }, message);
    },
  );
}
