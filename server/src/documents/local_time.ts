import type { WallClock } from '@lunetrova/common/document_dates';
import { offsetMinutes, zonedTime } from '../db/time_zone.js';

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** The instant on the wall clock of a zone such as Asia/Kolkata. */
export function wallClockAt(instant: Date, timeZone: string): WallClock {
  const { year, month, day, hour, minute } = zonedTime(instant, timeZone);
  return { year, month, day, hour, minute };
}

/**
 * An ISO-8601 date or date-time read as the store's wall clock: a time without a zone is
 * already local (the app writes it so); one with "Z" or an offset is moved into the store's
 * zone. Anything else, an impossible date included, gives none.
 */
export function readWallClock(text: unknown, timeZone: string): WallClock | null {
  if (typeof text !== 'string') return null;
  const match = ISO.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', zone] = match;
  const fields = [y, mo, d, h, mi, s].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const [year, month, day, hour, minute, second] = fields;
  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  const valid =
    utc.getUTCFullYear() === year &&
    utc.getUTCMonth() === month - 1 &&
    utc.getUTCDate() === day &&
    utc.getUTCHours() === hour &&
    utc.getUTCMinutes() === minute;
  if (!valid) return null;
  if (!zone) return { year, month, day, hour, minute };
  const offset = offsetMinutes(zone);
  if (offset === null) return null;
  return wallClockAt(new Date(utc.getTime() - offset * 60_000), timeZone);
}
