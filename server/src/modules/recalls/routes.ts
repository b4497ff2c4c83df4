import type { FastifyInstance, FastifyRequest } from 'fastify';
import { callerStoreContext } from '../../http/caller_store.js';
import { ok } from '../../http/envelope.js';
import { parseBody } from '../../http/parse_request.js';
import { recordIdFromParams } from '../../http/record_id.js';
import { newRecallBody, recallChangesBody, recallListQuery } from './schemas.js';
import {
  RECALL_NOT_FOUND,
  cancelRecall,
  completeRecall,
  createRecall,
  listRecalls,
  updateRecall,
  type RecallContext,
} from './service.js';

const BODY_INVALID = 'Some recall details are missing or invalid. Check the form and try again.';

function recallId(params: unknown): number {
  return recordIdFromParams(params, RECALL_NOT_FOUND);
}

export async function recallRoutes(api: FastifyInstance): Promise<void> {
  const db = api.deps.database.db;
  const context = (request: FastifyRequest): RecallContext =>
    callerStoreContext(request, api.deps.settings.storeTimeZone);

  api.get('/v1/pos/recalls', async (request) => {
    const query = parseBody(recallListQuery, request.query, {
      message: 'The recall list request is invalid. Refresh and try again.',
      useFieldMessage: true,
    });
    return ok(
      await listRecalls(db, context(request), {
        page: query.page,
        perPage: query.per_page,
        status: query.status,
      }),
    );
  });

  api.post('/v1/pos/recalls', async (request, reply) => {
    const body = parseBody(newRecallBody, request.body, {
      message: BODY_INVALID,
      useFieldMessage: true,
    });
    return reply
      .status(201)
      .send(ok(await createRecall(db, context(request), body), 'Recall saved.'));
  });

  api.put('/v1/pos/recalls/:id', async (request) => {
    const id = recallId(request.params);
    const body = parseBody(recallChangesBody, request.body, {
      message: BODY_INVALID,
      useFieldMessage: true,
    });
    return ok(await updateRecall(db, context(request), id, body), 'Recall updated.');
  });

  api.delete('/v1/pos/recalls/:id', async (request) =>
    ok(await cancelRecall(db, context(request), recallId(request.params)), 'Recall cancelled.'),
  );

  api.post('/v1/pos/recalls/:id/complete', async (request) =>
    ok(
      await completeRecall(db, context(request), recallId(request.params)),
      'Recall marked completed.',
    ),
  );
}
