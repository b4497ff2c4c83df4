import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../app.js';
import { openDatabase } from '../db/connection.js';
import { migrateToLatest } from '../db/migrate.js';
import { apiDescription, routeCollector } from '../http/api_description.js';
import { loadSettings } from '../settings.js';

// Builds the server on a throw-away database only to list its routes, then writes their
// description to the path given (standard output without one).
const dataDir = mkdtempSync(join(tmpdir(), 'lunetrova-api-'));
try {
  const settings = loadSettings({
    ...process.env,
    DATABASE_URL: '',
    DATA_DIR: dataDir,
    LOG_REQUESTS: 'false',
  });
  const database = openDatabase(settings);
  await migrateToLatest(database.db);
  const collected = routeCollector();
  const app = await buildApp({ settings, database, onRoute: collected.onRoute });
  await app.ready();
  const text = `${JSON.stringify(apiDescription(collected.routes), null, 2)}\n`;
  await app.close();
  await database.db.destroy();
  const target = process.argv[2];
  if (target) writeFileSync(target, text);
  else process.stdout.write(text);
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
