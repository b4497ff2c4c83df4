import { PostgresAdapter, sql, type Expression, type Kysely, type SqlBool } from 'kysely';
import type { Database } from '../../db/schema.js';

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
  /** The search as typed, trimmed: an invoice number's start, a name or a phone number. */
  search?: string | undefined;
}

const isPostgres = (db: Db) => db.getExecutor().adapter instanceof PostgresAdapter;

/** The day after a "yyyy-MM-dd" day, in the same form. */
export function nextDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10);
}

/** The least text above every text that starts with `prefix` (its last character bumped). */
function prefixEnd(prefix: string): string {
  const points = [...prefix];
  const last = points.pop()!.codePointAt(0)!;
  return points.join('') + String.fromCodePoint(Math.min(last + 1, 0x10ffff));
}

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/**
 * The digits of a search that is a phone number as staff type one ("98450 12345",
 * "+91 98450-12345"): the last ten when longer. None for any other text.
 */
export function phoneDigits(text: string): string | null {
  if (!/^[\d\s+().-]+$/.test(text)) return null;
  const digits = text.replace(/\D/g, '');
  return digits.length === 0 ? null : digits.slice(-10);
}

/** "starts with" as a range the column's index can serve (byte order on both databases). */
function startsWith(column: Expression<unknown>, prefix: string): Expression<SqlBool> {
  return sql<SqlBool>`(${column} >= ${prefix} and ${column} < ${prefixEnd(prefix)})`;
}

/**
 * The invoice number's lower-cased key, as the history's expression index holds it: byte
 * order on PostgreSQL too, so a prefix range reads the index.
 */
export function invoiceKey(db: Db): Expression<string> {
  return isPostgres(db)
    ? sql<string>`(lower(b.invoice_number) collate "C")`
    : sql<string>`lower(b.invoice_number)`;
}

/**
 * Customers of the store the search names: by the phone's first digits, or by a word of the
 * name; none for other texts with digits (an invoice number), which no name holds.
 */
function customersMatching(db: Db, scope: OrderScope, search: string) {
  const base = db
    .selectFrom('customers as c')
    .select('c.id')
    .where('c.organization_id', '=', scope.organizationId)
    .where('c.store_id', '=', scope.storeId);
  const digits = phoneDigits(search);
  if (digits !== null) return base.where((eb) => startsWith(eb.ref('c.phone'), digits));
  if (/\d/.test(search)) return null;
  const key = escapeLike(search.toLowerCase());
  return base.where((eb) =>
    eb.or([
      sql<SqlBool>`lower(c.name) like ${`${key}%`} escape '\\'`,
      sql<SqlBool>`lower(c.name) like ${`% ${key}%`} escape '\\'`,
    ]),
  );
}

/**
 * Ids of the store's bills the search finds: those of the customers it names, and those whose
 * invoice number starts with it. Each half reads its own index.
 */
function billIdsMatching(db: Db, scope: OrderScope, search: string) {
  const byInvoice = db
    .selectFrom('bills as b')
    .select('b.id')
    .where('b.organization_id', '=', scope.organizationId)
    .where('b.store_id', '=', scope.storeId)
    .where(startsWith(invoiceKey(db), search.toLowerCase()));
  const customers = customersMatching(db, scope, search);
  if (!customers) return byInvoice;
  const ofCustomers = db
    .selectFrom('bills as b')
    .select('b.id')
    .where('b.organization_id', '=', scope.organizationId)
    .where('b.store_id', '=', scope.storeId)
    .where('b.customer_id', 'in', customers);
  return ofCustomers.union(byInvoice);
}

/**
 * The store's bills that the filter keeps, as "b": the list's page and its count share it.
 * Days are the store's own: "created_at" is written on the store's wall clock, so its first
 * ten characters are the store's local date.
 */
export function orderHistoryBase(db: Db, scope: OrderScope, filter: OrderFilter) {
  const search = filter.search?.trim();
  let query = db
    .selectFrom('bills as b')
    .where('b.organization_id', '=', scope.organizationId)
    .where('b.store_id', '=', scope.storeId);
  if (search) query = query.where('b.id', 'in', billIdsMatching(db, scope, search));
  if (filter.from) query = query.where('b.created_at', '>=', filter.from);
  if (filter.to) query = query.where('b.created_at', '<', nextDay(filter.to));
  if (filter.status) query = query.where('b.status', '=', filter.status);
  return query;
}
