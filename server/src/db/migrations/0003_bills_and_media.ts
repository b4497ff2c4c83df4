/*
 * Creates the billing tables, with settings and an invoice counter per store, bills with their
 * line items and optical sets, and a table describing stored media files. A bill is the parent of
 * its lines and sets, which are deleted with it, while the store and organization of a bill or
 * media file cannot be deleted as long as it exists. The tables refer to stores, organizations and
 * devices, so those must already be there when up runs. PostgreSQL rejects text longer than the
 * varchar lengths given here but SQLite does not, so length checks cannot be left to the database.
 */
import type { Kysely } from 'kysely';
import { idColumn, idType } from './id_column.js';

// Money is a double rounded to two decimals by the service; dates are ISO-8601 text.
export async function up(db: Kysely<unknown>): Promise<void> {
  const id = idType(db);

  // store_id is itself the primary key, so a store has at most one settings row, and a second save
  // must update that row rather than insert another.
  await db.schema
    .createTable('bill_settings')
    .addColumn('store_id', 'integer', (col) =>
      col.primaryKey().references('stores.id').onDelete('cascade'),
    )
    // JSON object of the settings keys that were set; missing keys take their defaults.
    .addColumn('settings', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'varchar(40)', (col) => col.notNull())
    .execute();

  // One counter row per store, again keyed by store_id, so stores count independently of each
  // other. The row does not exist until something inserts it, and last_number has no default.
  await db.schema
    .createTable('invoice_sequences')
    .addColumn('store_id', 'integer', (col) =>
      col.primaryKey().references('stores.id').onDelete('cascade'),
    )
    .addColumn('last_number', 'integer', (col) => col.notNull())
    .execute();

  // Deleting a device keeps its bills and only clears device_id. customer_id is required and
  // prescription_id optional, but neither has a foreign key, so the database accepts an id that
  // matches no row. client_local_id may be null, and both engines treat nulls as distinct in a
  // unique index, so a store can hold many bills without one.
  await db.schema
    .createTable('bills')
    .addColumn('id', id, (col) => idColumn(col, id))
    .addColumn('organization_id', 'integer', (col) =>
      col.notNull().references('organizations.id').onDelete('restrict'),
    )
    .addColumn('store_id', 'integer', (col) =>
      col.notNull().references('stores.id').onDelete('restrict'),
    )
    .addColumn('device_id', 'integer', (col) => col.references('devices.id').onDelete('set null'))
    .addColumn('client_local_id', 'varchar(100)')
    .addColumn('invoice_number', 'varchar(60)', (col) => col.notNull())
    .addColumn('status', 'varchar(20)', (col) => col.notNull())
    .addColumn('invoice_type', 'varchar(20)', (col) => col.notNull())
    .addColumn('customer_id', 'integer', (col) => col.notNull())
    .addColumn('prescription_id', 'integer')
    .addColumn('subtotal', 'double precision', (col) => col.notNull())
    .addColumn('tax_amount', 'double precision', (col) => col.notNull())
    .addColumn('discount_amount', 'double precision', (col) => col.notNull())
    .addColumn('bill_discount', 'double precision', (col) => col.notNull())
    .addColumn('grand_total', 'double precision', (col) => col.notNull())
    .addColumn('advance_paid', 'double precision', (col) => col.notNull())
    .addColumn('payment_method', 'varchar(20)', (col) => col.notNull())
    .addColumn('customer_gst_number', 'varchar(40)')
    .addColumn('internal_notes', 'text')
    .addColumn('bill_datetime', 'varchar(40)')
    .addColumn('delivery_date', 'varchar(10)')
    .addColumn('due_date', 'varchar(10)')
    .addColumn('created_at', 'varchar(40)', (col) => col.notNull())
    .addColumn('updated_at', 'varchar(40)', (col) => col.notNull())
    .execute();
  // Exactly-once creation: a replayed client_local_id finds the bill it already made.
  await db.schema
    .createIndex('bills_store_client_local_id_uq')
    .on('bills')
    .columns(['store_id', 'client_local_id'])
    .unique()
    .execute();
  // Invoice numbers are unique within a store, not overall: stores 1 and 2 may both have a bill
  // numbered "A-1", but a second "A-1" in store 1 is refused.
  await db.schema
    .createIndex('bills_store_invoice_number_uq')
    .on('bills')
    .columns(['store_id', 'invoice_number'])
    .unique()
    .execute();

  // Name, category, unit price and GST percent are held on the line itself, and product_id is
  // optional with no foreign key, so a line can be read without any product row. optical_set_index
  // is likewise a plain number that the database does not check against bill_optical_sets.
  await db.schema
    .createTable('bill_line_items')
    .addColumn('id', id, (col) => idColumn(col, id))
    .addColumn('bill_id', 'integer', (col) =>
      col.notNull().references('bills.id').onDelete('cascade'),
    )
    .addColumn('sort_order', 'integer', (col) => col.notNull())
    .addColumn('product_id', 'integer')
    .addColumn('name', 'varchar(300)', (col) => col.notNull())
    .addColumn('description', 'text', (col) => col.notNull())
    .addColumn('category', 'varchar(300)', (col) => col.notNull())
    .addColumn('quantity', 'integer', (col) => col.notNull())
    .addColumn('unit_price', 'double precision', (col) => col.notNull())
    .addColumn('discount_amount', 'double precision', (col) => col.notNull())
    .addColumn('gst_percent', 'double precision', (col) => col.notNull())
    .addColumn('optical_set_index', 'integer', (col) => col.notNull())
    .addColumn('prescription_id', 'integer')
    .execute();
  // Serves both reading the lines of one bill and the cascade, which has to find them when the
  // bill is deleted.
  await db.schema
    .createIndex('bill_line_items_bill_idx')
    .on('bill_line_items')
    .column('bill_id')
    .execute();

  // Sets have their own sort_order, because rows come back in no guaranteed order unless a query
  // asks for one.
  await db.schema
    .createTable('bill_optical_sets')
    .addColumn('id', id, (col) => idColumn(col, id))
    .addColumn('bill_id', 'integer', (col) =>
      col.notNull().references('bills.id').onDelete('cascade'),
    )
    .addColumn('sort_order', 'integer', (col) => col.notNull())
    .addColumn('title', 'varchar(200)', (col) => col.notNull())
    .addColumn('wearer_name', 'varchar(200)', (col) => col.notNull())
    .addColumn('person_phone', 'varchar(40)')
    .addColumn('prescription_id', 'integer')
    .addColumn('quantity', 'integer', (col) => col.notNull())
    .addColumn('price', 'double precision', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('bill_optical_sets_bill_idx')
    .on('bill_optical_sets')
    .column('bill_id')
    .execute();

  // The row only describes a file, so deleting it leaves the file on disk untouched. The unique
  // stored_path keeps two rows from claiming the same file.
  await db.schema
    .createTable('media_files')
    .addColumn('id', id, (col) => idColumn(col, id))
    .addColumn('organization_id', 'integer', (col) =>
      col.notNull().references('organizations.id').onDelete('restrict'),
    )
    .addColumn('store_id', 'integer', (col) =>
      col.notNull().references('stores.id').onDelete('restrict'),
    )
    .addColumn('device_id', 'integer', (col) => col.references('devices.id').onDelete('set null'))
    .addColumn('kind', 'varchar(40)', (col) => col.notNull())
    .addColumn('mime_type', 'varchar(40)', (col) => col.notNull())
    .addColumn('size_bytes', 'integer', (col) => col.notNull())
    .addColumn('original_name', 'varchar(255)', (col) => col.notNull())
    // Path under the media folder, chosen by the server; never the client's file name.
    .addColumn('stored_path', 'varchar(300)', (col) => col.notNull().unique())
    .addColumn('created_at', 'varchar(40)', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Lines and sets refer to bills, so they are dropped before it. Indexes need no step of their
  // own, as they disappear with their tables.
  await db.schema.dropTable('media_files').execute();
  await db.schema.dropTable('bill_optical_sets').execute();
  await db.schema.dropTable('bill_line_items').execute();
  await db.schema.dropTable('bills').execute();
  await db.schema.dropTable('invoice_sequences').execute();
  await db.schema.dropTable('bill_settings').execute();
}
