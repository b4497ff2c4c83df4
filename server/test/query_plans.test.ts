/*
 * Guards the speed of the list, search, lookup and calendar queries by checking that PostgreSQL
 * reads them through indexes. One app and one tenant are set up once, with thousands of filler
 * rows, and shared by the cases through `t`, `auth` and `customerId`. Each case hands
 * `planProblems` a function that runs a real service query on a given database handle, and expects
 * an empty list of problems. The cases only read, so their order doesn't matter. A last test feeds
 * the check a poor query to prove that it does report something.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { searchKey } from '../src/db/text_search.js';
import type { AuthContext } from '../src/http/auth.js';
import { createCustomer, listCustomers } from '../src/modules/customers/service.js';
import { prescriptionBody } from '@lunetrova/common/wire/prescriptions';
import { createPrescription, listPrescriptions } from '../src/modules/prescriptions/service.js';
import { productKeys } from '../src/modules/products/product_keys.js';
import { createProduct, listProducts, lookupProduct } from '../src/modules/products/service.js';
import { appointmentBody } from '@lunetrova/common/wire/appointments';
import { calendarAppointments, createAppointment } from '../src/modules/appointments/service.js';
import { newRecallBody, type RecallListStatus } from '@lunetrova/common/wire/recalls';
import { createRecall, listRecalls } from '../src/modules/recalls/service.js';
import { makeStore, makeTenant } from './support/fixtures.js';
import { planProblems } from './support/query_plan.js';
import { createTestApp, type TestApp } from './support/test_app.js';

type Db = TestApp['database']['db'];

const ZONE = 'Asia/Kolkata';

/**
 * These are filled in `beforeAll`, which runs after the case tables have been built. Cases must
 * therefore read them inside their functions; a value taken while the table is being built would
 * still be undefined.
 */
let t: TestApp;
let auth: AuthContext;
let customerId: number;

beforeAll(async () => {
  t = await createTestApp();
  const db = t.database.db;
  const tenant = await makeTenant(db);
  auth = { ...tenant, storeIds: [tenant.storeId] };
  // A sibling store's rows sit in the same indexes, as in a chain.
  const { storeId: siblingId } = await makeStore(db, tenant.organizationId);
  const sibling = { ...auth, storeId: siblingId, storeIds: [siblingId] };
  // `Raoul D` starts with `rao`, while `Asha Rao` and `Ravindra Rao` hold it further in, so one
  // search text covers both kinds of match.
  const names = ['Asha Rao', 'Ravi Kumar', 'Ravindra Rao', 'Meena Iyer', 'Kiran Shah', 'Raoul D'];
  // Both stores get the same six people with the same phones. Index 1 gives 9845000001, the number
  // that the whole-number search asks for with a country code and spaces.
  for (const [index, name] of names.entries()) {
    for (const caller of [auth, sibling]) {
      const { customer } = await createCustomer(
        db,
        { auth: caller, timeZone: 'Asia/Kolkata' },
        { name, phone: `98450${String(index).padStart(5, '0')}` },
      );
      // Keeps the first customer of the main store, to whom the recalls, appointments and
      // prescriptions below are attached.
      if (caller === auth && index === 0) customerId = customer.id;
    }
  }
  // Barcodes end in the index, as do the SKUs. The lookup case combines the barcode of index 1
  // with the SKU of index 3, so its two codes point at different products.
  for (const [index, name] of ['Aviator Gold', 'Round Rao', 'Blue Cut Lens', 'Cloth'].entries()) {
    await createProduct(db, {
      organizationId: tenant.organizationId,
      name,
      sku: `SKU-${index}`,
      barcode: `890123456789${index}`,
      category: index < 2 ? 'Frames' : 'Lenses',
      price: 100,
    });
  }
  await fillStore(db, tenant.organizationId, tenant.storeId);
  const context = { auth, timeZone: ZONE };
  // The days fall before, inside and after the planner's week of 31 May to 6 June, so only 2 June
  // belongs to it.
  for (const [index, day] of ['2026-05-30', '2026-06-02', '2026-06-09'].entries()) {
    await createRecall(
      db,
      context,
      newRecallBody.parse({
        customer_id: customerId,
        type: 'eye_examination',
        title: 'Yearly eye test',
        due_at: day,
        channels: ['whatsapp'],
      }),
    );
    // The index also supplies the second digit of the hour, giving 10:30, 11:30 and 12:30.
    await createAppointment(
      db,
      context,
      appointmentBody.parse({
        customer_id: customerId,
        appointment_at: `${day}T1${index}:30:00.000`,
        status: 'scheduled',
      }),
    );
  }
  // Three prescriptions at two per page leave one row for the second page that the store's list
  // asks for.
  for (let i = 0; i < 3; i += 1) {
    await createPrescription(
      db,
      auth,
      prescriptionBody.parse({ customer_id: customerId, status: 'active', right_dv_sph: '-1.25' }),
    );
  }
});

/**
 * Enough rows that PostgreSQL's statistics make the plans those of a real store: the store's
 * condition matches nearly every row, so only the search's own index can narrow them.
 */
async function fillStore(db: Db, organizationId: number, storeId: number): Promise<void> {
  const now = new Date().toISOString();
  const rows = Array.from({ length: 3000 }, (_, i) => i);
  // Six rounds of 500 rows. A customer row binds nine values, so each of those statements carries
  // 4500 instead of 27000 for all rows at once.
  for (let from = 0; from < rows.length; from += 500) {
    const chunk = rows.slice(from, from + 500);
    // Rows go straight into the table without `createCustomer`, so `name_key` has to be filled
    // here by hand. The phones start with 7, which keeps them out of the searches for 98450.
    await db
      .insertInto('customers')
      .values(
        chunk.map((i) => ({
          organization_id: organizationId,
          store_id: storeId,
          name: `Walk-in ${i}`,
          name_key: searchKey(`Walk-in ${i}`),
          phone: String(7000000000 + i),
          email: null,
          address: null,
          created_at: now,
          updated_at: now,
        })),
      )
      .execute();
    await db
      .insertInto('products')
      .values(
        chunk.map((i) => {
          // The same object supplies the columns and the input of `productKeys`, so the keys can't
          // drift from the values they are made from. The category `Stock` keeps the filler out of
          // the `frames` filter, which then matches two rows among some three thousand.
          const product = { name: `Frame ${i}`, sku: `FR-${i}`, barcode: null, category: 'Stock' };
          return {
            organization_id: organizationId,
            ...product,
            ...productKeys(product),
            price: 100,
            created_at: now,
            updated_at: now,
          };
        }),
      )
      .execute();
  }
}

afterAll(async () => {
  // If the setup failed before `t` was assigned, there is nothing to close, and the optional call
  // keeps a second error from hiding the first.
  await t?.close();
});

/**
 * The first call only fixes the search and page; the query runs when `planProblems` supplies a
 * handle. That delay is also what lets `auth` be read after the setup.
 */
const customerSearch =
  (search: string, page = 1, perPage = 2) =>
  (db: Db) =>
    listCustomers(db, auth, { search, page, perPage });

const productPage =
  (query: { search?: string; category?: string }, page = 1) =>
  (db: Db) =>
    listProducts(db, auth, { page, perPage: 2, ...query });

/**
 * One row per page and always the second page, so the plan includes skipping rows. An undefined
 * status lists recalls of every status.
 */
const recallPage = (db: Db, status: RecallListStatus | undefined) =>
  listRecalls(db, { auth, timeZone: ZONE }, { page: 2, perPage: 1, status });

describe('list and search queries read through indexes', () => {
  // The last entry of each case names the tables passed to the check, joined ones included. A
  // query that starts reading another table needs its name added here.
  it.each<[string, (db: Db) => Promise<unknown>, string[]]>([
    ['customers, newest first', customerSearch(''), ['customers']],
    ['customers, a later page', customerSearch('', 3), ['customers']],
    ['customers by the first digits of a phone', customerSearch('98450 0'), ['customers']],
    ['customers by a whole number', customerSearch('+91 98450 00001'), ['customers']],
    ['customers by the start of a name', customerSearch('ra'), ['customers']],
    ['customers by a name held further in', customerSearch('rao'), ['customers']],
    ['customers on a page past the name starts', customerSearch('rao', 3), ['customers']],
    ['products by name', productPage({}), ['products', 'product_stock']],
    ['products of a category', productPage({ category: 'frames' }), ['products']],
    ['products by the start of a name', productPage({ search: 'bl' }), ['products']],
    ['products holding a text', productPage({ search: 'rao' }), ['products']],
    ['products by a barcode fragment', productPage({ search: '3456789' }, 2), ['products']],
    [
      'a product by its codes',
      (db) => lookupProduct(db, auth, { barcode: '8901234567891', sku: 'sku-3' }),
      ['products', 'product_stock'],
    ],
    [
      "a customer's prescriptions with their people, customer and bill",
      (db) => listPrescriptions(db, auth, { page: 1, perPage: 2, customerId }),
      ['prescriptions', 'prescription_persons', 'customers', 'bills'],
    ],
    [
      "the store's prescriptions",
      (db) => listPrescriptions(db, auth, { page: 2, perPage: 2 }),
      ['prescriptions', 'prescription_persons', 'customers', 'bills'],
    ],
    ...(['due', 'upcoming', 'completed', undefined] as const).map(
      (status): [string, (db: Db) => Promise<unknown>, string[]] => [
        `the store's recalls, ${status ?? 'every status'}`,
        (db) => recallPage(db, status),
        ['recalls', 'customers'],
      ],
    ),
    [
      "the planner's week",
      (db) =>
        calendarAppointments(
          db,
          { auth, timeZone: ZONE },
          { from: '2026-05-31', to: '2026-06-06' },
        ),
      ['appointments', 'customers', 'doctors'],
    ],
  ])('%s', async (_label, run, tables) => {
    // Comparing with an empty array, rather than checking a length, makes a failure print the
    // problems themselves.
    expect(await planProblems(t.database, run, { tables })).toEqual([]);
  });
});

describe('the plan check itself', () => {
  // Filters on email and sorts by address, which must bring up both kinds of problem. Without this
  // test, a check that never reported anything would let all the cases above pass.
  it('flags a query that scans a table and sorts it', async () => {
    const problems = await planProblems(
      t.database,
      (db) =>
        db
          .selectFrom('customers')
          .selectAll()
          .where('email', '=', 'asha@example.in')
          .orderBy('address')
          .execute(),
      { tables: ['customers'] },
    );
    // Only the start of each problem text is matched, so `full scan` and `sort` must stay the
    // opening words of those messages.
    expect(problems.some((problem) => problem.startsWith('full scan'))).toBe(true);
    expect(problems.some((problem) => problem.startsWith('sort'))).toBe(true);
  });
});
