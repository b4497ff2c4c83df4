import type { FastifyInstance } from 'fastify';
import { unreadBody } from '@lunetrova/common/wire/fields';
import {
  activateBody,
  activationAnswer,
  bootstrapAnswer,
  deactivateAnswer,
  heartbeatAnswer,
  heartbeatBody,
  storesAnswer,
} from '@lunetrova/common/wire/session';
import { ApiError } from '../../http/api_error.js';
import { bearerToken, hashSecret } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import type { ZodTypeProvider } from '../../http/route_schema.js';
import { AttemptsExhausted, limitedAttempt } from './activation_limiter.js';
import {
  activateWithin,
  CODE_MISSING,
  recordHeartbeat,
  sessionContext,
  signOutToken,
  storesJson,
} from './service.js';

// Guessing codes is the one attack an unpaired caller can make: cap refused codes per address.
// Successful pairings don't count, so a store can set up many devices at once.
const ACTIVATION_LIMIT = { limit: 10, windowMs: 10 * 60 * 1000 };
// Activation and heartbeat bodies are a handful of short texts.
const SMALL_BODY = 16 * 1024;

/** Pairing: the one device request made without a token, so it lives outside the device scope. */
export async function activationRoutes(scope: FastifyInstance): Promise<void> {
  const api = scope.withTypeProvider<ZodTypeProvider>();
  const db = api.deps.database.db;

  api.post(
    '/v1/pos/activate',
    {
      bodyLimit: SMALL_BODY,
      schema: { body: activateBody, response: { 200: activationAnswer } },
      config: { refusal: { body: CODE_MISSING } },
    },
    async (request) => {
      const body = request.body;
      let activation;
      try {
        activation = await limitedAttempt(
          db,
          ACTIVATION_LIMIT,
          request.ip,
          (tx) => activateWithin(tx, body),
          // A refused code counts; a failure of ours is not the caller's guess.
          (error) => error instanceof ApiError && error.status < 500,
        );
      } catch (error) {
        if (!(error instanceof AttemptsExhausted)) throw error;
        throw new ApiError(
          429,
          'Too many wrong activation codes from this network. Wait 10 minutes and try again.',
        );
      }
      // The app reads these at the top level, not inside "data".
      return {
        success: true as const,
        message: `Device activated for ${activation.store.name}.`,
        ...activation,
      };
    },
  );
}

export async function sessionRoutes(scope: FastifyInstance): Promise<void> {
  const api = scope.withTypeProvider<ZodTypeProvider>();
  const db = api.deps.database.db;

  api.get(
    '/v1/pos/bootstrap',
    { schema: { response: { 200: bootstrapAnswer } } },
    async (request) =>
      ok(await sessionContext(db, request.auth, request.deviceStores), 'Session is active.'),
  );

  // Answered from the device check's own read: the cheapest request there is.
  api.get('/v1/pos/stores', { schema: { response: { 200: storesAnswer } } }, async (request) =>
    ok(storesJson(request.deviceStores)),
  );

  api.post(
    '/v1/pos/heartbeat',
    {
      bodyLimit: SMALL_BODY,
      schema: { body: heartbeatBody, response: { 200: heartbeatAnswer } },
      config: { refusal: { body: 'The heartbeat details are invalid.' } },
    },
    async (request) =>
      ok(await recordHeartbeat(db, request.auth, request.body), 'Heartbeat recorded.'),
  );

  // Clearing a device ends its pairing here too; the device check has passed.
  api.post(
    '/v1/pos/deactivate',
    { schema: { body: unreadBody, response: { 200: deactivateAnswer } } },
    async (request) => {
      await signOutToken(db, hashSecret(bearerToken(request) ?? ''));
      return ok(null, 'Device pairing cleared.');
    },
  );
}
