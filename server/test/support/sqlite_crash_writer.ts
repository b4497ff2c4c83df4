// Child process for the crash test: commits numbered rows one transaction at a time and prints
// each number once its commit has returned, until it is killed.
import { sql } from 'kysely';
import { openDatabase } from '../../src/db/connection.js';

const dataDir = process.argv[2];
if (!dataDir) throw new Error('usage: sqlite_crash_writer DATA_DIR');
const { db } = openDatabase({ dataDir, databaseUrl: undefined });
await sql`CREATE TABLE IF NOT EXISTS crash_probe (n INTEGER PRIMARY KEY, pad TEXT)`.execute(db);
for (let n = 1; ; n += 1) {
  await db.transaction().execute(async (tx) => {
    await sql`INSERT INTO crash_probe (n, pad) VALUES (${n}, ${'x'.repeat(500)})`.execute(tx);
  });
  process.stdout.write(`${n}\n`);
}
