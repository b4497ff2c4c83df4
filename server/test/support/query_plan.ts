import { CompiledQuery, sql, type Compilable } from 'kysely';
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
