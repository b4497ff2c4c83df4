/**
 * Days on a store's calendar as "yyyy-MM-dd" texts. Arithmetic runs on the calendar itself
 * (through UTC, which has no daylight-saving shifts), never by adding hours to an instant.
 */
import { isCalendarDay, isClockTime } from '@lunetrova/common/calendar_day';
import { zonedTime } from './time_zone.js';

export { isCalendarDay, isClockTime };

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const MS_PER_DAY = 86_400_000;

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

function utcDay(text: string): Date | null {
  const match = DAY.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  const real =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real ? date : null;
}

function dayText(date: Date): string {
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

// ISO-8601 as the app writes it (2026-06-02T14:30:00.000), also compact, with a blank, without
// minutes or seconds, or with "Z" or an offset.
const DATE_TIME =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d{1,9})?)?)?(Z|[+-](\d{2})(?::?(\d{2}))?)?)?$/i;

/**
 * True for an ISO-8601 date, or date and time, that names a real moment: 2026-02-30, month 13,
 * 24:00, a minute or second of 60 and an offset beyond 23:59 are refused, not rolled over.
 */
export function isIsoDateTime(text: string): boolean {
  const match = DATE_TIME.exec(text);
  if (!match) return false;
  const [, y, mo, d, h = '0', mi = '0', s = '0', zone, zoneHours = '0', zoneMinutes = '0'] = match;
  if (!isCalendarDay(`${y}-${mo}-${d}`)) return false;
  if (!isClockTime(Number(h), Number(mi), Number(s))) return false;
  return !zone || isClockTime(Number(zoneHours), Number(zoneMinutes));
}

/** The day `days` calendar days after (or before) a valid day. */
export function addCalendarDays(day: string, days: number): string {
  const date = utcDay(day);
  if (!date) throw new RangeError(`not a calendar day: ${day}`);
  date.setUTCDate(date.getUTCDate() + days);
  return dayText(date);
}

/** Whole calendar days from `from` to `to` (negative when `to` comes first). */
export function calendarDaysBetween(from: string, to: string): number {
  const start = utcDay(from);
  const end = utcDay(to);
  if (!start || !end) throw new RangeError(`not calendar days: ${from}, ${to}`);
  return Math.round((end.getTime() - start.getTime()) / MS_PER_DAY);
}

/** The day on a zone's wall clock at an instant, e.g. Asia/Kolkata. */
export function calendarDayIn(timeZone: string, instant: Date = new Date()): string {
  const { year, month, day } = zonedTime(instant, timeZone);
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}
