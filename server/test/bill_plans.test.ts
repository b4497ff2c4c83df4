import { CompiledQuery, sql, type Compilable } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { DatabaseHandle } from '../src/db/connection.js';
import {
  billListQuery,
  billPageQuery,
  type BillListFilter,
} from '../src/modules/bills/bill_queries.js';
import { billTenant, saveBill } from './support/bill_fixtures.js';
import { appPerTest } from './support/test_app.js';

const start = appPerTest();

/**
 * The database's plan, one line per step. PostgreSQL is told to avoid sequential scans, which
 * it picks on a test's small tables whatever indexes exist: one left in the plan means no index
 * can serve the query.
 */
async function planOf(database: DatabaseHandle, query: Compilable): Promise<string[]> {
  const { sql: text, parameters } = query.compile();
  if (database.kind === 'sqlite') {
    const plan = await database.db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`EXPLAIN QUERY PLAN ${text}`, [...parameters]),
    );
    return plan.rows.map((row) => row.detail);
  }
  return database.db.transaction().execute(async (trx) => {
    await sql`SET LOCAL enable_seqscan = off`.execute(trx);
    const plan = await trx.executeQuery<{ 'QUERY PLAN': string }>(
      CompiledQuery.raw(`EXPLAIN ${text}`, [...parameters]),
    );
    return plan.rows.map((row) => row['QUERY PLAN']);
  });
}

/** Steps that read the bills table whole or sort rows for the page order. */
function problems(plan: readonly string[]): string[] {
  return plan.filter(
    (step) =>
      /^SCAN bills\b(?! USING)/.test(step.trim()) ||
      /TEMP B-TREE FOR ORDER BY/.test(step) ||
      /Seq Scan on bills/.test(step) ||
      /^\s*(->\s*)?Sort\b/.test(step),
  );
}

describe('the bill list on its indexes', () => {
  const filters: Array<[string, BillListFilter]> = [
    ['the whole list', {}],
    ['GST bills', { invoiceType: 'gst' }],
    ['an invoice number search', { q: '0042' }],
    ['both', { invoiceType: 'non_gst', q: '7' }],
  ];

  it.each(filters)('reads %s of one store without a full scan or a sort', async (_name, filter) => {
    const t = await start();
    const tenant = await billTenant(t.database.db);
    const other = await billTenant(t.database.db);
    for (const who of [tenant, other, tenant]) await saveBill(t, who);
    const scope = { organizationId: tenant.organizationId, storeId: tenant.storeId };
    const db = t.database.db;
    const queries: Compilable[] = [
      billPageQuery(db, scope, filter, { limit: 25, offset: 0 }),
      billPageQuery(db, scope, filter, { limit: 25, offset: 50 }),
      billListQuery(db, scope, filter).select((eb) => eb.fn.countAll<number>().as('total')),
    ];
    for (const query of queries) {
      const plan = await planOf(t.database, query);
      expect({ plan, problems: problems(plan) }).toEqual({ plan, problems: [] });
      expect(plan.join('\n')).toMatch(/bills_store_(type_)?list_idx/);
    }
  });
});
