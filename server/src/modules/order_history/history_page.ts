import { sql, type Kysely, type SelectQueryBuilder } from 'kysely';
import type { Database } from '../../db/schema.js';

/** Counting stops here: a longer list shows this many and pages on while rows follow. */
export const COUNT_CAP = 10_000;

export interface HistoryPageMeta {
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
  /** False when the count reached its cap. */
  total_is_exact: boolean;
}

export interface HistoryPage<T> {
  data: T[];
  meta: HistoryPageMeta;
}

export interface PageRequest {
  page: number;
  perPage: number;
}

export function pageOffset(request: PageRequest): number {
  return (request.page - 1) * request.perPage;
}

/** The page figures from a count made by `countCapped`. */
export function historyPageMeta(
  request: PageRequest,
  counted: { total: number; exact: boolean },
): HistoryPageMeta {
  return {
    current_page: request.page,
    last_page: Math.max(1, Math.ceil(counted.total / request.perPage)),
    per_page: request.perPage,
    total: counted.total,
    total_is_exact: counted.exact,
  };
}

export function emptyHistoryPage<T>(request: PageRequest): HistoryPage<T> {
  return { data: [], meta: historyPageMeta(request, { total: 0, exact: true }) };
}

/** Counts the query's rows, reading no further than the cap on its index. */
export async function countCapped(
  db: Kysely<Database>,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any list query
  query: SelectQueryBuilder<any, any, any>,
): Promise<{ total: number; exact: boolean }> {
  const row = await db
    .selectFrom(
      query
        .clearSelect()
        .clearOrderBy()
        .select(sql<number>`1`.as('one'))
        .limit(COUNT_CAP + 1)
        .as('capped'),
    )
    .select(sql<number | string>`count(*)`.as('total'))
    .executeTakeFirstOrThrow();
  const total = Number(row.total);
  return total > COUNT_CAP ? { total: COUNT_CAP, exact: false } : { total, exact: true };
}
