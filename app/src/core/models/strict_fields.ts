import type { JsonMap } from './json_values';

// Cached records are read strictly: a value of the wrong type fails the read, so a damaged
// cache counts as none instead of showing a store with made-up fields.

/** A JSON number cut toward zero, or none when missing or null. */
export function strictInt(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`"${key}" must be a number, got ${typeof value}`);
  }
  return Math.trunc(value) + 0;
}

/** A text, or none when missing or null. */
export function strictText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`"${key}" must be a text, got ${typeof value}`);
  }
  return value;
}
