import { PostgresAdapter, sql, type Expression, type RawBuilder, type SqlBool } from 'kysely';
import type { AnyDatabase, PageSource } from './paging.js';

/**
 * Text searches that stay on indexes: a "starts with" is a range over a stored key column
 * (lower-cased in JS, so both databases compare the same bytes: BINARY on SQLite, COLLATE "C"
 * on PostgreSQL), and a "contains" goes through the database's trigram index (FTS5 on SQLite,
 * pg_trgm on PostgreSQL), which needs at least three characters.
 */

/** The shortest text a trigram index can look up. */
export const MIN_CONTAINS_LENGTH = 3;

/** The form kept in *_key columns and compared with: NFKC, lower case, single spaces. */
export function searchKey(text: string): string {
  return text.normalize('NFKC').toLowerCase().trim().replace(/\s+/g, ' ');
}

/** The range [from, below) that holds exactly the keys starting with `key` (below: none = no end). */
export function prefixRange(key: string): { from: string; below: string | null } {
  const points = [...key];
  // The least string above every string with this prefix: bump the last code point; a code
  // point at the top of Unicode carries into the one before it.
  while (points.length > 0) {
    const last = points.pop()!.codePointAt(0)!;
    if (last < 0x10ffff) {
      let next = last + 1;
      if (next >= 0xd800 && next <= 0xdfff) next = 0xe000;
      return { from: key, below: points.join('') + String.fromCodePoint(next) };
    }
  }
  return { from: key, below: null };
}

/** "column starts with key" as a range the column's index can serve. */
export function startsWith(column: Expression<unknown>, key: string): Expression<SqlBool> {
  const { from, below } = prefixRange(key);
  return below === null
    ? sql<SqlBool>`${column} >= ${from}`
    : sql<SqlBool>`(${column} >= ${from} and ${column} < ${below})`;
}

/** `%`, `_` and `\` taken as themselves in a LIKE … ESCAPE '\' pattern. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** A LIKE pattern for "contains", with wildcards in the text taken literally. */
export function containsPattern(key: string): string {
  return `%${escapeLike(key)}%`;
}

/** An FTS5 trigram query for the literal substring. */
export function trigramPhrase(key: string): string {
  return `"${key.replace(/"/g, '""')}"`;
}

/**
 * The digits of a search that is a phone number as staff type one ("98450 12345",
 * "+91 98450-12345"), the last ten when longer; none for any other text.
 */
export function phoneSearchDigits(text: string): string | null {
  if (!/^[\d\s+().-]+$/.test(text)) return null;
  const digits = text.replace(/\D/g, '');
  return digits.length === 0 ? null : digits.slice(-10);
}

export function isPostgres(db: AnyDatabase): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** A "contains" search over a key column that the search-index migration gave a trigram index. */
export interface ContainsSearch {
  table: 'customers' | 'products';
  column: 'name_key' | 'search_key';
  /** searchKey() of the text, at least MIN_CONTAINS_LENGTH characters. */
  key: string;
  /** Equal columns that lead the table's id index (organization, store), which holds the key. */
  scope: Record<string, number>;
  /** Further conditions on the rows, written against the alias "r". */
  where?: RawBuilder<SqlBool>;
}

/** The lowest and highest ids of a scope, read on its id index; none when it holds no row. */
type IdRange = { lo: number; hi: number } | null;

/**
 * SQLite's trigram table holds every scope's rows: bounded by the scope's own ids, its walk
 * passes over the other stores' matches (a sibling store's newer customers) instead of joining
 * each to find it is not of this scope. The cross join keeps the trigram table first: the
 * bounds would otherwise let the planner walk the scope's rows and look each up in it.
 */
async function scopeIds(db: AnyDatabase, search: ContainsSearch): Promise<IdRange> {
  const table = sql.table(search.table);
  const scope = sql.join(
    Object.entries(search.scope).map(([name, value]) => sql`${sql.ref(name)} = ${value}`),
    sql` and `,
  );
  const { rows } = await sql<{ lo: number | null; hi: number | null }>`select
    (select min(id) from ${table} where ${scope}) as lo,
    (select max(id) from ${table} where ${scope}) as hi`.execute(db);
  const row = rows[0];
  return row?.lo == null || row.hi == null ? null : { lo: Number(row.lo), hi: Number(row.hi) };
}

/** The FROM and WHERE of a "contains" search over alias "r", and its newest-first order. */
function containsMatches(db: AnyDatabase, search: ContainsSearch, ids?: IdRange) {
  const table = sql.table(search.table);
  const column = sql.ref(`r.${search.column}`);
  const postgres = isPostgres(db);
  const scope = Object.entries(search.scope).map(([name, value]) => ({
    ref: sql.ref(`r.${name}`),
    value,
  }));
  // On PostgreSQL the scope is written as a range of one value: an equality would drop the
  // scope columns from the order, and the planner could then walk the primary key back past
  // every newer row of other stores instead of the scope's own id index.
  const conditions = [
    ...scope.map(({ ref, value }) =>
      postgres ? sql`${ref} >= ${value} and ${ref} <= ${value}` : sql`${ref} = ${value}`,
    ),
    ...(search.where ? [search.where] : []),
  ];
  // FTS5 drops the rows out of the bounds before the join reads each one's scope.
  const bounded = ids ? sql` and t.rowid >= ${ids.lo} and t.rowid <= ${ids.hi}` : sql``;
  const matches = postgres
    ? sql`from ${table} as r
        where ${column} like ${containsPattern(search.key)} escape '\\'
        and ${sql.join(conditions, sql` and `)}`
    : sql`from ${sql.table(`${search.table}_${search.column}_trgm`)} as t
        cross join ${table} as r on r.id = t.rowid
        where t.${sql.ref(search.column)} match ${trigramPhrase(search.key)}${bounded}
        and ${sql.join(conditions, sql` and `)}`;
  // SQLite keeps the FTS table's rowid order only when the page is ordered by that rowid.
  const newestFirst = postgres
    ? sql.join([...scope.map(({ ref }) => ref), sql.ref('r.id')].map((ref) => sql`${ref} desc`))
    : sql`t.rowid desc`;
  return { column, matches, newestFirst };
}

/** The search's matches, bounded by the scope's ids on SQLite; none when the scope is empty. */
async function scopedMatches(db: AnyDatabase, search: ContainsSearch) {
  if (isPostgres(db)) return containsMatches(db, search);
  const ids = await scopeIds(db, search);
  return ids ? containsMatches(db, search, ids) : null;
}

/**
 * Ids of the rows whose key contains the text, newest first. SQLite walks the FTS5 trigram
 * table in rowid order within the scope's ids and stops at the page; PostgreSQL matches through
 * the pg_trgm index, or walks the scope's id index (which holds the key) when its statistics say
 * matches are many.
 */
export function containsIds(db: AnyDatabase, search: ContainsSearch): PageSource<number> {
  let found: ReturnType<typeof scopedMatches> | undefined;
  const matching = () => (found ??= scopedMatches(db, search));
  return {
    async read(limit, offset) {
      const matched = await matching();
      if (!matched) return [];
      const { rows } = await sql<{ id: number }>`select r.id ${matched.matches}
        order by ${matched.newestFirst} limit ${limit} offset ${offset}`.execute(db);
      return rows.map((row) => Number(row.id));
    },
    async count(upTo) {
      const matched = await matching();
      if (!matched) return 0;
      const { rows } = await sql<{ total: number }>`select count(*) as total
        from (select 1 ${matched.matches} limit ${upTo}) as capped`.execute(db);
      return Number(rows[0]?.total ?? 0);
    },
  };
}

/** The newest `limit` rows whose key contains the text, as containsIds finds them, with the key. */
export async function containsKeys(
  db: AnyDatabase,
  search: ContainsSearch,
  limit: number,
): Promise<{ id: number; key: string | null }[]> {
  const matched = await scopedMatches(db, search);
  if (!matched) return [];
  const { rows } = await sql<{
    id: number;
    key: string | null;
  }>`select r.id, ${matched.column} as key
    ${matched.matches} order by ${matched.newestFirst} limit ${limit}`.execute(db);
  return rows.map((row) => ({ id: Number(row.id), key: row.key }));
}

export { hasControlCharacters, searchParam } from '@lunetrova/common/wire/fields';
