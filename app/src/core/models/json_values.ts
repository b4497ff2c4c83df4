/** A string-keyed JSON object, as entities travel from the back end. */
export type JsonMap = Record<string, unknown>;

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** The loose-value readers that both the parsers and the page records rely on. */
export class JsonValues {
  /** True for a plain object (what JSON decoding gives for `{…}`), never for a list. */
  static isMap(value: unknown): value is JsonMap {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
    const proto: unknown = Object.getPrototypeOf(value);
    return proto === Object.prototype || proto === null;
  }

  /** A plain object as it is; a `Map` copied with text keys; anything else none. */
  static asMap(value: unknown): JsonMap | null {
    if (JsonValues.isMap(value)) return value;
    if (value instanceof Map) {
      const copy: JsonMap = {};
      for (const [key, entry] of value) copy[String(key)] = entry;
      return copy;
    }
    return null;
  }

  /** Any value's text form (objects as JSON); none for a missing value. */
  static textOf(value: unknown): string | null {
    if (value === undefined || value === null) return null;
    if (typeof value === 'string') return value;
    if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
      return String(value);
    }
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  }

  /**
   * A number's integer part (cut toward zero), or a text that is exactly a whole number.
   * `parseInt` would take "12abc" and "12.5"; `Number` would take "", "0x1f" and "1e3".
   */
  static toInt(value: unknown): number | null {
    if (value === undefined || value === null) return null;
    if (typeof value === 'number') {
      return Number.isFinite(value) ? Math.trunc(value) + 0 : null;
    }
    const text = JsonValues.textOf(value)?.trim() ?? '';
    if (!WHOLE_NUMBER.test(text)) return null;
    const parsed = Number(text);
    return Number.isSafeInteger(parsed) ? parsed + 0 : null;
  }

  /** The maps of a list (copied, others dropped), or of a map's "data" list. */
  static parseList(value: unknown): JsonMap[] {
    const list = Array.isArray(value)
      ? value
      : JsonValues.isMap(value) && Array.isArray(value.data)
        ? (value.data as unknown[])
        : null;
    if (!list) return [];
    const maps: JsonMap[] = [];
    for (const element of list) {
      const map = JsonValues.asMap(element);
      if (map) maps.push({ ...map });
    }
    return maps;
  }
}
