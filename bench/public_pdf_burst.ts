// Prints how other requests fare while customers open the public PDF of a 500-line bill all at
// once: the latency of a plain request alone, during ten opens of ten links (laid out on the
// invoice thread), and during the same ten invoices laid out on the request loop, as they were.
// Run: npm run bench -- public_pdf (SQLite in a temporary folder, a real HTTP port on 127.0.0.1).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildApp } from '../server/src/app.js';
import { openDatabase } from '../server/src/db/connection.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { thermalInvoicePdf } from '../server/src/documents/thermal_invoice_pdf.js';
import { thermalInvoiceFromBill } from '../server/src/documents/thermal_invoice_record.js';
import { createCustomer } from '../server/src/modules/customers/service.js';
import { createOrganization, createStore } from '../server/src/modules/organizations/service.js';
import { activateDevice, issueActivationCode } from '../server/src/modules/session/service.js';
import { loadSettings } from '../server/src/settings.js';
import { percentile } from './support/chain_scale.js';

/**
 * The length of the one bill that all the links point to; it sets how long a single layout takes.
 */
const LINES = 500;
const OPENS = 10;
/**
 * The pause after each answer, not a fixed rate: a slow answer pushes the next request back, so a
 * busy spell yields fewer samples.
 */
const PING_EVERY_MS = 5;

const ms = (value: number) => `${value.toFixed(1)} ms`;

/**
 * The first line is one piece at 850 with 12 percent tax, the second two pieces at 875 with 18,
 * and the last costs 13,325.
 */
function lines() {
  return Array.from({ length: LINES }, (_, index) => ({
    name: `Frame or lens number ${index + 1}, titanium 52-18-140`,
    quantity: 1 + (index % 3),
    unit_price: 850 + index * 25,
    gst_percent: index % 2 === 0 ? 12 : 18,
  }));
}

/** Times plain requests, one after another, until `busy` settles. */
async function pingsDuring(base: string, headers: Record<string, string>, busy: Promise<unknown>) {
  // The flag is read between requests, so one under way when the work settles is still counted. It
  // cannot turn true before the loop's first check, so there is at least one sample.
  let done = false;
  void busy.finally(() => {
    done = true;
  });
  const times: number[] = [];
  while (!done) {
    // The clock stops after the body is read and before the pause, so the pause is not part of the
    // figure.
    const started = performance.now();
    const res = await fetch(`${base}/api/v1/pos/heartbeat`, { method: 'POST', headers });
    await res.arrayBuffer();
    times.push(performance.now() - started);
    await new Promise((resolve) => setTimeout(resolve, PING_EVERY_MS));
  }
  return times;
}

/**
 * Needs at least one time, as Math.max of nothing is -Infinity; pingsDuring provides it.
 */
function line(label: string, times: number[]): string {
  return `${label.padEnd(52)} ${String(times.length).padStart(4)} requests, median ${ms(percentile(times, 0.5))}, p95 ${ms(percentile(times, 0.95))}, max ${ms(Math.max(...times))}`;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lunetrova-bench-'));
  const settings = loadSettings({
    DATA_DIR: dataDir,
    APP_DIST_DIR: join(dataDir, 'no-app'),
    LOG_REQUESTS: 'false',
    // Each open comes from its own customer's address.
    TRUST_PROXY: '127.0.0.1',
  });
  // The undefined comes after the spread, so a database URL in the settings cannot take the
  // benchmark away from its temporary folder.
  const database = openDatabase({ ...settings, databaseUrl: undefined });
  try {
    // The tables must exist before the server is built on them and the first rows go in.
    await migrateToLatest(database.db);
    const app = await buildApp({ settings, database });
    const org = await createOrganization(database.db, { name: 'Bench Optics' });
    const store = await createStore(database.db, { organizationId: org.id, name: 'Bench Store' });
    // The code is exchanged for a device token, which the HTTP requests below send as their
    // bearer.
    const { code } = await issueActivationCode(database.db, store.id, 1);
    const device = await activateDevice(database.db, { activation_code: code });
    // Built by hand because createCustomer is called directly here, without a request to take it
    // from.
    const auth = {
      organizationId: org.id,
      deviceId: device.device.id,
      storeIds: [store.id],
      storeId: store.id,
    };
    const { customer } = await createCustomer(
      database.db,
      { auth, timeZone: 'Asia/Kolkata' },
      { name: 'Meena Iyer', phone: '9876543210' },
    );
    // Port 0 lets the system pick a free one, so the address can be read only after listening has
    // begun.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    const headers = {
      authorization: `Bearer ${device.token}`,
      'x-store-id': String(store.id),
      'content-type': 'application/json',
    };
    const created = await fetch(`${base}/api/v1/pos/bills`, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        customer_id: customer.id,
        client_local_id: 'bench-1',
        line_items: lines(),
      }),
    });
    // Used twice: its id for the links, and the whole record for the layouts on the loop.
    const bill = (await created.json()) as { data: Record<string, unknown> & { id: number } };
    const links: string[] = [];
    for (let i = 0; i < OPENS; i += 1) {
      const res = await fetch(`${base}/api/v1/pos/bills/${bill.data.id}/document-link`, {
        method: 'POST',
        headers,
        body: '{}',
      });
      // Keeps the path alone, so the link is opened on this server's port whatever host the URL
      // names.
      links.push(new URL(((await res.json()) as { data: { url: string } }).data.url).pathname);
    }
    // Warm: the first open starts the receipt thread and loads the fonts there.
    await (await fetch(`${base}${links[0]}/invoice.pdf`)).arrayBuffer();

    // The baseline: a 500 ms timer stands in for the work, which leaves room for at most about a
    // hundred requests.
    const alone = await pingsDuring(base, headers, new Promise((r) => setTimeout(r, 500)));
    const statuses: number[] = [];
    // The opens start here, before the first ping. Each sends its own forwarded address, ending in
    // 1 to 10.
    const opens = Promise.all(
      links.map(async (link, i) => {
        const res = await fetch(`${base}${link}/invoice.pdf`, {
          headers: { 'x-forwarded-for': `198.51.100.${i + 1}` },
        });
        await res.arrayBuffer();
        statuses.push(res.status);
      }),
    );
    // Returns after the opens have settled, so the statuses are complete when they are counted
    // below.
    const during = await pingsDuring(base, headers, opens);
    const invoice = thermalInvoiceFromBill({ bill: bill.data, timeZone: 'Asia/Kolkata' });
    // One layout outside the timing, so work done on first use in this thread does not count
    // against the loop.
    await thermalInvoicePdf(invoice);
    const onLoop = await pingsDuring(
      base,
      headers,
      (async () => {
        // Started between pings, as ten requests laying out on the loop would be.
        await new Promise((r) => setTimeout(r, 1));
        // The server runs in this same process, so these layouts hold up its answers as well as
        // the pings' own timers.
        await Promise.all(Array.from({ length: OPENS }, () => thermalInvoicePdf(invoice)));
      })(),
    );

    const count = (status: number) => statuses.filter((s) => s === status).length;
    console.log(
      `Lunetrova POS public PDF burst benchmark (Node ${process.version}, ${database.kind})`,
    );
    console.log(
      `${OPENS} links of one ${LINES}-line bill opened at once: ${count(200)} × 200, ${count(429)} × 429 (over the cap)`,
    );
    console.log(line('POST /heartbeat alone', alone));
    console.log(line(`POST /heartbeat during ${OPENS} public PDF opens`, during));
    console.log(line(`POST /heartbeat during ${OPENS} layouts on the loop`, onLoop));
    await app.close();
  } finally {
    // Runs after a failure too. The database is closed first, then the folder with its file is
    // removed.
    await database.db.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
