/*
 * Checks BillingDateFormat in two time zones by running the whole suite once per zone with
 * process.env.TZ switched. Texts without a zone must give the same local fields in both runs, so
 * they are compared through local(), while texts with a zone must give the same moment, so they
 * are compared in UTC. The zone is set before each run's cases and put back after them, and the
 * offset test confirms that it took hold.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BillingDateFormat } from './billing_date_format';

// Local time is what the system means, so every case runs east and west of UTC.
const ZONES = [
  ['Asia/Kolkata', -330],
  ['America/New_York', 300],
] as const;

/** The local fields of a date, as "yyyy-MM-dd HH:mm:ss.SSS". */
function local(date: Date | null): string | null {
  if (!date) return null;
  const p = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())} ` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  );
}

describe.each(ZONES)('dates in %s', (zone, januaryOffset) => {
  // Read while the tests are collected, before a beforeAll hook runs, so both zones' suites save
  // the original value.
  const previousZone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined to process.env would store the text "undefined", so a variable that was
    // not set has to be deleted.
    if (previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = previousZone;
  });

  it('runs in that zone', () => {
    // The offset is UTC minus local time in minutes, so India at +5:30 gives -330 and New York at
    // -5 gives 300. The date is in January because summer time would make New York 240.
    expect(new Date(2026, 0, 15).getTimezoneOffset()).toBe(januaryOffset);
  });

  it.each<[string, string | null]>([
    ['02-06-2026', '2026-06-02 00:00:00.000'],
    ['2026-06-02', '2026-06-02 00:00:00.000'],
    ['  2-6-2026 ', '2026-06-02 00:00:00.000'],
    ['29-02-2028', '2028-02-29 00:00:00.000'],
    ['29-02-2026', null],
    ['31-02-2026', null],
    ['31-04-2026', null],
    ['00-01-2026', null],
    ['01-13-2026', null],
    ['2026-02-31', null],
    ['02-06-26', null],
    ['02/06/2026', null],
    ['02-06-2026 10:30', null],
    ['2026-06-02T10:30', null],
    ['', null],
    ['   ', null],
  ])('parseDate(%j) reads %j', (text, expected) => {
    expect(local(BillingDateFormat.parseDate(text))).toBe(expected);
  });

  // 2026-06-02 10:30:15 matches neither display pattern, so it reaches the ISO reader with its
  // space turned into T.
  it.each<[string, string | null]>([
    ['02-06-2026 10:30', '2026-06-02 10:30:00.000'],
    ['02-06-2026 23:59', '2026-06-02 23:59:00.000'],
    ['02-06-2026', '2026-06-02 00:00:00.000'],
    ['2026-06-02 10:30:15', '2026-06-02 10:30:15.000'],
    ['2026-06-02T10:30:15.250', '2026-06-02 10:30:15.250'],
    ['2026-06-02', '2026-06-02 00:00:00.000'],
    ['02-06-2026 24:00', null],
    ['02-06-2026 10:60', null],
    ['31-02-2026 10:30', null],
    ['2026-02-30 10:30', null],
    ['yesterday', null],
    ['', null],
  ])('parseDateTime(%j) reads %j', (text, expected) => {
    expect(local(BillingDateFormat.parseDateTime(text))).toBe(expected);
  });

  // The ISO fraction is padded to three digits, so ,5 means 500 ms and not 5.
  it.each<[unknown, string | null]>([
    ['2026-06-02', '2026-06-02 00:00:00.000'],
    ['2026-06-02T10:30:00', '2026-06-02 10:30:00.000'],
    ['2026-06-02 10:30:00', '2026-06-02 10:30:00.000'],
    [' 2026-06-02T10:30:15,5 ', '2026-06-02 10:30:15.500'],
    ['20260602', '2026-06-02 00:00:00.000'],
    ['2026-02-29T10:00:00', null],
    ['02-06-2026', null],
    ['June 2, 2026', null],
    ['', null],
    [null, null],
    [12, null],
  ])('parseApi(%j) reads local time %j', (value, expected) => {
    expect(local(BillingDateFormat.parseApi(value))).toBe(expected);
  });

  // The offset is taken off the minutes: 01:30+05:30 becomes hour 1, minute 30 - 330 = -300, which
  // setUTCHours rolls back to 20:00 on the day before.
  it.each<[string, string | null]>([
    ['2026-06-01T20:00:00.000000Z', '2026-06-01T20:00:00.000Z'],
    ['2026-06-02T01:30:00+05:30', '2026-06-01T20:00:00.000Z'],
    ['2026-06-01T16:00:00-0400', '2026-06-01T20:00:00.000Z'],
    ['2026-06-01 20:00:00 Z', '2026-06-01T20:00:00.000Z'],
    ['2026-02-29T10:00:00Z', null],
    ['2026-06-02T10:30:00+25:00', null],
  ])('parseApi(%j) reads the moment %j', (text, expected) => {
    expect(BillingDateFormat.parseApi(text)?.toISOString() ?? null).toBe(expected);
  });

  // An empty text is present, so it is shown as it is; the dash is for null and undefined.
  it.each<[unknown, string]>([
    [undefined, '—'],
    [null, '—'],
    ['', ''],
    ['not a date', 'not a date'],
    ['2026-06-02', '02-06-2026'],
    ['2026-12-31T23:30:00', '31-12-2026'],
  ])('formatApiDate(%j) shows %j', (value, expected) => {
    expect(BillingDateFormat.formatApiDate(value)).toBe(expected);
  });

  it.each<[unknown, string | null]>([
    [undefined, null],
    ['  ', null],
    ['2026-06-02', '02-06-2026'],
    ['soon', 'soon'],
  ])('formatApiDateOrNone(%j) shows %j, so a caller can take the next key', (value, expected) => {
    expect(BillingDateFormat.formatApiDateOrNone(value)).toBe(expected);
  });

  it('shows a UTC date-time as the local day and time', () => {
    // 20:00 UTC is the next morning in India and the same afternoon in New York.
    const expected = zone === 'Asia/Kolkata' ? '02-06-2026' : '01-06-2026';
    expect(BillingDateFormat.formatApiDate('2026-06-01T20:00:00Z')).toBe(expected);
    const time = zone === 'Asia/Kolkata' ? '02-06-2026 01:30' : '01-06-2026 16:00';
    expect(BillingDateFormat.formatApiDateTime('2026-06-01T20:00:00Z')).toBe(time);
    expect(BillingDateFormat.formatApiDateTime(undefined)).toBe('—');
  });

  it('formats local dates for display and for the API', () => {
    const date = new Date(2026, 5, 2, 9, 5);
    expect(BillingDateFormat.formatDate(date)).toBe('02-06-2026');
    expect(BillingDateFormat.formatDateTime(date)).toBe('02-06-2026 09:05');
    expect(BillingDateFormat.toApiDate(date)).toBe('2026-06-02');
    // In New York this minute is already 1 January in UTC, so building the API date from UTC
    // fields would give 2027-01-01.
    const late = new Date(2026, 11, 31, 23, 59);
    expect(BillingDateFormat.toApiDate(late)).toBe('2026-12-31');
    expect(BillingDateFormat.formatDateTime(late)).toBe('31-12-2026 23:59');
  });

  it('reads back what it writes', () => {
    const date = new Date(2026, 2, 8, 14, 45);
    expect(BillingDateFormat.parseDateTime(BillingDateFormat.formatDateTime(date))).toEqual(date);
    expect(local(BillingDateFormat.parseDate(BillingDateFormat.toApiDate(date)))).toBe(
      '2026-03-08 00:00:00.000',
    );
  });

  it('reads years before 100 as they are written', () => {
    // The Date constructor and Date.UTC read years 0 to 99 as 1900 to 1999, so both the local and
    // the UTC path need a setter for the year.
    expect(local(BillingDateFormat.parseDate('01-01-0026'))).toBe('0026-01-01 00:00:00.000');
    expect(BillingDateFormat.parseApi('0026-01-01T00:00:00Z')?.getUTCFullYear()).toBe(26);
  });
});
