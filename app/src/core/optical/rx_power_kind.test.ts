/*
 * Checks that each kind of power is routed to its own list, limits and text form. The same text is
 * tried under several kinds, so a mixed-up branch shows: '-12.00' is a valid SPH but lies beyond
 * the CYL limit of -8. The arithmetic itself is left to the range class.
 */
import { describe, expect, it } from 'vitest';
import { RxPowerKind, RxPowerKindX } from './rx_power_kind';
import { RxPowerRange } from './rx_power_range';

describe('RxPowerKindX', () => {
  it.each<[RxPowerKind, readonly number[], string]>([
    ['sph', RxPowerRange.sphValues, '-18.00 \u2013 +16.00'],
    ['cyl', RxPowerRange.cylValues, '-8.00 \u2013 +8.00'],
    ['add', RxPowerRange.addValues, '0.00 \u2013 +4.00'],
  ])('%s uses its own list and range hint', (kind, values, hint) => {
    // Identity, not equality: the kind must hand out the shared list itself, not a copy.
    expect(RxPowerKindX.standardValues(kind)).toBe(values);
    expect(RxPowerKindX.rangeHint(kind)).toBe(hint);
  });

  it('keeps the member order and names the members as text', () => {
    // `textOf` is passed without its class, which works only while it does not use `this`.
    expect(RxPowerKind.values.map(RxPowerKindX.textOf)).toEqual([
      'RxPowerKind.sph',
      'RxPowerKind.cyl',
      'RxPowerKind.add',
    ]);
  });

  it.each<[RxPowerKind, string, boolean]>([
    ['sph', '-12.00', true],
    ['cyl', '-12.00', false],
    ['sph', '+4.25', true],
    ['add', '+4.25', false],
    ['cyl', '-0.25', true],
    ['add', '-0.25', false],
    ['add', '', true],
  ])('%s validity of %j is %s', (kind, text, expected) => {
    expect(RxPowerKindX.isValid(kind, text)).toBe(expected);
  });

  it.each<[RxPowerKind, number, string]>([
    ['sph', -0.75, '-0.75'],
    ['cyl', -0.75, '-0.75'],
    ['add', -0.75, '+0.75'],
    ['add', 0, '0.00'],
  ])('%s labels %d as %j', (kind, value, label) => {
    expect(RxPowerKindX.formatOptionLabel(kind, value)).toBe(label);
  });

  it.each<[RxPowerKind, string, string | null, number | null]>([
    // kind, stored text, normalised, extra picker value
    ['sph', '-20', '-20.00', -20],
    ['sph', '+1.10', '+1.10', 1.1],
    ['cyl', '-1.5', '-1.50', null],
    ['cyl', '+10.00', '+10.00', 10],
    ['add', '-0.50', null, -0.5],
    ['add', '2.5', '+2.50', null],
    ['add', 'abc', null, null],
  ])('%s stored %j shows as %j and offers %j', (kind, text, stored, extra) => {
    expect(RxPowerKindX.normalizeStored(kind, text)).toBe(stored);
    // An ADD of '-0.50' has no display form, being below 0, yet is still offered as -0.5, because
    // the extra value is checked against the list alone.
    expect(RxPowerKindX.legacyExtra(kind, text)).toBe(extra);
  });
});
