import type { Kysely } from 'kysely';

// The order history's prescriptions: a store's list newest issue date first, with and without
// its status filter, and the bill that uses a prescription (each row shows it).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('prescriptions_store_issued_idx')
    .on('prescriptions')
    .columns(['organization_id', 'store_id', 'issued_at', 'id'])
    .execute();
  await db.schema
    .createIndex('prescriptions_store_status_issued_idx')
    .on('prescriptions')
    .columns(['organization_id', 'store_id', 'status', 'issued_at', 'id'])
    .execute();
  await db.schema
    .createIndex('bills_prescription_idx')
    .on('bills')
    .columns(['organization_id', 'prescription_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const index of [
    'bills_prescription_idx',
    'prescriptions_store_status_issued_idx',
    'prescriptions_store_issued_idx',
  ]) {
    await db.schema.dropIndex(index).ifExists().execute();
  }
}
