/**
 * Lens powers as the prescription documents print them: an eye's values read from a prescription
 * record (nested eye maps or flat keys), its near powers derived where only distance and ADD are
 * known, and the two eyes' pupillary distances.
 */

type LooseMap = Readonly<Record<string, unknown>>;

export type Side = 'right' | 'left';

function isMap(value: unknown): value is LooseMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The text form of a value: texts as they are, numbers and flags written out, else empty. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}

/** One eye of a prescription as printed: texts, "-" where nothing is known. */
export interface EyePowers {
  sph: string;
  cyl: string;
  axis: string;
  add: string;
  nearSph: string;
  nearCyl: string;
  nearAxis: string;
}

const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Hundredths with halves away from zero, as every power is held. */
function hundredths(value: number): number {
  return (Math.sign(value) * Math.round(Math.abs(value) * 100)) / 100;
}

/** A power read from its text, or none for anything that is not a finite number. */
export function parsePower(text: string): number | null {
  const trimmed = text.trim();
  if (!NUMBER.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? hundredths(value) : null;
}

/** "+1.25", "-0.50", and "0.00" for zero. */
export function formatPower(value: number): string {
  const rounded = hundredths(value);
  if (Math.abs(rounded) < 0.00001) return '0.00';
  return `${rounded > 0 ? '+' : '-'}${Math.abs(rounded).toFixed(2)}`;
}

/** The near sphere of a multifocal eye: distance sphere plus addition, or none. */
export function nearSphFrom(distanceSph: string, add: string): string | null {
  const far = parsePower(distanceSph);
  const addition = parsePower(add);
  return far === null || addition === null ? null : formatPower(far + addition);
}

/** The stored texts that print as no value ("-"), once trimmed. */
export type BlankMarks = ReadonlySet<string>;

/** The device's prescription prints every value as stored but an empty one or a dash. */
export const STORED_BLANKS: BlankMarks = new Set(['', '-']);

/** The server's documents read a record's "—" and "null" texts as no value too. */
export const RECORD_BLANKS: BlankMarks = new Set(['', '-', '—', 'null']);

/** A stored value as it prints: trimmed, "-" when there is none. */
export function printedValue(value: unknown, blanks: BlankMarks = RECORD_BLANKS): string {
  const text = textOf(value).trim();
  return blanks.has(text) ? '-' : text;
}

const FIELDS = {
  sph: 'dv_sph',
  cyl: 'dv_cyl',
  axis: 'dv_axis',
  add: 'add',
  nearSph: 'nv_sph',
  nearCyl: 'nv_cyl',
  nearAxis: 'nv_axis',
} as const;

/**
 * One eye of a prescription map: the nested eye map under the side when there is one (it is
 * never completed from the flat keys), else the flat keys such as "right_dv_sph". Where the
 * record holds distance and ADD but no near sphere, the near powers follow from them as the
 * prescription form derives them: near SPH = distance SPH + ADD, near CYL and AXIS as distance.
 */
export function eyePowers(
  prescription: LooseMap,
  side: Side,
  blanks: BlankMarks = RECORD_BLANKS,
): EyePowers {
  const nested = prescription[side];
  const source: LooseMap = isMap(nested)
    ? nested
    : Object.fromEntries(
        Object.values(FIELDS).map((field) => [field, prescription[`${side}_${field}`]]),
      );
  const eye = Object.fromEntries(
    Object.entries(FIELDS).map(([name, field]) => [name, printedValue(source[field], blanks)]),
  ) as unknown as EyePowers;
  if (eye.nearSph === '-') {
    const derived = nearSphFrom(eye.sph, eye.add);
    if (derived !== null) {
      eye.nearSph = derived;
      if (eye.nearCyl === '-') eye.nearCyl = eye.cyl;
      if (eye.nearAxis === '-') eye.nearAxis = eye.axis;
    }
  }
  return eye;
}

/** The two eyes' PD from "32/31" (right, left) or one joined value for both. */
export function splitPd(
  value: unknown,
  blanks: BlankMarks = RECORD_BLANKS,
): { right: string; left: string } {
  const text = printedValue(value, blanks);
  if (text === '-' || !text.includes('/')) return { right: text, left: text };
  const parts = text.split('/');
  return {
    right: printedValue(parts[0], blanks),
    left: printedValue(parts[parts.length - 1], blanks),
  };
}
