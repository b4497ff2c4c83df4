import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { ApiError } from '../../http/api_error.js';
import { MAX_RECORD_ID } from '../../http/record_id.js';

type Db = Kysely<Database>;

/** A store as the doctor checks see it: doctors of that store and those of every store. */
export interface DoctorScope {
  organizationId: number;
  storeId: number;
}

export const UNKNOWN_DOCTOR =
  'That doctor is not on file for this store. Pick a doctor from the list.';

function doctorsOf(db: Db, scope: DoctorScope, ids: readonly number[]) {
  const wanted = [
    ...new Set(ids.filter((id) => Number.isSafeInteger(id) && id >= 1 && id <= MAX_RECORD_ID)),
  ];
  if (wanted.length === 0) return null;
  return db
    .selectFrom('doctors')
    .where('organization_id', '=', scope.organizationId)
    .where((eb) => eb.or([eb('store_id', 'is', null), eb('store_id', '=', scope.storeId)]))
    .where('id', 'in', wanted);
}

/** The names of the store's doctors among these ids. */
export async function doctorNames(
  db: Db,
  scope: DoctorScope,
  ids: readonly number[],
): Promise<Map<number, string>> {
  const query = doctorsOf(db, scope, ids);
  if (!query) return new Map();
  const rows = await query.select(['id', 'name']).execute();
  return new Map(rows.map((row) => [row.id, row.name]));
}

/** Refuses (422, "doctor_id") a doctor the store does not work with. */
export async function assertDoctorOfStore(db: Db, scope: DoctorScope, id: number): Promise<void> {
  const found = await doctorNames(db, scope, [id]);
  if (!found.has(id)) {
    throw ApiError.unprocessable(UNKNOWN_DOCTOR, { errors: { doctor_id: [UNKNOWN_DOCTOR] } });
  }
}
