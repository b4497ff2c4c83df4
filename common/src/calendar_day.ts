/** Days written "yyyy-MM-dd" and times of day, checked on the calendar itself. */

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** True for a real day written "yyyy-MM-dd" (no 31 April, no 29 February outside leap years). */
export function isCalendarDay(text: string): boolean {
  const match = DAY.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

/** True for a real time of day: hours 0 to 23, minutes and seconds 0 to 59 (no 24:00, no :60). */
export function isClockTime(hour: number, minute: number, second = 0): boolean {
  return hour <= 23 && minute <= 59 && second <= 59;
}
