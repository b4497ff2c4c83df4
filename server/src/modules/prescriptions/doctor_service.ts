/*
 * Reads the doctors a caller's store may pick from, limited to the caller's organization. readPage
 * supplies the limit and offset to the query callback, and pageOf shapes the rows into the answer
 * unchanged.
 */
import type { Kysely } from 'kysely';
import { pageOf, readPage, type Page } from '../../db/paging.js';
import type { Database } from '../../db/schema.js';
import type { AuthContext } from '../../http/auth.js';

export interface DoctorJson {
  id: number;
  name: string;
  qualification: string | null;
  phone: string | null;
  /**
   * Null marks a doctor shared by every store of the organization.
   */
  store_id: number | null;
}

/** The doctors of the caller's store and those of every store, by name; one page. */
export async function listDoctors(
  db: Kysely<Database>,
  auth: AuthContext,
  perPage: number,
): Promise<Page<DoctorJson>> {
  // The page is fixed at 1, so perPage bounds how many doctors a caller can get.
  const request = { page: 1, perPage };
  const page = await readPage(request, (limit, offset) =>
    db
      .selectFrom('doctors')
      .select(['id', 'name', 'qualification', 'phone', 'store_id'])
      .where('organization_id', '=', auth.organizationId)
      .where((eb) => eb.or([eb('store_id', 'is', null), eb('store_id', '=', auth.storeId)]))
      .orderBy('name')
      .orderBy('id')
      .limit(limit)
      .offset(offset)
      .execute(),
  );
  return pageOf(request, page, (row) => row);
}
