/*
 * Pins the text storeLocalDateTime gives for an instant: local date and time without milliseconds,
 * then the zone's offset, written +00:00 for UTC.
 */
import { describe, expect, it } from 'vitest';
import { storeLocalDateTime } from './store_clock.js';

describe('storeLocalDateTime', () => {
  // Both New York rows use 03:00 UTC, so daylight saving alone moves the result from 22:00 to
  // 23:00.
  it.each([
    // 20:00 UTC is already the next day in India.
    ['2026-06-02T20:00:00.000Z', 'Asia/Kolkata', '2026-06-03T01:30:00+05:30'],
    ['2026-06-02T05:59:59.999Z', 'Asia/Kolkata', '2026-06-02T11:29:59+05:30'],
    ['2026-01-15T03:00:00.000Z', 'America/New_York', '2026-01-14T22:00:00-05:00'],
    ['2026-07-15T03:00:00.000Z', 'America/New_York', '2026-07-14T23:00:00-04:00'],
    ['2026-03-01T23:59:00.000Z', 'UTC', '2026-03-01T23:59:00+00:00'],
    ['2026-06-02T11:00:00.000Z', 'Asia/Kathmandu', '2026-06-02T16:45:00+05:45'],
  ])('%s in %s is %s', (instant, zone, expected) => {
    expect(storeLocalDateTime(new Date(instant), zone)).toBe(expected);
  });
});
