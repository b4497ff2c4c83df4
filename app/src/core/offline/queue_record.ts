import type { LocalBox } from '../storage/local_box';

export type QueueRecord = Record<string, unknown>;

/** Both queues keep each record as JSON text; anything that is not a JSON object is damaged. */
export function decodeRecord(text: string): QueueRecord | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as QueueRecord)
      : null;
  } catch {
    return null;
  }
}

/** A stored count, or 0 when it is missing or not a number. */
export function retryCountOf(record: QueueRecord): number {
  const count = record.retryCount;
  return typeof count === 'number' && Number.isFinite(count) ? Math.trunc(count) : 0;
}

/** A record is held after this many counted failures. */
export const MAX_FAILURES_BEFORE_HOLD = 12;

const DECIMAL = /^\d+$/;

/** Keys in ascending order; decimal keys by their value, so a longer number sorts later. */
export function keysInOrder(box: LocalBox): string[] {
  return box.keys().sort((a, b) => {
    if (DECIMAL.test(a) && DECIMAL.test(b) && a.length !== b.length) return a.length - b.length;
    return a < b ? -1 : a > b ? 1 : 0;
  });
}

/**
 * The text records of a box in key order, each decoded (none when damaged); values that are
 * not text are passed over. The keys are a snapshot, so a record deleted meanwhile is skipped.
 */
export function* textRecords(
  box: LocalBox,
): Generator<{ readonly key: string; readonly record: QueueRecord | null }> {
  for (const key of keysInOrder(box)) {
    const value = box.get(key);
    if (typeof value === 'string') yield { key, record: decodeRecord(value) };
  }
}
