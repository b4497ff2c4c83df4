import type { Kysely } from 'kysely';
import { idColumn, idType } from './id_column.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  const id = idType(db);

  await db.schema
    .createTable('customers')
    .addColumn('id', id, (col) => idColumn(col, id))
    .addColumn('organization_id', 'integer', (col) =>
      col.notNull().references('organizations.id').onDelete('restrict'),
    )
    .addColumn('store_id', 'integer', (col) =>
      col.notNull().references('stores.id').onDelete('restrict'),
    )
    .addColumn('name', 'varchar(200)', (col) => col.notNull())
    // The last ten digits of the mobile number, as the app sends them.
    .addColumn('phone', 'varchar(10)', (col) => col.notNull())
    .addColumn('email', 'varchar(254)')
    .addColumn('address', 'text')
    .addColumn('created_at', 'varchar(40)', (col) => col.notNull())
    .addColumn('updated_at', 'varchar(40)', (col) => col.notNull())
    .execute();
  // One record per number and store: a second create with the number finds the first.
  await db.schema
    .createIndex('customers_store_phone_uq')
    .on('customers')
    .columns(['store_id', 'phone'])
    .unique()
    .execute();
  await db.schema
    .createIndex('customers_organization_idx')
    .on('customers')
    .columns(['organization_id', 'id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('customers').execute();
}
