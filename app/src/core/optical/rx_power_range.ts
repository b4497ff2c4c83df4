/** Powers are compared within this margin: equality, zero and bound tests alike. */
export const RX_TOLERANCE = 0.00001;

/** The spacing of the standard lens powers, in dioptres. */
const RX_GRID_STEP = 0.25;

export const SPH_MIN = -18;
export const SPH_MAX = 16;
export const CYL_MIN = -8;
export const CYL_MAX = 8;
export const ADD_MIN = 0;
export const ADD_MAX = 4;

// An optional sign, digits with an optional point (one of the two runs may be empty), an
// optional exponent. `Number` alone would also take "", "0x10" and "Infinity".
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Rounds half away from zero; `+ 0` turns -0 into 0 so a cleared sign never shows. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x)) + 0;
}

/**
 * The number in whole hundredths. The product is cut to 15 significant digits first, so
 * binary noise cannot move a half down (1.005 × 100 is 100.49999999999999 in floating point).
 */
function hundredths(x: number): number {
  const scaled = x * 100;
  if (!Number.isFinite(scaled)) return scaled;
  return roundHalfAway(Number(scaled.toPrecision(15)));
}

function roundPower(x: number): number {
  return hundredths(x) / 100 + 0;
}

function magnitudeText(cents: number): string {
  return (Math.abs(cents) / 100).toFixed(2);
}

let sphList: readonly number[] | undefined;
let cylList: readonly number[] | undefined;
let addList: readonly number[] | undefined;

/** Reading, rounding, showing and checking lens powers on the 0.25 grid. */
export class RxPowerRange {
  /** A typed or stored power rounded to hundredths, or null when the text is not a number. */
  static parseSigned(text: string | null | undefined): number | null {
    if (text === null || text === undefined) return null;
    const trimmed = text.trim();
    if (!DECIMAL.test(trimmed)) return null;
    const value = Number(trimmed);
    if (!Number.isFinite(value)) return null;
    const rounded = roundPower(value);
    return Number.isFinite(rounded) ? rounded : null;
  }

  /** "+1.25", "-0.50", and "0.00" for zero (whole hundredths, so nothing below the tolerance shows). */
  static formatDisplay(x: number): string {
    const cents = hundredths(x);
    if (cents === 0) return '0.00';
    return `${cents > 0 ? '+' : '-'}${magnitudeText(cents)}`;
  }

  /** An addition is never shown negative: -0.75 shows as "+0.75". */
  static formatAddDisplay(x: number): string {
    const cents = hundredths(x);
    if (cents === 0) return '0.00';
    return `+${magnitudeText(cents)}`;
  }

  /** A stored SPH or CYL in display form; out-of-range and off-grid values are kept. */
  static normalizeStored(text: string | null | undefined): string | null {
    const value = RxPowerRange.parseSigned(text);
    return value === null ? null : RxPowerRange.formatDisplay(value);
  }

  /** A stored ADD in display form, or null when it lies outside 0 to 4. */
  static normalizeAddStored(text: string | null | undefined): string | null {
    const value = RxPowerRange.parseSigned(text);
    if (value === null || value < ADD_MIN - RX_TOLERANCE || value > ADD_MAX + RX_TOLERANCE) {
      return null;
    }
    return RxPowerRange.formatAddDisplay(value);
  }

  /** lowest, lowest + 0.25, … highest, each counted from lowest so no step drifts. */
  static generate(lowest: number, highest: number): number[] {
    const steps = roundHalfAway((highest - lowest) / RX_GRID_STEP);
    const values: number[] = [];
    for (let i = 0; i <= steps; i++) values.push(roundPower(lowest + i * RX_GRID_STEP));
    return values;
  }

  static get sphValues(): readonly number[] {
    sphList ??= Object.freeze(RxPowerRange.generate(SPH_MIN, SPH_MAX));
    return sphList;
  }

  static get cylValues(): readonly number[] {
    cylList ??= Object.freeze(RxPowerRange.generate(CYL_MIN, CYL_MAX));
    return cylList;
  }

  static get addValues(): readonly number[] {
    addList ??= Object.freeze(RxPowerRange.generate(ADD_MIN, ADD_MAX));
    return addList;
  }

  static isOnGrid(value: number, lowest: number, highest: number): boolean {
    if (value < lowest - RX_TOLERANCE || value > highest + RX_TOLERANCE) return false;
    const snapped = roundPower(roundHalfAway(value / RX_GRID_STEP) * RX_GRID_STEP);
    return Math.abs(snapped - roundPower(value)) < RX_TOLERANCE;
  }

  /** Blank is valid (no power given); anything else must be a standard SPH. */
  static isValidSph(text: string): boolean {
    return RxPowerRange.isValidOnGrid(text, SPH_MIN, SPH_MAX);
  }

  static isValidCyl(text: string): boolean {
    return RxPowerRange.isValidOnGrid(text, CYL_MIN, CYL_MAX);
  }

  static isValidAdd(text: string): boolean {
    const value = RxPowerRange.parseSigned(text);
    if (value === null) return text.trim() === '';
    return (
      value >= ADD_MIN - RX_TOLERANCE &&
      value <= ADD_MAX + RX_TOLERANCE &&
      RxPowerRange.isOnGrid(value, ADD_MIN, ADD_MAX)
    );
  }

  /**
   * A stored power that the standard list does not hold (off the grid or out of range), so a
   * picker can still offer it; null when the list has it or the text is no number.
   */
  static legacyExtra(text: string | null | undefined, values: readonly number[]): number | null {
    const value = RxPowerRange.parseSigned(text);
    if (value === null) return null;
    const listed = values.some((entry) => Math.abs(roundPower(entry) - value) < RX_TOLERANCE);
    return listed ? null : value;
  }

  private static isValidOnGrid(text: string, lowest: number, highest: number): boolean {
    const value = RxPowerRange.parseSigned(text);
    if (value === null) return text.trim() === '';
    return RxPowerRange.isOnGrid(value, lowest, highest);
  }
}
