/** Calendar days and date-times as the API writes them, checked without any time zone. */

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The day at UTC midnight, or none when the text names no real day. */
export function utcDay(text: string): Date | null {
  const match = DAY.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  const real =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real ? date : null;
}

/** True for a real day written "yyyy-MM-dd" (no 31 April, no 29 February outside leap years). */
export function isCalendarDay(text: string): boolean {
  return utcDay(text) !== null;
}

/** True for a real time of day: hours 0 to 23, minutes and seconds 0 to 59 (no 24:00, no :60). */
export function isClockTime(hour: number, minute: number, second = 0): boolean {
  return hour <= 23 && minute <= 59 && second <= 59;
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
