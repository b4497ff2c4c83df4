/*
 * Runs one admin command against the configured database and turns the answer into the process
 * exit status. The database is opened, migrated, passed to runAdmin and closed before main
 * settles, so process.exit cannot cut the close short. Errors that runAdmin does not handle end
 * with status 1.
 */
import { openDatabase } from '../db/connection.js';
import { migrateToLatest } from '../db/migrate.js';
import { loadSettings } from '../settings.js';
import { runAdmin } from './commands.js';

async function main(): Promise<number> {
  // npm runs workspace scripts inside server/; relative DATA_DIR means the caller's folder.
  if (process.env.INIT_CWD) process.chdir(process.env.INIT_CWD);
  const settings = loadSettings();
  const database = openDatabase(settings);
  try {
    await migrateToLatest(database.db);
    return await runAdmin(process.argv.slice(2), {
      db: database.db,
      activationCodeTtlDays: settings.activationCodeTtlDays,
      dataDir: settings.dataDir,
      out: (line) => console.log(line),
      err: (line) => console.error(line),
    });
  } finally {
    await database.db.destroy();
  }
}

main().then(
  (status) => process.exit(status),
  (error: unknown) => {
    console.error('The admin command failed:', error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
