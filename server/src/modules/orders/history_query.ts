import { sql, type Expression, type Kysely } from 'kysely';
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
export async function billIdsMatching(db: Db, scope: OrderScope, search: string) {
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
  for (const customers of await customersNamedBy(db, scope, search)) {
    ids = ids.unionAll(storeBills().where(sql<boolean>`b.customer_id in (${customers})`));
  }
  return ids;
}

/**
 * How the history's query finds the searched bills: by the few ids the search found; or for
 * a search that found many, by looking up its id set (its count), or by walking the history's
 * order and checking each bill against the set (its page, which lies near the order's start).
 */
export type SearchedBills =
  | {
      readonly by: 'set' | 'walk';
      readonly matching: Awaited<ReturnType<typeof billIdsMatching>>;
    }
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
  } else if (search) {
    const id = searched?.by === 'walk' ? plus('b.id') : sql.ref('b.id');
    query = query.where(
      id,
      'in',
      searched?.by === 'ids' || !searched
        ? await billIdsMatching(db, scope, search)
        : searched.matching,
    );
  }
  if (filter.from) query = query.where('b.created_at', '>=', filter.from);
  if (filter.to) query = query.where('b.created_at', '<', nextDay(filter.to));
  if (filter.status) query = query.where('b.status', '=', filter.status);
  return query;
}
