import type { Kysely } from 'kysely';

// The recall list of every status runs from the latest due date: without an index in that
// order each page sorted all of the store's recalls.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('recalls_store_due_idx')
    .on('recalls')
    .columns(['organization_id', 'store_id', 'due_at', 'id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('recalls_store_due_idx').ifExists().execute();
}
