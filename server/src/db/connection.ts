import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Database } from './schema.js';

export type DatabaseKind = 'sqlite' | 'postgres';

export interface DatabaseHandle {
  db: Kysely<Database>;
  kind: DatabaseKind;
  /** The driver under `db`, for the few statements prepared once and run on every request. */
  driver?: { kind: 'sqlite'; sqlite: SQLite.Database } | { kind: 'postgres'; pool: pg.Pool };
}

export interface DatabaseOptions {
  dataDir: string;
  databaseUrl: string | undefined;
  /** Overrides the SQLite file inside dataDir (tests use their own file). */
  sqliteFile?: string;
  /** Told of a connection PostgreSQL dropped (restart, terminated backend); the pool reconnects. */
  onConnectionError?: (error: Error) => void;
}

function warnConnectionLost(error: Error): void {
  console.warn(`Database connection lost (it reconnects by itself): ${error.message}`);
}

// PostgreSQL answers int8 and numeric as text; ids and money must stay JSON numbers.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (value) => Number(value));

export function openDatabase(options: DatabaseOptions): DatabaseHandle {
  if (options.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: 10,
      // During an outage a request waits this long for a connection, then answers 503.
      connectionTimeoutMillis: 5000,
    });
    const onError = options.onConnectionError ?? warnConnectionLost;
    // Without these listeners a dropped connection is an unhandled 'error' event that ends the
    // process; the pool throws a broken client away and opens a new one on the next query.
    pool.on('error', onError);
    pool.on('connect', (client) => client.on('error', onError));
    return {
      db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }),
      kind: 'postgres',
      driver: { kind: 'postgres', pool },
    };
  }
  mkdirSync(options.dataDir, { recursive: true });
  const file = options.sqliteFile ?? join(options.dataDir, 'lunetrova.sqlite');
  const sqlite = new SQLite(file);
  // WAL with NORMAL sync: a commit is in the log before it returns, so a crash of the server
  // process loses nothing; only a power cut may drop the last commits (never corrupting the file).
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // 64 MiB of pages (the default is 2 MiB): a large store's history and customer indexes stay
  // in memory between searches instead of being read again from the file.
  sqlite.pragma('cache_size = -65536');
  return {
    db: new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) }),
    kind: 'sqlite',
    driver: { kind: 'sqlite', sqlite },
  };
}
