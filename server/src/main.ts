/*
 * Brings the server up in a fixed order: settings, database, migrations, demo data, app,
 * listening. Tables are migrated before anything seeds or queries them, and the port opens after
 * that, so no request meets a half-prepared database. Seeding and the app share one database
 * handle, which the shutdown path releases last. An error in an awaited step rejects main and ends
 * the process with code 1.
 */
import { seedDemoIfEmpty } from './admin/demo_seed.js';
import { buildApp } from './app.js';
import { openDatabase, type DatabaseHandle } from './db/connection.js';
import { migrateToLatest } from './db/migrate.js';
import { startReceiptThread } from './documents/receipt_thread.js';
import { loadSettings } from './settings.js';

/** Seeds the demo once even when several processes start together on one empty database. */
async function seedDemoOnce(
  database: DatabaseHandle,
  ttlDays: number,
): Promise<Awaited<ReturnType<typeof seedDemoIfEmpty>>> {
  try {
    return await seedDemoIfEmpty(database.db, ttlDays);
  } catch (error) {
    // Another process seeded it first (its slug is taken): there is nothing left to do.
    const seeded = await database.db
      .selectFrom('organizations')
      .select('id')
      .limit(1)
      .executeTakeFirst();
    // One organization row is enough to count as seeded, and undefined also keeps main from
    // printing an activation code. If the table is still empty, the failure had another cause and
    // stops the start.
    if (seeded) return undefined;
    throw error;
  }
}

async function main(): Promise<void> {
  const settings = loadSettings();
  const database = openDatabase(settings);
  await migrateToLatest(database.db);
  const demo = await seedDemoOnce(database, settings.activationCodeTtlDays);
  const app = await buildApp({ settings, database, prebuildReceipts: true });

  // The app closes first, so requests still being answered keep their database until they finish.
  const close = async (): Promise<void> => {
    await app.close();
    await database.db.destroy();
    process.exit(0);
  };
  process.once('SIGINT', () => void close());
  process.once('SIGTERM', () => void close());

  await app.listen({ port: settings.port, host: settings.host });
  startReceiptThread();
  const address = app.server.address();
  // Read from the socket, because a configured port 0 lets the system pick one, such as 49152.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const scheme = settings.tlsCert ? 'https' : 'http';
  const shownHost = settings.host === '0.0.0.0' ? 'localhost' : settings.host;
  console.log(`Lunetrova POS is running at ${scheme}://${shownHost}:${port}/`);
  console.log(
    `Data folder: ${settings.dataDir}${database.kind === 'postgres' ? ' (database: PostgreSQL)' : ''}`,
  );
  if (demo) {
    console.log(
      `First start: created the organization "Demo Optics" with the store "${demo.store.name}".`,
    );
    console.log(
      `Pair a device: open ${scheme}://${shownHost}:${port}/ and enter the activation code ${demo.code}`,
    );
    console.log(
      `The code works once, until ${demo.expiresAt}; issue more with: npm run admin -- issue-code --store ${demo.store.id}`,
    );
  }
}

main().catch((error: unknown) => {
  console.error('Lunetrova POS could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
