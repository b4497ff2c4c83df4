/*
 * Lets a caller work with any lens power through its kind, instead of choosing between the SPH,
 * CYL and ADD functions itself. Each method picks the matching list, limit or formatter and leaves
 * parsing and rounding to `RxPowerRange`. ADD takes its own path wherever signs matter, while SPH
 * and CYL share the signed form.
 */
import { ADD_MAX, CYL_MAX, CYL_MIN, RxPowerRange, SPH_MAX, SPH_MIN } from './rx_power_range';

/** The powers that staff pick from lists rather than type. */
export type RxPowerKind = 'sph' | 'cyl' | 'add';

export const RxPowerKind = {
  sph: 'sph',
  cyl: 'cyl',
  add: 'add',

  /** Every member, in order. */
  values: ['sph', 'cyl', 'add'] as readonly RxPowerKind[],
} as const;

const EN_DASH_SEPARATOR = ' \u2013 ';

/** The range operations of one kind of power. */
export class RxPowerKindX {
  static textOf(kind: RxPowerKind): string {
    return `RxPowerKind.${kind}`;
  }

  /**
   * There is no default branch, so under strict null checks a new kind without a case fails to
   * compile. The arrays are shared and frozen; copy one before changing it.
   */
  static standardValues(kind: RxPowerKind): readonly number[] {
    switch (kind) {
      case 'sph':
        return RxPowerRange.sphValues;
      case 'cyl':
        return RxPowerRange.cylValues;
      case 'add':
        return RxPowerRange.addValues;
    }
  }

  /**
   * Blank text is valid for each kind, meaning no power was given.
   */
  static isValid(kind: RxPowerKind, text: string): boolean {
    switch (kind) {
      case 'sph':
        return RxPowerRange.isValidSph(text);
      case 'cyl':
        return RxPowerRange.isValidCyl(text);
      case 'add':
        return RxPowerRange.isValidAdd(text);
    }
  }

  /** The allowed range as staff read it, e.g. "-18.00 – +16.00". */
  static rangeHint(kind: RxPowerKind): string {
    switch (kind) {
      case 'sph':
        return RxPowerKindX.signedRange(SPH_MIN, SPH_MAX);
      case 'cyl':
        return RxPowerKindX.signedRange(CYL_MIN, CYL_MAX);
      case 'add':
        return `0.00${EN_DASH_SEPARATOR}${RxPowerRange.formatAddDisplay(ADD_MAX)}`;
    }
  }

  /**
   * Depends on the kind's own list: '+10.00' gives 10 for CYL, which ends at 8, but null for SPH,
   * which holds it.
   */
  static legacyExtra(kind: RxPowerKind, text: string | null | undefined): number | null {
    return RxPowerRange.legacyExtra(text, RxPowerKindX.standardValues(kind));
  }

  static formatOptionLabel(kind: RxPowerKind, value: number): string {
    return kind === 'add'
      ? RxPowerRange.formatAddDisplay(value)
      : RxPowerRange.formatDisplay(value);
  }

  /**
   * Null means no number for SPH and CYL, but for ADD also a number outside 0 to 4: '-20' gives
   * "-20.00" as SPH and null as ADD.
   */
  static normalizeStored(kind: RxPowerKind, text: string | null | undefined): string | null {
    return kind === 'add'
      ? RxPowerRange.normalizeAddStored(text)
      : RxPowerRange.normalizeStored(text);
  }

  private static signedRange(lowest: number, highest: number): string {
    return `${RxPowerRange.formatDisplay(lowest)}${EN_DASH_SEPARATOR}${RxPowerRange.formatDisplay(highest)}`;
  }
}
