/*
 * Checks and normalizes the query strings of the prescription and customer history lists. Both
 * schemas share the paging fields, and the inferred types are what the services receive. Blank
 * dates and a blank status become undefined before they are checked, so an emptied filter counts
 * as no filter instead of an error.
 */
import { z } from 'zod';
import { pageQueryFields } from '../../db/paging.js';
import { searchParam } from '../../db/text_search.js';

export const PER_PAGE = 20;

export const DATE_INVALID = 'Enter dates as YYYY-MM-DD, for example 2026-06-02.';
export const DATES_REVERSED = 'The From date is after the To date. Swap them and try again.';
const STATUS_INVALID = 'Choose a status from the list.';

const blankToUndefined = (value: unknown) =>
  typeof value === 'string' && value.trim() === '' ? undefined : value;

/**
 * Date.UTC rolls an impossible day over, so the parts are compared with what came back: 2026-02-30
 * becomes 2 March, the month differs and the day is refused.
 */
function isCalendarDate(value: string): boolean {
  const [year, month, day] = value.split('-').map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

/** A day as staff type it in the filter: yyyy-MM-dd of a real date. */
const day = z.preprocess(
  blankToUndefined,
  z
    .string({ error: DATE_INVALID })
    .trim()
    .regex(/^\d{4}-\d{2}-\d{2}$/, DATE_INVALID)
    .refine(isCalendarDate, DATE_INVALID)
    .optional(),
);

const paging = {
  ...pageQueryFields(PER_PAGE),
  // Checked against the device's stores by the device check.
  store_id: z.unknown().optional(),
};

/**
 * Zero-padded yyyy-MM-dd texts sort as their dates do, so a plain text comparison checks the
 * range. Equal days pass, as does a range with one end open.
 */
export const prescriptionHistoryQuery = z
  .object({
    ...paging,
    search: searchParam(100),
    status: z.preprocess(
      blankToUndefined,
      z.enum(['draft', 'active'], { error: STATUS_INVALID }).optional(),
    ),
    doctor: searchParam(100),
    date_from: day,
    date_to: day,
  })
  .refine((query) => !query.date_from || !query.date_to || query.date_from <= query.date_to, {
    error: DATES_REVERSED,
    path: ['date_to'],
  });
export type PrescriptionHistoryQuery = z.infer<typeof prescriptionHistoryQuery>;

export const customerHistoryQuery = z.object({ ...paging, search: searchParam(100) });
export type CustomerHistoryQuery = z.infer<typeof customerHistoryQuery>;
