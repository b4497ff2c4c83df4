/*
 * Pins down how offset texts become signed minutes, how instants become a zone's wall clock, and
 * which zone names are accepted.
 */
import { describe, expect, it } from 'vitest';
import { isTimeZone, offsetMinutes, zonedTime } from './time_zone.js';

describe('store time zones', () => {
  // The sign covers the minutes too: -03:30 is -(3 × 60 + 30) = -210.
  it.each([
    ['Z', 0],
    ['z', 0],
    ['+05:30', 330],
    ['+0530', 330],
    ['+05', 300],
    ['-03:30', -210],
    ['+23:59', 1439],
    ['+24:00', null],
    ['+05:60', null],
    ['+5:30', null],
    ['05:30', null],
  ])('reads the offset %s as %s minutes', (zone, minutes) => {
    expect(offsetMinutes(zone)).toBe(minutes);
  });

  it('reads a zone wall clock across midnight and a daylight-saving change', () => {
    // New York's clocks jumped at 07:00Z, so the winter offset of -5 hours would give hour 2 here
    // instead of 3.
    const instant = new Date('2026-03-08T07:30:05Z');
    expect(zonedTime(instant, 'Asia/Kolkata')).toEqual({
      year: 2026,
      month: 3,
      day: 8,
      hour: 13,
      minute: 0,
      second: 5,
    });
    // New York moved to daylight time at 02:00 that morning.
    expect(zonedTime(instant, 'America/New_York')).toMatchObject({ day: 8, hour: 3 });
    // Still five hours behind UTC, this is 23:59:59 local time, so the day must step back with the
    // hour.
    expect(zonedTime(new Date('2026-03-08T04:59:59Z'), 'America/New_York')).toMatchObject({
      day: 7,
      hour: 23,
    });
  });

  it('knows the zone names the platform knows', () => {
    expect(isTimeZone('Asia/Kolkata')).toBe(true);
    expect(isTimeZone('Mars/Olympus')).toBe(false);
  });
});
