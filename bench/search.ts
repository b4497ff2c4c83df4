// Prints the server time of customer and product searches at chain scale: 100,000 customers in
// one store (beside a sibling store's) and 50,000 products, each figure beside a lookup by id.
// Run: npm run bench -- search                              (SQLite in a temporary folder)
//      bash scripts/with_postgres.sh npm run bench -- search  (a throwaway PostgreSQL database)
import { performance } from 'node:perf_hooks';
import { buildApp } from '../server/src/app.js';
import { searchKey } from '../server/src/db/text_search.js';
import { productKeys } from '../server/src/modules/products/product_keys.js';
import { rebuildStockFigures } from '../server/src/modules/products/stock_figures.js';
import {
  customerName,
  inChunks,
  timeGet,
  withBenchStores,
  withDatabaseUrl,
} from './support/chain_scale.js';
import { reportCounts, upkeepPass } from './support/upkeep.js';

/**
 * Seeded as customers alone, without bills or prescriptions, so the lookup by id here reads a bare
 * customer.
 */
const CUSTOMERS = 100_000;
const SIBLING_CUSTOMERS = 20_000;
const PRODUCTS = 50_000;
/**
 * Applied to the lookup and to the searches alike, which keeps the ratios comparable.
 */
const RUNS = 400;
const WARM_UP = 50;
const CHUNK = 500;

/**
 * Combined by position into names: 1 becomes "Vistara Round 1". Five brands and six kinds share no
 * factor, so 30 products in a row cover the 30 pairs. The "vis" prefix fits 10,000 names and
 * "wayfarer" 8,333.
 */
const BRANDS = ['Solenne', 'Vistara', 'Ocular', 'Lumen', 'Iris'];
const KINDS = ['Aviator', 'Round', 'Wayfarer', 'Cat Eye', 'Rimless', 'Blue Cut Lens'];

async function main(databaseUrl: string | undefined): Promise<void> {
  return withBenchStores(
    databaseUrl,
    async ({ settings, database, db, org, store, sibling, headers }) => {
      // The server runs from the start, as in a new store: the rows arrive after it opened
      // the empty database, and its own upkeep is all the statistics they get.
      const app = await buildApp({ settings, database });
      const seedStarted = performance.now();
      const now = new Date().toISOString();
      // Both stores draw the same series of names, so a name found in one is also in the sibling,
      // and a search has to tell them apart by store. Phones start one apart and step by 37, so
      // they never coincide.
      const customerRows = (storeId: number, count: number, phoneBase: number) =>
        Array.from({ length: count }, (_, i) => {
          const name = customerName(i);
          return {
            organization_id: org.id,
            store_id: storeId,
            name,
            name_key: searchKey(name),
            phone: String(phoneBase + i * 37),
            email: null,
            address: null,
            created_at: now,
            updated_at: now,
          };
        });
      const productRows = Array.from({ length: PRODUCTS }, (_, i) => {
        // Kept as its own object so that productKeys sees exactly the values stored in the row.
        // Position 12,345 gets the barcode 8900000012345, the one the code lookup case asks for.
        const product = {
          name: `${BRANDS[i % BRANDS.length]} ${KINDS[(i * 7) % KINDS.length]} ${i}`,
          sku: `SKU-${String(i).padStart(6, '0')}`,
          barcode: String(8_900_000_000_000 + i),
          category: i % 4 === 0 ? 'Lenses' : 'Frames',
        };
        // Prices run from 500 to 5,400 in steps of 100, then repeat.
        return {
          organization_id: org.id,
          ...product,
          ...productKeys(product),
          price: 500 + (i % 50) * 100,
          created_at: now,
          updated_at: now,
        };
      });
      // The rows are written straight to the tables, in one transaction, so a failure leaves none
      // of them behind.
      await db.transaction().execute(async (trx) => {
        const chunks = <T>(rows: T[]) => inChunks(rows, CHUNK);
        for (const rows of chunks(customerRows(store.id, CUSTOMERS, 6_000_000_000))) {
          await trx.insertInto('customers').values(rows).execute();
        }
        for (const rows of chunks(customerRows(sibling.id, SIBLING_CUSTOMERS, 6_000_000_001))) {
          await trx.insertInto('customers').values(rows).execute();
        }
        for (const rows of chunks(productRows)) {
          // The new ids are needed for the stock rows. Quantities run from 0 to 8 by id, so about
          // one product in nine has none in stock. The sibling store gets no stock rows.
          const inserted = await trx.insertInto('products').values(rows).returning('id').execute();
          await trx
            .insertInto('product_stock')
            .values(
              inserted.map(({ id }) => ({
                product_id: id,
                store_id: store.id,
                quantity: id % 9,
                updated_at: now,
              })),
            )
            .execute();
        }
        // Runs on the transaction, where the uncommitted rows can be seen.
        await reportCounts(trx, database.kind);
      });
      // Takes db and not the transaction, so it has to wait for the commit to find the products
      // and their stock. The inserts above went around the product service.
      await rebuildStockFigures(db, org.id);
      // The server's next upkeep pass on PostgreSQL, here at once instead of on its five-minute
      // timer: it analyzes the tables just filled, in place of autovacuum (no analyze of our own).
      await upkeepPass(app, database.kind, ['customers', 'products', 'product_stock']);
      // Includes building the rows in memory, the stock figures and the upkeep pass.
      const seedMs = performance.now() - seedStarted;

      // In order of insertion the phone is 6000000000 + 54,321 × 37 = 6002009877. The first six
      // digits fit 270 customers of this store, the full number one.
      const someCustomer = await db
        .selectFrom('customers')
        .select(['id', 'phone'])
        .where('store_id', '=', store.id)
        .orderBy('id')
        .offset(54_321)
        .limit(1)
        .executeTakeFirstOrThrow();

      const time = (url: string) => timeGet(app, headers, url, { runs: RUNS, warmUp: WARM_UP });

      // Has to come first: the line function divides by its p95.
      const byId = await time(`/v1/pos/customers/${someCustomer.id}`);
      // The searches for "zzqx" are there to time a miss, where no early match can end the work.
      // The last two cases are not searches but single inventory requests.
      const cases: [string, string][] = [
        ['customers: no search (first page)', '/v1/pos/customers?search=&page=1&per_page=20'],
        ['customers: name prefix "lak"', '/v1/pos/customers?search=lak&page=1&per_page=20'],
        ['customers: name prefix "asha r"', '/v1/pos/customers?search=asha%20r&page=1&per_page=8'],
        [
          'customers: surname "menon" (contains)',
          '/v1/pos/customers?search=menon&page=1&per_page=20',
        ],
        [
          'customers: phone fragment (first digits)',
          `/v1/pos/customers?search=${someCustomer.phone.slice(0, 6)}&page=1&per_page=20`,
        ],
        ['customers: full number', `/v1/pos/customers?search=${someCustomer.phone}&per_page=20`],
        ['customers: no match', '/v1/pos/customers?search=zzqx&page=1&per_page=20'],
        ['customers: page 50', '/v1/pos/customers?search=&page=50&per_page=20'],
        ['products: first page', '/v1/pos/products?page=1&per_page=24'],
        ['products: category', '/v1/pos/products?page=1&per_page=24&category=Lenses'],
        ['products: name prefix "vis"', '/v1/pos/products?page=1&per_page=24&search=vis'],
        ['products: "wayfarer" (contains)', '/v1/pos/products?page=1&per_page=24&search=wayfarer'],
        ['products: no match', '/v1/pos/products?page=1&per_page=24&search=zzqx'],
        [
          'products: code lookup',
          '/v1/pos/inventory/lookup?barcode=8900000012345&sku=8900000012345',
        ],
        ['products: stock summary', '/v1/pos/inventory/dashboard'],
      ];
      console.log(
        `Lunetrova POS search benchmark (Node ${process.version}, ${database.kind}, in-process inject, ` +
          `${CUSTOMERS.toLocaleString('en')} customers + ${SIBLING_CUSTOMERS.toLocaleString('en')} in a sibling store, ` +
          `${PRODUCTS.toLocaleString('en')} products; seeded in ${(seedMs / 1000).toFixed(1)} s)`,
      );
      // A p95 of 4.5 ms beside a lookup of 1.5 ms prints 3.0×. The padding keeps the columns level
      // for labels of up to 44 characters.
      const line = (label: string, r: { p50: number; p95: number; rows: number }) =>
        console.log(
          `${label.padEnd(44)} p50 ${r.p50.toFixed(2).padStart(6)} ms  p95 ${r.p95.toFixed(2).padStart(6)} ms  ` +
            `${(r.p95 / byId.p95).toFixed(1).padStart(4)}× lookup  ${String(r.rows).padStart(3)} rows`,
        );
      line('customers: lookup by id', byId);
      // One case at a time, printed as it finishes, so the measurements do not overlap.
      for (const [label, url] of cases) line(label, await time(url));
      // Comes after the last timing because the requests are handed to this app in process.
      await app.close();
    },
  );
}

await withDatabaseUrl(main);
