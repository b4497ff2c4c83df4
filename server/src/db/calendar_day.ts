/**
 * Days on a store's calendar as "yyyy-MM-dd" texts. Arithmetic runs on the calendar itself
 * (through UTC, which has no daylight-saving shifts), never by adding hours to an instant.
 */
import { utcDay } from '@lunetrova/common/calendar_day';
import { zonedTime } from './time_zone.js';

export { isCalendarDay, isClockTime, isIsoDateTime } from '@lunetrova/common/calendar_day';

const MS_PER_DAY = 86_400_000;

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

function dayText(date: Date): string {
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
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
