import type { Kysely } from 'kysely';

// The planner and the recall lists in their own order, down to the id that breaks ties: each
// page then reads its rows off an index instead of sorting the store's appointments or
// recalls. These replace the indexes that stopped at the date.
const REPLACED: [string, string, string[]][] = [
  ['appointments_store_time_idx', 'appointments', ['store_id', 'appointment_at']],
  ['recalls_store_status_due_idx', 'recalls', ['store_id', 'status', 'due_at']],
];

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const [name, table, columns] of [
    ['appointments_store_time_idx', 'appointments', ['appointment_at', 'id']],
    ['recalls_store_status_due_idx', 'recalls', ['status', 'due_at', 'id']],
    ['recalls_store_due_idx', 'recalls', ['due_at', 'id']],
  ] as const) {
    await db.schema.dropIndex(name).ifExists().execute();
    await db.schema
      .createIndex(name)
      .on(table)
      .columns(['organization_id', 'store_id', ...columns])
      .execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('recalls_store_due_idx').ifExists().execute();
  for (const [name, table, columns] of REPLACED) {
    await db.schema.dropIndex(name).ifExists().execute();
    await db.schema.createIndex(name).on(table).columns(columns).execute();
  }
}
