/**
 * Dates and times as the documents write them. Each program first puts the moment on the wall
 * clock it prints for: the device its own local time, the server the store's time zone.
 */

/** A wall-clock time as the store reads it (month from 1). */
export interface WallClock {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (value: number) => String(value).padStart(2, '0');

/** The moment on this machine's local clock. */
export function localWallClock(date: Date): WallClock {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
  };
}

/** "02:30 PM". */
export function clockTime(time: WallClock): string {
  const hour12 = time.hour % 12 === 0 ? 12 : time.hour % 12;
  return `${two(hour12)}:${two(time.minute)} ${time.hour < 12 ? 'AM' : 'PM'}`;
}

/** "5 Mar 2025". */
export function dayMonthYear(time: WallClock): string {
  return `${time.day} ${MONTHS[time.month - 1]} ${time.year}`;
}

/** "5 Mar 2025, 02:30 PM". */
export function dayMonthYearClock(time: WallClock): string {
  return `${dayMonthYear(time)}, ${clockTime(time)}`;
}

/** "05-03-2025  02:30 PM" (two blanks), as the lab work orders write it. */
export function numericDateClock(time: WallClock): string {
  return `${two(time.day)}-${two(time.month)}-${time.year}  ${clockTime(time)}`;
}
