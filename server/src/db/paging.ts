import { sql, type Kysely, type SelectQueryBuilder } from 'kysely';
import type { PageMeta, PageRequest } from '@lunetrova/common/wire/paging';

/**
 * Pages of a list: the query reads one row more than it shows to know whether another page
 * follows, so no list counts the whole store beside every page. Lists whose screens show a
 * total count it up to a cap.
 */

export { MAX_PAGE, PAGE_INVALID, pageQueryFields } from '@lunetrova/common/wire/paging';
export type { PageMeta, PageRequest };

/** Any module's database handle: the helpers only build SQL around the module's own query. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see above
export type AnyDatabase = Kysely<any>;

export interface Page<T> {
  data: T[];
  meta: PageMeta;
}

export interface PageRows<Row> {
  rows: Row[];
  hasMore: boolean;
}

/**
 * How far a list that shows its total counts: a range of the list's own index is cheap to
 * count; beyond this the total reads "at least" and the pages go on while rows follow.
 */
export const LIST_COUNT_CAP = 10_000;

/**
 * How far a search counts: its rows are found through other rows (a customer's bills, a
 * trigram index's matches), one lookup each. A search finding more is too broad to read
 * through; staff narrow it.
 */
export const SEARCH_COUNT_CAP = 1_000;

/** A total counted up to a cap: `exact` is false when the cap was reached. */
export interface CountedTotal {
  total: number;
  exact: boolean;
}

export function pageOffset(request: PageRequest): number {
  return (request.page - 1) * request.perPage;
}

/** Reads the page's rows and one more; `read` gets the limit and offset to apply. */
export async function readPage<Row>(
  request: PageRequest,
  read: (limit: number, offset: number) => Promise<Row[]>,
): Promise<PageRows<Row>> {
  const rows = await read(request.perPage + 1, pageOffset(request));
  return { rows: rows.slice(0, request.perPage), hasMore: rows.length > request.perPage };
}

/** One of several result lists shown one after the other (best matches first). */
export interface PageSource<Row> {
  read(limit: number, offset: number): Promise<Row[]>;
  /** How many rows the source holds, counted no further than `upTo`. */
  count(upTo: number): Promise<number>;
}

/**
 * A page over sources shown in turn: the rows of the first, then those of the next. A source
 * is only read when the ones before it leave room on the page, and only counted when the page
 * starts beyond its end.
 */
export async function readPageOfSources<Row>(
  request: PageRequest,
  sources: readonly PageSource<Row>[],
): Promise<PageRows<Row>> {
  let skip = pageOffset(request);
  let room = request.perPage + 1;
  const rows: Row[] = [];
  for (const source of sources) {
    if (room === 0) break;
    const found = await source.read(room, skip);
    if (found.length > 0) {
      rows.push(...found);
      room -= found.length;
      skip = 0;
    } else if (skip > 0 && source !== sources[sources.length - 1]) {
      // How far into the next source the page starts; after the last, nowhere.
      skip -= await source.count(skip);
    }
  }
  return { rows: rows.slice(0, request.perPage), hasMore: rows.length > request.perPage };
}

/** The rows of sources shown one after the other, counted up to the cap. */
export async function countSources(
  sources: readonly PageSource<unknown>[],
  cap: number,
): Promise<CountedTotal> {
  let total = 0;
  for (const source of sources) {
    total += await source.count(cap + 1 - total);
    if (total > cap) return { total: cap, exact: false };
  }
  return { total, exact: true };
}

/**
 * Whether a page's figures need a count: not when the page reached the end of the list, whose
 * length it then gives (a search that finds few rows walks its list once, not twice).
 */
export function needsCount(request: PageRequest, page: PageRows<unknown>): boolean {
  return page.hasMore || (page.rows.length === 0 && request.page > 1);
}

/** Counts the query's rows up to `cap` without reading further than that on an index. */
export async function countUpTo(
  db: AnyDatabase,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any list query
  query: SelectQueryBuilder<any, any, any>,
  cap: number,
): Promise<CountedTotal> {
  const row = await db
    .selectFrom(
      query
        .clearSelect()
        .clearOrderBy()
        .select(sql<number>`1`.as('one'))
        .limit(cap + 1)
        .as('capped'),
    )
    .select(sql<number>`count(*)`.as('total'))
    .executeTakeFirstOrThrow();
  const total = Number(row.total);
  return total > cap ? { total: cap, exact: false } : { total, exact: true };
}

/**
 * The figures of a page. Without a counted total they are exact only on the last page; until
 * then the total is the rows so far plus one, and the last page is the next one.
 */
export function pageMeta(
  request: PageRequest,
  page: PageRows<unknown>,
  counted?: CountedTotal,
): PageMeta {
  const seen = pageOffset(request) + page.rows.length;
  const reachedEnd = !page.hasMore && (page.rows.length > 0 || request.page === 1);
  let total: number;
  let exact: boolean;
  if (reachedEnd) {
    total = seen;
    exact = true;
  } else if (counted) {
    total = page.hasMore ? Math.max(counted.total, seen + 1) : counted.total;
    exact = counted.exact && counted.total >= seen;
  } else {
    total = page.hasMore ? seen + 1 : seen;
    exact = false;
  }
  const pages = Math.max(1, Math.ceil(total / request.perPage));
  return {
    current_page: request.page,
    last_page: page.hasMore ? Math.max(request.page + 1, pages) : pages,
    per_page: request.perPage,
    total,
    has_more: page.hasMore,
    total_is_exact: exact,
  };
}

/** A page in the answer's shape: rows under "data", figures under "meta". */
export function pageOf<Row, T>(
  request: PageRequest,
  page: PageRows<Row>,
  present: (row: Row) => T,
  counted?: CountedTotal,
): Page<T> {
  return { data: page.rows.map(present), meta: pageMeta(request, page, counted) };
}
