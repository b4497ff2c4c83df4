import type { Kysely } from 'kysely';
import { idColumn, idType } from './id_column.js';

// Files the back office hands a store: vendor catalogues, and the store's own price list PDF.
export async function up(db: Kysely<unknown>): Promise<void> {
  const id = idType(db);

  await db.schema
    .createTable('pricelist_files')
    .addColumn('id', id, (col) => idColumn(col, id))
    .addColumn('organization_id', 'integer', (col) =>
      col.notNull().references('organizations.id').onDelete('restrict'),
    )
    .addColumn('store_id', 'integer', (col) =>
      col.notNull().references('stores.id').onDelete('cascade'),
    )
    // "catalogue" for the tab's list, "store" for the store's own price list.
    .addColumn('kind', 'varchar(20)', (col) => col.notNull())
    .addColumn('title', 'varchar(200)', (col) => col.notNull())
    .addColumn('brand', 'varchar(200)')
    .addColumn('category', 'varchar(200)')
    .addColumn('version', 'integer', (col) => col.notNull())
    .addColumn('mime_type', 'varchar(100)', (col) => col.notNull())
    .addColumn('size_bytes', 'integer', (col) => col.notNull())
    // Relative to the price-list folder under DATA_DIR.
    .addColumn('stored_path', 'varchar(500)', (col) => col.notNull())
    .addColumn('created_at', 'varchar(40)', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('pricelist_files_store_kind_idx')
    .on('pricelist_files')
    .columns(['store_id', 'kind'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('pricelist_files').execute();
}
