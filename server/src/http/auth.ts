import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Selectable } from 'kysely';
import type { StoreTable } from '../db/schema.js';
import { ApiError } from './api_error.js';
import { deviceLookup } from './device_lookup.js';

/** Who is calling: taken from the bearer token, never from a header or body. */
export interface AuthContext {
  organizationId: number;
  deviceId: number;
  /** Stores this device may work for. */
  storeIds: readonly number[];
  /** The "X-Store-Id" store when given (and allowed), else the device's paired store. */
  storeId: number;
}

export type DeviceStoreRow = Selectable<StoreTable>;

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the device check; routes outside the device scope must not read it. */
    auth: AuthContext;
    /** The stores of `auth.storeIds` as the device check read them with the token. */
    deviceStores: readonly DeviceStoreRow[];
  }
}

const NOT_PAIRED = 'This device is not paired. Activate it with a code from your admin.';
const TOKEN_INVALID = 'This device pairing is no longer valid. Activate it again with a new code.';
const DEVICE_REVOKED = 'This device was removed by your admin. Activate it again with a new code.';
const STORE_FORBIDDEN = 'This device is not allowed to work for that store.';

/** SHA-256 hex of a high-entropy secret (tokens, activation codes); only the hash is stored. */
export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

/** Constant-time comparison of two hex digests. */
export function sameDigest(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && left.length > 0 && timingSafeEqual(left, right);
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

function forbidden(): ApiError {
  return ApiError.forbidden(STORE_FORBIDDEN, { errorCode: 'unauthorized' });
}

// Anything that is not a whole number reads as NaN, which matches no store.
function parseStoreId(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : Number.NaN;
  if (typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value)) return Number(value);
  return Number.NaN;
}

/** Refuses (403) a "store_id" this device may not work for. Missing or null passes. */
export function assertStoreAccess(auth: AuthContext, storeId: unknown): void {
  if (storeId === undefined || storeId === null || storeId === '') return;
  if (!auth.storeIds.includes(parseStoreId(storeId))) throw forbidden();
}

function topLevelStoreId(value: unknown): unknown {
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    return (value as Record<string, unknown>).store_id;
  }
  return undefined;
}

async function authenticate(request: FastifyRequest): Promise<void> {
  const token = bearerToken(request);
  if (!token) throw ApiError.expected(401, NOT_PAIRED, { errorCode: 'session_expired' });

  const tokenHash = hashSecret(token);
  const row = await deviceLookup(request.server.deps.database)(tokenHash);

  if (!row || !sameDigest(row.token_hash, tokenHash)) {
    throw ApiError.expected(401, TOKEN_INVALID, { errorCode: 'session_expired' });
  }
  if (row.revoked_at !== null) {
    throw ApiError.expected(401, DEVICE_REVOKED, { errorCode: 'session_expired' });
  }

  const { token_hash: _hash, device_id: deviceId, revoked_at: _revoked, ...store } = row;
  const storeIds = [store.id];
  let storeId = store.id;
  const rawHeader = request.headers['x-store-id'];
  const header = Array.isArray(rawHeader) ? rawHeader[0] : rawHeader;
  if (header !== undefined && header.trim() !== '') {
    const requested = parseStoreId(header);
    if (!storeIds.includes(requested)) throw forbidden();
    storeId = requested;
  }
  request.auth = { organizationId: store.organization_id, deviceId, storeIds, storeId };
  request.deviceStores = [store];
}

function assertRequestedStores(request: FastifyRequest): void {
  assertStoreAccess(request.auth, topLevelStoreId(request.query));
  assertStoreAccess(request.auth, topLevelStoreId(request.body));
}

function isAuthenticated(request: FastifyRequest): boolean {
  return (request.auth as AuthContext | null | undefined) != null;
}

/**
 * The device check of the "/v1/pos" scope: every route registered inside it is checked.
 * The token is resolved before the body is read (onRequest), so only a paired device can make
 * the server read a large body; a top-level "store_id" in the query or body is checked once
 * the body is parsed, before the route's schema reads it (preValidation). Answers 401 only for a missing, unknown or revoked token
 * (the app unpairs on 401).
 */
export function installDeviceCheck(scope: FastifyInstance): void {
  scope.decorateRequest('auth', null as unknown as AuthContext);
  scope.decorateRequest('deviceStores', null as unknown as readonly DeviceStoreRow[]);
  scope.addHook('onRequest', authenticate);
  scope.addHook('preValidation', async (request) => {
    assertRequestedStores(request);
  });
}

/**
 * The same check for a single route. Inside the device scope it has already run, so it does
 * nothing there.
 */
export async function requireDevice(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  if (isAuthenticated(request)) return;
  await authenticate(request);
  assertRequestedStores(request);
}
