import { sql, type Expression, type Kysely, type SqlBool } from 'kysely';
import type { Database } from '../../db/schema.js';
import { isPostgres, searchKey, startsWith } from '../../db/text_search.js';
import { customersNamedBy, type NamedCustomers } from '../customers/customer_text_match.js';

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
  named?: readonly NamedCustomers[],
) {
  const storeBills = () =>
    db
      .selectFrom('bills as b')
      .select('b.id')
      .where('b.organization_id', '=', scope.organizationId)
      .where('b.store_id', '=', scope.storeId);
  let ids = storeBills().where(invoiceStartsWith(db, search));
  // "union all": the ids feed an "in", which ignores repeats, so no part needs sorting, and
  // SQLite, statistics or not, reads each part on its own index instead of walking the store's
  // bills in id order for a merge.
  for (const customers of named ?? (await customersNamedBy(db, scope, search))) {
    ids = ids.unionAll(storeBills().where(sql<boolean>`b.customer_id in (${customers.ids})`));
  }
  return ids;
}

/**
 * One part of a search, matching no bill another part matches: the bills it keeps as "b"
 * (read on the customer or invoice index); for the bills of a range of the store's customer
 * index, that range (its count walks from those customers) and a check of one bill's own
 * customer, for a walk of the history's order that would otherwise gather the whole range.
 */
export interface MatchPart {
  readonly match: Expression<SqlBool>;
  readonly customers?: NonNullable<NamedCustomers['start']>;
  readonly eachBill?: Expression<SqlBool>;
}

/**
 * "The customer of bill b starts with the key", read by the bill's customer id. A value rather
 * than an "exists", which PostgreSQL would turn into a hash of every customer in the range.
 */
function customerStartsWith(
  scope: OrderScope,
  start: NonNullable<NamedCustomers['start']>,
): Expression<SqlBool> {
  return sql<SqlBool>`coalesce((select ${startsWith(sql.ref(start.column), start.key)}
    from customers as c where c.id = b.customer_id
    and c.organization_id = ${scope.organizationId} and c.store_id = ${scope.storeId}), false)`;
}

/** "The invoice number of bill b starts with the search", on the history's invoice index. */
export function invoiceStartsWith(db: Db, search: string): Expression<SqlBool> {
  return startsWith(invoiceKey(db), searchKey(search));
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
  named?: readonly NamedCustomers[],
): Promise<MatchPart[]> {
  const customers = (named ?? (await customersNamedBy(db, scope, search))).map((set): MatchPart => {
    const match = sql<SqlBool>`b.customer_id in (${set.ids})`;
    return set.start
      ? { match, customers: set.start, eachBill: customerStartsWith(scope, set.start) }
      : { match };
  });
  const invoice = invoiceStartsWith(db, search);
  // Only the bills of the invoice range check their customer: one lookup each.
  const invoiceOnly =
    customers.length === 0
      ? invoice
      : sql<SqlBool>`${invoice} and not (${sql.join(
          customers.map((part) => part.eachBill ?? part.match),
          sql` or `,
        )})`;
  return [{ match: invoiceOnly }, ...customers];
}

/**
 * How the history's query finds the searched bills: by the few ids the search found; or for a
 * search that found many, by one part of the search (its count, added up over the parts), or
 * by walking the history's order and checking each bill against the search (its page, which
 * lies near the order's start), never gathering every bill the search finds.
 */
export type SearchedBills =
  | { readonly by: 'part'; readonly part: MatchPart }
  | { readonly by: 'walk'; readonly checks: readonly Expression<SqlBool>[] }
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
    query = query.where(searched.part.match);
  } else if (search && searched?.by === 'walk') {
    // On SQLite a unary plus keeps the customer index out of the walk's plan.
    const unindexed = searched.checks.map((check) =>
      isPostgres(db) ? check : sql<SqlBool>`${sql.raw('+')}(${check})`,
    );
    query = query.where(sql<SqlBool>`(${sql.join(unindexed, sql` or `)})`);
  } else if (search) {
    query = query.where('b.id', 'in', await billIdsMatching(db, scope, search));
  }
  for (const condition of filterConditions(filter)) query = query.where(condition);
  return query;
}

/** The filter's days and status, on the bills "b". */
function filterConditions(filter: OrderFilter): Expression<SqlBool>[] {
  return [
    ...(filter.from ? [sql<SqlBool>`b.created_at >= ${filter.from}`] : []),
    ...(filter.to ? [sql<SqlBool>`b.created_at < ${nextDay(filter.to)}`] : []),
    ...(filter.status ? [sql<SqlBool>`b.status = ${filter.status}`] : []),
  ];
}

/**
 * The ids of the bills "b" of the customers in one range of the store's customer index that the
 * filter keeps, walked from those customers, each one's bills a range of the bills' customer
 * index: "customer_id in (…)" would first gather the ids of every customer in the range.
 * SQLite keeps a cross join's order; PostgreSQL, which would hash the store's bills instead,
 * keeps a lateral subquery's with "offset 0".
 */
export function namedCustomersBills(
  db: Db,
  scope: OrderScope,
  filter: OrderFilter,
  customers: NonNullable<NamedCustomers['start']>,
) {
  const named = db
    .selectFrom('customers as c')
    .where('c.organization_id', '=', scope.organizationId)
    .where('c.store_id', '=', scope.storeId)
    .where(startsWith(sql.ref(customers.column), customers.key));
  const conditions = [
    sql<SqlBool>`b.organization_id = ${scope.organizationId}`,
    sql<SqlBool>`b.store_id = ${scope.storeId}`,
    sql<SqlBool>`b.customer_id = c.id`,
    ...filterConditions(filter),
  ];
  const where = sql.join(conditions, sql` and `);
  return isPostgres(db)
    ? named
        .crossJoinLateral(
          sql<{ id: number }>`(select b.id from bills as b where ${where} offset 0)`.as('b'),
        )
        .select('b.id')
    : named
        .crossJoin('bills as b')
        .where(sql<SqlBool>`${where}`)
        .select('b.id');
}
