/**
 * What any prescription can hold, checked on the server as well as in the app: wide bounds,
 * no 0.25 grid, so values stored off the grid by older entries stay savable.
 */

export type PowerField = 'dv_sph' | 'dv_cyl' | 'dv_axis' | 'add' | 'nv_sph' | 'nv_cyl' | 'nv_axis';
type Side = 'right' | 'left';

interface PowerRange {
  name: string;
  lowest: number;
  highest: number;
}

const SPH: PowerRange = { name: 'SPH', lowest: -30, highest: 30 };
const CYL: PowerRange = { name: 'CYL', lowest: -10, highest: 10 };
const ADD: PowerRange = { name: 'Add Power', lowest: 0, highest: 4 };

const RANGES: Record<Exclude<PowerField, 'dv_axis' | 'nv_axis'>, PowerRange> = {
  dv_sph: SPH,
  nv_sph: { ...SPH, name: 'near SPH' },
  dv_cyl: CYL,
  nv_cyl: { ...CYL, name: 'near CYL' },
  add: ADD,
};

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;
const TOLERANCE = 1e-5;

const signed = (value: number) =>
  value === 0 ? '0.00' : `${value > 0 ? '+' : '-'}${Math.abs(value).toFixed(2)}`;

/** A decimal as staff write powers ("-1.25", "+2", ".5"); anything else is none. */
export function readDecimal(text: string): number | null {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : null;
}

/**
 * The staff sentence for an eye value outside what a prescription can hold, or none when it
 * is fine (a missing value is fine). Eyes are named as on the form: OD right, OS left.
 */
export function checkPower(
  value: string | null | undefined,
  field: PowerField,
  side: Side,
): string | null {
  if (value === null || value === undefined || value.trim() === '') return null;
  const eye = side === 'right' ? 'OD' : 'OS';
  if (field === 'dv_axis' || field === 'nv_axis') {
    const label = field === 'dv_axis' ? 'axis' : 'near axis';
    const axis = /^[+-]?\d{1,3}$/.test(value.trim()) ? Number(value.trim()) : Number.NaN;
    return axis >= 0 && axis <= 180
      ? null
      : `${eye} ${label} must be a whole number of degrees from 0 to 180.`;
  }
  const range = RANGES[field];
  const power = readDecimal(value);
  const inRange =
    power !== null && power >= range.lowest - TOLERANCE && power <= range.highest + TOLERANCE;
  return inRange
    ? null
    : `${eye} ${range.name} must be a number between ${signed(range.lowest)} and ${signed(range.highest)}.`;
}

const PD_EYE = { lowest: 20, highest: 90 };
const PD_JOINED = { lowest: 40, highest: 80 };
const PD_MESSAGE =
  'PD must be one value of 20 to 90 mm, or right/left values of 20 to 90 mm each that add up to 40 to 80 mm.';

/**
 * The sentence for a pupillary distance no eye can have, or none. The app sends one value when
 * both eyes are equal or only one is known, so a single value may be one eye's or the joined
 * distance; "R/L" gives each eye.
 */
export function checkPd(value: string | null | undefined): string | null {
  if (value === null || value === undefined || value.trim() === '') return null;
  const parts = value.split('/').map(readDecimal);
  const withinEye = (mm: number | null): mm is number =>
    mm !== null && mm >= PD_EYE.lowest && mm <= PD_EYE.highest;
  if (parts.length === 1) return withinEye(parts[0]!) ? null : PD_MESSAGE;
  if (parts.length !== 2 || !parts.every(withinEye)) return PD_MESSAGE;
  const joined = (parts[0] as number) + (parts[1] as number);
  return joined >= PD_JOINED.lowest && joined <= PD_JOINED.highest ? null : PD_MESSAGE;
}
