import { sql, type Kysely, type RawBuilder } from 'kysely';
import { pageOffset, type CountedTotal, type PageRequest, type PageRows } from '../../db/paging.js';
import type { Database } from '../../db/schema.js';
import {
  MIN_CONTAINS_LENGTH,
  containsPattern,
  isPostgres,
  searchKey,
  trigramPhrase,
} from '../../db/text_search.js';
import { customerMatchesText } from '../customers/customer_text_match.js';

type Db = Kysely<Database>;

export interface AppointmentSearch {
  organizationId: number;
  storeId: number;
  text: string;
  status?: string | undefined;
}

/**
 * The store's appointments matching the text (its customer's name or phone, or its notes), as
 * a union of parts an index serves each: the named customers' appointments by the customer,
 * the notes through the trigram index. A search so finds its rows instead of walking the
 * store's appointments and testing each. Each part gives the id and the list's order; texts too
 * short for trigrams (and PostgreSQL without pg_trgm) still find the notes, only slower.
 */
function matches(db: Db, search: AppointmentSearch): RawBuilder<unknown> {
  const { text } = search;
  const scope = { organizationId: search.organizationId, storeId: search.storeId };
  const kept = sql`a.organization_id = ${scope.organizationId} and a.store_id = ${scope.storeId}
    ${search.status ? sql`and a.status = ${search.status}` : sql``}`;
  const customer = customerMatchesText(db, sql.ref('a.customer_id'), scope, text);
  const key = searchKey(text);
  const pattern = containsPattern(key);
  let notes: RawBuilder<unknown>;
  if (isPostgres(db)) {
    // ILIKE, as the notes are kept as typed: pg_trgm's index serves it like a LIKE.
    notes = sql`select a.id, a.appointment_at from appointments as a
      where ${kept} and a.notes ilike ${pattern} escape '\\'`;
  } else if ([...key].length >= MIN_CONTAINS_LENGTH) {
    // FTS5's trigram table of the notes (which ignores case, as the search does) first, each
    // match then read by its id.
    notes = sql`select a.id, a.appointment_at from appointments_notes_trgm as t
      cross join appointments as a on a.id = t.rowid
      where t.notes match ${trigramPhrase(key)} and ${kept}`;
  } else {
    notes = sql`select a.id, a.appointment_at from appointments as a
      where ${kept} and lower(coalesce(a.notes, '')) like ${pattern} escape '\\'`;
  }
  return sql`select a.id, a.appointment_at from appointments as a where ${kept} and ${customer}
    union ${notes}`;
}

/**
 * One page of the matches' ids, newest first, with their count up to `cap`. The page and its
 * count share one pass (the matches are gathered whole to be sorted anyway); only a page past
 * the end counts apart.
 */
export async function searchAppointmentIds(
  db: Db,
  search: AppointmentSearch,
  request: PageRequest,
  cap: number,
): Promise<{ page: PageRows<number>; counted: CountedTotal }> {
  const union = matches(db, search);
  const { rows } = await sql<{ id: number; total: number | string }>`
    select m.id, count(*) over () as total from (${union}) as m
    order by m.appointment_at desc, m.id desc
    limit ${request.perPage + 1} offset ${pageOffset(request)}`.execute(db);
  let total = Number(rows[0]?.total ?? 0);
  if (rows.length === 0 && request.page > 1) {
    const counted = await sql<{ total: number | string }>`select count(*) as total
      from (select 1 from (${union}) as m limit ${cap + 1}) as capped`.execute(db);
    total = Number(counted.rows[0]?.total ?? 0);
  }
  return {
    page: {
      rows: rows.slice(0, request.perPage).map((row) => Number(row.id)),
      hasMore: rows.length > request.perPage,
    },
    counted: { total: Math.min(total, cap), exact: total <= cap },
  };
}
