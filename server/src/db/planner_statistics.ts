import { sql } from 'kysely';
import type { DatabaseHandle } from './connection.js';

/**
 * SQLite's planner statistics kept current the way SQLite advises for long-lived connections:
 * a quick `optimize` on open (after the migrations), another every so often and one on close.
 * `analysis_limit` caps each table's look at a few hundred rows of each index, so a pass stays
 * in milliseconds at any size. `optimize` only analyzes tables never analyzed or much grown
 * since, so a busy store pays for it rarely. PostgreSQL's autovacuum does this on its own.
 */
const ANALYSIS_LIMIT = 400;
/** On open: look at every table (0x10000) and analyze those that need it (0x02). */
const OPEN_MASK = 0x10002;
export const STATISTICS_INTERVAL_MS = 60 * 60 * 1000;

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

export async function keepPlannerStatistics(
  database: DatabaseHandle,
  intervalMs = STATISTICS_INTERVAL_MS,
): Promise<PlannerStatistics> {
  if (database.kind !== 'sqlite') return { refresh: async () => {}, stop: async () => {} };
  await sql.raw(`pragma analysis_limit=${ANALYSIS_LIMIT}`).execute(database.db);
  await optimize(database, OPEN_MASK);
  let running: Promise<void> = Promise.resolve();
  const refresh = () => {
    running = running.then(() => optimize(database)).catch(() => {});
    return running;
  };
  // The timer must not keep a process alive that is otherwise done.
  const timer = setInterval(() => void refresh(), intervalMs);
  timer.unref();
  return {
    refresh,
    async stop() {
      clearInterval(timer);
      await refresh();
    },
  };
}
