import { JsonValues } from '../models/json_values';

/**
 * An object as a string-keyed map (copied), also when it came as JSON text of an object.
 * Anything else (a list, a number, text that is not an object, broken JSON) counts as absent.
 */
export function asJsonMap(value: unknown): Record<string, unknown> | null {
  let decoded = value;
  if (typeof value === 'string') {
    try {
      decoded = JSON.parse(value);
    } catch {
      return null;
    }
  }
  const map = JsonValues.asMap(decoded);
  return map ? { ...map } : null;
}
