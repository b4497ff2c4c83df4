/*
 * Pins down how lens powers are read, rounded, shown, listed and checked. The groups follow the
 * order in which the code builds on itself: parsing to hundredths comes first, then display, the
 * quarter-step lists, the validity checks, and last the search for stored values that a list
 * lacks. Many rows sit on an edge, such as a half hundredth, a negative zero or a value just past
 * a limit.
 */
import { describe, expect, it } from 'vitest';
import { RxPowerRange } from './rx_power_range';

describe('RxPowerRange.parseSigned', () => {
  it.each<[string | null | undefined, number | null]>([
    ['  +1.25  ', 1.25],
    ['-0.25', -0.25],
    ['+0.75', 0.75],
    ['-10.00', -10],
    ['-0.125', -0.13],
    ['0.125', 0.13],
    ['1.005', 1.01],
    ['-2.675', -2.68],
    ['1e1', 10],
    ['2.5E-1', 0.25],
    ['.5', 0.5],
    ['5.', 5],
    ['-0', 0],
    ['-0.004', 0],
    ['abc', null],
    ['1.2.3', null],
    ['.', null],
    ['+', null],
    ['0x10', null],
    ['1,5', null],
    ['NaN', null],
    ['Infinity', null],
    ['1e400', null],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (text, expected) => {
    // `toBe` tells 0 from -0, so '-0' and '-0.004' must lose their sign. '1.005' times 100 is
    // 100.49999999999999 in floating point; cut to 15 digits it is 100.5, which rounds to 101 and
    // gives 1.01. '1e400' fits the number pattern but overflows to Infinity, hence null.
    expect(RxPowerRange.parseSigned(text)).toBe(expected);
  });
});

describe('RxPowerRange display', () => {
  it.each<[number, string, string]>([
    [0, '0.00', '0.00'],
    [-0.004, '0.00', '0.00'],
    [0.004, '0.00', '0.00'],
    [0.25, '+0.25', '+0.25'],
    [1.25, '+1.25', '+1.25'],
    [-0.5, '-0.50', '+0.50'],
    [-0.75, '-0.75', '+0.75'],
    [-3, '-3.00', '+3.00'],
    [-18, '-18.00', '+18.00'],
    [-1, '-1.00', '+1.00'],
    [0.1 + 0.2, '+0.30', '+0.30'],
    [-0.125, '-0.13', '+0.13'],
  ])('%d shows as %j, as an addition %j', (value, display, addDisplay) => {
    // The sign is chosen after rounding, so -0.004 shows no minus. -0.125 is -12.5 hundredths and
    // rounds away from zero to -13.
    expect(RxPowerRange.formatDisplay(value)).toBe(display);
    expect(RxPowerRange.formatAddDisplay(value)).toBe(addDisplay);
  });

  it.each<[string | null, string | null, string | null]>([
    ['-1.5', '-1.50', null],
    ['-20', '-20.00', null],
    ['1.1', '+1.10', '+1.10'],
    ['2.5', '+2.50', '+2.50'],
    ['4', '+4.00', '+4.00'],
    ['4.25', '+4.25', null],
    ['-0.50', '-0.50', null],
    ['-0.004', '0.00', '0.00'],
    ['0', '0.00', '0.00'],
    ['abc', null, null],
    ['', null, null],
    [null, null, null],
  ])('stored %j normalises to %j, as an addition to %j', (text, stored, addStored) => {
    expect(RxPowerRange.normalizeStored(text)).toBe(stored);
    // Rounding comes before the range check: '-0.004' becomes 0 and passes, while '-0.50' is
    // refused rather than shown as '+0.50'.
    expect(RxPowerRange.normalizeAddStored(text)).toBe(addStored);
  });
});

describe('RxPowerRange value lists', () => {
  it.each<[string, () => readonly number[], number, number, number]>([
    ['SPH', () => RxPowerRange.sphValues, 137, -18, 16],
    ['CYL', () => RxPowerRange.cylValues, 65, -8, 8],
    ['ADD', () => RxPowerRange.addValues, 17, 0, 4],
  ])('%s holds %i values from %d to %d in exact quarter steps', (_, list, count, first, last) => {
    const values = list();
    // Both ends count: SPH spans 34 dioptres, which is 136 quarter steps and so 137 values.
    expect(values).toHaveLength(count);
    expect(values[0]).toBe(first);
    expect(values[values.length - 1]).toBe(last);
    // Exact comparison is possible because quarters have an exact binary form.
    values.forEach((value, i) => expect(value).toBe(first + i * 0.25));
    expect(values.filter((value) => Object.is(value, -0))).toEqual([]);
  });

  it('builds each list once and shares it read-only', () => {
    const values = RxPowerRange.sphValues;
    expect(RxPowerRange.sphValues).toBe(values);
    // Every caller gets the same array, so one that could sort or extend it would change the list
    // for all.
    expect(Object.isFrozen(values)).toBe(true);
    expect(RxPowerRange.formatDisplay(values[0]!)).toBe('-18.00');
    expect(RxPowerRange.formatDisplay(values[values.length - 1]!)).toBe('+16.00');
    expect(RxPowerRange.formatAddDisplay(RxPowerRange.addValues[0]!)).toBe('0.00');
  });

  it('counts the steps by rounding, so an uneven span still ends near the top', () => {
    // 0.6 / 0.25 is 2.4, rounded to 2 steps, so the list stops short at 0.5. 0.65 gives 2.6, hence
    // 3 steps, and the last value passes the requested top.
    expect(RxPowerRange.generate(0, 0.6)).toEqual([0, 0.25, 0.5]);
    expect(RxPowerRange.generate(0, 0.65)).toEqual([0, 0.25, 0.5, 0.75]);
    expect(RxPowerRange.generate(1, 1)).toEqual([1]);
  });
});

describe('RxPowerRange checks', () => {
  it.each<[number, number, number, boolean]>([
    [1.25, -18, 16, true],
    [-18, -18, 16, true],
    [16.000001, -18, 16, true],
    [-18.25, -18, 16, false],
    [1.1, -18, 16, false],
    [0.125, -18, 16, false],
    [1.249999, -18, 16, true],
  ])('isOnGrid(%d, %d, %d) is %s', (value, lowest, highest, expected) => {
    // 16.000001 is within the tolerance of the upper bound, and 1.249999 is rounded to 1.25 before
    // it is compared. 1.1 snaps to 1.00, which is 0.10 away, so it is off the grid.
    expect(RxPowerRange.isOnGrid(value, lowest, highest)).toBe(expected);
  });

  it.each<[string, boolean, boolean, boolean]>([
    // text, SPH, CYL, ADD
    ['', true, true, true],
    ['   ', true, true, true],
    ['-0.25', true, true, false],
    ['+0.75', true, true, true],
    ['-10.00', true, false, false],
    ['-18.00', true, false, false],
    ['-18.25', false, false, false],
    ['+16.00', true, false, false],
    ['+16.25', false, false, false],
    ['+8.00', true, true, false],
    ['-8.25', true, false, false],
    ['+1.10', false, false, false],
    ['+4.00', true, true, true],
    ['+4.25', true, true, false],
    ['0', true, true, true],
    ['-0.001', true, true, true],
    ['abc', false, false, false],
    ['NaN', false, false, false],
  ])('%j: SPH %s, CYL %s, ADD %s', (text, sph, cyl, add) => {
    // Blank and 'abc' both parse to null; only the trimmed text being empty makes the blank valid.
    // '-0.001' rounds to 0 and so passes even as an ADD.
    expect(RxPowerRange.isValidSph(text)).toBe(sph);
    expect(RxPowerRange.isValidCyl(text)).toBe(cyl);
    expect(RxPowerRange.isValidAdd(text)).toBe(add);
  });
});

describe('RxPowerRange.legacyExtra', () => {
  it.each<[string | null, number | null]>([
    ['+1.10', 1.1],
    ['+1.25', null],
    ['-20', -20],
    ['-18', null],
    ['-0', null],
    ['abc', null],
    ['', null],
    [null, null],
  ])('against the SPH list, %j gives %j', (text, expected) => {
    // Null has two meanings here: the list already holds the value, as with '-18', or the text is
    // no number, as with 'abc'.
    expect(RxPowerRange.legacyExtra(text, RxPowerRange.sphValues)).toBe(expected);
  });

  it('compares against the list it is given', () => {
    expect(RxPowerRange.legacyExtra('+12.00', RxPowerRange.cylValues)).toBe(12);
    expect(RxPowerRange.legacyExtra('+12.00', RxPowerRange.sphValues)).toBeNull();
  });
});
