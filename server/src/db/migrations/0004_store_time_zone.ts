import type { Kysely } from 'kysely';

// A store's own IANA zone; none means the server's STORE_TIME_ZONE.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('stores').addColumn('time_zone', 'varchar(64)').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('stores').dropColumn('time_zone').execute();
}
