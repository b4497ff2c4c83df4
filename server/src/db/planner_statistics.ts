import { sql } from 'kysely';
import type { DatabaseHandle } from './connection.js';

/**
 * The planner statistics kept current by the server itself, so a database filled in bulk (a
 * new store's import, a restore) is planned on its real size before anything else notices.
 *
 * SQLite, the way SQLite advises for long-lived connections: a quick `optimize` on open (after
 * the migrations), another every so often and one on close. `analysis_limit` caps each table's
 * look at a few hundred rows of each index, so a pass stays in milliseconds at any size.
 * `optimize` only analyzes tables never analyzed or much grown since, so a busy store pays for
 * it rarely.
 *
 * PostgreSQL: autovacuum does the same in the end, but only on its own schedule and after its
 * own delay; a pass here analyzes the few tables changed most since their last analysis, with
 * autovacuum's own threshold, so the two never disagree about what is stale.
 */
const ANALYSIS_LIMIT = 400;
/** On open: look at every table (0x10000) and analyze those that need it (0x02). */
const OPEN_MASK = 0x10002;
export const STATISTICS_INTERVAL_MS = 60 * 60 * 1000;
/** PostgreSQL's pass is one cheap query when nothing changed, so it runs more often. */
export const POSTGRES_STATISTICS_INTERVAL_MS = 5 * 60 * 1000;
/** A table is stale once this many rows plus this share of its rows changed (autovacuum's). */
const STALE_ROWS = 50;
const STALE_SHARE = 0.1;
/** Tables analyzed in one pass at most; the rest wait for the next. */
const TABLES_PER_PASS = 4;

export interface PlannerStatistics {
  /** One more pass, as the timer makes it. */
  refresh(): Promise<void>;
  /** Stops the timer after a last pass; the database stays open. */
  stop(): Promise<void>;
}

async function optimize(database: DatabaseHandle, mask?: number): Promise<void> {
  await sql
    .raw(mask === undefined ? 'pragma optimize' : `pragma optimize=${mask}`)
    .execute(database.db);
}

/** The tables of the server's schema whose statistics are stale, most changed first. */
export async function staleTables(database: DatabaseHandle): Promise<string[]> {
  const rows = await sql<{ relname: string }>`
    select relname from pg_stat_user_tables
    where schemaname = current_schema()
      and n_mod_since_analyze > ${sql.lit(STALE_ROWS)} + ${sql.lit(STALE_SHARE)} * n_live_tup
    order by n_mod_since_analyze desc
    limit ${TABLES_PER_PASS}`.execute(database.db);
  return rows.rows.map((row) => row.relname);
}

async function analyzeStale(database: DatabaseHandle): Promise<void> {
  for (const table of await staleTables(database)) {
    await sql`analyze ${sql.id(table)}`.execute(database.db);
  }
}

/** Runs passes one after another, on open, on a timer that keeps no process alive, and on `refresh`. */
async function keepPassing(
  first: () => Promise<void>,
  pass: () => Promise<void>,
  intervalMs: number,
  onStop: boolean,
): Promise<PlannerStatistics> {
  await first();
  let running: Promise<void> = Promise.resolve();
  const refresh = () => {
    running = running.then(pass).catch(() => {});
    return running;
  };
  const timer = setInterval(() => void refresh(), intervalMs);
  timer.unref();
  return {
    refresh,
    async stop() {
      clearInterval(timer);
      if (onStop) await refresh();
      else await running;
    },
  };
}

export async function keepPlannerStatistics(
  database: DatabaseHandle,
  intervalMs?: number,
): Promise<PlannerStatistics> {
  if (database.kind === 'postgres') {
    // A database that refuses the look at its statistics still serves: the pass is upkeep.
    const pass = () => analyzeStale(database).catch(() => {});
    return keepPassing(pass, pass, intervalMs ?? POSTGRES_STATISTICS_INTERVAL_MS, false);
  }
  await sql.raw(`pragma analysis_limit=${ANALYSIS_LIMIT}`).execute(database.db);
  return keepPassing(
    () => optimize(database, OPEN_MASK),
    () => optimize(database),
    intervalMs ?? STATISTICS_INTERVAL_MS,
    true,
  );
}
