import type { Kysely } from 'kysely';

// The order history's prescriptions filtered by status, newest issue date first (the list
// without the filter walks prescriptions_store_issued_idx).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('prescriptions_store_status_issued_idx')
    .on('prescriptions')
    .columns(['organization_id', 'store_id', 'status', 'issued_at', 'id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('prescriptions_store_status_issued_idx').ifExists().execute();
}
