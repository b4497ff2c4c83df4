// What the chain-scale benchmarks share: the database they fill, the names they make up, and
// how they batch inserts and read their timings.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { openDatabase, type DatabaseHandle } from '../../server/src/db/connection.js';
import { migrateToLatest } from '../../server/src/db/migrate.js';
import { createOrganization, createStore } from '../../server/src/modules/organizations/service.js';
import { activateDevice, issueActivationCode } from '../../server/src/modules/session/service.js';
import { loadSettings, type Settings } from '../../server/src/settings.js';

export const FIRST_NAMES = [
  'Asha',
  'Ravi',
  'Meena',
  'Kiran',
  'Lakshmi',
  'Arjun',
  'Divya',
  'Suresh',
  'Anita',
];
export const LAST_NAMES = [
  'Rao',
  'Kumar',
  'Iyer',
  'Shah',
  'Nair',
  'Reddy',
  'Menon',
  'Pillai',
  'Das',
  'Bose',
];

/** The i-th made-up customer's name: first and last names cycle apart, the number keeps it unique. */
export function customerName(i: number): string {
  return `${FIRST_NAMES[i % FIRST_NAMES.length]} ${LAST_NAMES[(i * 7) % LAST_NAMES.length]} ${i}`;
}

/**
 * Runs with a throwaway PostgreSQL database when TEST_DATABASE_URL names a server (as
 * scripts/with_postgres.sh sets it), dropped afterwards; else with none, for SQLite.
 */
export async function withDatabaseUrl<T>(run: (url: string | undefined) => Promise<T>): Promise<T> {
  const server = process.env.TEST_DATABASE_URL;
  if (!server) return run(undefined);
  const name = `bench_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: server });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  try {
    const url = new URL(server);
    url.pathname = `/${name}`;
    return await run(url.toString());
  } finally {
    await admin.query(`DROP DATABASE ${name} WITH (FORCE)`);
    await admin.end();
  }
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

/** Rows in batches small enough for one insert statement on both databases. */
export function inChunks<T>(rows: T[], size: number): T[][] {
  return Array.from({ length: Math.ceil(rows.length / size) }, (_, i) =>
    rows.slice(i * size, (i + 1) * size),
  );
}

/** A migrated database with an organization, its store and a sibling, and a paired device. */
export interface BenchStores {
  readonly settings: Settings;
  readonly database: DatabaseHandle;
  readonly db: DatabaseHandle['db'];
  readonly org: Awaited<ReturnType<typeof createOrganization>>;
  readonly store: Awaited<ReturnType<typeof createStore>>;
  readonly sibling: Awaited<ReturnType<typeof createStore>>;
  /** The paired device's headers for the store. */
  readonly headers: Record<string, string>;
}

/** Runs on a fresh database (SQLite in a temporary folder, or the given PostgreSQL), then drops it. */
export async function withBenchStores<T>(
  databaseUrl: string | undefined,
  run: (bench: BenchStores) => Promise<T>,
): Promise<T> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lunetrova-bench-'));
  const settings = loadSettings({
    DATA_DIR: dataDir,
    APP_DIST_DIR: join(dataDir, 'no-app'),
    LOG_REQUESTS: 'false',
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
  });
  const database = openDatabase(settings);
  const db = database.db;
  try {
    await migrateToLatest(db);
    const org = await createOrganization(db, { name: 'Bench Optics' });
    const store = await createStore(db, { organizationId: org.id, name: 'Bench Store' });
    const sibling = await createStore(db, { organizationId: org.id, name: 'Sibling Store' });
    const { code } = await issueActivationCode(db, store.id, 1);
    const { token } = await activateDevice(db, { activation_code: code, device_name: 'bench' });
    const headers = { authorization: `Bearer ${token}`, 'x-store-id': String(store.id) };
    return await run({ settings, database, db, org, store, sibling, headers });
  } finally {
    await db.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Server time of a GET over the app's own routes: p50 and p95 after the warm-up, rows of a page. */
export async function timeGet(
  app: FastifyInstance,
  headers: Record<string, string>,
  url: string,
  { runs, warmUp }: { runs: number; warmUp: number },
): Promise<{ p50: number; p95: number; rows: number }> {
  let rows = 0;
  const times: number[] = [];
  for (let i = 0; i < warmUp + runs; i += 1) {
    const started = performance.now();
    const res = await app.inject({ method: 'GET', url: `/api${url}`, headers });
    const elapsed = performance.now() - started;
    if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode} ${res.body}`);
    if (i >= warmUp) times.push(elapsed);
    const data = res.json().data;
    rows = Array.isArray(data?.data) ? data.data.length : 1;
  }
  return { p50: percentile(times, 50), p95: percentile(times, 95), rows };
}
