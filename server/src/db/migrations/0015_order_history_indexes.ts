import type { Kysely } from 'kysely';

// The order history's prescriptions filtered by status, newest issue date first (the list
// without the filter walks prescriptions_store_issued_idx), and a customer's bills in a store:
// the hub's customer figures and the profile read them for a few customers at a time.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('prescriptions_store_status_issued_idx')
    .on('prescriptions')
    .columns(['organization_id', 'store_id', 'status', 'issued_at', 'id'])
    .execute();
  // The orders history makes the same index; whichever migration comes second keeps it.
  await db.schema
    .createIndex('bills_history_customer_idx')
    .ifNotExists()
    .on('bills')
    .columns(['organization_id', 'store_id', 'customer_id', 'created_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('prescriptions_store_status_issued_idx').ifExists().execute();
}
