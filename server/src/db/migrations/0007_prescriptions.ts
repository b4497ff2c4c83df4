/*
 * Creates the tables for doctors, prescriptions and the further persons on a prescription.
 * Prescriptions and persons carry the same set of eye columns, which one helper appends to either
 * table while it is being built. The tables are created in the order of their foreign keys,
 * doctors first and persons last, and down drops them in reverse. Deleting a prescription deletes
 * its persons, but deleting a doctor only empties the reference in its prescriptions.
 */
import type { CreateTableBuilder, Kysely } from 'kysely';
import { idColumn, idType } from './id_column.js';

// The eye values as the app writes them: texts such as "-1.25", "+2.00" or "90".
const EYE_COLUMNS = [
  'right_dv_sph',
  'right_dv_cyl',
  'right_dv_axis',
  'right_add',
  'right_nv_sph',
  'right_nv_cyl',
  'right_nv_axis',
  'left_dv_sph',
  'left_dv_cyl',
  'left_dv_axis',
  'left_add',
  'left_nv_sph',
  'left_nv_cyl',
  'left_nv_axis',
] as const;

/**
 * Takes an unfinished table builder and returns it with the eye columns added, all nullable
 * because no constraint is given. The caller can go on adding columns and must call execute
 * itself.
 */
function withEyeColumns<T extends string>(table: CreateTableBuilder<T>): CreateTableBuilder<T> {
  // Kysely builders are immutable: each addColumn returns a new one, so reduce passes the latest
  // on. Starting from the given table, the fourteen names give fourteen steps, and the last
  // builder holds them all.
  return EYE_COLUMNS.reduce((builder, column) => builder.addColumn(column, 'varchar(20)'), table);
}

export async function up(db: Kysely<unknown>): Promise<void> {
  const id = idType(db);

  await db.schema
    .createTable('doctors')
    .addColumn('id', id, (col) => idColumn(col, id))
    .addColumn('organization_id', 'integer', (col) =>
      col.notNull().references('organizations.id').onDelete('cascade'),
    )
    // None: the doctor sees patients of every store of the organization.
    .addColumn('store_id', 'integer', (col) => col.references('stores.id').onDelete('cascade'))
    .addColumn('name', 'varchar(200)', (col) => col.notNull())
    .addColumn('qualification', 'varchar(200)')
    .addColumn('phone', 'varchar(40)')
    .addColumn('created_at', 'varchar(40)', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('doctors_organization_idx')
    .on('doctors')
    .column('organization_id')
    .execute();

  // The helper wraps the builder half-way, so the eye columns land after remarks and before the
  // timestamps. Restrict keeps a store or organization that has prescriptions from being deleted;
  // a deleted device or doctor only leaves null here.
  await withEyeColumns(
    db.schema
      .createTable('prescriptions')
      .addColumn('id', id, (col) => idColumn(col, id))
      .addColumn('organization_id', 'integer', (col) =>
        col.notNull().references('organizations.id').onDelete('restrict'),
      )
      .addColumn('store_id', 'integer', (col) =>
        col.notNull().references('stores.id').onDelete('restrict'),
      )
      .addColumn('device_id', 'integer', (col) => col.references('devices.id').onDelete('set null'))
      .addColumn('customer_id', 'integer', (col) => col.notNull())
      .addColumn('doctor_id', 'integer', (col) => col.references('doctors.id').onDelete('set null'))
      .addColumn('status', 'varchar(20)', (col) => col.notNull())
      .addColumn('prescription_type', 'varchar(40)', (col) => col.notNull())
      .addColumn('issued_at', 'varchar(10)', (col) => col.notNull())
      .addColumn('expiry_date', 'varchar(10)')
      .addColumn('patient_age', 'integer')
      .addColumn('pd', 'varchar(20)')
      .addColumn('remarks', 'text'),
  )
    .addColumn('created_at', 'varchar(40)', (col) => col.notNull())
    .addColumn('updated_at', 'varchar(40)', (col) => col.notNull())
    .execute();
  // Migration 0010 drops this index by name and its down creates it again, so a rename here has to
  // be made there too.
  await db.schema
    .createIndex('prescriptions_customer_idx')
    .on('prescriptions')
    .columns(['organization_id', 'customer_id'])
    .execute();

  // A person row has no organization or store of its own; both are reached through
  // prescription_id.
  await withEyeColumns(
    db.schema
      .createTable('prescription_persons')
      .addColumn('id', id, (col) => idColumn(col, id))
      .addColumn('prescription_id', 'integer', (col) =>
        col.notNull().references('prescriptions.id').onDelete('cascade'),
      )
      .addColumn('sort_order', 'integer', (col) => col.notNull())
      .addColumn('person_name', 'varchar(200)', (col) => col.notNull())
      .addColumn('person_phone', 'varchar(40)')
      .addColumn('patient_age', 'integer')
      .addColumn('prescription_type', 'varchar(40)', (col) => col.notNull())
      .addColumn('pd', 'varchar(20)'),
  ).execute();
  // Neither PostgreSQL nor SQLite indexes a foreign key column by itself. This one serves both
  // reading a prescription's persons and the cascade when it is deleted.
  await db.schema
    .createIndex('prescription_persons_prescription_idx')
    .on('prescription_persons')
    .column('prescription_id')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('prescription_persons').execute();
  await db.schema.dropTable('prescriptions').execute();
  await db.schema.dropTable('doctors').execute();
}
