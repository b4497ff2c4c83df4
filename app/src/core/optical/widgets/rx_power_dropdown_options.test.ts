/*
 * Checks the picker's pure rules without rendering anything: which rows a kind offers, which rows
 * a search keeps and where the list opens. Expected rows are mostly compared as labels, the form
 * the user sees and searches. Several checks compare array identity, because an unchanged result
 * must be the shared standard list itself and not a copy.
 */
import { describe, expect, it } from 'vitest';
import { RxPowerKindX, type RxPowerKind } from '../rx_power_kind';
import { RxPowerPickerOptions } from './rx_power_dropdown_options';

const labels = (kind: RxPowerKind, values: readonly number[]) =>
  values.map((value) => RxPowerKindX.formatOptionLabel(kind, value));

describe('RxPowerPickerOptions.forKind', () => {
  it.each([
    ['no stored value', 'sph', null],
    ['a stored value on the list', 'sph', 1.25],
    ['a stored value within the tolerance of a list value', 'cyl', -0.250000001],
  ] as const)('keeps the shared standard list for %s', (_case, kind, extra) => {
    // `toBe` demands the same array, which also relies on `standardValues` returning one shared
    // list per kind.
    expect(RxPowerPickerOptions.forKind(kind, extra)).toBe(RxPowerKindX.standardValues(kind));
  });

  // The lengths are the standard list plus one: 137 + 1 for SPH, and 17 + 1 for ADD, which runs
  // from 0.00 to +4.00 in steps of 0.25.
  it.each([
    ['sph', 1.1, 138],
    ['sph', -20, 138],
    ['add', -0.5, 18],
  ] as const)('puts the off-list %s value %s first, then the whole list', (kind, extra, length) => {
    const options = RxPowerPickerOptions.forKind(kind, extra);
    expect(options).toHaveLength(length);
    expect(options[0]).toBe(extra);
    expect(options.slice(1)).toEqual(RxPowerKindX.standardValues(kind));
  });

  it('never changes the shared list it copies', () => {
    RxPowerPickerOptions.forKind('sph', 1.1);
    expect(RxPowerKindX.standardValues('sph')).toHaveLength(137);
  });
});

describe('RxPowerPickerOptions.filter', () => {
  const sph = RxPowerKindX.standardValues('sph');

  it('gives the rows unchanged for a blank search', () => {
    expect(RxPowerPickerOptions.filter(sph, 'sph', '   ')).toBe(sph);
  });

  it.each([
    ['25', (label: string) => label.includes('25')],
    ['+1', (label: string) => /^\+1(\.|\d\.)/.test(label)],
    ['-0.5', (label: string) => label === '-0.50'],
    ['1.75', (label: string) => label.endsWith('1.75')],
  ])('keeps, in order, the SPH rows that %s finds', (search, wanted) => {
    const kept = labels('sph', RxPowerPickerOptions.filter(sph, 'sph', search));
    expect(kept).toEqual(labels('sph', sph).filter(wanted));
    // Guards against a pass in which both sides are empty.
    expect(kept.length).toBeGreaterThan(0);
  });

  it('finds the positive values from +1.00 to +1.75 and from +10.00 to +16.00 for +1', () => {
    const kept = labels('sph', RxPowerPickerOptions.filter(sph, 'sph', ' +1 '));
    expect(kept.slice(0, 4)).toEqual(['+1.00', '+1.25', '+1.50', '+1.75']);
    expect(kept[4]).toBe('+10.00');
    expect(kept.at(-1)).toBe('+16.00');
    // Four values from +1.00 to +1.75, then (16 - 10) / 0.25 + 1 = 25 from +10.00 to +16.00.
    expect(kept).toHaveLength(4 + 25);
  });

  it('matches a positive value written without its sign', () => {
    expect(
      labels('add', RxPowerPickerOptions.filter(RxPowerKindX.standardValues('add'), 'add', '2.5')),
    ).toEqual(['+2.50']);
  });

  it('matches a negative off-list ADD value by its signed label and by its plain text', () => {
    const options = RxPowerPickerOptions.forKind('add', -0.5);
    // The label of -0.5 is "+0.50", so only its plain text "-0.50" holds this search. "+0.5"
    // matches through the label and therefore finds 0.5 as well.
    expect(RxPowerPickerOptions.filter(options, 'add', '-0.5')).toEqual([-0.5]);
    expect(RxPowerPickerOptions.filter(options, 'add', '+0.5')).toEqual([-0.5, 0.5]);
  });

  it('gives no rows for a search nothing holds', () => {
    expect(RxPowerPickerOptions.filter(sph, 'sph', 'abc')).toEqual([]);
  });
});

describe('RxPowerPickerOptions opening position', () => {
  it('finds the marked row in the unfiltered rows', () => {
    const sph = RxPowerKindX.standardValues('sph');
    expect(RxPowerPickerOptions.highlightIndex(sph, 0)).toBe(72);
    expect(RxPowerPickerOptions.highlightIndex(RxPowerPickerOptions.forKind('sph', 1.1), 1.1)).toBe(
      0,
    );
    // 1.1 falls between 1.00 and 1.25, so no row is within the tolerance.
    expect(RxPowerPickerOptions.highlightIndex(sph, 1.1)).toBeNull();
  });

  // At height 800 the visible list is 576 - 132 = 444. Row 0 gives 0 - 222 + 24 = -198, raised to
  // 0; row 136 gives 6330, cut to the maximum of 1000; row 10 gives 282, cut to 0 because nothing
  // scrolls.
  it.each([
    // 72 × 48 − (800 × 0.72 − 132) / 2 + 24
    ['the middle of a long list', 72, 800, 5000, 3258],
    ['the top row', 0, 800, 5000, 0],
    ['a row near the end', 136, 800, 1000, 1000],
    ['a list that does not scroll', 10, 800, 0, 0],
  ])('clamps the jump to %s', (_case, index, height, maxOffset, offset) => {
    expect(RxPowerPickerOptions.openingOffset(index, height, maxOffset)).toBeCloseTo(offset, 6);
  });
});
