/*
 * Pins down which texts isIsoDateTime accepts, with one table of readable forms and one of refused
 * ones. The time may stop at the hour or be left out, and an offset is optional.
 */
import { describe, expect, it } from 'vitest';
import { isIsoDateTime } from './calendar_day.js';

describe('isIsoDateTime', () => {
  it.each([
    '2026-06-02T14:30:00.000',
    '2026-06-02 14:30',
    '2026-06-02T14',
    '2026-06-02',
    '20260602T143000',
    '2028-02-29T23:59:59.999',
    '2026-06-02T14:30:00Z',
    '2026-06-02T14:30:00+05:30',
    '2026-06-02T00:00:00-0300',
  ])('reads %s', (text) => {
    expect(isIsoDateTime(text)).toBe(true);
  });

  // Most rows push a single field just past its range; 2027-02-29 fails where 2028-02-29 passes
  // above, so the day is checked against its year.
  it.each([
    ['a 30 February', '2026-02-30T10:00:00'],
    ['a 29 February outside leap years', '2027-02-29T10:00:00'],
    ['month 13', '2026-13-01T10:00:00'],
    ['day 0', '2026-06-00T10:00:00'],
    ['hour 24', '2026-06-02T24:00:00'],
    ['minute 60', '2026-06-02T10:60:00'],
    ['second 60', '2026-06-02T10:30:60'],
    ['an offset of 24 hours', '2026-06-02T10:30:00+24:00'],
    ['a date without its day', '2026-06'],
    ['words', 'tomorrow'],
  ])('refuses %s', (_label, text) => {
    expect(isIsoDateTime(text)).toBe(false);
  });
});
