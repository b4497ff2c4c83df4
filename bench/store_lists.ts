// Prints the server time of the store's other lists at chain scale: 100,000 customers and
// 300,000 bills in one store (beside a sibling store's), with its prescriptions, appointments
// and recalls, each with the query plans it uses and beside a bill's lookup by id.
// Run: npm run bench -- store_lists                              (SQLite in a temporary folder)
//      BENCH_PLANS=1 npm run bench -- store_lists                 (each step of every plan too)
//      bash scripts/with_postgres.sh npm run bench -- store_lists  (a throwaway PostgreSQL database)
import { performance } from 'node:perf_hooks';
import { sql } from 'kysely';
import { buildApp } from '../server/src/app.js';
import { addCalendarDays } from '../server/src/db/calendar_day.js';
import { searchKey } from '../server/src/db/text_search.js';
import type { AuthContext } from '../server/src/http/auth.js';
import { calendarAppointments } from '../server/src/modules/appointments/service.js';
import { listBills } from '../server/src/modules/bills/service.js';
import { storeLocalDateTime } from '../server/src/modules/organizations/store_time.js';
import { listPrescriptions } from '../server/src/modules/prescriptions/service.js';
import { listRecalls } from '../server/src/modules/recalls/service.js';
import type { RecallListStatus } from '@lunetrova/common/wire/recalls';
import { fullScans, queryPlan, recordedSelects } from '../server/test/support/query_plan.js';
import {
  customerName,
  inChunks,
  percentile,
  timeGet,
  withBenchStores,
  withDatabaseUrl,
} from './support/chain_scale.js';
import { reportCounts, upkeepPass } from './support/upkeep.js';

const CUSTOMERS = 100_000;
const BILLS = 300_000;
/**
 * The sibling's bills sit in the same tables, so each list has to leave out another store's rows
 * as it would in a chain.
 */
const SIBLING_BILLS = 30_000;
const PRESCRIPTIONS = 100_000;
const APPOINTMENTS = 40_000;
const RECALLS = 40_000;
// Three years of bills, prescriptions and appointments; recalls around today.
const DAYS = 1_100;
/**
 * Each list is requested 220 times: the first 20 are thrown away and the other 200 give the
 * percentiles.
 */
const RUNS = 200;
const WARM_UP = 20;
/**
 * The widest row, a prescription, has 28 columns, so a batch binds up to 400 × 28 = 11,200 values.
 * That stays below SQLite's default limit of 32,766 and PostgreSQL's 65,535; a much larger batch
 * would fail.
 */
const CHUNK = 400;
/**
 * Seeded local times and the time zone passed to the list services must agree, or rows near
 * midnight would fall on another day.
 */
const ZONE = 'Asia/Kolkata';

const EYES = ['dv_sph', 'dv_cyl', 'dv_axis', 'add', 'nv_sph', 'nv_cyl', 'nv_axis'];

const chunks = <T>(rows: T[]) => inChunks(rows, CHUNK);

/**
 * Gives 14 columns, seven per side, such as right_dv_sph and left_add, all holding the same value.
 */
const eyeColumns = (value: string | null) =>
  Object.fromEntries(
    ['right', 'left'].flatMap((side) => EYES.map((field) => [`${side}_${field}`, value])),
  );

async function main(databaseUrl: string | undefined): Promise<void> {
  return withBenchStores(
    databaseUrl,
    async ({ settings, database, db, org, store, sibling, headers }) => {
      // The server runs from the start, as in a new store: the rows arrive after it opened
      // the empty database, and its own upkeep is all the statistics they get.
      const app = await buildApp({ settings, database });
      // Taken after the app is built, so the printed seeding time leaves out its start.
      const seedStarted = performance.now();
      // One reading of the clock dates every seeded row and the calendar ranges below, so a
      // seeding that runs past midnight still lines up with them.
      const now = new Date();
      const stamp = now.toISOString();
      // The store's day, not the UTC one: at 20:00 UTC it is already 01:30 of the next day in this
      // zone.
      const today = storeLocalDateTime(now, ZONE).slice(0, 10);
      // A negative count gives a day ahead: dayAgo(-3) is three days from today.
      const dayAgo = (days: number) => addCalendarDays(today, -days);
      const customerIds = new Map<number, number[]>();
      // All the rows go in as one transaction, customers first because the other tables need their
      // ids. A failure rolls everything back and ends the run.
      await db.transaction().execute(async (trx) => {
        for (const [storeId, count] of [
          [store.id, CUSTOMERS],
          [sibling.id, CUSTOMERS / 5],
        ] as const) {
          const ids: number[] = [];
          // Each store has a block of a million phone numbers and fewer customers than that, so
          // phones never repeat across the two stores. For store id 1, customer 54,321 gets
          // 7001054321.
          const rows = Array.from({ length: count }, (_, i) => ({
            organization_id: org.id,
            store_id: storeId,
            name: customerName(i),
            name_key: searchKey(customerName(i)),
            phone: String(7_000_000_000 + storeId * 1_000_000 + i),
            email: null,
            address: null,
            created_at: stamp,
            updated_at: stamp,
          }));
          for (const part of chunks(rows)) {
            const made = await trx.insertInto('customers').values(part).returning('id').execute();
            ids.push(...made.map((row) => row.id));
          }
          customerIds.set(storeId, ids);
        }
        // Spreads rows over a store's customers instead of giving neighbouring rows to
        // neighbouring customers. 7919 shares no factor with 100,000 or 20,000, so every customer
        // is used once before any repeats: row 1 takes index 7,919 and row 13 takes 102,947 %
        // 100,000 = 2,947. The store's 300,000 bills come to exactly three per customer. The ids
        // must already be in the map, or the lookup throws.
        const customerOf = (storeId: number, i: number) => {
          const ids = customerIds.get(storeId)!;
          return ids[(i * 7919) % ids.length]!;
        };
        for (const [storeId, count] of [
          [store.id, BILLS],
          [sibling.id, SIBLING_BILLS],
        ] as const) {
          const rows = Array.from({ length: count }, (_, i) => {
            // Bills run evenly from the oldest to the newest, so creation time rises with insert
            // order. Of 300,000, bill 0 is 1,100 days old, bill 150,000 is 550 days old and the
            // last is about five minutes old.
            const at = new Date(now.getTime() - ((count - i) / count) * DAYS * 86_400_000);
            // Totals step from 1,000 to 10,750 and start over every 40 bills, so the advance of
            // 500 is always below the total.
            const total = 1_000 + (i % 40) * 250;
            // The draft test comes first, so bill 30 is a draft although 3 divides it too. In
            // every 30 bills that makes 3 drafts, 9 closed and 18 confirmed. One bill in four is
            // non-GST, 75,000 in the store.
            return {
              organization_id: org.id,
              store_id: storeId,
              device_id: null,
              client_local_id: `bench-${storeId}-${i}`,
              invoice_number: `B${storeId}-${String(i + 1).padStart(6, '0')}`,
              status: i % 10 === 0 ? 'draft' : i % 3 === 0 ? 'closed' : 'confirmed',
              invoice_type: i % 4 === 0 ? 'non_gst' : 'gst',
              customer_id: customerOf(storeId, i),
              prescription_id: null,
              subtotal: total,
              tax_amount: 0,
              discount_amount: 0,
              bill_discount: 0,
              grand_total: total,
              advance_paid: 500,
              payment_method: 'cash',
              customer_gst_number: null,
              internal_notes: null,
              bill_datetime: null,
              delivery_date: null,
              due_date: null,
              created_at: storeLocalDateTime(at, ZONE),
              updated_at: stamp,
            };
          });
          for (const part of chunks(rows)) await trx.insertInto('bills').values(part).execute();
        }
        // Issue days climb from 1,100 days ago to today, about 91 prescriptions a day. With as
        // many prescriptions as customers, customerOf gives each customer exactly one.
        const prescriptions = Array.from({ length: PRESCRIPTIONS }, (_, i) => ({
          organization_id: org.id,
          store_id: store.id,
          device_id: null,
          customer_id: customerOf(store.id, i),
          doctor_id: null,
          status: 'active',
          prescription_type: 'progressive',
          issued_at: dayAgo(Math.floor(((PRESCRIPTIONS - i) / PRESCRIPTIONS) * DAYS)),
          expiry_date: null,
          patient_age: 40,
          pd: '62',
          remarks: null,
          ...eyeColumns('-1.25'),
          created_at: stamp,
          updated_at: stamp,
        }));
        // These rows must be in before the update below, which adds 0 to 99,999 to the smallest
        // prescription id. On an empty table that id is null, and every bill would stay unlinked.
        for (const part of chunks(prescriptions)) {
          await trx.insertInto('prescriptions').values(part).execute();
        }
        // Two bills in three name the prescription they were made for, as at a real counter (the
        // planner reads that spread when it picks the index for a prescription's linked bill).
        await sql`
        update bills set prescription_id =
          (select min(id) from prescriptions) + (bills.id % ${PRESCRIPTIONS})
        where store_id = ${store.id} and bills.id % 3 <> 0`.execute(trx);
        // Row 0 falls 30 days ahead, row 900 today and the last row 1,303 days ago. Hour and half
        // hour both follow from the row number, so a day has ten distinct times, 09:00, 10:30,
        // 11:00 and so on to 18:30, each used three times.
        const appointments = Array.from({ length: APPOINTMENTS }, (_, i) => ({
          organization_id: org.id,
          store_id: store.id,
          device_id: null,
          customer_id: customerOf(store.id, i),
          doctor_id: null,
          prescription_id: null,
          // Thirty a day, from three years back to a month ahead.
          appointment_at: `${dayAgo(Math.floor(i / 30) - 30)}T${String(9 + (i % 10)).padStart(2, '0')}:${i % 2 ? '30' : '00'}:00.000`,
          status: i % 7 === 0 ? 'cancelled' : 'scheduled',
          notes: null,
          created_at: stamp,
          updated_at: stamp,
        }));
        for (const part of chunks(appointments)) {
          await trx.insertInto('appointments').values(part).execute();
        }
        // Repeating an entry gives it weight: three recalls in seven are pending, and each other
        // status gets one in seven.
        const statuses = [
          'pending',
          'pending',
          'pending',
          'sent',
          'failed',
          'completed',
          'cancelled',
        ];
        // Due days run from 365 days ago (row 0) through today (row 365) to 364 days ahead (row
        // 729), then repeat. 730 and 7 share no factor, so every status is spread over all the due
        // days.
        const recalls = Array.from({ length: RECALLS }, (_, i) => ({
          organization_id: org.id,
          store_id: store.id,
          device_id: null,
          customer_id: customerOf(store.id, i),
          type: 'eye_examination',
          title: 'Yearly eye test',
          notes: '',
          due_at: dayAgo(365 - (i % 730)),
          status: statuses[i % statuses.length]!,
          channels: '["whatsapp"]',
          last_error: null,
          sent_at: null,
          completed_at: null,
          created_at: stamp,
          updated_at: stamp,
        }));
        for (const part of chunks(recalls)) await trx.insertInto('recalls').values(part).execute();
        // Has to run on this transaction's own connection, because PostgreSQL keeps unreported row
        // counts per session; asked on another connection, it would not report these rows.
        await reportCounts(trx, database.kind);
      });
      // The server's next upkeep pass on PostgreSQL, here at once instead of on its five-minute
      // timer: it analyzes the tables just filled, in place of autovacuum (no analyze of our own).
      await upkeepPass(app, database.kind, [
        'customers',
        'bills',
        'prescriptions',
        'appointments',
        'recalls',
      ]);
      // Includes the wait for the upkeep pass on PostgreSQL, not only the inserts.
      const seedMs = performance.now() - seedStarted;

      // Used only where the list services are called directly to read their plans; the timed
      // requests identify themselves through the headers instead.
      const auth: AuthContext = {
        organizationId: org.id,
        deviceId: 0,
        storeIds: [store.id],
        storeId: store.id,
      };
      const someCustomer = customerIds.get(store.id)![54_321]!;
      // Must follow the same formula as the seeded phones. Its first six digits, 700105 for store
      // id 1, are shared by 10,000 customers, 50,000 to 59,999, which makes the prefix search a
      // broad one.
      const somePhone = String(7_000_000_000 + store.id * 1_000_000 + 54_321);
      const bills = (query: { q?: string; invoiceType?: string; page?: number }) => ({
        page: query.page ?? 1,
        perPage: 25,
        q: query.q,
        invoiceType: query.invoiceType,
      });
      // Takes the status first and returns the function that the case table needs. Called with
      // nothing, it leaves the status undefined, for the list of every status.
      const recalls = (status?: RecallListStatus) => (recording: typeof db) =>
        listRecalls(recording, { auth, timeZone: ZONE }, { page: 1, perPage: 20, status });
      // Each case holds a label, the path that is timed and the service call whose plans are read.
      // Path and call must ask for the same list, or the printed plans would not explain the
      // times. The searches differ in breadth: "meena iyer" is the name of 1,111 customers (56,
      // 146, 236 and so on), "iyer" the surname of 10,000, and "04217" ends three of the store's
      // invoice numbers.
      const cases: [string, string, (recording: typeof db) => Promise<unknown>][] = [
        ['bills: first page', 'bills?page=1&per_page=25', (r) => listBills(r, auth, bills({}))],
        [
          'bills: non-GST',
          'bills?page=1&per_page=25&invoice_type=non_gst',
          (r) => listBills(r, auth, bills({ invoiceType: 'non_gst' })),
        ],
        [
          'bills: an invoice number',
          `bills?page=1&per_page=25&q=B${store.id}-004217`,
          (r) => listBills(r, auth, bills({ q: `B${store.id}-004217` })),
        ],
        [
          'bills: the end of a number',
          'bills?page=1&per_page=25&q=04217',
          (r) => listBills(r, auth, bills({ q: '04217' })),
        ],
        [
          'bills: a customer name',
          'bills?page=1&per_page=25&q=meena%20iyer',
          (r) => listBills(r, auth, bills({ q: 'meena iyer' })),
        ],
        [
          "bills: a customer's phone",
          `bills?page=1&per_page=25&q=${somePhone}`,
          (r) => listBills(r, auth, bills({ q: somePhone })),
        ],
        [
          'bills: first digits of a phone',
          `bills?page=1&per_page=25&q=${somePhone.slice(0, 6)}`,
          (r) => listBills(r, auth, bills({ q: somePhone.slice(0, 6) })),
        ],
        [
          'bills: a name start',
          'bills?page=1&per_page=25&q=me',
          (r) => listBills(r, auth, bills({ q: 'me' })),
        ],
        [
          'bills: a surname',
          'bills?page=1&per_page=25&q=iyer',
          (r) => listBills(r, auth, bills({ q: 'iyer' })),
        ],
        [
          'bills: no match',
          'bills?page=1&per_page=25&q=zzqx',
          (r) => listBills(r, auth, bills({ q: 'zzqx' })),
        ],
        [
          'prescriptions: first page',
          'prescriptions?page=1&per_page=20',
          (r) => listPrescriptions(r, auth, { page: 1, perPage: 20 }),
        ],
        [
          "prescriptions: a customer's",
          `prescriptions?page=1&per_page=20&customer_id=${someCustomer}`,
          (r) => listPrescriptions(r, auth, { page: 1, perPage: 20, customerId: someCustomer }),
        ],
        [
          'appointments: this week',
          `appointments/calendar?date_from=${dayAgo(3)}&date_to=${dayAgo(-3)}`,
          (r) =>
            calendarAppointments(r, { auth, timeZone: ZONE }, { from: dayAgo(3), to: dayAgo(-3) }),
        ],
        [
          'appointments: a month',
          `appointments/calendar?date_from=${dayAgo(30)}&date_to=${today}`,
          (r) => calendarAppointments(r, { auth, timeZone: ZONE }, { from: dayAgo(30), to: today }),
        ],
        ['recalls: due', 'recalls?page=1&per_page=20&status=due', recalls('due')],
        ['recalls: upcoming', 'recalls?page=1&per_page=20&status=upcoming', recalls('upcoming')],
        ['recalls: completed', 'recalls?page=1&per_page=20&status=completed', recalls('completed')],
        ['recalls: every status', 'recalls?page=1&per_page=20', recalls()],
      ];

      console.log(
        `Store lists on ${database.kind}: ${CUSTOMERS.toLocaleString('en')} customers and ` +
          `${BILLS.toLocaleString('en')} bills in the store (${SIBLING_BILLS.toLocaleString('en')} in a sibling), ` +
          `${PRESCRIPTIONS.toLocaleString('en')} prescriptions, ${APPOINTMENTS.toLocaleString('en')} appointments, ` +
          `${RECALLS.toLocaleString('en')} recalls (seeded in ${(seedMs / 1000).toFixed(1)} s)`,
      );
      // Picks a bill from well inside the store's range rather than its first or last, and throws
      // if there are too few bills.
      const someBill = await db
        .selectFrom('bills')
        .select('id')
        .where('store_id', '=', store.id)
        .orderBy('id')
        .offset(123_456)
        .limit(1)
        .executeTakeFirstOrThrow();
      // Its p95 is what every list below is divided by. timeGet puts /api before the path itself,
      // so the path starts at /v1 here.
      const reference = await timeGet(app, headers, `/v1/pos/bills/${someBill.id}`, {
        runs: RUNS,
        warmUp: WARM_UP,
      });
      console.log(
        `  ${'a bill by id (reference)'.padEnd(30)} p50 ${reference.p50.toFixed(2).padStart(7)} ms  ` +
          `p95 ${reference.p95.toFixed(2).padStart(7)} ms`,
      );
      // Requests are timed before any plan is read, so recording and explaining the selects adds
      // nothing to that list's times.
      for (const [label, path, run] of cases) {
        const url = `/api/v1/pos/${path}`;
        const times: number[] = [];
        let rows = 0;
        for (let i = 0; i < WARM_UP + RUNS; i += 1) {
          const started = performance.now();
          const res = await app.inject({ method: 'GET', url, headers });
          const elapsed = performance.now() - started;
          // A failed request ends the whole benchmark, since a quick error answer would otherwise
          // count as a fast list.
          if (res.statusCode !== 200) throw new Error(`${label}: ${res.statusCode} ${res.body}`);
          if (i >= WARM_UP) times.push(elapsed);
          // The answer's data is either the array itself or a page object with the array under its
          // own data; with neither, the count is 0. The count printed is that of the last request.
          const data = (res.json() as { data: unknown }).data;
          rows = Array.isArray(data)
            ? data.length
            : ((data as { data?: unknown[] }).data?.length ?? 0);
        }
        // With 200 sorted times, p50 is the one at index 100 and p95 the one at index 190. A list
        // with a p95 of 6 ms against a reference of 2 ms prints 3.0× lookup.
        console.log(
          `  ${label.padEnd(30)} p50 ${percentile(times, 50).toFixed(2).padStart(7)} ms  ` +
            `p95 ${percentile(times, 95).toFixed(2).padStart(7)} ms  ` +
            `${(percentile(times, 95) / reference.p95).toFixed(1).padStart(4)}× lookup  (${rows} rows)`,
        );
        // A list may send more than one select, and each gets its own verdict line.
        for (const select of await recordedSelects(database, run)) {
          const plan = await queryPlan(database, { compile: () => select });
          // A step that mentions "capped" is not counted as a full scan, so a select can be
          // reported as "indexes only" with such a step in its plan; BENCH_PLANS still prints it.
          const scans = fullScans(plan).filter((step) => !step.includes('capped'));
          // The first pattern is SQLite's wording for a sort that no index supplies, the second
          // PostgreSQL's, so one test serves both.
          const sorts = plan.filter((step) => /TEMP B-TREE FOR ORDER BY|\bSort\b/.test(step));
          const head = select.sql.replace(/\s+/g, ' ').slice(0, 70);
          const verdict = [
            scans.length > 0 ? `FULL SCAN ${scans.join('; ')}` : '',
            sorts.length > 0 ? `SORT ${sorts.join('; ').trim()}` : '',
          ].filter(Boolean);
          console.log(
            `      ${verdict.length === 0 ? 'indexes only' : verdict.join(', ')}: ${head}…`,
          );
          // Any non-empty value switches this on, even 0.
          if (process.env.BENCH_PLANS) for (const step of plan) console.log(`        ${step}`);
        }
      }
      // Closed while the database is still open: withBenchStores destroys the connection and
      // removes the folder once this callback returns.
      await app.close();
    },
  );
}

// By the time an error arrives here, the helpers' finally blocks have already dropped the database
// and folder. Setting the exit code, rather than exiting at once, lets pending output finish.
withDatabaseUrl(main).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
