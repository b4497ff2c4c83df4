/*
 * Lists stored devices, revoked ones included, and revokes a device by stamping its row instead of
 * deleting it.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { ApiError } from '../../http/api_error.js';
import type { DeviceRow } from './device_presenter.js';

type Db = Kysely<Database>;

export async function listDevices(
  db: Db,
  filter: { storeId?: number | undefined } = {},
): Promise<DeviceRow[]> {
  let query = db.selectFrom('devices').selectAll();
  // Compared with undefined, so leaving the filter out lists the devices of all stores, while a
  // store id of 0 would still filter.
  if (filter.storeId !== undefined) query = query.where('store_id', '=', filter.storeId);
  return query.orderBy('id').execute();
}

/** Revokes a device: from now on each of its tokens answers 401 and the app unpairs. */
export async function revokeDevice(db: Db, deviceId: number, now = new Date()): Promise<DeviceRow> {
  const device = await db
    .selectFrom('devices')
    .selectAll()
    .where('id', '=', deviceId)
    .executeTakeFirst();
  if (!device) throw ApiError.notFound(`There is no device with id ${deviceId}.`);
  // Revoking again returns the row untouched, so revoked_at keeps the earlier time.
  if (device.revoked_at !== null) return device;
  return db
    .updateTable('devices')
    .set({ revoked_at: now.toISOString() })
    .where('id', '=', deviceId)
    .returningAll()
    .executeTakeFirstOrThrow();
}
