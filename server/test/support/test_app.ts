import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterEach } from 'vitest';
import { buildApp, type AppDependencies } from '../../src/app.js';
import { openDatabase, type DatabaseHandle } from '../../src/db/connection.js';
import { migrateToLatest } from '../../src/db/migrate.js';
import { loadSettings, type Settings } from '../../src/settings.js';

/** A registered API route as "METHOD /api/path/:param". */
export type RouteKey = `${string} /api/${string}`;

export interface TestApp {
  app: FastifyInstance;
  /** Every API route the app registered (HEAD twins of GET routes left out). */
  routes: RouteKey[];
  database: DatabaseHandle;
  settings: Settings;
  close(): Promise<void>;
}

/** The PostgreSQL server the test run was given (scripts/with_postgres.sh), if any. */
export const testDatabaseUrl: string | undefined = process.env.TEST_DATABASE_URL || undefined;

async function onAdminConnection(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

const OBJECT_IN_USE = '55006';

/**
 * The pool's last connections may still be closing when the app is closed; forcing the drop
 * then kills them mid-goodbye and pg raises that as an uncaught error. Wait for them instead.
 */
async function dropWhenClosed(url: string, name: string): Promise<void> {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    try {
      await onAdminConnection(url, `DROP DATABASE ${name}`);
      return;
    } catch (error) {
      if ((error as { code?: string }).code !== OBJECT_IN_USE) throw error;
      await new Promise((resolve) => setTimeout(resolve, 40));
    }
  }
  await onAdminConnection(url, `DROP DATABASE ${name} WITH (FORCE)`);
}

export interface TestDatabase {
  env: Record<string, string>;
  drop(): Promise<void>;
}

/**
 * A fresh, empty database for one test app: a database of its own on the test PostgreSQL server
 * when TEST_DATABASE_URL is set, else nothing (the app then uses SQLite in its data folder).
 * A whole database rather than a schema, since the migrator looks for its own tables in any
 * schema and would see another test's.
 */
export async function freshTestDatabase(): Promise<TestDatabase> {
  if (!testDatabaseUrl) return { env: {}, drop: async () => {} };
  const name = `t_${process.pid}_${randomBytes(6).toString('hex')}`;
  await onAdminConnection(testDatabaseUrl, `CREATE DATABASE ${name}`);
  const url = new URL(testDatabaseUrl);
  url.pathname = `/${name}`;
  return {
    env: { DATABASE_URL: url.toString() },
    drop: () => dropWhenClosed(testDatabaseUrl, name),
  };
}

/**
 * A fresh app over its own empty database: a SQLite file in a temporary data folder, or its
 * own PostgreSQL database when TEST_DATABASE_URL is set.
 */
export async function createTestApp(
  env: Record<string, string> = {},
  extra: Pick<AppDependencies, 'logStream' | 'imageProxy' | 'prebuildReceipts'> = {},
): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lunetrova-test-'));
  const testDb = await freshTestDatabase();
  const settings = loadSettings({
    DATA_DIR: dataDir,
    APP_DIST_DIR: join(dataDir, 'no-app'),
    LOG_REQUESTS: 'false',
    ...testDb.env,
    ...env,
  });
  const database = openDatabase(settings);
  await migrateToLatest(database.db);
  const routes = new Set<RouteKey>();
  const app = await buildApp({
    settings,
    database,
    ...extra,
    onRoute(route) {
      if (!route.url.startsWith('/api/')) return;
      const methods = Array.isArray(route.method) ? route.method : [route.method];
      for (const method of methods) {
        if (method !== 'HEAD') routes.add(`${method} ${route.url}` as RouteKey);
      }
    },
  });
  return {
    app,
    routes: [...routes],
    database,
    settings,
    async close() {
      await app.close();
      await database.db.destroy();
      await testDb.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Another server process on the same database as `t`: its own connections and its own app, as
 * a second `npm start` on one DATABASE_URL (or a restart) would have. Close it before `t`.
 */
export async function sameDatabaseApp(
  t: TestApp,
): Promise<{ app: FastifyInstance; close(): Promise<void> }> {
  const database = openDatabase(t.settings);
  const app = await buildApp({ settings: t.settings, database });
  return {
    app,
    async close() {
      await app.close();
      await database.db.destroy();
    },
  };
}

/** For a test file whose tests each build one app: closes it after every test. */
export function appPerTest(): (
  env?: Record<string, string>,
  extra?: Pick<AppDependencies, 'logStream' | 'imageProxy' | 'prebuildReceipts'>,
) => Promise<TestApp> {
  let current: TestApp | undefined;
  afterEach(async () => {
    await current?.close();
    current = undefined;
  });
  return async (env = {}, extra = {}) => {
    current = await createTestApp(env, extra);
    return current;
  };
}
