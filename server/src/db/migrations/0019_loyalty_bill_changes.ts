import { sql, type Kysely } from 'kysely';

/** The kinds of entry a bill has at most one of; the unique index holds these alone. */
const ONCE_PER_BILL = sql<boolean>`kind in ('earn', 'redeem')`;

// An edit of a confirmed bill changes the points it earned with an entry of its own, as often as
// the bill changes: the earning and the redemption stay once per bill, the changes do not.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('loyalty_entries_bill_kind_uq').ifExists().execute();
  await db.schema
    .createIndex('loyalty_entries_bill_kind_uq')
    .on('loyalty_entries')
    .columns(['bill_id', 'kind'])
    .unique()
    .where(ONCE_PER_BILL)
    .execute();
  // What a bill earned so far is read by the bill.
  await db.schema
    .createIndex('loyalty_entries_bill_idx')
    .on('loyalty_entries')
    .columns(['bill_id', 'kind'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('loyalty_entries_bill_idx').ifExists().execute();
  await db.schema.dropIndex('loyalty_entries_bill_kind_uq').ifExists().execute();
  // The older schema holds one entry of a kind per bill: the changes stay in the balance's
  // history as adjustments of no bill.
  await sql`update loyalty_entries set kind = 'adjust', bill_id = null
    where kind = 'earn_change'`.execute(db);
  await db.schema
    .createIndex('loyalty_entries_bill_kind_uq')
    .on('loyalty_entries')
    .columns(['bill_id', 'kind'])
    .unique()
    .execute();
}
