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
async function billIdsMatching(db: Db, scope: OrderScope, search: string) {
  const storeBills = () =>
    db
      .selectFrom('bills as b')
      .select('b.id')
      .where('b.organization_id', '=', scope.organizationId)
      .where('b.store_id', '=', scope.storeId);
  let ids = storeBills().where(startsWith(invoiceKey(db), searchKey(search)));
  for (const customers of await customersNamedBy(db, scope, search)) {
    ids = ids.union(storeBills().where(sql<boolean>`b.customer_id in (${customers})`));
  }
  return ids;
}

/**
 * The store's bills that the filter keeps, as "b": the list's page and its count share it.
 * Days are the store's own: "created_at" is written on the store's wall clock, so its first
 * ten characters are the store's local date.
 */
export async function orderHistoryBase(db: Db, scope: OrderScope, filter: OrderFilter) {
  const search = filter.search?.trim();
  let query = db
    .selectFrom('bills as b')
    .where('b.organization_id', '=', scope.organizationId)
    .where('b.store_id', '=', scope.storeId);
  if (search) query = query.where('b.id', 'in', await billIdsMatching(db, scope, search));
  if (filter.from) query = query.where('b.created_at', '>=', filter.from);
  if (filter.to) query = query.where('b.created_at', '<', nextDay(filter.to));
  if (filter.status) query = query.where('b.status', '=', filter.status);
  return query;
}
