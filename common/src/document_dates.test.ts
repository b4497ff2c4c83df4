/*
 * Checks how a wall-clock time is written on documents and how a moment is read onto the local
 * clock.
 */
import { describe, expect, it } from 'vitest';
import {
  clockTime,
  dayMonthYear,
  dayMonthYearClock,
  localWallClock,
  numericDateClock,
} from './document_dates.js';

describe('document dates', () => {
  // Hours 0 and 12 both leave 0 when divided by 12 and are written as 12; AM or PM depends on the
  // hour being below 12.
  it.each([
    [{ hour: 0, minute: 5 }, '12:05 AM'],
    [{ hour: 9, minute: 0 }, '09:00 AM'],
    [{ hour: 12, minute: 5 }, '12:05 PM'],
    [{ hour: 23, minute: 59 }, '11:59 PM'],
  ])('%j reads %s', (clock, expected) => {
    expect(clockTime({ year: 2025, month: 3, day: 5, ...clock })).toBe(expected);
  });

  it('writes the day, the month and the year in each document form', () => {
    const time = { year: 2025, month: 3, day: 5, hour: 14, minute: 30 };
    expect(dayMonthYear(time)).toBe('5 Mar 2025');
    expect(dayMonthYearClock(time)).toBe('5 Mar 2025, 02:30 PM');
    expect(numericDateClock(time)).toBe('05-03-2025  02:30 PM');
    expect(dayMonthYear({ ...time, month: 12, day: 31 })).toBe('31 Dec 2025');
  });

  it('reads a moment on the local clock', () => {
    // The Date constructor counts months from 0 and takes its parts as local time, so the result
    // does not depend on the machine's time zone.
    expect(localWallClock(new Date(2025, 0, 9, 7, 4))).toEqual({
      year: 2025,
      month: 1,
      day: 9,
      hour: 7,
      minute: 4,
    });
  });
});
