import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../text_search.js';
import { trigramIndexes } from './0010_search_indexes.js';

// The bill list's search finds a text anywhere in the invoice number: without a trigram index
// every search read all of the store's bills.
const FTS = 'bills_invoice_number_trgm';

async function migrate(db: Kysely<unknown>): Promise<void> {
  await trigramIndexes(db, [['bills', 'invoice_number']]);
}

export async function up(db: Kysely<unknown>): Promise<void> {
  if (db.isTransaction) await migrate(db);
  else await db.transaction().execute((trx) => migrate(trx));
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await sql.raw(`drop index if exists ${FTS}`).execute(db);
    return;
  }
  for (const suffix of ['ai', 'ad', 'au']) {
    await sql.raw(`drop trigger if exists ${FTS}_${suffix}`).execute(db);
  }
  await sql.raw(`drop table if exists ${FTS}`).execute(db);
}
