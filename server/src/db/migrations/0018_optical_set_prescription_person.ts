import type { Kysely } from 'kysely';

// Which person of a prescription written for several people a bill's person wears: 0 is the
// prescription's Person 1, n its n-th further person. Bills saved before it name none.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('bill_optical_sets')
    .addColumn('prescription_person_index', 'integer')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('bill_optical_sets').dropColumn('prescription_person_index').execute();
}
