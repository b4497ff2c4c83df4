import { JsonValues, type JsonMap } from '../models/json_values';
import { PaginatedPayload, readPageFigures } from '../models/paginated';

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** Readers that take entities, lists and pages out of the back end's envelope. Never throw. */
export class ApiParsers {
  static envelope(body: unknown): JsonMap | null {
    return JsonValues.asMap(body);
  }

  static asMap(value: unknown): JsonMap | null {
    return JsonValues.asMap(value);
  }

  static envelopeData(body: unknown): unknown {
    return ApiParsers.envelope(body)?.data ?? null;
  }

  static envelopeMessage(body: unknown): string | null {
    return JsonValues.textOf(ApiParsers.envelope(body)?.message);
  }

  /** True only when the envelope says "success": false, whatever the HTTP status was. */
  static isFailure(body: unknown): boolean {
    return ApiParsers.envelope(body)?.success === false;
  }

  static parseDataMap(body: unknown): JsonMap {
    return JsonValues.asMap(ApiParsers.envelopeData(body)) ?? {};
  }

  static parseList(value: unknown): JsonMap[] {
    return JsonValues.parseList(value);
  }

  /** The one entity of an answer, wherever the back end nested it; empty when there is none. */
  static parseEntity(body: unknown): JsonMap {
    const envelope = ApiParsers.envelope(body);
    if (!envelope || envelope.success === false) return {};
    const data = JsonValues.asMap(envelope.data);
    if (data) {
      const copy = { ...data };
      if (hasId(copy)) return copy;
      const nested = JsonValues.asMap(copy.data);
      if (nested && hasId(nested)) return { ...nested };
      for (const value of Object.values(copy)) {
        const inner = JsonValues.asMap(value);
        if (inner && hasId(inner)) return { ...inner };
      }
      // A page map (items in a "data" list) is no entity.
      if (!Array.isArray(copy.data)) return copy;
    }
    return hasId(envelope) ? { ...envelope } : {};
  }

  static parsePaginated(body: unknown): PaginatedPayload {
    const data = ApiParsers.envelopeData(body);
    if (Array.isArray(data)) {
      return new PaginatedPayload({
        items: JsonValues.parseList(data),
        currentPage: 1,
        lastPage: 1,
        total: data.length,
      });
    }
    const page = JsonValues.asMap(data);
    if (!page) return new PaginatedPayload({ items: [], currentPage: 1, lastPage: 1, total: 0 });
    const items = JsonValues.parseList(page);
    return new PaginatedPayload(readPageFigures({ ...page }, items, items.length));
  }

  static parseCustomerId(body: unknown): number | null {
    return ApiParsers.toInt(ApiParsers.parseEntity(body).id);
  }

  static toInt(value: unknown): number | null {
    return JsonValues.toInt(value);
  }

  /** A number, or a text that is exactly a decimal number; else the fallback (0). */
  static toDouble(value: unknown, options: { fallback?: number } = {}): number {
    const fallback = options.fallback ?? 0;
    if (value === undefined || value === null) return fallback;
    if (typeof value === 'number') return value;
    const text = JsonValues.textOf(value)?.trim() ?? '';
    return DECIMAL.test(text) ? Number(text) : fallback;
  }

  /** A flag, a number (true unless 0), or the texts "true"/"1"/"false"/"0" in any case. */
  static toBool(value: unknown, options: { fallback?: boolean } = {}): boolean {
    const fallback = options.fallback ?? false;
    if (value === undefined || value === null) return fallback;
    if (typeof value === 'boolean') return value;
    if (typeof value === 'number') return value !== 0;
    const text = (JsonValues.textOf(value) ?? '').toLowerCase();
    if (text === 'true' || text === '1') return true;
    if (text === 'false' || text === '0') return false;
    return fallback;
  }
}

function hasId(map: JsonMap): boolean {
  return JsonValues.toInt(map.id) !== null;
}
