// Prints figures for the server's 80 mm receipt invoice of a 40-line bill: the PDF build alone,
// and the whole GET "/v1/pos/bills/{id}/pdf?layout=thermal80" request on SQLite, for a bill's
// first print (laid out on the receipt thread) and its reprints (kept as made); the same for
// the 58 mm lab work order; and the first print of a bill just saved as a draft, confirmed or sent
// from a device's queue, which finds its receipts laid out ahead as the bill arrived.
// Run: npm run bench (SQLite in a temporary folder; nothing outside it is touched).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildApp } from '../server/src/app.js';
import { openDatabase } from '../server/src/db/connection.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { startReceiptThread } from '../server/src/documents/receipt_thread.js';
import { thermalInvoicePdf } from '../server/src/documents/thermal_invoice_pdf.js';
import { thermalInvoiceFromBill } from '../server/src/documents/thermal_invoice_record.js';
import { createCustomer } from '../server/src/modules/customers/service.js';
import { createOrganization, createStore } from '../server/src/modules/organizations/service.js';
import { activateDevice, issueActivationCode } from '../server/src/modules/session/service.js';
import { loadSettings } from '../server/src/settings.js';

const LINES = 40;
const PEOPLE = 4;
const WARM_UP = 5;
const RUNS = 30;
/** A receipt's PDF at most this many times a cheap GET. */
const GOAL_RATIO = 10;

function lines() {
  return Array.from({ length: LINES }, (_, index) => ({
    name: `Frame or lens number ${index + 1}, titanium 52-18-140`,
    category: index % 2 === 0 ? 'Frames' : 'Lenses',
    quantity: 1 + (index % 3),
    unit_price: 850 + index * 25,
    discount_amount: index % 5 === 0 ? 50 : 0,
    gst_percent: index % 2 === 0 ? 12 : 18,
    optical_set_index: index % PEOPLE,
  }));
}

/**
 * The name list has four entries to match PEOPLE; with a larger PEOPLE the extra wearers would get
 * an undefined name.
 */
const people = Array.from({ length: PEOPLE }, (_, index) => ({
  wearer_name: ['Asha', 'Ravi', 'Meena', 'Kiran'][index],
}));

/**
 * Copies before sorting because sort works in place and the callers pass the same times array more
 * than once.
 */
const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
/**
 * Picks a measured value by rank, without interpolating. With 30 runs, share 0.5 gives index 15
 * and share 0.95 gives index 28, the second slowest run. The Math.min keeps a share of 1 inside
 * the array, and an empty array answers 0.
 */
const at = (values: number[], share: number) =>
  sorted(values)[Math.min(values.length - 1, Math.floor(values.length * share))] ?? 0;
const ms = (value: number) => `${value.toFixed(1)} ms`;

/**
 * Runs the task one call at a time, so runs never overlap, and leaves the first WARM_UP calls out
 * of the result because module loading and JIT compilation would inflate them. With these
 * constants the task is called 35 times and 30 times come back.
 */
async function time(run: () => Promise<unknown>): Promise<number[]> {
  for (let i = 0; i < WARM_UP; i += 1) await run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const started = performance.now();
    await run();
    times.push(performance.now() - started);
  }
  return times;
}

async function main(): Promise<void> {
  const bill = {
    invoice_number: 'BEN-00001',
    invoice_type: 'gst',
    bill_datetime: '2026-06-02T14:30:00.000',
    store: { name: 'Bench Store', address: '12 Link Road, Andheri West', phone: '022 2634 1100' },
    customer: { name: 'Meena Iyer', phone: '9876543210' },
    optical_sets: people,
    line_items: lines(),
    subtotal: 80000,
    tax_amount: 12000,
    grand_total: 92000,
    advance_paid: 20000,
  };
  let size = 0;
  const build = await time(async () => {
    const pdf = await thermalInvoicePdf(thermalInvoiceFromBill({ bill, timeZone: 'Asia/Kolkata' }));
    size = pdf.length;
  });

  const dataDir = mkdtempSync(join(tmpdir(), 'lunetrova-bench-'));
  const settings = loadSettings({
    DATA_DIR: dataDir,
    APP_DIST_DIR: join(dataDir, 'no-app'),
    LOG_REQUESTS: 'false',
  });
  const database = openDatabase({ ...settings, databaseUrl: undefined });
  try {
    await migrateToLatest(database.db);
    const app = await buildApp({ settings, database, prebuildReceipts: true });
    // Bills saved through another server lay nothing out here: their first print does.
    const elsewhere = await buildApp({ settings, database });
    const org = await createOrganization(database.db, { name: 'Bench Optics' });
    const store = await createStore(database.db, { organizationId: org.id, name: 'Bench Store' });
    const { code } = await issueActivationCode(database.db, store.id, 1);
    const device = await activateDevice(database.db, {
      activation_code: code,
      device_name: 'bench',
    });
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
    const headers = { authorization: `Bearer ${device.token}`, 'x-store-id': String(store.id) };
    // As the server does once it listens.
    startReceiptThread();
    const payload = (index: number) => ({
      customer_id: customer.id,
      client_local_id: `bench-${index}`,
      optical_sets: people,
      line_items: lines(),
    });
    const newBill = async (index: number, server = app) => {
      const created = await server.inject({
        method: 'POST',
        url: '/api/v1/pos/bills',
        headers,
        payload: payload(index),
      });
      if (created.statusCode !== 201) {
        throw new Error(`bill not made: ${created.body.slice(0, 200)}`);
      }
      return created.json().data.id as number;
    };
    const billId = await newBill(0);
    // A first print each: bills of their own invoice number, which no print before them made.
    const firstPrints = await Promise.all(
      Array.from({ length: WARM_UP + RUNS }, (_, index) => newBill(index + 1, elsewhere)),
    );
    const get = (url: string | ((run: number) => string)) => {
      let run = 0;
      return time(async () => {
        const path = typeof url === 'string' ? url : url(run++);
        const res = await app.inject({ method: 'GET', url: `/api/v1/pos${path}`, headers });
        if (res.statusCode !== 200) throw new Error(`${path} failed: ${res.statusCode}`);
      });
    };
    const cheap = await get('/stores');
    const firstRoute = await get((run) => `/bills/${firstPrints[run]}/pdf?layout=thermal80`);
    const firstLabOrder = await get((run) => `/bills/${firstPrints[run]}/print-lab-order?size=58`);
    /** Both receipts of a bill, printed once its receipts are made ahead (a moment after). */
    const printedAhead = {
      draftRoute: [] as number[],
      confirmedRoute: [] as number[],
      confirmedLabOrder: [] as number[],
      queuedRoute: [] as number[],
    };
    const printAhead = async (run: number, id: number, paths: [number[], string][]) => {
      await app.receiptPrebuild.settled();
      for (const [times, path] of paths) {
        const started = performance.now();
        const res = await app.inject({ method: 'GET', url: `/api/v1/pos${path}`, headers });
        if (res.statusCode !== 200) throw new Error(`${path} failed: ${res.statusCode}`);
        if (run >= WARM_UP) times.push(performance.now() - started);
      }
    };
    // One at a time as at a counter; more bills than receipts kept, as in a day's work.
    let next = WARM_UP + RUNS + 1;
    for (let run = 0; run < WARM_UP + RUNS; run += 1) {
      const draft = await newBill(next++);
      await printAhead(run, draft, [
        [printedAhead.draftRoute, `/bills/${draft}/pdf?layout=thermal80`],
      ]);
      const id = await newBill(next++);
      for (const [method, url, body] of [
        ['PATCH', `/bills/${id}/lab-order`, { frame_lab_name: 'Bench Lab' }],
        ['POST', `/bills/${id}/transition`, { status: 'confirmed' }],
      ] as const) {
        const res = await app.inject({ method, url: `/api/v1/pos${url}`, headers, payload: body });
        if (res.statusCode !== 200) throw new Error(`${url} failed: ${res.body.slice(0, 200)}`);
      }
      await printAhead(run, id, [
        [printedAhead.confirmedRoute, `/bills/${id}/pdf?layout=thermal80`],
        [printedAhead.confirmedLabOrder, `/bills/${id}/print-lab-order?size=58`],
      ]);
      const localId = `bench-${next++}`;
      const pushed = await app.inject({
        method: 'POST',
        url: '/api/v1/pos/sync/push',
        headers,
        payload: {
          operations: [
            {
              type: 'create_bill',
              local_id: localId,
              payload: { ...payload(0), client_local_id: localId, status: 'confirmed' },
              timestamp: new Date().toISOString(),
              version: 1,
            },
          ],
        },
      });
      const [result] = pushed.json().data.results as { status: string; server_id: number }[];
      if (result?.status !== 'success')
        throw new Error(`push failed: ${pushed.body.slice(0, 200)}`);
      const queued = result.server_id;
      await printAhead(run, queued, [
        [printedAhead.queuedRoute, `/bills/${queued}/pdf?layout=thermal80`],
      ]);
    }
    const route = await get(`/bills/${billId}/pdf?layout=thermal80`);
    const labOrder = await get(`/bills/${billId}/print-lab-order?size=58`);

    console.log(
      `Lunetrova POS thermal invoice benchmark (Node ${process.version}, ${database.kind})`,
    );
    console.log(
      `80 mm invoice, ${LINES} lines for ${PEOPLE} people, PDF build:     median ${ms(at(build, 0.5))}, p95 ${ms(at(build, 0.95))} (${(size / 1024).toFixed(1)} KB)`,
    );
    const cheapP95 = at(cheap, 0.95);
    console.log(
      `A cheap GET /stores (reference):                       median ${ms(at(cheap, 0.5))}, p95 ${ms(cheapP95)}`,
    );
    for (const [label, times] of [
      // Another bill each time, saved through another server: its first print, laid out then.
      [`80 mm invoice, ${LINES} lines, first print laid out on request`, firstRoute],
      ['58 mm lab order, first print laid out on request', firstLabOrder],
      // Another bill each time: its receipts were laid out as it was saved or confirmed.
      [`80 mm invoice, ${LINES} lines, first print of a draft`, printedAhead.draftRoute],
      [`80 mm invoice, ${LINES} lines, first print after confirm`, printedAhead.confirmedRoute],
      ['58 mm lab order, first print after confirm', printedAhead.confirmedLabOrder],
      [`80 mm invoice, ${LINES} lines, first print of a queued bill`, printedAhead.queuedRoute],
      // The same bill each time: after its first print, reprints, which the server keeps made.
      [`80 mm invoice, ${LINES} lines, GET .../pdf?layout=thermal80`, route],
      ['58 mm lab order, GET .../print-lab-order?size=58', labOrder],
    ] as const) {
      const ratio = at(times, 0.95) / cheapP95;
      console.log(
        `${label.padEnd(55)} median ${ms(at(times, 0.5))}, p95 ${ms(at(times, 0.95))}: ` +
          `${ratio.toFixed(1)}× the cheap GET (goal ≤ ${GOAL_RATIO}×${ratio <= GOAL_RATIO ? ', met' : ''})`,
      );
    }
    await app.close();
    await elsewhere.close();
  } finally {
    await database.db.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
