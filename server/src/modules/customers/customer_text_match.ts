import { sql, type Expression, type Kysely, type RawBuilder, type SqlBool } from 'kysely';
import type { AnyDatabase } from '../../db/paging.js';
import type { Database } from '../../db/schema.js';
import {
  MIN_CONTAINS_LENGTH,
  containsIds,
  containsKeys,
  containsPattern,
  isPostgres,
  phoneSearchDigits,
  searchKey,
  startsWith,
  trigramPhrase,
} from '../../db/text_search.js';

type StoreScope = { organizationId: number; storeId: number };

/**
 * The ids ("c.id") of the store's customers the text names, read on the customer indexes (a
 * phone's start is a range of the phone index, a name part goes through the trigram index): a
 * typed number matches the phone's first digits, any other text the name anywhere in it. On
 * SQLite the trigram table leads, so a join from these customers walks from its matches.
 */
export function customersMatchingText(
  db: AnyDatabase,
  scope: StoreScope,
  text: string,
): RawBuilder<unknown> {
  const ofStore = sql`c.organization_id = ${scope.organizationId} and c.store_id = ${scope.storeId}`;
  const digits = phoneSearchDigits(text);
  if (digits) {
    return sql`select c.id from customers as c
      where ${ofStore} and ${startsWith(sql.ref('c.phone'), digits)}`;
  }
  const key = searchKey(text);
  if (isPostgres(db) || [...key].length < MIN_CONTAINS_LENGTH) {
    // PostgreSQL's trigram index serves the LIKE; a text too short for trigrams reads the
    // store's name index, which holds every name.
    return sql`select c.id from customers as c
      where ${ofStore} and c.name_key like ${containsPattern(key)} escape '\\'`;
  }
  return sql`select c.id from customers_name_key_trgm as t
    cross join customers as c on c.id = t.rowid
    where t.name_key match ${trigramPhrase(key)} and ${ofStore}`;
}

/**
 * "The customer of this row matches the text", for another module's list searched by its
 * customer (appointments by name or phone): the store's matching customers are found once, so
 * each listed row only checks its customer id against them.
 */
export function customerMatchesText(
  db: AnyDatabase,
  customerId: RawBuilder<unknown>,
  scope: StoreScope,
  text: string,
): RawBuilder<SqlBool> {
  return sql<SqlBool>`${customerId} in (${customersMatchingText(db, scope, text)})`;
}

/**
 * The same test read on the row's own customer by its id, for a list walked in its own order
 * when the text names many customers: gathering them first would read every one of them.
 */
export function customerOfRowMatchesText(
  customerId: RawBuilder<unknown>,
  scope: StoreScope,
  text: string,
): RawBuilder<SqlBool> {
  const digits = phoneSearchDigits(text);
  const test = digits
    ? startsWith(sql.ref('c.phone'), digits)
    : sql<SqlBool>`c.name_key like ${containsPattern(searchKey(text))} escape '\\'`;
  return sql<SqlBool>`coalesce((select ${test} from customers as c where c.id = ${customerId}
    and c.organization_id = ${scope.organizationId} and c.store_id = ${scope.storeId}), false)`;
}

/**
 * Customers whose name holds the search further in (a surname) that a search follows up: among
 * the newest this many whose name holds it anywhere, so a very common name stays a quick search.
 */
const NAME_CONTAINS_LIMIT = 1_000;

type Scope = { organizationId: number; storeId: number };

function storeCustomers(db: Kysely<Database>, scope: Scope) {
  return db
    .selectFrom('customers as c')
    .select('c.id')
    .where('c.organization_id', '=', scope.organizationId)
    .where('c.store_id', '=', scope.storeId);
}

/**
 * A set of the store's customers a search names: their ids for "customer_id in (…)", on its own
 * index; and for those found by the start of their phone or name, that range of the store's
 * index, so a list can instead check one row's customer or walk from the customers.
 */
export interface NamedCustomers {
  readonly ids: Expression<unknown>;
  readonly start?: { readonly column: 'c.phone' | 'c.name_key'; readonly key: string };
}

/**
 * The name key a search also finds further in a name (a surname): a text of three characters or
 * more without digits (digits are a phone or an invoice number); null for any other search.
 */
export function nameHeldKey(search: string): string | null {
  if (/\d/.test(search)) return null;
  const key = searchKey(search);
  return [...key].length < MIN_CONTAINS_LENGTH ? null : key;
}

/**
 * The store's customers a search of another list names (orders, bills), as the customer list
 * finds them: a phone number by its first digits; a name by its start and, from three
 * characters, by what it holds further in. Each part reads its own index; a text with digits
 * that is no phone number (an invoice number) names no customer.
 */
export async function customersNamedBy(
  db: Kysely<Database>,
  scope: Scope,
  search: string,
): Promise<NamedCustomers[]> {
  const byStart = (column: 'c.phone' | 'c.name_key', key: string): NamedCustomers => ({
    ids: storeCustomers(db, scope).where((eb) => startsWith(eb.ref(column), key)),
    start: { column, key },
  });
  const digits = phoneSearchDigits(search);
  if (digits !== null) return [byStart('c.phone', digits)];
  if (/\d/.test(search)) return [];
  const key = nameHeldKey(search);
  if (key === null) return [byStart('c.name_key', searchKey(search))];
  // The newest that hold it anywhere, then those of them that don't start with it (found by
  // their start already): filtering first would read every match of a common first name.
  // A key starts with the text exactly when it lies in the text's range of the name index.
  const holding = await containsKeys(
    db,
    {
      table: 'customers',
      column: 'name_key',
      key,
      scope: { organization_id: scope.organizationId, store_id: scope.storeId },
    },
    NAME_CONTAINS_LIMIT,
  );
  const inside = holding.filter((row) => row.key !== null && !row.key.startsWith(key));
  return inside.length === 0
    ? [byStart('c.name_key', key)]
    : [byStart('c.name_key', key), { ids: sql<number>`${sql.join(inside.map((row) => row.id))}` }];
}

/**
 * The ids of the store's customers a search names, read first so another list can look its
 * rows up by a plain id list (which serves whatever the tables' statistics say): a phone by its
 * first digits, a name by its start and, from three characters, by what it holds further in.
 * At most `limit` of each kind, in their index's order: a text naming more is too broad to follow.
 */
export async function customerIdsNamedBy(
  db: Kysely<Database>,
  scope: Scope,
  search: string,
  limit = NAME_CONTAINS_LIMIT,
): Promise<number[]> {
  const ids = (rows: { id: number }[]) => rows.map((row) => Number(row.id));
  const digits = phoneSearchDigits(search);
  if (digits !== null) {
    return ids(
      await storeCustomers(db, scope)
        .where((eb) => startsWith(eb.ref('c.phone'), digits))
        .orderBy('c.phone')
        .limit(limit)
        .execute(),
    );
  }
  if (/\d/.test(search)) return [];
  const key = searchKey(search);
  const byStart = ids(
    await storeCustomers(db, scope)
      .where((eb) => startsWith(eb.ref('c.name_key'), key))
      .orderBy('c.name_key')
      .orderBy('c.id')
      .limit(limit)
      .execute(),
  );
  if ([...key].length < MIN_CONTAINS_LENGTH) return byStart;
  const inside = await containsIds(db, {
    table: 'customers',
    column: 'name_key',
    key,
    scope: { organization_id: scope.organizationId, store_id: scope.storeId },
    // Names that start with the text are found by their start already.
    where: sql`not ${startsWith(sql.ref('r.name_key'), key)}`,
  }).read(limit, 0);
  return [...byStart, ...inside];
}
