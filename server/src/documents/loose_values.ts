/**
 * Readers for the records the documents are built from. Bills, lab orders and prescriptions
 * come as JSON maps whose keys grow over time; a missing or odd key never fails a document.
 */

export type LooseMap = Record<string, unknown>;

export function asMap(value: unknown): LooseMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as LooseMap)
    : {};
}

/** The map elements of a list; anything else gives none. */
export function mapsIn(value: unknown): LooseMap[] {
  return Array.isArray(value) ? value.filter((item): item is LooseMap => asMap(item) === item) : [];
}

/** The text form of a value: texts as they are, numbers and flags written out, else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}

/** The first key whose text, trimmed, is neither empty nor "null"; else the fallback. */
export function firstText(map: LooseMap, keys: readonly string[], fallback = ''): string {
  for (const key of keys) {
    const text = textOf(map[key]).trim();
    if (text !== '' && text !== 'null') return text;
  }
  return fallback;
}

/** The value of the first key that is present and not null. */
export function firstPresent(map: LooseMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** A number as it is, a text read as a decimal, anything else 0. */
export function amountOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

/** A whole number of at least 0 from a number or its text, else none. */
export function indexOf(value: unknown): number | null {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) && number >= 0 ? number : null;
}
