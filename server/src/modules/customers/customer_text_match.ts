import { sql, type RawBuilder, type SqlBool } from 'kysely';
import { containsPattern, escapeLike, phoneSearchDigits, searchKey } from '../../db/text_search.js';

/**
 * "The customer of this row matches the text", for another module's list searched by its
 * customer (appointments by name or phone). A correlated check: each listed row looks its one
 * customer up by id, so the cost follows the list, not the store's customers. A typed number
 * matches the phone's first digits, any other text the name anywhere in it.
 */
export function customerMatchesText(
  customerId: RawBuilder<unknown>,
  scope: { organizationId: number; storeId: number },
  text: string,
): RawBuilder<SqlBool> {
  const digits = phoneSearchDigits(text);
  const match = digits
    ? sql`c.phone like ${`${escapeLike(digits)}%`} escape '\\'`
    : sql`c.name_key like ${containsPattern(searchKey(text))} escape '\\'`;
  return sql<SqlBool>`exists (select 1 from customers as c
    where c.id = ${customerId}
    and c.organization_id = ${scope.organizationId}
    and c.store_id = ${scope.storeId}
    and ${match})`;
}
