/*
 * Creates the organization's product table and a per-store stock table, with their indexes, and
 * drops both on the way back. A stock row ties one product to one store, so organizations and
 * stores must exist before this runs, and products is created before product_stock. An
 * organization with products cannot be deleted, while deleting a product or a store takes its
 * stock rows along.
 */
import type { Kysely } from 'kysely';
import { idColumn, idType } from './id_column.js';

// The catalogue belongs to the organization; stock is counted per store.
export async function up(db: Kysely<unknown>): Promise<void> {
  const id = idType(db);

  await db.schema
    .createTable('products')
    .addColumn('id', id, (col) => idColumn(col, id))
    .addColumn('organization_id', 'integer', (col) =>
      col.notNull().references('organizations.id').onDelete('restrict'),
    )
    .addColumn('name', 'varchar(300)', (col) => col.notNull())
    .addColumn('sku', 'varchar(100)')
    .addColumn('barcode', 'varchar(100)')
    .addColumn('brand', 'varchar(200)')
    .addColumn('category', 'varchar(200)')
    .addColumn('description', 'text')
    .addColumn('price', 'double precision', (col) => col.notNull())
    .addColumn('original_price', 'double precision')
    .addColumn('default_discount', 'double precision', (col) => col.notNull().defaultTo(0))
    // None: the store's default GST applies.
    .addColumn('gst_percent', 'double precision')
    .addColumn('image_url', 'varchar(1000)')
    .addColumn('thumbnail_url', 'varchar(1000)')
    .addColumn('created_at', 'varchar(40)', (col) => col.notNull())
    .addColumn('updated_at', 'varchar(40)', (col) => col.notNull())
    .execute();
  // A code finds one product of the organization; several products may have none.
  await db.schema
    .createIndex('products_organization_sku_uq')
    .on('products')
    .columns(['organization_id', 'sku'])
    .unique()
    .execute();
  // Missing barcodes are nulls, which a unique index does not compare. An empty string is a value:
  // a second product of the organization with '' would be refused.
  await db.schema
    .createIndex('products_organization_barcode_uq')
    .on('products')
    .columns(['organization_id', 'barcode'])
    .unique()
    .execute();

  // The two-column key allows one quantity per pair: product 7 may have rows for stores 1 and 2,
  // but not two for store 1.
  await db.schema
    .createTable('product_stock')
    .addColumn('product_id', 'integer', (col) =>
      col.notNull().references('products.id').onDelete('cascade'),
    )
    .addColumn('store_id', 'integer', (col) =>
      col.notNull().references('stores.id').onDelete('cascade'),
    )
    .addColumn('quantity', 'integer', (col) => col.notNull())
    .addColumn('updated_at', 'varchar(40)', (col) => col.notNull())
    .addPrimaryKeyConstraint('product_stock_pk', ['product_id', 'store_id'])
    .execute();
  // The primary key starts with product_id, so finding a store's stock by store_id alone needs its
  // own index.
  await db.schema
    .createIndex('product_stock_store_idx')
    .on('product_stock')
    .column('store_id')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Goes first because its foreign key points at products; PostgreSQL refuses to drop a table that
  // is still referenced.
  await db.schema.dropTable('product_stock').execute();
  await db.schema.dropTable('products').execute();
}
