// How a benchmark gets the planner statistics the server's own upkeep gives a database filled
// in bulk, with no analyze of its own.
import { sql, type Kysely } from 'kysely';
import type { buildApp } from '../../server/src/app.js';
import type { Database } from '../../server/src/db/schema.js';
import { staleTables } from '../../server/src/db/planner_statistics.js';

type App = Awaited<ReturnType<typeof buildApp>>;

/**
 * PostgreSQL's connections report their row counts once idle a few seconds; this makes the
 * transaction it runs in report at its end, so the server's pass sees the seeded rows at once.
 */
export async function reportCounts(trx: Kysely<Database>, kind: string): Promise<void> {
  if (kind === 'postgres') await sql`select pg_stat_force_next_flush()`.execute(trx);
}

/**
 * PostgreSQL: the server's upkeep passes, here at once instead of on its five-minute timer, until
 * each of `tables` was analyzed and none is due (the large ones vacuumed too; bounded). SQLite's next pass is an hour away:
 * measured before it, on the statistics of the empty tables.
 */
export async function upkeepPass(app: App, kind: string, tables: readonly string[]): Promise<void> {
  if (kind !== 'postgres') return;
  const { database } = app.deps;
  const settled = async () => {
    const rows = await sql<{ relname: string }>`select relname
      from pg_stat_user_tables where schemaname = current_schema()
        and coalesce(last_analyze, last_autoanalyze) is not null`.execute(database.db);
    const analyzed = new Set(rows.rows.map((row) => row.relname));
    return (
      tables.every((table) => analyzed.has(table)) && (await staleTables(database)).length === 0
    );
  };
  for (let tries = 0; tries < 100 && !(await settled()); tries += 1) {
    await app.plannerStatistics.refresh();
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  if (!(await settled())) {
    throw new Error(`The upkeep pass did not analyze the seeded ${tables.join(', ')}.`);
  }
}
