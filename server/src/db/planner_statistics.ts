import { sql } from 'kysely';
import type { DatabaseHandle } from './connection.js';
import { isDatabaseOutage } from './outage.js';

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
 * autovacuum's own threshold, so the two never disagree about what is stale. A large table
 * filled in bulk gets a throttled `vacuum (analyze)` instead: until a vacuum marks its pages
 * all-visible, index-only scans read every row they find from the table as well.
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
/** Tables smaller than this are left to autovacuum: their heap is read in a moment anyway. */
const VACUUM_MIN_ROWS = 10_000;
/** A large table is vacuumed once this share of its rows was written since its last vacuum. */
const VACUUM_SHARE = 0.2;
/** Not again within this long of its last vacuum (ours or autovacuum's), while it still fills. */
const VACUUM_GAP = '10 minutes';
/** Autovacuum's own pace: the pass shares the disk with the requests it serves. */
const VACUUM_COST_DELAY = '2ms';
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

/** Where the pass tells of a failure; it never throws (Fastify's logger fits). */
export interface UpkeepLog {
  warn(details: object, message: string): void;
  error(details: object, message: string): void;
}

const consoleLog: UpkeepLog = {
  warn: (details, message) => console.warn(message, details),
  error: (details, message) => console.error(message, details),
};

/** A table the next PostgreSQL pass looks after, and whether it is vacuumed or only analyzed. */
export interface TableUpkeep {
  table: string;
  vacuum: boolean;
}

/** The tables of the server's schema due for upkeep, vacuums first, then most changed first. */
export async function tablesDue(database: DatabaseHandle): Promise<TableUpkeep[]> {
  const rows = await sql<{ relname: string; vacuum: boolean }>`
    select relname, vacuum from (
      select relname, n_mod_since_analyze,
        n_mod_since_analyze > ${sql.lit(STALE_ROWS)} + ${sql.lit(STALE_SHARE)} * n_live_tup as stale,
        n_live_tup >= ${sql.lit(VACUUM_MIN_ROWS)}
          and n_ins_since_vacuum + n_dead_tup > ${sql.lit(VACUUM_SHARE)} * n_live_tup
          and coalesce(greatest(last_vacuum, last_autovacuum), '-infinity')
            < now() - interval ${sql.lit(VACUUM_GAP)} as vacuum
      from pg_stat_user_tables
      where schemaname = current_schema()
    ) as t
    where stale or vacuum
    order by vacuum desc, n_mod_since_analyze desc
    limit ${TABLES_PER_PASS}`.execute(database.db);
  return rows.rows.map((row) => ({ table: row.relname, vacuum: row.vacuum }));
}

/** The tables the next pass analyzes or vacuums, in its order. */
export async function staleTables(database: DatabaseHandle): Promise<string[]> {
  return (await tablesDue(database)).map((due) => due.table);
}

/**
 * One table's upkeep on a connection of its own, outside any transaction (VACUUM refuses one).
 * `skip_locked`: a table a migration or autovacuum holds waits for the next pass.
 */
async function upkeep(database: DatabaseHandle, due: TableUpkeep): Promise<void> {
  if (!due.vacuum) {
    await sql`analyze ${sql.id(due.table)}`.execute(database.db);
    return;
  }
  await database.db.connection().execute(async (connection) => {
    // Under asynchronous commit the bulk write's commit may not be flushed yet, and until it is
    // a vacuum cannot mark its rows visible to all: a synchronous commit of our own (one
    // transaction id) flushes the log up to it first.
    await sql`set synchronous_commit = on`.execute(connection);
    await sql`set vacuum_cost_delay = ${sql.lit(VACUUM_COST_DELAY)}`.execute(connection);
    try {
      await sql`select txid_current()`.execute(connection);
      await sql`vacuum (analyze, skip_locked) ${sql.id(due.table)}`.execute(connection);
      // Rows the same bulk write locked (a foreign key's check on rows it had just added) are
      // marked visible to all only by a vacuum after the one that saw their lock had ended.
      const { rows } = await sql<{ behind: boolean }>`select relallvisible < relpages / 2 as behind
        from pg_class where oid = ${due.table}::regclass`.execute(connection);
      if (rows[0]?.behind) {
        await sql`vacuum (skip_locked) ${sql.id(due.table)}`.execute(connection);
      }
    } finally {
      await sql`reset vacuum_cost_delay`.execute(connection);
      await sql`reset synchronous_commit`.execute(connection);
    }
  });
}

/**
 * One pass, a table at a time; `stopping` ends it between tables. A table that fails is logged
 * and the next one tried; a database out of reach ends the pass until the next.
 */
async function postgresPass(
  database: DatabaseHandle,
  log: UpkeepLog,
  stopping: () => boolean,
): Promise<void> {
  const outage = (error: unknown) =>
    log.warn({ err: error }, 'Database upkeep skipped: the database cannot be reached.');
  let due: TableUpkeep[];
  try {
    due = await tablesDue(database);
  } catch (error) {
    if (isDatabaseOutage(error)) outage(error);
    else log.error({ err: error }, 'Database upkeep could not read the table statistics.');
    return;
  }
  for (const each of due) {
    if (stopping()) return;
    try {
      await upkeep(database, each);
    } catch (error) {
      if (isDatabaseOutage(error)) return outage(error);
      log.error(
        { err: error, table: each.table },
        `Database upkeep could not ${each.vacuum ? 'vacuum' : 'analyze'} ${each.table}.`,
      );
    }
  }
}

/**
 * Runs passes one after another, never two at once: on open, on a timer that keeps no process
 * alive, and on `refresh`. `awaitFirst`: the open's pass finishes before the server starts.
 */
async function keepPassing(
  first: () => Promise<void>,
  pass: () => Promise<void>,
  options: { intervalMs: number; awaitFirst: boolean; onStop: boolean },
): Promise<PlannerStatistics> {
  let running: Promise<void> = Promise.resolve();
  const queue = (next: () => Promise<void>) => {
    running = running.then(next).catch(() => {});
    return running;
  };
  if (options.awaitFirst) await first();
  else void queue(first);
  const refresh = () => queue(pass);
  const timer = setInterval(() => void refresh(), options.intervalMs);
  timer.unref();
  return {
    refresh,
    async stop() {
      clearInterval(timer);
      if (options.onStop) await refresh();
      else await running;
    },
  };
}

export async function keepPlannerStatistics(
  database: DatabaseHandle,
  options: { intervalMs?: number; log?: UpkeepLog } = {},
): Promise<PlannerStatistics> {
  if (database.kind === 'postgres') {
    // A vacuum of a large table takes a while: the server serves meanwhile, and on close
    // waits only for the table in hand.
    let stopping = false;
    const log = options.log ?? consoleLog;
    const pass = () => postgresPass(database, log, () => stopping);
    const passes = await keepPassing(pass, pass, {
      intervalMs: options.intervalMs ?? POSTGRES_STATISTICS_INTERVAL_MS,
      awaitFirst: false,
      onStop: false,
    });
    return {
      refresh: passes.refresh,
      stop() {
        stopping = true;
        return passes.stop();
      },
    };
  }
  await sql.raw(`pragma analysis_limit=${ANALYSIS_LIMIT}`).execute(database.db);
  return keepPassing(
    () => optimize(database, OPEN_MASK),
    () => optimize(database),
    {
      intervalMs: options.intervalMs ?? STATISTICS_INTERVAL_MS,
      awaitFirst: true,
      onStop: true,
    },
  );
}
