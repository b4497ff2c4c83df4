// Prints the server time of the order history hub's lists and a customer's profile at chain
// scale: 100,000 customers and 300,000 bills in one store (beside a sibling store's), with
// their prescriptions and appointments, and one customer with a thousand bills; each figure
// beside a prescription lookup by id.
// Run: npm run bench -- order_history_hub                              (SQLite in a temporary folder)
//      bash scripts/with_postgres.sh npm run bench -- order_history_hub  (a throwaway PostgreSQL database)
import { performance } from 'node:perf_hooks';
import type { Kysely } from 'kysely';
import { buildApp } from '../server/src/app.js';
import type { Database } from '../server/src/db/schema.js';
import { searchKey } from '../server/src/db/text_search.js';
import {
  customerName,
  inChunks,
  timeGet,
  withBenchStores,
  withDatabaseUrl,
} from './support/chain_scale.js';
import { reportCounts, upkeepPass } from './support/upkeep.js';

/**
 * With the average of three in BILLS_OF this makes 300,000 bills, and seedRegular adds 1,000 more,
 * so the heading prints 301,000 for the store, beside 50,000 prescriptions and 50,000
 * appointments.
 */
const CUSTOMERS = 100_000;
/**
 * These rows share the tables and the organization but not the store id, so the store's queries
 * have to pass over them. They are left out of the printed counts of bills, prescriptions and
 * appointments.
 */
const SIBLING_CUSTOMERS = 20_000;
/** Bills per customer, in turn: three on average, some none. */
const BILLS_OF = [3, 5, 0, 4, 3];
/** Every this many customers one has an appointment, over three years. */
const APPOINTMENT_EVERY = 2;
/** The bills of one regular customer (a family account), to time a long profile. */
const REGULAR_BILLS = 1_000;
/**
 * The same number of runs and warm-ups goes to the lookup by id and to the other URLs, so the
 * ratio on each line compares like with like.
 */
const RUNS = 200;
const WARM_UP = 30;
/**
 * A full chunk of 500 customers carries 1,500 bills of 16 columns, about 24,000 bound values in
 * one insert. Both databases limit the bound values of a statement, so work this out again before
 * raising the number or adding columns.
 */
const CHUNK = 500;

/**
 * Spread into each prescription row to fill its eye columns: a sphere for each eye, as text, and
 * null for the rest.
 */
const EMPTY_EYES = {
  right_dv_sph: '-1.25',
  right_dv_cyl: null,
  right_dv_axis: null,
  right_add: null,
  right_nv_sph: null,
  right_nv_cyl: null,
  right_nv_axis: null,
  left_dv_sph: '-1.00',
  left_dv_cyl: null,
  left_dv_axis: null,
  left_add: null,
  left_nv_sph: null,
  left_nv_cyl: null,
  left_nv_axis: null,
};

/**
 * A store's customers, each with its bills and (every other one) a prescription and an
 * appointment.
 */
async function seedStore(
  db: Kysely<Database>,
  scope: { organizationId: number; storeId: number; doctorId: number },
  count: number,
  phoneBase: number,
): Promise<void> {
  // The same instant as the 04:30 UTC written on the prescriptions below: 10:00 less the offset of
  // 5:30.
  const now = '2026-06-02T10:00:00+05:30';
  // Declared outside the loop so that numbering runs on from chunk to chunk. Restarting it would
  // repeat invoice numbers within the store.
  let invoice = 0;
  for (let from = 0; from < count; from += CHUNK) {
    // Positions count through the whole store, not the chunk, so names and phones carry on where
    // the last chunk stopped. The minimum shortens the last chunk when the count is no multiple of
    // CHUNK.
    const indexes = Array.from({ length: Math.min(CHUNK, count - from) }, (_, i) => from + i);
    // The ids come back for the three inserts that follow. Those go by position in this one array,
    // so the customers at even positions get both a prescription and an appointment, and those at
    // odd positions get neither.
    const customers = await db
      .insertInto('customers')
      .values(
        indexes.map((i) => {
          // The key is made from the very name stored beside it, with the server's own function; a
          // name inserted without a matching key could be missed by a search that reads the key.
          const name = customerName(i);
          return {
            organization_id: scope.organizationId,
            store_id: scope.storeId,
            name,
            name_key: searchKey(name),
            phone: String(phoneBase + i * 37),
            email: null,
            address: null,
            created_at: now,
            updated_at: now,
          };
        }),
      )
      .returning('id')
      .execute();
    // After the filter, i counts the chunk's prescriptions and starts at 0 again in the next
    // chunk. Of 250 in a full chunk, 50 are drafts and 63 name the doctor. Position 10 is issued
    // on 2026-02-11; days stop at 28, so the date exists in whichever month it falls.
    const prescriptions = customers
      .filter((_, i) => (from + i) % 2 === 0)
      .map(({ id }, i) => ({
        organization_id: scope.organizationId,
        store_id: scope.storeId,
        customer_id: id,
        doctor_id: i % 4 === 0 ? scope.doctorId : null,
        status: i % 5 === 0 ? 'draft' : 'active',
        prescription_type: 'progressive',
        issued_at: `2026-0${1 + (i % 9)}-${String(1 + (i % 28)).padStart(2, '0')}`,
        ...EMPTY_EYES,
        created_at: '2026-06-02T04:30:00.000Z',
        updated_at: '2026-06-02T04:30:00.000Z',
      }));
    // An insert without rows is not valid SQL, so an empty list skips the statement and leaves the
    // map below empty.
    const written =
      prescriptions.length > 0
        ? await db
            .insertInto('prescriptions')
            .values(prescriptions)
            .returning(['id', 'customer_id'])
            .execute()
        : [];
    // Keyed by customer id because half the customers have no prescription, so positions in the
    // two lists do not line up. A customer has at most one here, so no entry overwrites another.
    const prescriptionOf = new Map(written.map((row) => [row.customer_id, row.id]));
    // The number of bills follows the position: 0 gives three, 1 gives five, 2 gives none, 3 gives
    // four, 4 gives three, then the cycle repeats.
    const bills = customers.flatMap(({ id }, i) =>
      Array.from({ length: BILLS_OF[(from + i) % BILLS_OF.length]! }, () => {
        // Raised before use, so numbers start at 1, and the rest of the row follows from it.
        // Invoice 33 is cancelled (a multiple of 11), paid in full and without a prescription (a
        // multiple of 3), and dated 2026-07-13. The bills linked to a prescription are thus the
        // ones with 1,400 still to pay.
        invoice += 1;
        return {
          organization_id: scope.organizationId,
          store_id: scope.storeId,
          invoice_number: `B${scope.storeId}-${invoice}`,
          status: invoice % 11 === 0 ? 'cancelled' : 'confirmed',
          invoice_type: 'non_gst',
          customer_id: id,
          // Two bills in three of a customer with a prescription were made for it, as at a
          // real counter (the planner reads that spread for a prescription's linked bill).
          prescription_id: invoice % 3 === 0 ? null : (prescriptionOf.get(id) ?? null),
          subtotal: 2400,
          tax_amount: 0,
          discount_amount: 0,
          bill_discount: 0,
          grand_total: 2400,
          advance_paid: invoice % 3 === 0 ? 2400 : 1000,
          payment_method: 'cash',
          created_at: `2026-0${1 + (invoice % 9)}-1${invoice % 10}T10:00:00+05:30`,
          updated_at: now,
        };
      }),
    );
    // Comes after the prescriptions because the rows carry their ids. A chunk can have no bills,
    // for example a single customer at a position whose turn is none.
    if (bills.length > 0) await db.insertInto('bills').values(bills).execute();
    // As with the prescriptions, i counts within the chunk after the filter. In a full chunk 25 of
    // the 250 carry the note that the search for "lens" looks for, 5,000 in the main store.
    const appointments = customers
      .filter((_, i) => (from + i) % APPOINTMENT_EVERY === 0)
      .map(({ id }, i) => ({
        organization_id: scope.organizationId,
        store_id: scope.storeId,
        customer_id: id,
        doctor_id: i % 4 === 0 ? scope.doctorId : null,
        appointment_at: appointmentAt(from + i),
        status: i % 3 === 0 ? 'completed' : 'scheduled',
        notes: i % 10 === 0 ? 'Contact lens trial' : null,
        created_at: now,
        updated_at: now,
      }));
    if (appointments.length > 0) await db.insertInto('appointments').values(appointments).execute();
  }
}

/** Thirty a day, back from mid-2026, at a few times of day. */
function appointmentAt(i: number): string {
  // Months count from zero, so 5 is June. Working in UTC keeps toISOString from moving the date by
  // a day on a machine in another time zone.
  const day = new Date(Date.UTC(2026, 5, 30) - Math.floor(i / 30) * 86_400_000);
  // Hours run from 09 to 16. Position 45 gives one day back, hour 14 and the half hour:
  // 2026-06-29T14:30:00.000, with no offset in the text.
  const hour = String(9 + (i % 8)).padStart(2, '0');
  return `${day.toISOString().slice(0, 10)}T${hour}:${i % 2 ? '30' : '00'}:00.000`;
}

/** One customer's many bills, spread over three years. */
async function seedRegular(
  db: Kysely<Database>,
  scope: { organizationId: number; storeId: number },
  customerId: number,
): Promise<void> {
  // One bill a day from 2023-07-01 to 2026-03-26. The R prefix keeps these numbers apart from the
  // B series of seedStore in the same store. No prescription is set.
  const bills = Array.from({ length: REGULAR_BILLS }, (_, i) => ({
    organization_id: scope.organizationId,
    store_id: scope.storeId,
    invoice_number: `R${scope.storeId}-${i}`,
    status: i % 13 === 0 ? 'cancelled' : 'confirmed',
    invoice_type: 'non_gst',
    customer_id: customerId,
    subtotal: 1800,
    tax_amount: 0,
    discount_amount: 0,
    bill_discount: 0,
    grand_total: 1800,
    advance_paid: i % 2 === 0 ? 1800 : 500,
    payment_method: 'upi',
    created_at: new Date(Date.UTC(2023, 6, 1) + i * 86_400_000).toISOString(),
    updated_at: '2026-06-02T10:00:00+05:30',
  }));
  // Two inserts of 500, in the transaction the caller passed in.
  for (const part of inChunks(bills, CHUNK)) await db.insertInto('bills').values(part).execute();
}

async function main(databaseUrl: string | undefined): Promise<void> {
  return withBenchStores(
    databaseUrl,
    async ({ settings, database, db, org, store, sibling, headers }) => {
      // The server runs from the start, as in a new store: the rows arrive after it opened
      // the empty database, and its own upkeep is all the statistics they get.
      const app = await buildApp({ settings, database });
      // Belongs to the organization and to no single store, so both seedStore calls can use its
      // id. The name is what the doctor "menon" case searches for.
      const doctor = await db
        .insertInto('doctors')
        .values({
          organization_id: org.id,
          store_id: null,
          name: 'Dr Menon',
          created_at: new Date().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();

      // The seeding time printed in the heading covers the inserts, the reported counts and the
      // upkeep pass, but not the start of the server.
      const seedStarted = performance.now();
      // One transaction for both stores: a failure part way leaves no rows behind, and there is
      // one commit instead of one per insert.
      const regularId = await db.transaction().execute(async (trx) => {
        const scope = { organizationId: org.id, doctorId: doctor.id };
        // The two phone bases differ by 1 while numbers step by 37, so the stores never share a
        // number: 6000000000, 6000000037 here against 6000000001, 6000000038 in the sibling.
        await seedStore(trx, { ...scope, storeId: store.id }, CUSTOMERS, 6_000_000_000);
        await seedStore(trx, { ...scope, storeId: sibling.id }, SIBLING_CUSTOMERS, 6_000_000_001);
        // Where ids follow the order of insertion, this is position 777, whose turn in BILLS_OF is
        // none and which, being odd, has no prescription or appointment. The long profile then
        // holds exactly the bills added next.
        const regular = await trx
          .selectFrom('customers')
          .select('id')
          .where('store_id', '=', store.id)
          .orderBy('id')
          .offset(777)
          .limit(1)
          .executeTakeFirstOrThrow();
        await seedRegular(trx, { organizationId: org.id, storeId: store.id }, regular.id);
        // Gets the transaction rather than db, since the new rows cannot be seen from another
        // connection before the commit.
        await reportCounts(trx, database.kind);
        return regular.id;
      });
      // The server's next upkeep pass on PostgreSQL, here at once instead of on its five-minute
      // timer: it analyzes the tables just filled, in place of autovacuum (no analyze of our own).
      await upkeepPass(app, database.kind, ['customers', 'bills', 'prescriptions', 'appointments']);
      const seedMs = performance.now() - seedStarted;
      // The heading reads these by index, so keep the order of the tables. A count can arrive as
      // text from PostgreSQL, whose counts are 64-bit, hence the Number.
      const counts = await Promise.all(
        (['bills', 'prescriptions', 'appointments'] as const).map(async (table) =>
          Number(
            (
              await db
                .selectFrom(table)
                .select((eb) => eb.fn.countAll<number | string>().as('n'))
                .where('store_id', '=', store.id)
                .executeTakeFirstOrThrow()
            ).n,
          ),
        ),
      );

      // A customer from the middle of the store. In order of insertion the phone is 6000000000 +
      // 54,320 × 37 = 6002009840; its first six digits are shared by 270 of the store's customers
      // and its first seven by 27.
      const someCustomer = await db
        .selectFrom('customers')
        .select(['id', 'phone'])
        .where('store_id', '=', store.id)
        .orderBy('id')
        .offset(54_320)
        .limit(1)
        .executeTakeFirstOrThrow();
      const somePrescription = await db
        .selectFrom('prescriptions')
        .select('id')
        .where('store_id', '=', store.id)
        .orderBy('id')
        .offset(12_345)
        .limit(1)
        .executeTakeFirstOrThrow();

      const time = (url: string) => timeGet(app, headers, url, { runs: RUNS, warmUp: WARM_UP });

      // Measured before the cases because each printed line divides by its p95.
      const byId = await time(`/v1/pos/prescriptions/${somePrescription.id}`);
      const hub = '/v1/pos/order-history';
      // In the URLs %20 is a space and %23 is the # before a prescription number. Page 100000 lies
      // far past the last match, so that case times a request for a page that does not exist.
      const cases: [string, string][] = [
        ['customers: first page with figures', `${hub}/customers?page=1&per_page=20`],
        ['customers: page 50', `${hub}/customers?page=50&per_page=20`],
        ['customers: name prefix "lak"', `${hub}/customers?search=lak&per_page=20`],
        ['customers: surname "menon" (contains)', `${hub}/customers?search=menon&per_page=20`],
        [
          'customers: phone fragment',
          `${hub}/customers?search=${someCustomer.phone.slice(0, 6)}&per_page=20`,
        ],
        ['customers: no match', `${hub}/customers?search=zzqx&per_page=20`],
        ['customers: last page asked of "menon"', `${hub}/customers?search=menon&page=100000`],
        ['prescriptions: first page', `${hub}/prescriptions?page=1&per_page=20`],
        ['prescriptions: page 100', `${hub}/prescriptions?page=100&per_page=20`],
        ['prescriptions: drafts', `${hub}/prescriptions?status=draft&per_page=20`],
        [
          'prescriptions: one month',
          `${hub}/prescriptions?date_from=2026-03-01&date_to=2026-03-31&per_page=20`,
        ],
        ['prescriptions: doctor "menon"', `${hub}/prescriptions?doctor=menon&per_page=20`],
        ['prescriptions: customer "menon 4"', `${hub}/prescriptions?search=menon%204&per_page=20`],
        [
          'prescriptions: by number',
          `${hub}/prescriptions?search=%23${somePrescription.id}&per_page=20`,
        ],
        [
          'prescriptions: customer phone',
          `${hub}/prescriptions?search=${someCustomer.phone.slice(0, 7)}&per_page=20`,
        ],
        ['prescriptions: no match', `${hub}/prescriptions?search=zzqx&per_page=20`],
        ['appointments: first page', `${hub}/appointments?page=1&per_page=20`],
        ['appointments: page 100', `${hub}/appointments?page=100&per_page=20`],
        ['appointments: scheduled', `${hub}/appointments?status=scheduled&per_page=20`],
        ['appointments: completed, page 20', `${hub}/appointments?status=completed&page=20`],
        ['appointments: customer "menon 4"', `${hub}/appointments?search=menon%204&per_page=20`],
        ['appointments: first name "lakshmi"', `${hub}/appointments?search=lakshmi&per_page=20`],
        [
          'appointments: customer phone',
          `${hub}/appointments?search=${someCustomer.phone.slice(0, 7)}&per_page=20`,
        ],
        ['appointments: notes "lens"', `${hub}/appointments?search=lens&per_page=20`],
        ['appointments: no match', `${hub}/appointments?search=zzqx&per_page=20`],
        ['customer profile', `/v1/pos/customers/${someCustomer.id}`],
        [`customer profile, ${REGULAR_BILLS} bills`, `/v1/pos/customers/${regularId}`],
      ];
      console.log(
        `Lunetrova POS order history benchmark (Node ${process.version}, ${database.kind}, ` +
          `in-process inject, ${CUSTOMERS.toLocaleString('en')} customers + ` +
          `${SIBLING_CUSTOMERS.toLocaleString('en')} in a sibling store, ` +
          `${counts[0]!.toLocaleString('en')} bills, ${counts[1]!.toLocaleString('en')} ` +
          `prescriptions and ${counts[2]!.toLocaleString('en')} appointments in the store; ` +
          `seeded in ${(seedMs / 1000).toFixed(1)} s)`,
      );
      // The ratio compares the two p95 figures: 3.0 ms against a lookup of 1.5 ms prints 2.0×. The
      // lookup's own line therefore shows 1.0×.
      const line = (label: string, r: { p50: number; p95: number; rows: number }) =>
        console.log(
          `${label.padEnd(44)} p50 ${r.p50.toFixed(2).padStart(6)} ms  p95 ${r.p95.toFixed(2).padStart(6)} ms  ` +
            `${(r.p95 / byId.p95).toFixed(1).padStart(4)}× lookup  ${String(r.rows).padStart(3)} rows`,
        );
      line('a prescription by id', byId);
      // Awaited one by one, so no case competes with another for the server, and each line appears
      // as soon as it is measured.
      for (const [label, url] of cases) line(label, await time(url));
      await app.close();
    },
  );
}

await withDatabaseUrl(main);
