import { storeLocalDateTime } from '../organizations/store_time.js';
import { isCalendarDay, isClockTime } from '../../db/calendar_day.js';
import { offsetMinutes } from '../../db/time_zone.js';

// "2026-06-02T10:30", with optional seconds and fraction, optionally with "Z" or an offset.
const DATE_TIME =
  /^(\d{4}-\d{2}-\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * An appointment's time as stored and answered: the store's wall clock without a zone,
 * "yyyy-MM-ddTHH:mm:ss.SSS". A time without a zone is already the store's (the app writes it
 * so) and keeps its digits; one with "Z" or an offset is moved onto the store's clock.
 * Anything else, an impossible date or time included, gives none.
 */
export function readWallTime(text: string, timeZone: string): string | null {
  const match = DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, day = '', h = '', mi = '', s = '00', fraction = '', zone] = match;
  const [hour, minute, second] = [Number(h), Number(mi), Number(s)];
  if (!isCalendarDay(day) || !isClockTime(hour, minute, second)) return null;
  const millis = fraction.slice(0, 3).padEnd(3, '0');
  if (!zone) return `${day}T${h}:${mi}:${pad(second)}.${millis}`;

  const offset = offsetMinutes(zone);
  if (offset === null) return null;
  const wallAsUtc = new Date(`${day}T${h}:${mi}:${pad(second)}.${millis}Z`).getTime();
  if (Number.isNaN(wallAsUtc)) return null;
  const instant = new Date(wallAsUtc - offset * 60_000);
  return `${storeLocalDateTime(instant, timeZone).slice(0, 19)}.${millis}`;
}

/** The first moment of a day on the stored clock, for range bounds. */
export function startOfDay(day: string): string {
  return `${day}T00:00:00.000`;
}
