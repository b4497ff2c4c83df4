/*
 * Defines what an order history request may contain and turns its query-string text into typed
 * values. Preprocessing runs before each check, so blank text counts as absent and takes the
 * default or stays undefined. The parsed result is what the order service filters, sorts and pages
 * by.
 */
import { z } from 'zod';
import { pageQueryFields } from '../../db/paging.js';
import { searchParam } from '../../db/text_search.js';
import { MAX_RECORD_ID } from '../../http/record_id.js';

const blankToUndefined = (value: unknown) =>
  typeof value === 'string' && value.trim() === '' ? undefined : value;

/**
 * Date.UTC rolls impossible days over instead of failing, so the parts are read back and compared.
 * For 2026-02-30 it gives 2 March; month 2 no longer matches and the answer is false.
 */
function isCalendarDate(text: string): boolean {
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

const apiDate = z.preprocess(
  blankToUndefined,
  z
    .string()
    .trim()
    .regex(/^\d{4}-\d{2}-\d{2}$/, 'Use a date such as 2026-06-02.')
    .refine(isCalendarDate, 'Use a date that exists, such as 2026-06-02.')
    .optional(),
);

/** The sort keys a caller may name; anything else is refused, never put into the query. */
export const ORDER_SORT_KEYS = ['created_at'] as const;
export type OrderSortKey = (typeof ORDER_SORT_KEYS)[number];

/**
 * The query lower-cases and trims a status before matching it here, so entries must be lower case;
 * "Draft " is accepted as draft.
 */
export const ORDER_STATUSES = ['draft', 'confirmed', 'closed', 'cancelled'] as const;

/** The query of the order history list, as the app sends it. */
export const orderHistoryQuery = z.object({
  ...pageQueryFields(20),
  sort_by: z.preprocess(blankToUndefined, z.enum(ORDER_SORT_KEYS).default('created_at')),
  sort_dir: z.preprocess(
    (value) => (typeof value === 'string' ? value.trim().toLowerCase() || undefined : value),
    z.enum(['asc', 'desc']).default('desc'),
  ),
  all_dates: z.preprocess(
    (value) => (typeof value === 'string' ? value.trim().toLowerCase() || undefined : value),
    z
      .enum(['1', '0', 'true', 'false'])
      .transform((flag) => flag === '1' || flag === 'true')
      .default(false),
  ),
  q: searchParam(100),
  status: z.preprocess(
    (value) => (typeof value === 'string' ? value.trim().toLowerCase() || undefined : value),
    z.enum(ORDER_STATUSES).optional(),
  ),
  date_from: apiDate,
  date_to: apiDate,
  filter_store_id: z.preprocess(
    blankToUndefined,
    z
      .string()
      .trim()
      .regex(/^\d{1,10}$/)
      .transform(Number)
      .pipe(z.number().int().min(1).max(MAX_RECORD_ID))
      .optional(),
  ),
});

/**
 * Describes the values after parsing: all_dates is a boolean and filter_store_id a number, though
 * both arrive as text.
 */
export type OrderHistoryQuery = z.infer<typeof orderHistoryQuery>;
