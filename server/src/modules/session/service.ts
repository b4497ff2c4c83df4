import { randomBytes, randomUUID } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema.js';
import { ApiError } from '../../http/api_error.js';
import { hashSecret, sameDigest, type AuthContext, type DeviceStoreRow } from '../../http/auth.js';
import {
  organizationJson,
  storeJson,
  type OrganizationJson,
  type StoreJson,
} from '../organizations/presenters.js';
import { findOrganization, findStore } from '../organizations/service.js';
import { ActivationCode } from './activation_code.js';
import { deviceJson, type DeviceJson, type DeviceRow } from './device_presenter.js';
import type { ActivateBody, HeartbeatBody } from '@lunetrova/common/wire/session';

type Db = Kysely<Database>;

const DAY_MS = 24 * 60 * 60 * 1000;

export interface IssuedCode {
  code: string;
  expiresAt: string;
  store: StoreJson;
}

export interface Activation {
  token: string;
  store: StoreJson;
  organization: OrganizationJson;
  device: DeviceJson;
}

export interface SessionContext {
  store: StoreJson;
  organization: OrganizationJson;
  device: DeviceJson;
  stores: StoreJson[];
}

// One sentence for unknown, used and expired codes, as the app words it: a caller guessing codes
// learns nothing about which codes exist.
const CODE_REFUSED =
  'Activation code is invalid or expired. Check the code or ask your admin for a new one.';
export const CODE_MISSING =
  'Enter the activation code from your admin (for example POS-XXXX-XXXX).';

/** Issues a one-time code for a store; only its hash is kept, so it is shown only now. */
export async function issueActivationCode(
  db: Db,
  storeId: number,
  ttlDays: number,
  now = new Date(),
): Promise<IssuedCode> {
  const store = await findStore(db, storeId);
  if (!store) throw ApiError.notFound(`There is no store with id ${storeId}.`);
  // Hashed below with its prefix and dashes. Activation normalizes typed input to this same form
  // before hashing, so a change to the form in only one place would stop codes from matching.
  const code = ActivationCode.generate();
  // Counted in days of exactly 24 hours from now: a ttlDays of 2 adds 172,800,000 ms.
  const expiresAt = new Date(now.getTime() + ttlDays * DAY_MS).toISOString();
  await db
    .insertInto('activation_codes')
    .values({
      store_id: store.id,
      code_hash: hashSecret(code),
      expires_at: expiresAt,
      created_at: now.toISOString(),
    })
    .execute();
  return { code, expiresAt, store: storeJson(store) };
}

function newToken(): string {
  // 256 random bits.
  return randomBytes(32).toString('base64url');
}

/**
 * A client error, so the activation route leaves the attempt counted against the caller.
 */
function refused(): ApiError {
  return ApiError.unprocessable(CODE_REFUSED);
}

/** Spends a code and pairs a new device with the code's store. */
export async function activateDevice(
  db: Db,
  body: ActivateBody,
  now = new Date(),
): Promise<Activation> {
  return db.transaction().execute((trx) => activateWithin(trx, body, now));
}

/**
 * The pairing inside the caller's transaction. Every refusal comes before the first write, so
 * a caller may commit the transaction after a refusal (the limiter counts it there).
 */
export async function activateWithin(
  trx: Transaction<Database>,
  body: ActivateBody,
  now = new Date(),
): Promise<Activation> {
  const code = ActivationCode.normalize(body.activation_code);
  if (!code) throw ApiError.unprocessable(CODE_MISSING);
  const codeHash = hashSecret(code);
  const nowIso = now.toISOString();

  const row = await trx
    .selectFrom('activation_codes')
    .selectAll()
    .where('code_hash', '=', codeHash)
    .executeTakeFirst();
  const usable =
    row && sameDigest(row.code_hash, codeHash) && row.used_at === null && row.expires_at > nowIso;
  if (!usable) throw refused();
  const store = await findStore(trx, row.store_id);
  const organization = store && (await findOrganization(trx, store.organization_id));
  if (!store || !organization) throw refused();

  // The guard on used_at makes a code single-use even when two devices race for it.
  const spent = await trx
    .updateTable('activation_codes')
    .set({ used_at: nowIso })
    .where('id', '=', row.id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  if (Number(spent.numUpdatedRows) !== 1) throw refused();

  const device = await trx
    .insertInto('devices')
    .values({
      organization_id: organization.id,
      store_id: store.id,
      device_uuid: body.device_uuid || randomUUID(),
      name: body.device_name || null,
      model: body.device_model || null,
      platform: body.platform || null,
      app_version: body.app_version || null,
      created_at: nowIso,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  await trx
    .updateTable('activation_codes')
    .set({ used_by_device_id: device.id })
    .where('id', '=', row.id)
    .execute();

  const token = newToken();
  await trx
    .insertInto('device_tokens')
    .values({ device_id: device.id, token_hash: hashSecret(token), created_at: nowIso })
    .execute();

  return {
    token,
    store: storeJson(store),
    organization: organizationJson(organization),
    device: deviceJson(device),
  };
}

/**
 * Matched on the organization as well as the id; a missing row answers as a lost pairing, not as
 * not found.
 */
async function deviceOf(db: Db, auth: AuthContext): Promise<DeviceRow> {
  const device = await db
    .selectFrom('devices')
    .selectAll()
    .where('id', '=', auth.deviceId)
    .where('organization_id', '=', auth.organizationId)
    .executeTakeFirst();
  if (!device) throw ApiError.unauthorized('This device pairing is no longer valid.');
  return device;
}

/** The stores this device may work for, in id order, from the rows the device check read. */
export function storesJson(stores: readonly DeviceStoreRow[]): StoreJson[] {
  // Sorted on a copy, because sort works in place and the caller's array is readonly.
  return [...stores].sort((a, b) => a.id - b.id).map(storeJson);
}

/** What the app refreshes at start: the selected store, its organization and this device. */
export async function sessionContext(
  db: Db,
  auth: AuthContext,
  stores: readonly DeviceStoreRow[],
): Promise<SessionContext> {
  // The two reads do not depend on each other, so they run together; a missing device rejects the
  // whole call.
  const [device, organization] = await Promise.all([
    deviceOf(db, auth),
    findOrganization(db, auth.organizationId),
  ]);
  // Taken from the rows the caller passed in, without another query.
  const store = stores.find((row) => row.id === auth.storeId);
  if (!store || !organization) {
    throw ApiError.notFound('The store of this device no longer exists. Ask your admin.');
  }
  return {
    store: storeJson(store),
    organization: organizationJson(organization),
    device: deviceJson(device),
    stores: storesJson(stores),
  };
}

export async function recordHeartbeat(
  db: Db,
  auth: AuthContext,
  body: HeartbeatBody,
  now = new Date(),
): Promise<DeviceJson> {
  const nowIso = now.toISOString();
  // A missing or blank app_version leaves the stored version alone and only the heartbeat time
  // moves. Update and existence check are one statement: no row returned means the pairing is
  // gone.
  const device = await db
    .updateTable('devices')
    .set(
      body.app_version
        ? { last_heartbeat_at: nowIso, app_version: body.app_version }
        : { last_heartbeat_at: nowIso },
    )
    .where('id', '=', auth.deviceId)
    .where('organization_id', '=', auth.organizationId)
    .returningAll()
    .executeTakeFirst();
  if (!device) throw ApiError.unauthorized('This device pairing is no longer valid.');
  return deviceJson(device);
}

/** Drops the calling token, so a cleared device's old token is refused from now on. */
export async function signOutToken(db: Db, tokenHash: string): Promise<void> {
  // Only this token's row goes; the device row stays. A hash that matches nothing deletes nothing
  // and raises no error.
  await db.deleteFrom('device_tokens').where('token_hash', '=', tokenHash).execute();
}
