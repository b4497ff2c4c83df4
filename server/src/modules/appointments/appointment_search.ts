import { sql, type Kysely, type RawBuilder, type SqlBool } from 'kysely';
import type { AnyDatabase } from '../../db/paging.js';
import type { Database } from '../../db/schema.js';
import {
  MIN_CONTAINS_LENGTH,
  containsPattern,
  isPostgres,
  searchKey,
  trigramPhrase,
} from '../../db/text_search.js';
import { customerMatchesText } from '../customers/customer_text_match.js';

/**
 * "This appointment matches the text": its customer's name or phone, or its notes. The ids of
 * the matches are a union of parts an index serves each (the named customers' appointments by
 * the customer, the notes through the trigram index), so a search finds its rows instead of
 * walking the store's appointments and testing each. PostgreSQL without pg_trgm and texts too
 * short for trigrams still find the notes, only slower.
 */
function appointmentMatchesText(
  db: AnyDatabase,
  scope: { organizationId: number; storeId: number },
  text: string,
): RawBuilder<SqlBool> {
  const ofStore = sql`a.organization_id = ${scope.organizationId} and a.store_id = ${scope.storeId}`;
  const customer = customerMatchesText(db, sql.ref('a.customer_id'), scope, text);
  const key = searchKey(text);
  const pattern = containsPattern(key);
  let notes: RawBuilder<unknown>;
  if (isPostgres(db)) {
    // ILIKE, as the notes are kept as typed: pg_trgm's index serves it like a LIKE.
    notes = sql`select a.id from appointments as a
      where ${ofStore} and a.notes ilike ${pattern} escape '\\'`;
  } else if ([...key].length >= MIN_CONTAINS_LENGTH) {
    // FTS5's trigram table of the notes, which ignores case as the search does.
    notes = sql`select t.rowid from appointments_notes_trgm as t
      where t.notes match ${trigramPhrase(key)}`;
  } else {
    notes = sql`select a.id from appointments as a
      where ${ofStore} and lower(coalesce(a.notes, '')) like ${pattern} escape '\\'`;
  }
  return sql<SqlBool>`appointments.id in (
    select a.id from appointments as a where ${ofStore} and ${customer}
    union ${notes})`;
}

/**
 * The store's appointments that match the text. On SQLite a unary plus takes the store's
 * indexes out of the plan, whatever its statistics say: the matches are read by their ids, not
 * found by walking the store's appointments in the list's order and testing each.
 */
export function searchedAppointments(
  db: Kysely<Database>,
  scope: { organizationId: number; storeId: number },
  text: string,
) {
  const plus = (column: 'organization_id' | 'store_id') =>
    isPostgres(db)
      ? sql.ref(`appointments.${column}`)
      : sql<number>`+appointments.${sql.raw(column)}`;
  return db
    .selectFrom('appointments')
    .where(plus('organization_id'), '=', scope.organizationId)
    .where(plus('store_id'), '=', scope.storeId)
    .where(appointmentMatchesText(db, scope, text));
}
