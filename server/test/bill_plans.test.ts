import { describe, expect, it } from 'vitest';
import { billPageQuery } from '../src/modules/bills/bill_queries.js';
import { getBill, listBills } from '../src/modules/bills/service.js';
import { authOf, billTenant, saveBill } from './support/bill_fixtures.js';
import { fullScans, planProblems, queryPlan } from './support/query_plan.js';
import { appPerTest } from './support/test_app.js';

const start = appPerTest();

const BILL_TABLES = ['bills', 'bill_line_items', 'bill_optical_sets', 'bill_lab_orders'];

async function storeWithNeighbours() {
  const t = await start();
  const tenant = await billTenant(t.database.db);
  const other = await billTenant(t.database.db);
  // Another store's bills sit in the same indexes, as in a chain.
  for (const who of [tenant, other, tenant]) await saveBill(t, who);
  return { t, tenant, auth: authOf(tenant) };
}

describe('bill reads on their indexes', () => {
  it.each([
    ['the whole list', {}],
    ['GST bills', { invoiceType: 'gst' }],
  ])('reads %s and its rows without a full scan or a sort', async (_name, filter) => {
    const { t, auth } = await storeWithNeighbours();
    // The store has two bills, so page 3 is empty, yet its query with an offset must be planned as
    // well as that of page 1.
    for (const page of [1, 3]) {
      // The handle comes from planProblems as a parameter, so the read goes through the database
      // it passes in.
      const run = (db: typeof t.database.db) =>
        listBills(db, auth, { page, perPage: 25, ...filter });
      expect(await planProblems(t.database, run, { tables: BILL_TABLES })).toEqual([]);
    }
  });

  it('reads one bill with its lines, people and lab order through their indexes', async () => {
    const { t, tenant, auth } = await storeWithNeighbours();
    const bill = await saveBill(t, tenant);
    const run = (db: typeof t.database.db) => getBill(db, auth, bill.id);
    expect(await planProblems(t.database, run, { tables: BILL_TABLES })).toEqual([]);
  });

  // Invoice numbers are matched anywhere in them, from three characters on through their
  // trigram index; the customers a search names are read on their own indexes first, and
  // their bills through the index led by the customer, which the check keeps for that part.
  it.each([
    ['invoice numbers holding 0042', '0042'],
    ['invoice numbers holding tst-00', 'tst-00'],
    ["a customer's first phone digits", '98450'],
    ["a customer's phone as typed", '+91 98450 12345'],
    ['a name held further in', 'rao'],
    ['a name start', 'ash'],
  ])('searches %s on the trigram and customer indexes', async (_name, q) => {
    const { t, auth } = await storeWithNeighbours();
    const run = (db: typeof t.database.db) => listBills(db, auth, { page: 1, perPage: 25, q });
    const rules = { tables: ['bills', 'customers'], keepIndexes: ['bills_customer_search_idx'] };
    expect(await planProblems(t.database, run, rules)).toEqual([]);
    const found = await run(t.database.db);
    expect(found.data.length, q).toBe(q === '0042' ? 0 : 2);
  });

  // A short text has no trigrams: the page walks the store's list index in its order and
  // stops once full, looking up the named customers' bills by their ids.
  it.each(['42', 'as'])(
    'searches the short text %s within the store range of its index',
    async (q) => {
      const { t, tenant } = await storeWithNeighbours();
      const scope = { organizationId: tenant.organizationId, storeId: tenant.storeId };
      const query = await billPageQuery(t.database.db, scope, { q }, { limit: 26, offset: 0 });
      const plan = await queryPlan(t.database, query);
      expect(fullScans(plan)).toEqual([]);
      expect(plan.join('\n')).toMatch(/bills_store_list_idx/);
      expect(plan.join('\n')).not.toMatch(/TEMP B-TREE FOR ORDER BY|\bSort\b/);
    },
  );
});
