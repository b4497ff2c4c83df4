import type { Kysely } from 'kysely';

// The store's appointments of one status in the list's order, down to the id that breaks ties,
// inside the organization as every query names it: the page and its count read the index alone
// instead of each appointment's row. Replaces the index that stopped at the time.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('appointments_store_status_time_idx').ifExists().execute();
  await db.schema
    .createIndex('appointments_store_status_time_idx')
    .on('appointments')
    .columns(['organization_id', 'store_id', 'status', 'appointment_at', 'id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('appointments_store_status_time_idx').ifExists().execute();
  await db.schema
    .createIndex('appointments_store_status_time_idx')
    .on('appointments')
    .columns(['store_id', 'status', 'appointment_at'])
    .execute();
}
