import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../text_search.js';
import { trigramIndexes } from './0010_search_indexes.js';

// The appointment list's search reads its parts off indexes instead of walking the store's
// appointments: those of the customers it names by the customer, and a text in the notes
// through a trigram index (where PostgreSQL has pg_trgm).
const FTS = 'appointments_notes_trgm';

async function migrate(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('appointments_store_customer_idx')
    .on('appointments')
    .columns(['organization_id', 'store_id', 'customer_id', 'appointment_at', 'id'])
    .execute();
  await trigramIndexes(db, [['appointments', 'notes']]);
}

export async function up(db: Kysely<unknown>): Promise<void> {
  if (db.isTransaction) await migrate(db);
  else await db.transaction().execute((trx) => migrate(trx));
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('appointments_store_customer_idx').ifExists().execute();
  if (isPostgres(db)) {
    await sql.raw(`drop index if exists ${FTS}`).execute(db);
    return;
  }
  for (const suffix of ['ai', 'ad', 'au']) {
    await sql.raw(`drop trigger if exists ${FTS}_${suffix}`).execute(db);
  }
  await sql.raw(`drop table if exists ${FTS}`).execute(db);
}
