import { sql, type Kysely, type RawBuilder, type SqlBool } from 'kysely';
import { pageOffset, type CountedTotal, type PageRequest, type PageRows } from '../../db/paging.js';
import type { Database } from '../../db/schema.js';
import {
  MIN_CONTAINS_LENGTH,
  containsPattern,
  isPostgres,
  searchKey,
  trigramPhrase,
} from '../../db/text_search.js';
import {
  customerMatchesText,
  customerOfRowMatchesText,
  customersMatchingText,
} from '../customers/customer_text_match.js';

type Db = Kysely<Database>;

export interface AppointmentSearch {
  organizationId: number;
  storeId: number;
  text: string;
  status?: string | undefined;
}

/** The parts of a search, each served by its own index, and the checks of one walked row. */
interface SearchParts {
  /** The store's appointments the search keeps whatever their text (scope and status), as "a". */
  kept: RawBuilder<unknown>;
  /** "a"'s customer matches the text: the store's matching customers are found once. */
  customer: RawBuilder<SqlBool>;
  /** The same, read on "a"'s own customer: for a walk, where the customers are never gathered. */
  customerOfRow: RawBuilder<SqlBool>;
  /** The appointments of the customers the text names, walked from those customers. */
  customersAppointments: RawBuilder<unknown>;
  /** Ids and the list's order of the appointments whose notes hold the text. */
  notes: RawBuilder<unknown>;
  /** "a"'s own notes hold the text, checked for that one appointment. */
  notesHold: RawBuilder<SqlBool>;
  /** The notes' part is read on a trigram index (the text is long enough). */
  trigrams: boolean;
}

function searchParts(db: Db, search: AppointmentSearch): SearchParts {
  const { text } = search;
  const scope = { organizationId: search.organizationId, storeId: search.storeId };
  const kept = sql`a.organization_id = ${scope.organizationId} and a.store_id = ${scope.storeId}
    ${search.status ? sql`and a.status = ${search.status}` : sql``}`;
  const customer = customerMatchesText(db, sql.ref('a.customer_id'), scope, text);
  const customerOfRow = customerOfRowMatchesText(sql.ref('a.customer_id'), scope, text);
  const named = customersMatchingText(db, scope, text);
  // SQLite keeps a cross join's order; PostgreSQL, which would hash the store's appointments
  // instead, keeps a lateral subquery's with "offset 0".
  const customersAppointments = isPostgres(db)
    ? sql`select a.id from (${named}) as m cross join lateral (select a.id from appointments as a
        where ${kept} and a.customer_id = m.id offset 0) as a`
    : sql`select a.id from (${named}) as m cross join appointments as a
        where ${kept} and a.customer_id = m.id`;
  const key = searchKey(text);
  const pattern = containsPattern(key);
  const trigrams = [...key].length >= MIN_CONTAINS_LENGTH;
  let notes: RawBuilder<unknown>;
  let notesHold: RawBuilder<SqlBool>;
  if (isPostgres(db)) {
    // ILIKE, as the notes are kept as typed: pg_trgm's index serves it like a LIKE.
    notesHold = sql<SqlBool>`a.notes ilike ${pattern} escape '\\'`;
    notes = sql`select a.id, a.appointment_at from appointments as a where ${kept} and ${notesHold}`;
  } else {
    // SQLite's LIKE ignores the case of ASCII letters only, FTS5's trigrams that of any: a
    // text beyond ASCII checks a row against the trigram table's matches instead.
    const like = sql<SqlBool>`lower(coalesce(a.notes, '')) like ${pattern} escape '\\'`;
    notesHold =
      !trigrams || /^[\x20-\x7e]*$/.test(key)
        ? like
        : sql<SqlBool>`a.id in (select rowid from appointments_notes_trgm
            where notes match ${trigramPhrase(key)})`;
    // FTS5's trigram table of the notes (which ignores case, as the search does) first, each
    // match then read by its id.
    notes = !trigrams
      ? sql`select a.id, a.appointment_at from appointments as a where ${kept} and ${like}`
      : sql`select a.id, a.appointment_at from appointments_notes_trgm as t
          cross join appointments as a on a.id = t.rowid
          where t.notes match ${trigramPhrase(key)} and ${kept}`;
  }
  return { kept, customer, customerOfRow, customersAppointments, notes, notesHold, trigrams };
}

/**
 * The store's appointments matching the text (its customer's name or phone, or its notes), as
 * a union of parts an index serves each: the named customers' appointments by the customer,
 * the notes through the trigram index. A search so finds its rows instead of walking the
 * store's appointments and testing each. Each part gives the id and the list's order; texts too
 * short for trigrams (and PostgreSQL without pg_trgm) still find the notes, only slower.
 */
function matches(parts: SearchParts): RawBuilder<unknown> {
  return sql`select a.id, a.appointment_at from appointments as a
    where ${parts.kept} and ${parts.customer}
    union ${parts.notes}`;
}

/**
 * Notes matching more than this many appointments make a broad search: its first pages walk the
 * list's order checking each appointment, where the newest matches come soon, instead of
 * gathering and sorting every match. Chosen on the notes' own count, read on the trigram index,
 * so the plan holds before the database has any statistics. Customers are checked one by one
 * in a walk, dearer than a note: their part walks only when it finds more than a search counts.
 */
const FEW_MATCHES = 500;

/**
 * A broad search walks the list only for pages within its first this many matches: further in,
 * the walk would read more appointments than gathering the matches does.
 */
const WALKED_MATCHES = 200;

/** The appointments both parts find: the notes' matches whose customer the text names too. */
const bothParts = (parts: SearchParts) =>
  sql`select n.id from (${parts.notes}) as n cross join appointments as a
    where a.id = n.id and ${parts.customerOfRow}`;

const countOf = async (db: Db, query: RawBuilder<unknown>, upTo: number) => {
  const { rows } = await sql<{ total: number | string }>`select count(*) as total
    from (select 1 from (${query}) as m limit ${upTo}) as capped`.execute(db);
  return Number(rows[0]?.total ?? 0);
};

/**
 * One page of a broad search's ids, walking the list's order and checking each appointment's
 * customer and notes. On SQLite a unary plus keeps the customer index out of the walk's plan.
 */
async function walkedIds(
  db: Db,
  parts: SearchParts,
  request: PageRequest,
): Promise<PageRows<number>> {
  const checks = isPostgres(db)
    ? sql`(${parts.customerOfRow} or ${parts.notesHold})`
    : sql`(+(${parts.customerOfRow}) or +(${parts.notesHold}))`;
  const { rows } = await sql<{ id: number }>`select a.id from appointments as a
    where ${parts.kept} and ${checks}
    order by a.appointment_at desc, a.id desc
    limit ${request.perPage + 1} offset ${pageOffset(request)}`.execute(db);
  return {
    rows: rows.slice(0, request.perPage).map((row) => Number(row.id)),
    hasMore: rows.length > request.perPage,
  };
}

/**
 * One page of the matches' ids, newest first, with their count up to `cap`. The notes' matches
 * are counted first: many make a broad search, whose first pages are a walk of the list (its
 * count the notes' alone when they pass the cap). Otherwise the page and its count share one
 * pass (the matches are gathered whole to be sorted anyway); only a page past the end counts
 * apart.
 */
export async function searchAppointmentIds(
  db: Db,
  search: AppointmentSearch,
  request: PageRequest,
  cap: number,
): Promise<{ page: PageRows<number>; counted: CountedTotal }> {
  const parts = searchParts(db, search);
  const union = matches(parts);
  // Only the first pages of a text the trigram index reads may be walked, so only they count
  // the notes first (a text too short for trigrams would read the store's notes twice).
  const walkable = parts.trigrams && pageOffset(request) + request.perPage <= WALKED_MATCHES;
  const notesCount = walkable ? await countOf(db, parts.notes, cap + 1) : 0;
  const customersCount =
    walkable && notesCount <= cap ? await countOf(db, parts.customersAppointments, cap + 1) : 0;
  if (notesCount > FEW_MATCHES || customersCount > cap) {
    const total =
      notesCount > cap || customersCount > cap
        ? cap + 1
        : notesCount + customersCount - (await countOf(db, bothParts(parts), cap + 1));
    return {
      page: await walkedIds(db, parts, request),
      counted: { total: Math.min(total, cap), exact: total <= cap },
    };
  }
  const { rows } = await sql<{ id: number; total: number | string }>`
    select m.id, count(*) over () as total from (${union}) as m
    order by m.appointment_at desc, m.id desc
    limit ${request.perPage + 1} offset ${pageOffset(request)}`.execute(db);
  let total = Number(rows[0]?.total ?? 0);
  if (rows.length === 0 && request.page > 1) {
    total = await countOf(db, union, cap + 1);
  }
  return {
    page: {
      rows: rows.slice(0, request.perPage).map((row) => Number(row.id)),
      hasMore: rows.length > request.perPage,
    },
    counted: { total: Math.min(total, cap), exact: total <= cap },
  };
}
