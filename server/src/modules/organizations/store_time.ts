import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { zonedTime } from '../../db/time_zone.js';

/** A store as every query names it: its organization and its id. */
export interface StoreScope {
  organizationId: number;
  storeId: number;
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * The instant as the store's wall clock with its offset, e.g. 2026-06-02T14:30:00+05:30, so
 * the first ten characters are the store's local date.
 */
export function storeLocalDateTime(instant: Date, timeZone: string): string {
  const { year, month, day, hour, minute, second } = zonedTime(instant, timeZone);
  const wallAsUtc = Date.UTC(year, month - 1, day, hour, minute, second);
  const wholeSeconds = Math.floor(instant.getTime() / 1000) * 1000;
  const offsetMinutes = Math.round((wallAsUtc - wholeSeconds) / 60000);
  const sign = offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(offsetMinutes);
  return (
    `${pad(year, 4)}-${pad(month)}-${pad(day)}T${pad(hour)}:${pad(minute)}:${pad(second)}` +
    `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}

/** The zone of the store's wall clock: its own, else the server's default (STORE_TIME_ZONE). */
export async function storeTimeZone(
  db: Kysely<Database>,
  scope: StoreScope,
  fallback: string,
): Promise<string> {
  const row = await db
    .selectFrom('stores')
    .select('time_zone')
    .where('id', '=', scope.storeId)
    .where('organization_id', '=', scope.organizationId)
    .executeTakeFirst();
  return row?.time_zone ?? fallback;
}

/** Now on the store's wall clock, as bills and customers stamp "created_at". */
export async function storeLocalNow(
  db: Kysely<Database>,
  scope: StoreScope,
  fallback: string,
  now: Date = new Date(),
): Promise<string> {
  return storeLocalDateTime(now, await storeTimeZone(db, scope, fallback));
}
