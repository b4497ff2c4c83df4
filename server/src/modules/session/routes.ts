import type { FastifyInstance } from 'fastify';
import { ApiError } from '../../http/api_error.js';
import { bearerToken, hashSecret } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import { parseBody } from '../../http/parse_request.js';
import { AttemptsExhausted, limitedAttempt } from './activation_limiter.js';
import { activateBody, heartbeatBody } from './schemas.js';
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
export async function activationRoutes(api: FastifyInstance): Promise<void> {
  const db = api.deps.database.db;

  api.post('/v1/pos/activate', { bodyLimit: SMALL_BODY }, async (request) => {
    const body = parseBody(activateBody, request.body, CODE_MISSING);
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
      success: true,
      message: `Device activated for ${activation.store.name}.`,
      ...activation,
    };
  });
}

export async function sessionRoutes(api: FastifyInstance): Promise<void> {
  const db = api.deps.database.db;

  api.get('/v1/pos/bootstrap', async (request) =>
    ok(await sessionContext(db, request.auth, request.deviceStores), 'Session is active.'),
  );

  // Answered from the device check's own read: the cheapest request there is.
  api.get('/v1/pos/stores', async (request) => ok(storesJson(request.deviceStores)));

  api.post('/v1/pos/heartbeat', { bodyLimit: SMALL_BODY }, async (request) => {
    const body = parseBody(heartbeatBody, request.body, 'The heartbeat details are invalid.');
    return ok(await recordHeartbeat(db, request.auth, body), 'Heartbeat recorded.');
  });

  // Clearing a device ends its pairing here too; the device check has passed.
  api.post('/v1/pos/deactivate', async (request) => {
    await signOutToken(db, hashSecret(bearerToken(request) ?? ''));
    return ok(null, 'Device pairing cleared.');
  });
}
