import { PostgresAdapter, sql, type Kysely } from 'kysely';

// The order history: a store's bills by local day (newest first), by status, by customer (a
// search by name or phone) and by the start of the invoice number, on every store's own
// index range.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('bills_history_created_idx')
    .on('bills')
    .columns(['organization_id', 'store_id', 'created_at', 'id'])
    .execute();
  await db.schema
    .createIndex('bills_history_status_idx')
    .on('bills')
    .columns(['organization_id', 'store_id', 'status', 'created_at', 'id'])
    .execute();
  await db.schema
    .createIndex('bills_history_customer_idx')
    .on('bills')
    .columns(['organization_id', 'store_id', 'customer_id', 'created_at'])
    .execute();
  // Byte order on PostgreSQL as on SQLite, so "starts with" is a range of this index.
  const invoiceKey =
    db.getExecutor().adapter instanceof PostgresAdapter
      ? sql`(lower(invoice_number) collate "C")`
      : sql`lower(invoice_number)`;
  await sql`create index bills_history_invoice_idx on bills (organization_id, store_id, ${invoiceKey})`.execute(
    db,
  );
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const index of [
    'bills_history_invoice_idx',
    'bills_history_customer_idx',
    'bills_history_status_idx',
    'bills_history_created_idx',
  ]) {
    await db.schema.dropIndex(index).ifExists().execute();
  }
}
