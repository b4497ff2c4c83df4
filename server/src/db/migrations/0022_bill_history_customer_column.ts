import type { Kysely } from 'kysely';

// A search walking the history's order checks each bill's customer: with the customer id in
// the walked index, a bill that does not match is passed over without reading its row.
const INDEX = 'bills_history_created_idx';

async function rebuild(db: Kysely<unknown>, columns: string[]): Promise<void> {
  await db.schema.dropIndex(INDEX).ifExists().execute();
  await db.schema.createIndex(INDEX).on('bills').columns(columns).execute();
}

const BEFORE = ['organization_id', 'store_id', 'created_at', 'id'];

export async function up(db: Kysely<unknown>): Promise<void> {
  const columns = [...BEFORE, 'customer_id'];
  if (db.isTransaction) await rebuild(db, columns);
  else await db.transaction().execute((trx) => rebuild(trx, columns));
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await rebuild(db, BEFORE);
}
