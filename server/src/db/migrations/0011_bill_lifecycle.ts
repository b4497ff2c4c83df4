import type { Kysely } from 'kysely';
import { idColumn, idType } from './id_column.js';

// What happens to a bill after it is saved: confirming and closing, its lab order, the links
// and share records sent to the customer, and the customer's loyalty points.
export async function up(db: Kysely<unknown>): Promise<void> {
  const id = idType(db);

  await db.schema.alterTable('bills').addColumn('confirmed_at', 'varchar(40)').execute();
  await db.schema.alterTable('bills').addColumn('closed_at', 'varchar(40)').execute();
  // Set when the bill may no longer change (on close).
  await db.schema.alterTable('bills').addColumn('locked_at', 'varchar(40)').execute();
  // The store's list, newest first, with and without its invoice-type filter.
  await db.schema
    .createIndex('bills_store_list_idx')
    .on('bills')
    .columns(['organization_id', 'store_id', 'id'])
    .execute();
  await db.schema
    .createIndex('bills_store_type_list_idx')
    .on('bills')
    .columns(['organization_id', 'store_id', 'invoice_type', 'id'])
    .execute();

  await db.schema
    .createTable('bill_lab_orders')
    .addColumn('id', id, (col) => idColumn(col, id))
    .addColumn('bill_id', 'integer', (col) =>
      col.notNull().unique().references('bills.id').onDelete('cascade'),
    )
    .addColumn('frame_lab_name', 'varchar(200)', (col) => col.notNull())
    .addColumn('lens_lab_name', 'varchar(200)', (col) => col.notNull())
    .addColumn('special_instructions', 'text')
    .addColumn('created_at', 'varchar(40)', (col) => col.notNull())
    .addColumn('updated_at', 'varchar(40)', (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('bill_document_links')
    .addColumn('id', id, (col) => idColumn(col, id))
    .addColumn('organization_id', 'integer', (col) =>
      col.notNull().references('organizations.id').onDelete('restrict'),
    )
    .addColumn('store_id', 'integer', (col) =>
      col.notNull().references('stores.id').onDelete('restrict'),
    )
    .addColumn('bill_id', 'integer', (col) =>
      col.notNull().references('bills.id').onDelete('cascade'),
    )
    .addColumn('device_id', 'integer', (col) => col.references('devices.id').onDelete('set null'))
    // SHA-256 of the token in the link; the token itself is never stored.
    .addColumn('token_hash', 'varchar(64)', (col) => col.notNull().unique())
    .addColumn('expires_at', 'varchar(40)', (col) => col.notNull())
    .addColumn('created_at', 'varchar(40)', (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('bill_shares')
    .addColumn('id', id, (col) => idColumn(col, id))
    .addColumn('organization_id', 'integer', (col) =>
      col.notNull().references('organizations.id').onDelete('restrict'),
    )
    .addColumn('store_id', 'integer', (col) =>
      col.notNull().references('stores.id').onDelete('restrict'),
    )
    .addColumn('bill_id', 'integer', (col) =>
      col.notNull().references('bills.id').onDelete('cascade'),
    )
    .addColumn('device_id', 'integer', (col) => col.references('devices.id').onDelete('set null'))
    .addColumn('channel', 'varchar(20)', (col) => col.notNull())
    .addColumn('recipient', 'varchar(254)', (col) => col.notNull())
    .addColumn('message', 'text')
    .addColumn('mode', 'varchar(20)', (col) => col.notNull())
    .addColumn('status', 'varchar(20)', (col) => col.notNull())
    // "pending" for a send request a message gateway is to carry out; none for a record of
    // what the device did itself.
    .addColumn('delivery_state', 'varchar(20)')
    .addColumn('created_at', 'varchar(40)', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('bill_shares_bill_idx').on('bill_shares').column('bill_id').execute();
  await db.schema
    .createIndex('bill_shares_delivery_idx')
    .on('bill_shares')
    .columns(['delivery_state', 'id'])
    .execute();

  await db.schema
    .createTable('loyalty_settings')
    .addColumn('organization_id', 'integer', (col) =>
      col.primaryKey().references('organizations.id').onDelete('cascade'),
    )
    // Points earned for every 100 of a confirmed bill's grand total.
    .addColumn('points_per_100', 'double precision', (col) => col.notNull())
    // Money one point takes off a bill.
    .addColumn('point_value', 'double precision', (col) => col.notNull())
    .addColumn('updated_at', 'varchar(40)', (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('loyalty_accounts')
    .addColumn('customer_id', 'integer', (col) =>
      col.primaryKey().references('customers.id').onDelete('cascade'),
    )
    .addColumn('organization_id', 'integer', (col) =>
      col.notNull().references('organizations.id').onDelete('restrict'),
    )
    .addColumn('points', 'integer', (col) => col.notNull())
    .addColumn('updated_at', 'varchar(40)', (col) => col.notNull())
    .execute();

  // Every change of a customer's points, so a balance can always be explained.
  await db.schema
    .createTable('loyalty_entries')
    .addColumn('id', id, (col) => idColumn(col, id))
    .addColumn('organization_id', 'integer', (col) =>
      col.notNull().references('organizations.id').onDelete('restrict'),
    )
    .addColumn('customer_id', 'integer', (col) =>
      col.notNull().references('customers.id').onDelete('cascade'),
    )
    .addColumn('bill_id', 'integer', (col) => col.references('bills.id').onDelete('set null'))
    // "earn", "redeem" or "adjust" (set by an admin).
    .addColumn('kind', 'varchar(20)', (col) => col.notNull())
    .addColumn('points', 'integer', (col) => col.notNull())
    .addColumn('discount_value', 'double precision', (col) => col.notNull())
    .addColumn('created_at', 'varchar(40)', (col) => col.notNull())
    .execute();
  // Points are earned once and redeemed once per bill.
  await db.schema
    .createIndex('loyalty_entries_bill_kind_uq')
    .on('loyalty_entries')
    .columns(['bill_id', 'kind'])
    .unique()
    .execute();
  await db.schema
    .createIndex('loyalty_entries_customer_idx')
    .on('loyalty_entries')
    .columns(['customer_id', 'id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('loyalty_entries').execute();
  await db.schema.dropTable('loyalty_accounts').execute();
  await db.schema.dropTable('loyalty_settings').execute();
  await db.schema.dropTable('bill_shares').execute();
  await db.schema.dropTable('bill_document_links').execute();
  await db.schema.dropTable('bill_lab_orders').execute();
  await db.schema.dropIndex('bills_store_type_list_idx').execute();
  await db.schema.dropIndex('bills_store_list_idx').execute();
  await db.schema.alterTable('bills').dropColumn('locked_at').execute();
  await db.schema.alterTable('bills').dropColumn('closed_at').execute();
  await db.schema.alterTable('bills').dropColumn('confirmed_at').execute();
}
