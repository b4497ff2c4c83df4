import type { Kysely } from 'kysely';
import { idColumn, idType } from './id_column.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  const id = idType(db);

  await db.schema
    .createTable('appointments')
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
    // The draft prescription this appointment was turned into, if any.
    .addColumn('prescription_id', 'integer', (col) =>
      col.references('prescriptions.id').onDelete('set null'),
    )
    // The store's wall clock without a zone, "2026-06-02T10:30:00.000": fixed width, so the
    // text sorts and compares in time order on both engines.
    .addColumn('appointment_at', 'varchar(23)', (col) => col.notNull())
    .addColumn('status', 'varchar(20)', (col) => col.notNull())
    .addColumn('notes', 'text')
    .addColumn('created_at', 'varchar(40)', (col) => col.notNull())
    .addColumn('updated_at', 'varchar(40)', (col) => col.notNull())
    .execute();
  // The planner reads a store's date range; the history list pages a store's appointments
  // newest first, optionally of one status.
  await db.schema
    .createIndex('appointments_store_time_idx')
    .on('appointments')
    .columns(['store_id', 'appointment_at'])
    .execute();
  await db.schema
    .createIndex('appointments_store_status_time_idx')
    .on('appointments')
    .columns(['store_id', 'status', 'appointment_at'])
    .execute();

  await db.schema
    .createTable('recalls')
    .addColumn('id', id, (col) => idColumn(col, id))
    .addColumn('organization_id', 'integer', (col) =>
      col.notNull().references('organizations.id').onDelete('restrict'),
    )
    .addColumn('store_id', 'integer', (col) =>
      col.notNull().references('stores.id').onDelete('restrict'),
    )
    .addColumn('device_id', 'integer', (col) => col.references('devices.id').onDelete('set null'))
    .addColumn('customer_id', 'integer', (col) => col.notNull())
    .addColumn('type', 'varchar(40)', (col) => col.notNull())
    .addColumn('title', 'varchar(200)', (col) => col.notNull())
    .addColumn('notes', 'text', (col) => col.notNull())
    // yyyy-MM-dd, a day on the store's calendar.
    .addColumn('due_at', 'varchar(10)', (col) => col.notNull())
    // "pending" until a sender reports "sent" or "failed"; then "completed" or "cancelled".
    // A pending recall is answered as "upcoming" or "due" by its date.
    .addColumn('status', 'varchar(20)', (col) => col.notNull())
    // JSON array of channel keys.
    .addColumn('channels', 'text', (col) => col.notNull())
    .addColumn('last_error', 'text')
    .addColumn('sent_at', 'varchar(40)')
    .addColumn('completed_at', 'varchar(40)')
    .addColumn('created_at', 'varchar(40)', (col) => col.notNull())
    .addColumn('updated_at', 'varchar(40)', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('recalls_store_status_due_idx')
    .on('recalls')
    .columns(['store_id', 'status', 'due_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('recalls').execute();
  await db.schema.dropTable('appointments').execute();
}
