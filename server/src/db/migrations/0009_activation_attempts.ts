import type { Kysely } from 'kysely';
import { idColumn, idType } from './id_column.js';

// The activation limiter counts here rather than in memory, so a restart keeps the counts and
// every server process on one database shares them.
export async function up(db: Kysely<unknown>): Promise<void> {
  const id = idType(db);

  await db.schema
    .createTable('activation_attempts')
    .addColumn('id', id, (col) => idColumn(col, id))
    // The caller's address (an IPv6 caller's /64 network).
    .addColumn('client_key', 'varchar(64)', (col) => col.notNull())
    .addColumn('attempted_at', 'varchar(40)', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('activation_attempts_client_idx')
    .on('activation_attempts')
    .columns(['client_key', 'attempted_at'])
    .execute();
  await db.schema
    .createIndex('activation_attempts_time_idx')
    .on('activation_attempts')
    .column('attempted_at')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('activation_attempts').execute();
}
