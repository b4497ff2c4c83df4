import type { Kysely } from 'kysely';

// The bill list's search looks up the bills of the customers it names by the customers' ids:
// an index led by the customer serves that lookup, each customer's bills in id order, and no
// other part of the search.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('bills_customer_search_idx')
    .on('bills')
    .columns(['customer_id', 'id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('bills_customer_search_idx').ifExists().execute();
}
