import { z } from 'zod';
import { answerOf } from './envelope.js';
import { blankToUndefined } from './fields.js';

/** The last page any list serves. */
export const MAX_PAGE = 100_000;

export const PAGE_INVALID = `Pages run from 1 to ${MAX_PAGE.toLocaleString('en')}. Go back to page 1 and try again.`;

/** A whole number from `min` to `max`; anything else is refused with the one sentence. */
const wholeNumber = (min: number, max: number, fallback: number, message: string) =>
  z.preprocess(
    blankToUndefined,
    z
      .union(
        [
          z.number({ error: message }),
          z
            .string()
            .trim()
            .regex(/^\d{1,9}$/, message),
        ],
        {
          error: message,
        },
      )
      .transform(Number)
      .pipe(z.number().int(message).min(min, message).max(max, message))
      .default(fallback),
  );

/** The "page" and "per_page" query keys of a list with its default and largest page size. */
export function pageQueryFields(defaultPerPage: number, maxPerPage = 100) {
  return {
    page: wholeNumber(1, MAX_PAGE, 1, PAGE_INVALID),
    per_page: wholeNumber(
      1,
      maxPerPage,
      defaultPerPage,
      `A page holds 1 to ${maxPerPage} rows. Reload the list and try again.`,
    ),
  };
}

/** Which page of a list a screen asks for. */
export interface PageRequest {
  page: number;
  perPage: number;
}

/** The query keys of a page, as every list reads them. */
export function pageParams(request: PageRequest): { page: number; per_page: number } {
  return { page: request.page, per_page: request.perPage };
}

/** The figures of a page under "meta". */
export const pageMetaAnswer = z.object({
  current_page: z.number(),
  last_page: z.number(),
  per_page: z.number(),
  /** Exact when `total_is_exact`; otherwise the rows known so far (at least this many). */
  total: z.number(),
  has_more: z.boolean(),
  total_is_exact: z.boolean(),
});
export type PageMeta = z.infer<typeof pageMetaAnswer>;

/** A page of rows: the rows under "data", the figures under "meta". */
export function pageOfAnswer<Row extends z.ZodType>(row: Row) {
  return z.object({ data: z.array(row), meta: pageMetaAnswer });
}

/** The whole answer of a paged list. */
export function pagedAnswerOf<Row extends z.ZodType>(row: Row) {
  return answerOf(pageOfAnswer(row));
}
