import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { isDatabaseOutage } from '../src/db/outage.js';
import { billPayload, billTenant, createOp, push } from './support/bill_fixtures.js';
import { appPerTest, testDatabaseUrl } from './support/test_app.js';

const start = appPerTest();

const TRY_LATER =
  'The server cannot reach its data right now. Try again in a few minutes; bills waiting on this device stay queued.';

describe('isDatabaseOutage', () => {
  const coded = (code: string, message = 'x') => Object.assign(new Error(message), { code });
  it.each([
    ['SQLite disk full', coded('SQLITE_FULL'), true],
    ['SQLite write failure', coded('SQLITE_IOERR_WRITE'), true],
    ['SQLite busy past its timeout', coded('SQLITE_BUSY'), true],
    ['a full disk under a stored file', coded('ENOSPC'), true],
    ['a disk quota reached', coded('EDQUOT'), true],
    ['PostgreSQL refusing connections', coded('ECONNREFUSED'), true],
    ['PostgreSQL admin shutdown', coded('57P01'), true],
    ['PostgreSQL starting up', coded('57P03'), true],
    ['PostgreSQL connection failure', coded('08006'), true],
    ['a lost connection', new Error('Connection terminated unexpectedly'), true],
    ['a pool time-out', new Error('timeout exceeded when trying to connect'), true],
    [
      'a refused connect to each address of a name',
      Object.assign(new AggregateError([coded('ECONNREFUSED')]), { code: undefined }),
      true,
    ],
    ['a wrapped outage', new Error('query failed', { cause: coded('57P01') }), true],
    ['a unique violation', coded('23505'), false],
    ['a SQLite constraint', coded('SQLITE_CONSTRAINT_UNIQUE'), false],
    ['a plain bug', new TypeError('undefined is not a function'), false],
    ['nothing', undefined, false],
  ])('%s → %s', (_label, error, expected) => {
    expect(isDatabaseOutage(error)).toBe(expected);
  });
});

// SQLite under a size cap stands in for a full disk: the same SQLITE_FULL on every write.
describe.skipIf(testDatabaseUrl)('SQLite on a full disk', () => {
  it('answers 503 with a try-later sentence, keeps the file sound and recovers without a restart', async () => {
    const t = await start();
    const db = t.database.db;
    const tenant = await billTenant(db);
    const saved = await push(t, tenant, [createOp('op_before', billPayload(tenant))]);
    expect(saved.statusCode).toBe(200);

    const pages = await sql<{ page_count: number }>`pragma page_count`.execute(db);
    await sql.raw(`pragma max_page_count = ${pages.rows[0]!.page_count}`).execute(db);
    // Hundreds of long lines make each bill need pages the file no longer has.
    const lines = Array.from({ length: 400 }, (_, at) => ({
      name: `Progressive lens ${at} ${'x'.repeat(150)}`,
      quantity: 1,
      unit_price: 100,
      gst_percent: 12,
    }));
    const large = () => billPayload(tenant, { line_items: lines });
    const queued = ['op_a', 'op_b', 'op_c'].map((id) => createOp(id, large()));
    const full = await push(t, tenant, queued);
    expect(full.statusCode).toBe(503);
    expect(full.headers['retry-after']).toMatch(/^\d+$/);
    expect(full.json()).toMatchObject({ success: false, message: TRY_LATER });
    const create = await t.app.inject({
      method: 'POST',
      url: '/api/v1/pos/bills',
      headers: tenant.headers,
      payload: large(),
    });
    expect(create.statusCode).toBe(503);
    // Reads still work while writes cannot.
    const list = await t.app.inject({
      method: 'GET',
      url: '/api/v1/pos/bills',
      headers: tenant.headers,
    });
    expect(list.statusCode).toBe(200);

    const check = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(db);
    expect(check.rows).toEqual([{ integrity_check: 'ok' }]);
    expect(await db.selectFrom('bills').select('id').execute()).toHaveLength(1);

    await sql`pragma max_page_count = 1073741823`.execute(db);
    const again = await push(t, tenant, queued);
    expect(again.statusCode).toBe(200);
    expect(again.json().data.results.map((r: { status: string }) => r.status)).toEqual([
      'success',
      'success',
      'success',
    ]);
    const retried = await push(t, tenant, queued);
    expect(retried.json().data.results.map((r: { message: string }) => r.message)).toEqual(
      Array(3).fill('This bill was already saved.'),
    );
    expect(await db.selectFrom('bills').select('id').execute()).toHaveLength(4);
  });
});
