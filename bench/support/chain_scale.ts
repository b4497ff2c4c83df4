// What the chain-scale benchmarks share: the database they fill, the names they make up, and
// how they batch inserts and read their timings.
import { randomBytes } from 'node:crypto';
import pg from 'pg';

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
