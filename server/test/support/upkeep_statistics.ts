import { sql } from 'kysely';
import { expect, vi } from 'vitest';
import type { TestApp } from './test_app.js';

/**
 * The server's own upkeep pass on PostgreSQL, run at once instead of on its timer until it has
 * analyzed the tables a test filled (no analyze of the test's own): each connection reports its
 * counts in its own time. SQLite has only what it gathered on open, so nothing runs there.
 */
export async function upkeepAnalyzed(t: TestApp, tables: readonly string[]): Promise<void> {
  if (t.database.kind !== 'postgres') return;
  await vi.waitFor(
    async () => {
      await t.app.plannerStatistics.refresh();
      const rows = await sql<{ relname: string }>`select relname from pg_stat_user_tables
        where schemaname = current_schema() and last_analyze is not null`.execute(t.database.db);
      expect(rows.rows.map((row) => row.relname)).toEqual(expect.arrayContaining([...tables]));
    },
    { timeout: 30_000, interval: 200 },
  );
}
