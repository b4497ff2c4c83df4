import { sql, type RawBuilder, type SqlBool } from 'kysely';
import type { AnyDatabase } from '../../db/paging.js';
import {
  MIN_CONTAINS_LENGTH,
  containsPattern,
  isPostgres,
  phoneSearchDigits,
  searchKey,
  startsWith,
  trigramPhrase,
} from '../../db/text_search.js';

/**
 * "The customer of this row matches the text", for another module's list searched by its
 * customer (appointments by name or phone). The store's matching customers are found once, on
 * the customer indexes (a phone's start is a range of the phone index, a name part goes through
 * the trigram index), so each listed row only checks its customer id against them. A typed
 * number matches the phone's first digits, any other text the name anywhere in it.
 */
export function customerMatchesText(
  db: AnyDatabase,
  customerId: RawBuilder<unknown>,
  scope: { organizationId: number; storeId: number },
  text: string,
): RawBuilder<SqlBool> {
  const ofStore = sql`c.organization_id = ${scope.organizationId} and c.store_id = ${scope.storeId}`;
  const digits = phoneSearchDigits(text);
  if (digits) {
    return sql<SqlBool>`${customerId} in (select c.id from customers as c
      where ${ofStore} and ${startsWith(sql.ref('c.phone'), digits)})`;
  }
  const key = searchKey(text);
  if (isPostgres(db) || [...key].length < MIN_CONTAINS_LENGTH) {
    // PostgreSQL's trigram index serves the LIKE; a text too short for trigrams reads the
    // store's name index, which holds every name.
    return sql<SqlBool>`${customerId} in (select c.id from customers as c
      where ${ofStore} and c.name_key like ${containsPattern(key)} escape '\\')`;
  }
  return sql<SqlBool>`${customerId} in (select c.id from customers_name_key_trgm as t
    join customers as c on c.id = t.rowid
    where t.name_key match ${trigramPhrase(key)} and ${ofStore})`;
}
