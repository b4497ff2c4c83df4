import {
  CompiledQuery,
  sql,
  type Compilable,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryId,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely';
import type { DatabaseHandle } from '../../src/db/connection.js';

/**
 * The database's plan for a query, one line per step ("SEARCH t USING INDEX i (...)" on SQLite,
 * "Index Scan using i on t" on PostgreSQL). PostgreSQL is told to avoid sequential scans, as
 * it would pick them on a test's small tables whatever indexes exist: a "Seq Scan" left in
 * the plan then means no index can serve the query.
 */
export async function queryPlan(database: DatabaseHandle, query: Compilable): Promise<string[]> {
  const { sql: text, parameters } = query.compile();
  if (database.kind === 'sqlite') {
    const plan = await database.db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`EXPLAIN QUERY PLAN ${text}`, [...parameters]),
    );
    return plan.rows.map((row) => row.detail);
  }
  return database.db.connection().execute(async (connection) => {
    await sql`SET enable_seqscan = off`.execute(connection);
    try {
      const plan = await connection.executeQuery<{ 'QUERY PLAN': string }>(
        CompiledQuery.raw(`EXPLAIN ${text}`, [...parameters]),
      );
      return plan.rows.map((row) => row['QUERY PLAN']);
    } finally {
      await sql`RESET enable_seqscan`.execute(connection);
    }
  });
}

/** Plan steps that read a whole table: SQLite's "SCAN t" without an index, PostgreSQL's "Seq Scan". */
export function fullScans(plan: readonly string[]): string[] {
  return plan.filter((step) => /^SCAN \S+$/.test(step.trim()) || /Seq Scan/.test(step));
}

/**
 * Query-plan checks for list and search queries, on SQLite and PostgreSQL alike: run a service
 * call against a recording handle, then EXPLAIN every SELECT it made. A plan may not scan a
 * checked table whole nor sort for the page order; a sort is allowed only after a trigram
 * index has found the matches (a "contains" search). Use it for any module's lists:
 *
 *   const problems = await planProblems(t.database, (db) => listBills(db, auth, query), {
 *     tables: ['bills'],
 *   });
 *   expect(problems).toEqual([]);
 */

class RecordingPlugin implements KyselyPlugin {
  readonly nodes: RootOperationNode[] = [];

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    this.nodes.push(args.node);
    return args.node;
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result;
  }
}

/** The SELECT statements a call makes, compiled with their parameters. */
export async function recordedSelects(
  handle: DatabaseHandle,
  run: (db: DatabaseHandle['db']) => Promise<unknown>,
): Promise<CompiledQuery[]> {
  const recorder = new RecordingPlugin();
  await run(handle.db.withPlugin(recorder));
  const executor = handle.db.getExecutor();
  return recorder.nodes
    .map((node, index) => executor.compileQuery(node, { queryId: `plan-${index}` } as QueryId))
    .filter((query) => /^\s*(with|select)\b/i.test(query.sql));
}

export interface PlanRules {
  /** Tables that must be read through an index. */
  tables: readonly string[];
  /**
   * The query looks rows up by a search: walking a checked table's whole store range of an
   * index (SQLite's "(organization_id=? AND store_id=?)" alone) then reads the store whole.
   */
  search?: boolean;
  /**
   * Indexes a text search's check keeps: they serve the query's other parts (the bills of the
   * customers a search names beside the invoice numbers it matches).
   */
  keepIndexes?: readonly string[];
}

interface PostgresPlanNode {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Name'?: string;
  Plans?: PostgresPlanNode[];
}

function flatten(node: PostgresPlanNode): PostgresPlanNode[] {
  return [node, ...(node.Plans ?? []).flatMap(flatten)];
}

const usesTrigramSearch = (sql: string) => /\blike\b/i.test(sql) || /\bmatch\b/i.test(sql);

async function sqlitePlan(handle: DatabaseHandle, query: CompiledQuery): Promise<string[]> {
  const result = await handle.db.executeQuery<{ detail: string }>(
    CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]),
  );
  return result.rows.map((row) => row.detail);
}

/** SQLite's plan names a table by its alias ("bills" as "b"): the tables behind the aliases. */
function aliasedTables(sql: string): Map<string, string> {
  return new Map([...sql.matchAll(/"(\w+)" as "(\w+)"/g)].map((match) => [match[2]!, match[1]!]));
}

/** A read of a scope's lowest and highest ids: one index entry at each end of its range. */
const readsRangeEnds = (sql: string) =>
  /^\s*select\s+\(select min\(id\) from "\w+" where [^()]*\) as lo,\s*\(select max\(id\) from "\w+" where [^()]*\) as hi\s*$/i.test(
    sql,
  );

function sqliteProblems(details: string[], sql: string, rules: PlanRules): string[] {
  const problems: string[] = [];
  const aliases = aliasedTables(sql);
  const checked = (name: string) => rules.tables.includes(aliases.get(name) ?? name);
  for (const detail of details) {
    // "SCAN t VIRTUAL TABLE" is the FTS5 index itself; any other SCAN of a table reads it whole.
    const scan = /^SCAN (\w+)(?! VIRTUAL TABLE)/.exec(detail);
    if (scan && checked(scan[1]!)) problems.push(`full scan: ${detail}`);
    const range =
      /^SEARCH (\w+) USING (?:COVERING )?INDEX \S+ \(organization_id=\? AND store_id=\?\)$/.exec(
        detail,
      );
    if (rules.search && range && checked(range[1]!) && !readsRangeEnds(sql)) {
      problems.push(`store range: ${detail}`);
    }
    if (/USE TEMP B-TREE FOR ORDER BY/.test(detail)) problems.push(`sort: ${detail}`);
  }
  return problems;
}

class RolledBack extends Error {
  constructor(readonly nodes: PostgresPlanNode[]) {
    super('rolled back');
  }
}

async function postgresPlan(
  handle: DatabaseHandle,
  query: CompiledQuery,
  rules: PlanRules,
): Promise<PostgresPlanNode[]> {
  // Planner settings that make an index the only way out when one can serve the query: a seq
  // scan or a sort left in the plan means no index could. Test tables are small, where a
  // b-tree narrowed by the store beats a trigram index; so for a text search every other
  // index of the checked tables is dropped (and restored by the rollback) and index scans are
  // off: the trigram index must then find the rows, and what it found may be sorted.
  const text = usesTrigramSearch(query.sql);
  try {
    await handle.db.transaction().execute(async (trx) => {
      await trx.executeQuery(CompiledQuery.raw('set local enable_seqscan = off'));
      if (text) {
        await trx.executeQuery(CompiledQuery.raw('set local enable_indexscan = off'));
        const others = await trx.executeQuery<{ indexname: string }>(
          CompiledQuery.raw(
            `select indexname from pg_indexes where tablename = any($1)
               and indexname not like '%\\_pkey' and indexname not like '%\\_trgm'
               and indexname <> all($2)`,
            [rules.tables, rules.keepIndexes ?? []],
          ),
        );
        for (const { indexname } of others.rows) {
          await trx.executeQuery(CompiledQuery.raw(`drop index "${indexname}"`));
        }
      } else {
        await trx.executeQuery(CompiledQuery.raw('set local enable_sort = off'));
        await trx.executeQuery(CompiledQuery.raw('set local enable_incremental_sort = off'));
      }
      const result = await trx.executeQuery<{ 'QUERY PLAN': [{ Plan: PostgresPlanNode }] }>(
        CompiledQuery.raw(`explain (format json) ${query.sql}`, [...query.parameters]),
      );
      throw new RolledBack(flatten(result.rows[0]!['QUERY PLAN'][0].Plan));
    });
  } catch (error) {
    if (error instanceof RolledBack) return error.nodes;
    throw error;
  }
  throw new Error('unreachable');
}

function postgresProblems(nodes: PostgresPlanNode[], sql: string, rules: PlanRules): string[] {
  const problems: string[] = [];
  const trigram = nodes.some(
    (node) => node['Node Type'] === 'Bitmap Index Scan' && /_trgm$/.test(node['Index Name'] ?? ''),
  );
  for (const node of nodes) {
    const relation = node['Relation Name'] ?? '';
    if (node['Node Type'] === 'Seq Scan' && rules.tables.includes(relation)) {
      problems.push(`full scan: Seq Scan on ${relation}`);
    }
    // "Incremental Sort" too: an index that stops short of the order still sorts each group.
    if (/Sort$/.test(node['Node Type']) && !trigram) problems.push(`sort: ${node['Node Type']}`);
  }
  const searched = rules.tables.some((table) => new RegExp(`\\b${table}\\b`).test(sql));
  if (usesTrigramSearch(sql) && searched && !trigram) {
    problems.push('text search without its trigram index');
  }
  return problems;
}

/**
 * What is wrong with the plans of the SELECTs a call makes: one line per problem, each with
 * its SQL, so an empty list is the only good answer.
 */
export async function planProblems(
  handle: DatabaseHandle,
  run: (db: DatabaseHandle['db']) => Promise<unknown>,
  rules: PlanRules,
): Promise<string[]> {
  const queries = await recordedSelects(handle, run);
  const problems: string[] = [];
  for (const query of queries) {
    const found =
      handle.kind === 'postgres'
        ? postgresProblems(await postgresPlan(handle, query, rules), query.sql, rules)
        : sqliteProblems(await sqlitePlan(handle, query), query.sql, rules);
    problems.push(...found.map((problem) => `${problem} in: ${query.sql}`));
  }
  return problems;
}
