import { asMap, textOf, type LooseMap } from './loose_values.js';

export type Side = 'right' | 'left';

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

const MISSING = new Set(['', '-', '—', 'null']);

/** A stored value as it prints: trimmed, "-" when there is none. */
export function printedValue(value: unknown): string {
  const text = textOf(value).trim();
  return MISSING.has(text) ? '-' : text;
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
export function eyePowers(prescription: LooseMap, side: Side): EyePowers {
  const nested = prescription[side];
  const source: LooseMap =
    asMap(nested) === nested
      ? (nested as LooseMap)
      : Object.fromEntries(
          Object.values(FIELDS).map((field) => [field, prescription[`${side}_${field}`]]),
        );
  const eye = Object.fromEntries(
    Object.entries(FIELDS).map(([name, field]) => [name, printedValue(source[field])]),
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
export function splitPd(value: unknown): { right: string; left: string } {
  const text = printedValue(value);
  if (text === '-' || !text.includes('/')) return { right: text, left: text };
  const parts = text.split('/');
  return { right: printedValue(parts[0]), left: printedValue(parts[parts.length - 1]) };
}
