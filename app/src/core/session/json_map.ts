/**
 * An object as a string-keyed map, also when it came as JSON text of an object. Anything
 * else (a list, a number, text that is not an object, broken JSON) counts as absent.
 */
export function asJsonMap(value: unknown): Record<string, unknown> | null {
  if (typeof value === 'string') {
    try {
      return asObject(JSON.parse(value));
    } catch {
      return null;
    }
  }
  return asObject(value);
}

function asObject(value: unknown): Record<string, unknown> | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  if (value instanceof Map) {
    return Object.fromEntries([...value.entries()].map(([k, v]) => [String(k), v]));
  }
  return { ...(value as Record<string, unknown>) };
}
