import { offsetMinutes, zonedTime } from '../db/time_zone.js';

/** A wall-clock time as the store reads it. */
export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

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

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (value: number) => String(value).padStart(2, '0');

function clock(time: WallClock): string {
  const hour12 = time.hour % 12 === 0 ? 12 : time.hour % 12;
  return `${two(hour12)}:${two(time.minute)} ${time.hour < 12 ? 'AM' : 'PM'}`;
}

/** "5 Mar 2025". */
export function dayMonthYear(time: WallClock): string {
  return `${time.day} ${MONTHS[time.month - 1]} ${time.year}`;
}

/** "5 Mar 2025, 02:30 PM". */
export function dayMonthYearClock(time: WallClock): string {
  return `${dayMonthYear(time)}, ${clock(time)}`;
}

/** "05-03-2025  02:30 PM" (two blanks), as the lab work order writes it. */
export function numericDateClock(time: WallClock): string {
  return `${two(time.day)}-${two(time.month)}-${time.year}  ${clock(time)}`;
}
