/*
 * Checks how stored date texts become the store's local time, comparing the formatted result
 * rather than single fields, so a change in the shared date formatters can fail these cases too.
 */
import { dayMonthYearClock, numericDateClock } from '@lunetrova/common/document_dates';
import { describe, expect, it } from 'vitest';
import { readWallClock } from './local_time.js';

describe('store wall clock', () => {
  // The -0400 row crosses a day: 23:00 on the 4th is 03:00 UTC on the 5th, and 5:30 more gives
  // 08:30.
  it.each([
    ['a time without a zone is already local', '2025-03-05T14:30:00.123', '5 Mar 2025, 02:30 PM'],
    ['UTC moves into the store zone', '2025-03-05T09:00:00Z', '5 Mar 2025, 02:30 PM'],
    ['an offset moves into the store zone', '2025-03-05T14:30:00+05:30', '5 Mar 2025, 02:30 PM'],
    ['an offset without a colon', '2025-03-04T23:00:00-0400', '5 Mar 2025, 08:30 AM'],
    ['midnight UTC is the next local morning', '2025-03-04T20:00:00Z', '5 Mar 2025, 01:30 AM'],
    ['a date alone', '2025-03-05', '5 Mar 2025, 12:00 AM'],
    ['noon', '2025-03-05 12:05', '5 Mar 2025, 12:05 PM'],
  ])('%s', (_name, text, expected) => {
    const time = readWallClock(text, 'Asia/Kolkata');
    expect(time && dayMonthYearClock(time)).toBe(expected);
  });

  // "2025-02-30" fits the pattern, but Date.UTC rolls it to 2 March, so the field comparison
  // refuses it.
  it.each([['2025-02-30'], ['2025-13-01T10:00:00'], ['05/03/2025'], [''], [20250305], [null]])(
    'reads %j as no time',
    (text) => {
      expect(readWallClock(text, 'Asia/Kolkata')).toBeNull();
    },
  );

  it('writes the lab order date with two blanks before the time', () => {
    expect(numericDateClock(readWallClock('2025-03-05T14:30:00', 'UTC')!)).toBe(
      '05-03-2025  02:30 PM',
    );
  });
});
