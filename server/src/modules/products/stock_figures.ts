import type { InventorySummary as InventoryFigures } from '@lunetrova/common/wire/products';
import { sql, type Kysely, type Transaction } from 'kysely';
import { isPostgres } from '../../db/text_search.js';
import type { Database } from '../../db/schema.js';
import { listStores } from '../organizations/service.js';

/**
 * The Inventory tab's figures, kept beside the stock instead of added up over the catalogue on
 * every visit: a catalogue size per organization and per store the products on hand, those
 * running low and the value on hand. createProduct and setStock, the only writers of products
 * and stock, keep them; a change of a product's price must call rebuildStockFigures.
 */

type Db = Kysely<Database>;

// Low stock as the Inventory tab marks it: 1 to 4 on hand.
export const LOW_STOCK_MAX = 4;

export type InventorySummary = InventoryFigures;

interface OnHand {
  stocked: number;
  low: number;
  value: number;
}

function onHand(quantity: number, price: number): OnHand {
  return {
    stocked: quantity > 0 ? 1 : 0,
    low: quantity >= 1 && quantity <= LOW_STOCK_MAX ? 1 : 0,
    value: quantity > 0 ? quantity * price : 0,
  };
}

/** Counts one more product in the organization's catalogue (inside its insert's transaction). */
export async function countNewProduct(trx: Transaction<Database>, organizationId: number) {
  await trx
    .insertInto('catalogue_sizes')
    .values({ organization_id: organizationId, products: 1 })
    .onConflict((oc) =>
      oc.column('organization_id').doUpdateSet({ products: sql`catalogue_sizes.products + 1` }),
    )
    .execute();
}

/**
 * Sets a store's stock of a product and moves the store's figures by the difference. The
 * store's figures row is locked first, so two changes of one store follow each other.
 */
export async function writeStock(
  trx: Transaction<Database>,
  stock: { productId: number; storeId: number; quantity: number; price: number },
): Promise<void> {
  const now = new Date().toISOString();
  await trx
    .insertInto('stock_summaries')
    .values({ store_id: stock.storeId, stocked: 0, low_stock: 0, stock_value: 0, updated_at: now })
    .onConflict((oc) => oc.column('store_id').doNothing())
    .execute();
  let lock = trx
    .selectFrom('stock_summaries')
    .select('store_id')
    .where('store_id', '=', stock.storeId);
  if (isPostgres(trx)) lock = lock.forUpdate();
  await lock.execute();

  const previous = await trx
    .selectFrom('product_stock')
    .select('quantity')
    .where('product_id', '=', stock.productId)
    .where('store_id', '=', stock.storeId)
    .executeTakeFirst();
  await trx
    .insertInto('product_stock')
    .values({
      product_id: stock.productId,
      store_id: stock.storeId,
      quantity: stock.quantity,
      updated_at: now,
    })
    .onConflict((oc) =>
      oc
        .columns(['product_id', 'store_id'])
        .doUpdateSet({ quantity: stock.quantity, updated_at: now }),
    )
    .execute();

  const before = onHand(previous?.quantity ?? 0, stock.price);
  const after = onHand(stock.quantity, stock.price);
  await trx
    .updateTable('stock_summaries')
    .set({
      stocked: sql`stocked + ${after.stocked - before.stocked}`,
      low_stock: sql`low_stock + ${after.low - before.low}`,
      stock_value: sql`stock_value + ${after.value - before.value}`,
      updated_at: now,
    })
    .where('store_id', '=', stock.storeId)
    .execute();
}

/** The store's figures over its organization's catalogue; zeros for an empty catalogue. */
export async function inventorySummary(
  db: Db,
  scope: { organizationId: number; storeId: number },
): Promise<InventorySummary> {
  const size = await catalogueSize(db, scope.organizationId);
  const figures = await db
    .selectFrom('stock_summaries')
    .select(['stocked', 'low_stock', 'stock_value'])
    .where('store_id', '=', scope.storeId)
    .executeTakeFirst();
  const stocked = Number(figures?.stocked ?? 0);
  return {
    total_products: size,
    low_stock: Number(figures?.low_stock ?? 0),
    out_of_stock: Math.max(0, size - stocked),
    inventory_value: Math.round(Number(figures?.stock_value ?? 0) * 100) / 100,
  };
}

/** How many products the organization's catalogue holds. */
export async function catalogueSize(db: Db, organizationId: number): Promise<number> {
  const row = await db
    .selectFrom('catalogue_sizes')
    .select('products')
    .where('organization_id', '=', organizationId)
    .executeTakeFirst();
  return Number(row?.products ?? 0);
}

/** Counts the figures again from the products and stock (the migration, a change of prices). */
export async function rebuildStockFigures(db: Db, organizationId?: number): Promise<void> {
  const now = new Date().toISOString();
  let organizations = db.selectFrom('organizations').select('id');
  if (organizationId !== undefined) organizations = organizations.where('id', '=', organizationId);
  for (const { id } of await organizations.execute()) {
    // Stores of the organization whose stock is gone start again from zero.
    await db
      .updateTable('stock_summaries')
      .set({ stocked: 0, low_stock: 0, stock_value: 0, updated_at: now })
      .where('store_id', 'in', (await listStores(db, id)).map((store) => store.id).concat(0))
      .execute();
    const { products } = await db
      .selectFrom('products')
      .select((eb) => eb.fn.countAll<number>().as('products'))
      .where('organization_id', '=', id)
      .executeTakeFirstOrThrow();
    await db
      .insertInto('catalogue_sizes')
      .values({ organization_id: id, products: Number(products) })
      .onConflict((oc) => oc.column('organization_id').doUpdateSet({ products: Number(products) }))
      .execute();
    const stores = await db
      .selectFrom('product_stock')
      .innerJoin('products', 'products.id', 'product_stock.product_id')
      .where('products.organization_id', '=', id)
      .select([
        'product_stock.store_id',
        sql<number>`sum(case when product_stock.quantity > 0 then 1 else 0 end)`.as('stocked'),
        sql<number>`sum(case when product_stock.quantity between 1 and ${LOW_STOCK_MAX} then 1 else 0 end)`.as(
          'low_stock',
        ),
        sql<number>`sum(case when product_stock.quantity > 0 then product_stock.quantity * products.price else 0 end)`.as(
          'stock_value',
        ),
      ])
      .groupBy('product_stock.store_id')
      .execute();
    for (const store of stores) {
      const values = {
        stocked: Number(store.stocked),
        low_stock: Number(store.low_stock),
        stock_value: Number(store.stock_value),
        updated_at: now,
      };
      await db
        .insertInto('stock_summaries')
        .values({ store_id: store.store_id, ...values })
        .onConflict((oc) => oc.column('store_id').doUpdateSet(values))
        .execute();
    }
  }
}
