/*
 * Times the order history service for several searches against one database, then replays the
 * selects it issued one by one, so a slow search can be traced to its statement. Each figure is
 * the mean of five runs made one after another, and the environment chooses the database, the
 * searches and how much is printed.
 */
import { openDatabase } from '../server/src/db/connection.js';
import { orderHistoryQuery } from '../server/src/modules/orders/schemas.js';
import { orderHistory } from '../server/src/modules/orders/service.js';
import { queryPlan, recordedSelects } from '../server/test/support/query_plan.js';
import { performance } from 'node:perf_hooks';
const database = openDatabase({ dataDir: '/tmp', databaseUrl: process.env.PGURL, sqliteFile: process.env.DBFILE ?? '/tmp/perf_oh.sqlite' });
const auth = { organizationId: 1, deviceId: 0, storeIds: [1], storeId: 1 };
const base = 'page=1&per_page=20&sort_by=created_at&sort_dir=desc';
// The list is split at commas, so a comma inside a value has to be written %2C.
for (const q of (process.env.QS ?? `${base}&all_dates=1&q=7000045658,${base}&all_dates=1&q=meena,${base}&all_dates=1&q=meena%20iyer,${base}&all_dates=1&q=B1-0421`).split(',')) {
  const parsed = orderHistoryQuery.parse(Object.fromEntries(new URLSearchParams(q)));
  let t = performance.now();
  for (let i = 0; i < 5; i++) await orderHistory(database.db, auth, parsed);
  console.log('##', q, ((performance.now() - t) / 5).toFixed(2), 'ms');
  const selects = await recordedSelects(database, (r) => orderHistory(r, auth, parsed));
  for (const s of selects) {
    const t0 = performance.now();
    for (let i = 0; i < 5; i++) await database.db.executeQuery(s);
    console.log('  SQL', ((performance.now() - t0) / 5).toFixed(2), 'ms', s.sql.replace(/\s+/g, ' ').slice(0, process.env.FULL ? 3000 : 150), JSON.stringify(s.parameters));
    if (!process.env.PLANS) continue;
    for (const step of await queryPlan(database, { compile: () => s })) console.log('     ', step);
  }
}
await database.db.destroy();
