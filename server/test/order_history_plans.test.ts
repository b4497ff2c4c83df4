/*
 * Checks how the customer, prescription and appointment histories and the customer profile are
 * executed: their queries have to go through indexes on the database the test app runs on. One
 * seeding pass fills two stores and then brings the statistics up to date; after that the tests
 * only read, sharing `t`, `auth` and `customerId`. Small builders turn filters into a function of
 * a database handle, so one and the same call can be explained by the plan helpers or run for its
 * rows. The broad checks take the list of plan problems as a whole, while the narrower ones record
 * the SELECTs and match the plan text of single queries.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AuthContext } from '../src/http/auth.js';
import { customerProfile } from '../src/modules/order_history/customer_profile.js';
import {
  appointmentHistory,
  customerHistory,
  prescriptionHistory,
} from '../src/modules/order_history/service.js';
import { insertCustomers, makeStore, makeTenant } from './support/fixtures.js';
import { planProblems, queryPlan, recordedSelects } from './support/query_plan.js';
import { upkeepAnalyzed } from './support/upkeep_statistics.js';
import { createTestApp, type TestApp } from './support/test_app.js';

type Db = TestApp['database']['db'];

let t: TestApp;
/**
 * Covers the first store alone, so the sibling store's rows can only influence plans, not belong
 * to an expected result.
 */
let auth: AuthContext;
/**
 * Lowest customer id of the first store. It is unset while the test tables are being built, so
 * read it inside a callback, as the profile cases do.
 */
let customerId: number;

/**
 * A store with thousands of customers, bills and prescriptions beside a sibling store's, so
 * PostgreSQL's statistics make the plans those of a real store.
 */
beforeAll(async () => {
  t = await createTestApp();
  const db = t.database.db;
  const tenant = await makeTenant(db);
  auth = { ...tenant, storeIds: [tenant.storeId] };
  const { storeId: siblingId } = await makeStore(db, tenant.organizationId);
  const doctor = await db
    .insertInto('doctors')
    .values({
      organization_id: tenant.organizationId,
      store_id: null,
      name: 'Dr Rao',
      created_at: '2026-01-01T00:00:00.000Z',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The doctor has no store of its own, so both stores' prescriptions and appointments can point
  // to it and it has to exist before either is filled.
  for (const storeId of [tenant.storeId, siblingId]) {
    await fillStore(db, tenant.organizationId, storeId, doctor.id, storeId === tenant.storeId);
  }
  const first = await db
    .selectFrom('customers')
    .select('id')
    .where('store_id', '=', tenant.storeId)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  customerId = first.id;
  // Has to come after the inserts: statistics taken earlier would describe tables without these
  // rows, and the planner could choose differently.
  await upkeepAnalyzed(t, ['customers', 'bills', 'prescriptions', 'appointments']);
}, 60_000);

afterAll(async () => {
  // `t` is still undefined when creating the app failed; the optional call keeps that first error
  // from being followed by a second one here.
  await t?.close();
});

/**
 * Gives each customer one bill, one prescription and one appointment, so a customer's rows are a
 * tiny share of the store's and an index on the customer pays off.
 */
async function fillStore(
  db: Db,
  organizationId: number,
  storeId: number,
  doctorId: number,
  ownStore: boolean,
): Promise<void> {
  const now = '2026-06-02T10:00:00+05:30';
  // Keep both counts multiples of 500: a chunk is 500 long whatever remains, so a count of 600
  // would insert 1000 customers.
  const count = ownStore ? 3000 : 500;
  for (let from = 0; from < count; from += 500) {
    const chunk = Array.from({ length: 500 }, (_, i) => from + i);
    // The first phone moves with the chunk, 7000000500 for the second one, so chunks do not start
    // from the same number.
    const ids = await insertCustomers(
      db,
      { organizationId, storeId },
      chunk.map((i) => `Walk-in ${i}`),
      7000000000 + from,
      now,
    );
    // Here `i` restarts at 0 in each chunk, so the share of each status repeats: 72 of every 500
    // bills are cancelled.
    await db
      .insertInto('bills')
      .values(
        ids.map((customer, i) => ({
          organization_id: organizationId,
          store_id: storeId,
          invoice_number: `P${storeId}-${from + i}`,
          status: i % 7 === 0 ? 'cancelled' : 'draft',
          invoice_type: 'non_gst',
          customer_id: customer,
          subtotal: 1000,
          tax_amount: 0,
          discount_amount: 0,
          bill_discount: 0,
          grand_total: 1000,
          advance_paid: 200,
          payment_method: 'cash',
          created_at: now,
          updated_at: now,
        })),
      )
      .execute();
    // Months run 1 to 9 and days 10 to 19, so each date is valid: `i` = 13 gives 2026-05-13. With
    // 23 columns, a chunk is 11,500 values in one statement; PostgreSQL accepts at most 65,535
    // parameters, which limits how far the chunk can grow.
    await db
      .insertInto('prescriptions')
      .values(
        ids.map((customer, i) => ({
          organization_id: organizationId,
          store_id: storeId,
          customer_id: customer,
          doctor_id: i % 3 === 0 ? doctorId : null,
          status: i % 2 === 0 ? 'active' : 'draft',
          prescription_type: 'progressive',
          issued_at: `2026-0${1 + (i % 9)}-1${i % 10}`,
          right_dv_sph: '-1.25',
          right_dv_cyl: null,
          right_dv_axis: null,
          right_add: null,
          right_nv_sph: null,
          right_nv_cyl: null,
          right_nv_axis: null,
          left_dv_sph: null,
          left_dv_cyl: null,
          left_dv_axis: null,
          left_add: null,
          left_nv_sph: null,
          left_nv_cyl: null,
          left_nv_axis: null,
          created_at: '2026-06-02T04:30:00.000Z',
          updated_at: '2026-06-02T04:30:00.000Z',
        })),
      )
      .execute();
    // Times repeat after 180 rows, so even one chunk holds each of them two or three times. In a
    // chunk 100 notes read "Eye test" and two, at `i` = 3 and 253, read "Frame repair", which
    // leaves 12 of the latter in the first store.
    await db
      .insertInto('appointments')
      .values(
        ids.map((customer, i) => ({
          organization_id: organizationId,
          store_id: storeId,
          customer_id: customer,
          doctor_id: i % 3 === 0 ? doctorId : null,
          // A few times of day, so many appointments share one.
          appointment_at: `2026-0${1 + (i % 9)}-1${i % 10}T1${i % 4}:30:00.000`,
          status: i % 4 === 0 ? 'completed' : 'scheduled',
          // Many hold one text, a few another.
          notes: i % 5 === 0 ? 'Eye test' : i % 250 === 3 ? 'Frame repair' : null,
          created_at: now,
          updated_at: now,
        })),
      )
      .execute();
  }
}

/**
 * `auth` is read when the inner function runs, not when the builder is called, so the test tables
 * can be built before `beforeAll` has set it.
 */
const customers =
  (search?: string, page = 1) =>
  (db: Db) =>
    customerHistory(db, auth, { page, per_page: 20, search }, 'Asia/Kolkata');

const prescriptions =
  (
    filters: {
      search?: string;
      status?: 'draft' | 'active';
      doctor?: string;
      from?: string;
      to?: string;
    },
    page = 1,
  ) =>
  (db: Db) =>
    prescriptionHistory(db, auth, {
      page,
      per_page: 20,
      search: filters.search,
      status: filters.status,
      doctor: filters.doctor,
      date_from: filters.from,
      date_to: filters.to,
    });

const appointments =
  (filters: { search?: string; status?: 'scheduled' | 'completed' }, page = 1) =>
  (db: Db) =>
    appointmentHistory(db, auth, { page, per_page: 20, ...filters });

const HUB_TABLES = ['customers', 'bills', 'prescriptions', 'prescription_persons', 'appointments'];

describe("the hub's lists read through indexes", () => {
  it.each<[string, (db: Db) => Promise<unknown>]>([
    ['customers with their orders and prescriptions', customers()],
    ['a later page of customers', customers(undefined, 40)],
    ['customers by name', customers('walk')],
    ['customers by phone', customers('70000 01')],
    ['prescriptions, newest issue first', prescriptions({})],
    ['a later page of prescriptions', prescriptions({}, 30)],
    ['prescriptions of a status', prescriptions({ status: 'active' })],
    ['prescriptions of a range of days', prescriptions({ from: '2026-03-01', to: '2026-03-31' })],
    ['prescriptions of a doctor', prescriptions({ doctor: 'rao' })],
    ['prescriptions by a phone', prescriptions({ search: '7000000' })],
    ['prescriptions by a short name', prescriptions({ search: 'wa' })],
    ['appointments, latest first', appointments({})],
    ['a later page of appointments', appointments({}, 30)],
    ['appointments of a status', appointments({ status: 'scheduled' })],
    ['a later page of appointments of a status', appointments({ status: 'completed' }, 20)],
    [
      "a customer's profile",
      (db) =>
        customerProfile(db, { auth, timeZone: 'Asia/Kolkata', storeName: 'Store' }, customerId),
    ],
  ])('%s', async (_label, run) => {
    // The list must be entirely empty, reported sorts included. The searches in this table are
    // broad, "wa" being in every seeded name, unlike the narrow ones below.
    expect(await planProblems(t.database, run, { tables: HUB_TABLES })).toEqual([]);
  });
});

// A search that names a few customers, or a number, reads their prescriptions by the customer
// index and the number by id, then sorts those few: it does not walk the store's prescriptions.
// A name is found through the trigram index of customer names.
it.each<[string, string]>([
  ['a number', '#12'],
  ['a phone of a few customers', '70000012'],
  ['a customer name', 'in 12'],
])('prescriptions by %s are read by id, not by walking the store', async (_label, text) => {
  // Taken as a substring, "in 12" fits Walk-in 12, 120 to 129 and 1200 to 1299: 111 of the store's
  // 3000 customers.
  const run = prescriptions({ search: text });
  const problems = await planProblems(t.database, run, {
    tables: ['prescriptions', 'customers'],
    search: true,
  });
  expect(problems.filter((problem) => !problem.startsWith('sort:'))).toEqual([]);
  // Without a row found, a good plan would say little about the search the case is named for.
  expect((await run(t.database.db)).data.length).toBeGreaterThan(0);
});

// A search's few matches are read by their ids, gathered from each part's own index (the named
// customers' appointments by the customer, the notes through the trigram index): the store's
// appointments are not walked in the list's order and tested one by one. The customers a
// search names are found once, on the customer indexes, not looked up per row. (A text in
// many notes walks the list instead: see the appointment search's own plan tests.)
describe('appointments by a text', () => {
  // The pattern is the index that must answer the part holding the match: the customer's
  // appointments for a phone or name, the text index of either database for a note.
  const searches: [string, string, RegExp][] = [
    ['a phone', '70000012', /appointments_store_customer_idx/],
    ['a name', 'in 12', /appointments_store_customer_idx/],
    ['a text of the notes', 'frame repair', /appointments_notes_trgm|VIRTUAL TABLE/],
  ];

  it.each(searches)('%s find their customers through the customer indexes', async (_l, text) => {
    const run = appointments({ search: text });
    const selects = await recordedSelects(t.database, run);
    for (const query of selects.filter((q) => /from customers/.test(q.sql))) {
      // `queryPlan` asks for something that compiles, so the recorded query is wrapped to hand
      // itself back with its own SQL and parameters.
      const plan = (await queryPlan(t.database, { compile: () => query })).join('\n');
      // Either text would mean that customers are looked up again for each appointment row.
      expect(plan, query.sql).not.toMatch(/CORRELATED|= appointments\.customer_id/);
      expect(plan, query.sql).toMatch(/customers_store_\w+|_trgm|VIRTUAL TABLE/);
    }
    // The seeded note is "Frame repair", so the lower-case search also has to ignore case to find
    // anything.
    expect((await run(t.database.db)).data.length).toBeGreaterThan(0);
  });

  // A text that matches nothing is added here, as an empty result must not fall back to walking
  // the list either; this test therefore asserts no rows.
  it.each([...searches, ['nothing', 'zzqx', /appointments_notes_trgm|VIRTUAL TABLE/] as const])(
    '%s are read by id, not by walking the store',
    async (_l, text, part) => {
      const selects = await recordedSelects(t.database, appointments({ search: text }));
      const reads = selects.filter((q) => /from "?appointments"? /.test(q.sql));
      // Exactly one query may gather the ids from the separate parts; a second one would mean that
      // the work is done twice.
      expect(reads.filter((q) => /\bunion\b/.test(q.sql)).length).toBe(1);
      for (const query of reads) {
        // Joined by newlines because the pattern below uses the `m` flag, where `^` and `$` hold
        // for each plan step.
        const plan = (await queryPlan(t.database, { compile: () => query })).join('\n');
        // Other reads, which have no union, need not show the part's index; they just have to pass
        // the ban that follows.
        if (/\bunion\b/.test(query.sql)) expect(plan, query.sql).toMatch(part);
        // Neither an index in the list's order, nor the store's range of one, nor the table.
        expect(plan, query.sql).not.toMatch(
          /appointments_store_(status_)?time_idx|\(organization_id=\? AND store_id=\?\)$|Seq Scan|^SCAN a/m,
        );
      }
    },
  );
});

describe("a customer's bills", () => {
  // The store's bills run to hundreds of thousands: a customer's are found by the customer,
  // not read from the whole store.
  it.each<[string, (db: Db) => Promise<unknown>]>([
    ['the hub figures', customers()],
    [
      'the profile',
      (db) => customerProfile(db, { auth, timeZone: 'Asia/Kolkata', storeName: 'S' }, customerId),
    ],
  ])('in %s are found through the customer index', async (_label, run) => {
    const selects = await recordedSelects(t.database, run);
    const billReads = selects.filter(
      (query) => /from "bills"/.test(query.sql) && /"customer_id"/.test(query.sql),
    );
    // Keeps the loop from passing with nothing to check, should the SQL change so that the filter
    // no longer recognizes it.
    expect(billReads.length).toBeGreaterThan(0);
    for (const query of billReads) {
      const plan = (await queryPlan(t.database, { compile: () => query })).join('\n');
      // The two halves are the two databases' wordings: SQLite puts the columns in parentheses
      // after the index name, PostgreSQL lists them on an `Index Cond:` line.
      expect(plan, query.sql).toMatch(/INDEX \w+ \([^)]*customer_id|Index Cond: [^\n]*customer_id/);
    }
  });
});
