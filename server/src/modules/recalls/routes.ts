/*
 * Serves the recall list and its create, change, cancel and complete requests for the calling
 * device's store. Each handler turns the request into a recall context, hands it with the shared
 * database handle to one service function and wraps the result in the common envelope. Status
 * rules and store scoping live in the service, so the handlers hold no checks of their own.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { idParams, unreadBody } from '@lunetrova/common/wire/fields';
import {
  newRecallBody,
  recallChangesBody,
  recallListAnswer,
  recallListQuery,
  recallSavedAnswer,
} from '@lunetrova/common/wire/recalls';
import { callerStoreContext } from '../../http/caller_store.js';
import { ok } from '../../http/envelope.js';
import type { ParseFailure } from '../../http/parse_request.js';
import type { ZodTypeProvider } from '../../http/route_schema.js';
import {
  RECALL_NOT_FOUND,
  cancelRecall,
  completeRecall,
  createRecall,
  listRecalls,
  updateRecall,
  type RecallContext,
} from './service.js';

const BODY_INVALID: ParseFailure = {
  message: 'Some recall details are missing or invalid. Check the form and try again.',
  useFieldMessage: true,
};

/**
 * Reuses the service's text, so a malformed id and an unknown recall read the same.
 */
const NOT_FOUND = { params: { notFound: RECALL_NOT_FOUND } } as const;

export async function recallRoutes(scope: FastifyInstance): Promise<void> {
  const api = scope.withTypeProvider<ZodTypeProvider>();
  const db = api.deps.database.db;
  // Built per request: the caller's auth picks the store, and the zone decides when a pending
  // recall turns from "upcoming" to "due".
  const context = (request: FastifyRequest): RecallContext =>
    callerStoreContext(request, api.deps.settings.storeTimeZone);

  api.get(
    '/v1/pos/recalls',
    {
      schema: { querystring: recallListQuery, response: { 200: recallListAnswer } },
      config: {
        refusal: {
          querystring: {
            message: 'The recall list request is invalid. Refresh and try again.',
            useFieldMessage: true,
          },
        },
      },
    },
    async (request) =>
      ok(
        await listRecalls(db, context(request), {
          page: request.query.page,
          perPage: request.query.per_page,
          status: request.query.status,
        }),
      ),
  );

  api.post(
    '/v1/pos/recalls',
    {
      schema: { body: newRecallBody, response: { 201: recallSavedAnswer } },
      config: { refusal: { body: BODY_INVALID } },
    },
    async (request, reply) =>
      reply
        .status(201)
        .send(ok(await createRecall(db, context(request), request.body), 'Recall saved.')),
  );

  // Omitted notes or channels keep their stored values; a different type or customer is refused.
  api.put(
    '/v1/pos/recalls/:id',
    {
      schema: { params: idParams, body: recallChangesBody, response: { 200: recallSavedAnswer } },
      config: { refusal: { ...NOT_FOUND, body: BODY_INVALID } },
    },
    async (request) =>
      ok(
        await updateRecall(db, context(request), request.params.id, request.body),
        'Recall updated.',
      ),
  );

  // No row is deleted: the status becomes "cancelled", and repeating the request answers with the
  // same recall.
  api.delete(
    '/v1/pos/recalls/:id',
    {
      schema: { params: idParams, response: { 200: recallSavedAnswer } },
      config: { refusal: NOT_FOUND },
    },
    async (request) =>
      ok(await cancelRecall(db, context(request), request.params.id), 'Recall cancelled.'),
  );

  // Works from pending, sent or failed; a cancelled recall gives a conflict, and a repeat keeps
  // the first completed_at.
  api.post(
    '/v1/pos/recalls/:id/complete',
    {
      schema: { params: idParams, body: unreadBody, response: { 200: recallSavedAnswer } },
      config: { refusal: NOT_FOUND },
    },
    async (request) =>
      ok(await completeRecall(db, context(request), request.params.id), 'Recall marked completed.'),
  );
}
