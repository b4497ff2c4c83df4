import { sql, type Expression, type Kysely, type SqlBool } from 'kysely';
import type { Database } from '../../db/schema.js';
import { isPostgres, searchKey, startsWith } from '../../db/text_search.js';
import { customersNamedBy } from '../customers/customer_text_match.js';

type Db = Kysely<Database>;

/** The organization and store an order query is limited to. */
export interface OrderScope {
  organizationId: number;
  storeId: number;
}

export interface OrderFilter {
  /** First local day, "yyyy-MM-dd", inclusive. */
  from?: string | undefined;
  /** Last local day, "yyyy-MM-dd", inclusive. */
  to?: string | undefined;
  status?: string | undefined;
  /** The search as typed: an invoice number's start, a name or a phone number. */
  search?: string | undefined;
}

/** The day after a "yyyy-MM-dd" day, in the same form. */
export function nextDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10);
}

/**
 * The invoice number's lower-cased key as the history's expression index holds it: byte order
 * on PostgreSQL too, so "starts with" is a range of that index.
 */
function invoiceKey(db: Db): Expression<string> {
  return isPostgres(db)
    ? sql<string>`(lower(b.invoice_number) collate "C")`
    : sql<string>`lower(b.invoice_number)`;
}

/**
 * Ids of the store's bills the search finds: those of the customers it names and those whose
 * invoice number starts with it. Each part reads its own index.
 */
export async function billIdsMatching(
  db: Db,
  scope: OrderScope,
  search: string,
  named?: Expression<unknown>[],
) {
  const storeBills = () =>
    db
      .selectFrom('bills as b')
      .select('b.id')
      .where('b.organization_id', '=', scope.organizationId)
      .where('b.store_id', '=', scope.storeId);
  let ids = storeBills().where(startsWith(invoiceKey(db), searchKey(search)));
  // "union all": the ids feed an "in", which ignores repeats, so no part needs sorting, and
  // SQLite, statistics or not, reads each part on its own index instead of walking the store's
  // bills in id order for a merge.
  for (const customers of named ?? (await customersNamedBy(db, scope, search))) {
    ids = ids.unionAll(storeBills().where(sql<boolean>`b.customer_id in (${customers})`));
  }
  return ids;
}

/**
 * What the search keeps of a bill "b", as parts no bill matches twice, each for its own index:
 * the bills of each set of customers it names (on the customer index), and those whose invoice
 * number starts with it but whose customer it does not name.
 */
export async function billMatchParts(
  db: Db,
  scope: OrderScope,
  search: string,
  named?: Expression<unknown>[],
): Promise<Expression<SqlBool>[]> {
  const customers = (named ?? (await customersNamedBy(db, scope, search))).map(
    (named) => sql<SqlBool>`b.customer_id in (${named})`,
  );
  const invoice = startsWith(invoiceKey(db), searchKey(search));
  const invoiceOnly =
    customers.length === 0
      ? invoice
      : sql<SqlBool>`${invoice} and not (${sql.join(customers, sql` or `)})`;
  return [invoiceOnly, ...customers];
}

/**
 * How the history's query finds the searched bills: by the few ids the search found; or for a
 * search that found many, by one part of the search (its count, added up over the parts), or
 * by walking the history's order and checking each bill against the search (its page, which
 * lies near the order's start), never gathering every bill the search finds.
 */
export type SearchedBills =
  | { readonly by: 'part'; readonly part: Expression<SqlBool> }
  | { readonly by: 'walk'; readonly parts: readonly Expression<SqlBool>[] }
  | { readonly by: 'ids'; readonly ids: readonly number[] };

/**
 * The store's bills that the filter keeps, as "b": the list's page and its count share it.
 * Days are the store's own: "created_at" is written on the store's wall clock, so its first
 * ten characters are the store's local date.
 */
export async function orderHistoryBase(
  db: Db,
  scope: OrderScope,
  filter: OrderFilter,
  searched?: SearchedBills,
) {
  const search = filter.search?.trim();
  const plus = (column: string) =>
    isPostgres(db) ? sql.ref(column) : sql<number>`+${sql.ref(column)}`;
  const few = search && searched?.by === 'ids';
  // SQLite's unary plus takes a column's indexes out of the plan, whatever its statistics say
  // (without any, it takes the store's rows for a handful): a few ids are read by id, and a
  // search that found many walks the order's index, checking each bill against its id set.
  let query = db
    .selectFrom('bills as b')
    .where(
      few ? plus('b.organization_id') : sql.ref('b.organization_id'),
      '=',
      scope.organizationId,
    )
    .where(few ? plus('b.store_id') : sql.ref('b.store_id'), '=', scope.storeId);
  if (few) {
    // "in ()" is no SQL on PostgreSQL; no bill has id 0.
    query = query.where('b.id', 'in', searched.ids.length > 0 ? searched.ids : [0]);
  } else if (search && searched?.by === 'part') {
    query = query.where(searched.part);
  } else if (search && searched?.by === 'walk') {
    // On SQLite a unary plus keeps the customer index out of the walk's plan.
    const unindexed = searched.parts.map((part) =>
      isPostgres(db) ? part : sql<SqlBool>`${sql.raw('+')}(${part})`,
    );
    query = query.where(sql<SqlBool>`(${sql.join(unindexed, sql` or `)})`);
  } else if (search) {
    query = query.where('b.id', 'in', await billIdsMatching(db, scope, search));
  }
  if (filter.from) query = query.where('b.created_at', '>=', filter.from);
  if (filter.to) query = query.where('b.created_at', '<', nextDay(filter.to));
  if (filter.status) query = query.where('b.status', '=', filter.status);
  return query;
}
