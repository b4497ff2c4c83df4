import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { AuthContext } from '../../http/auth.js';

/** The doctors of the caller's store and those of every store, by name; one page. */
export async function listDoctors(db: Kysely<Database>, auth: AuthContext, perPage: number) {
  const base = db
    .selectFrom('doctors')
    .where('organization_id', '=', auth.organizationId)
    .where((eb) => eb.or([eb('store_id', 'is', null), eb('store_id', '=', auth.storeId)]));
  const [{ total }, rows] = await Promise.all([
    base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
    base
      .select(['id', 'name', 'qualification', 'phone', 'store_id'])
      .orderBy('name')
      .orderBy('id')
      .limit(perPage)
      .execute(),
  ]);
  const count = Number(total);
  return {
    data: rows,
    meta: {
      current_page: 1,
      last_page: Math.max(1, Math.ceil(count / perPage)),
      per_page: perPage,
      total: count,
    },
  };
}
