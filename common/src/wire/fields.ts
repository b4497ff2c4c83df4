import { z } from 'zod';

/** Ids are 32-bit integer columns (serial on PostgreSQL): a larger number names no record. */
export const MAX_RECORD_ID = 2_147_483_647;

/** A record id inside a request body. */
export const recordId = z.number().int().positive().max(MAX_RECORD_ID);

/** The ":id" of a record's path, as the path gives it. */
export const idParams = z.object({
  id: z
    .string()
    .regex(/^\d{1,10}$/)
    .transform(Number)
    .pipe(recordId),
});

const SEARCH_CONTROL_REFUSED = 'Remove the control characters from the search and try again.';

// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL_CHARACTERS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

/**
 * Whether a text holds a control character (NUL among them, which PostgreSQL cannot store);
 * tabs and line breaks pass, for notes and addresses typed over several lines.
 */
export function hasControlCharacters(text: string): boolean {
  return CONTROL_CHARACTERS.test(text);
}

/**
 * A search or filter text of the query string: trimmed, blank reads as none, at most `max`
 * characters, a NUL or other control character refused (PostgreSQL cannot hold a NUL).
 */
export function searchParam(max: number) {
  return z.preprocess(
    (value) => (typeof value === 'string' && value.trim() === '' ? undefined : value),
    z
      .string()
      .trim()
      .max(max, `Use at most ${max} characters.`)
      .refine((text) => !hasControlCharacters(text), SEARCH_CONTROL_REFUSED)
      .optional(),
  );
}

/** A blank text of a request reads as a value left out. */
export const blankToUndefined = (value: unknown) =>
  typeof value === 'string' && value.trim() === '' ? undefined : value;

/** Whether a text is a real calendar day written yyyy-MM-dd ("2027-02-30" is not). */
export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

/** A stored timestamp as the API writes it (ISO 8601 text). */
export const timestamp = z.string();

/** The body of a write that reads none (an action on the record of its path): anything passes. */
export const unreadBody = z.unknown();
