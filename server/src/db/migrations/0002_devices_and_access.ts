/*
 * Creates the tables for organizations, their stores, the devices in those stores, the tokens of
 * the devices and the activation codes of the stores. Foreign keys tie them together, so up
 * creates each table after the ones it refers to and down drops them the other way round. Owners
 * such as organizations and stores cannot be deleted while stores or devices depend on them,
 * whereas tokens and codes go with their parent row.
 */
import type { Kysely } from 'kysely';
import { idColumn, idType } from './id_column.js';

// Timestamps are ISO-8601 UTC text written by the service, identical on both engines.
export async function up(db: Kysely<unknown>): Promise<void> {
  // Worked out once from the connection, then used for the id column of every table below.
  const id = idType(db);

  await db.schema
    .createTable('organizations')
    .addColumn('id', id, (col) => idColumn(col, id))
    .addColumn('name', 'varchar(200)', (col) => col.notNull())
    .addColumn('slug', 'varchar(100)', (col) => col.notNull().unique())
    .addColumn('status', 'varchar(40)', (col) => col.notNull().defaultTo('active'))
    // JSON array of module keys, e.g. ["lab_orders"].
    .addColumn('enabled_modules', 'text', (col) => col.notNull().defaultTo('[]'))
    .addColumn('primary_color', 'varchar(40)')
    .addColumn('app_name', 'varchar(200)')
    .addColumn('logo_url', 'varchar(1000)')
    .addColumn('created_at', 'varchar(40)', (col) => col.notNull())
    .execute();

  // With restrict, deleting an organization that still has a store fails instead of taking the
  // store along.
  await db.schema
    .createTable('stores')
    .addColumn('id', id, (col) => idColumn(col, id))
    .addColumn('organization_id', 'integer', (col) =>
      col.notNull().references('organizations.id').onDelete('restrict'),
    )
    .addColumn('name', 'varchar(200)', (col) => col.notNull())
    .addColumn('address', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('gst_number', 'varchar(40)', (col) => col.notNull().defaultTo(''))
    .addColumn('phone', 'varchar(40)', (col) => col.notNull().defaultTo(''))
    .addColumn('email', 'varchar(200)', (col) => col.notNull().defaultTo(''))
    .addColumn('invoice_prefix', 'varchar(20)', (col) => col.notNull().defaultTo(''))
    .addColumn('footer_note', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('terms_conditions', 'text')
    .addColumn('created_at', 'varchar(40)', (col) => col.notNull())
    .execute();
  // Neither SQLite nor PostgreSQL indexes a foreign key column by itself; without this, finding an
  // organization's stores, or checking for them on a delete, scans the table.
  await db.schema
    .createIndex('stores_organization_idx')
    .on('stores')
    .column('organization_id')
    .execute();

  // A device row names both its organization and its store. The two keys are checked separately,
  // so the database does not ensure that the store belongs to that organization; the writer has to
  // keep them in step.
  await db.schema
    .createTable('devices')
    .addColumn('id', id, (col) => idColumn(col, id))
    .addColumn('organization_id', 'integer', (col) =>
      col.notNull().references('organizations.id').onDelete('restrict'),
    )
    .addColumn('store_id', 'integer', (col) =>
      col.notNull().references('stores.id').onDelete('restrict'),
    )
    .addColumn('device_uuid', 'varchar(64)', (col) => col.notNull())
    .addColumn('name', 'varchar(100)')
    .addColumn('model', 'varchar(100)')
    .addColumn('platform', 'varchar(40)')
    .addColumn('app_version', 'varchar(40)')
    .addColumn('last_heartbeat_at', 'varchar(40)')
    // Set once an admin revokes the device; its tokens then answer 401.
    .addColumn('revoked_at', 'varchar(40)')
    .addColumn('created_at', 'varchar(40)', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('devices_store_idx').on('devices').column('store_id').execute();

  // A device may hold several tokens, since only the hash is unique. That constraint also brings
  // the index that makes a lookup by hash quick.
  await db.schema
    .createTable('device_tokens')
    .addColumn('id', id, (col) => idColumn(col, id))
    .addColumn('device_id', 'integer', (col) =>
      col.notNull().references('devices.id').onDelete('cascade'),
    )
    // SHA-256 hex of the bearer token; the token itself is never stored.
    .addColumn('token_hash', 'varchar(64)', (col) => col.notNull().unique())
    .addColumn('created_at', 'varchar(40)', (col) => col.notNull())
    .execute();

  // used_at and used_by_device_id are both null in a code that has not been used. Deleting the
  // device later clears only used_by_device_id, so used_at still shows that the code was spent.
  await db.schema
    .createTable('activation_codes')
    .addColumn('id', id, (col) => idColumn(col, id))
    .addColumn('store_id', 'integer', (col) =>
      col.notNull().references('stores.id').onDelete('cascade'),
    )
    // SHA-256 hex of the normalised code; the code is shown once and never stored.
    .addColumn('code_hash', 'varchar(64)', (col) => col.notNull().unique())
    .addColumn('expires_at', 'varchar(40)', (col) => col.notNull())
    .addColumn('used_at', 'varchar(40)')
    .addColumn('used_by_device_id', 'integer', (col) =>
      col.references('devices.id').onDelete('set null'),
    )
    .addColumn('created_at', 'varchar(40)', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Codes refer to both stores and devices, and tokens to devices, so these two go first;
  // PostgreSQL refuses to drop a table that another one still refers to.
  await db.schema.dropTable('activation_codes').execute();
  await db.schema.dropTable('device_tokens').execute();
  await db.schema.dropTable('devices').execute();
  await db.schema.dropTable('stores').execute();
  await db.schema.dropTable('organizations').execute();
}
