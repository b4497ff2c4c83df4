import { sql, type Expression, type Kysely, type SqlBool } from 'kysely';
import type { Database } from '../../db/schema.js';
import {
  MIN_CONTAINS_LENGTH,
  containsPattern,
  isPostgres,
  phoneSearchDigits,
  searchKey,
  startsWith,
  trigramPhrase,
} from '../../db/text_search.js';
import { MAX_RECORD_ID } from '../../http/record_id.js';
import type { StoreScope } from './customer_activity.js';

type Db = Kysely<Database>;

export interface PrescriptionFilters {
  search?: string | undefined;
  status?: string | undefined;
  /** Ids of the doctors whose name holds the doctor filter; none when there is no filter. */
  doctorIds?: readonly number[] | undefined;
  dateFrom?: string | undefined;
  dateTo?: string | undefined;
}

/** The prescription number of a search typed as one ("#12", "12"); none for any other text. */
function prescriptionNumber(text: string): number | null {
  const match = /^#?\s*(\d{1,10})$/.exec(text);
  if (!match) return null;
  const id = Number(match[1]);
  return id >= 1 && id <= MAX_RECORD_ID ? id : null;
}

/**
 * The organization's customers whose name holds the key (or, shorter than a trigram, starts
 * with it): through the trigram index of names, FTS5 on SQLite and pg_trgm on PostgreSQL.
 * Customers of the whole organization, since one saved at a sibling store may get a
 * prescription here.
 */
function customersNamed(db: Db, organizationId: number, key: string): Expression<SqlBool> {
  if ([...key].length < MIN_CONTAINS_LENGTH) {
    return sql<SqlBool>`p.customer_id in (select c.id from customers as c
      where c.organization_id = ${organizationId} and ${startsWith(sql.ref('c.name_key'), key)})`;
  }
  if (isPostgres(db)) {
    return sql<SqlBool>`p.customer_id in (select c.id from customers as c
      where c.organization_id = ${organizationId}
      and c.name_key like ${containsPattern(key)} escape '\\')`;
  }
  return sql<SqlBool>`p.customer_id in (select c.id from customers_name_key_trgm as t
      join customers as c on c.id = t.rowid
      where t.name_key match ${trigramPhrase(key)} and c.organization_id = ${organizationId})`;
}

/**
 * The store's prescriptions matching the filters. A search that is a number finds the
 * prescription with that number or customers whose phone starts with it; any other text
 * finds customers by a part of the name.
 */
export function prescriptionHistoryBase(db: Db, scope: StoreScope, filters: PrescriptionFilters) {
  let query = db
    .selectFrom('prescriptions as p')
    .where('p.organization_id', '=', scope.organizationId)
    .where('p.store_id', '=', scope.storeId);
  if (filters.status) query = query.where('p.status', '=', filters.status);
  if (filters.dateFrom) query = query.where('p.issued_at', '>=', filters.dateFrom);
  if (filters.dateTo) query = query.where('p.issued_at', '<=', filters.dateTo);
  if (filters.doctorIds) {
    const ids = [...filters.doctorIds];
    query =
      ids.length > 0 ? query.where('p.doctor_id', 'in', ids) : query.where(sql<SqlBool>`1 = 0`);
  }
  const search = filters.search?.trim();
  if (search) {
    const id = prescriptionNumber(search);
    const digits = phoneSearchDigits(search.replace(/^#/, ''));
    if (digits !== null) {
      const byPhone = sql<SqlBool>`p.customer_id in (select c.id from customers as c
        where c.organization_id = ${scope.organizationId}
        and ${startsWith(sql.ref('c.phone'), digits)})`;
      query = query.where((eb) => eb.or([...(id !== null ? [eb('p.id', '=', id)] : []), byPhone]));
    } else {
      query = query.where(customersNamed(db, scope.organizationId, searchKey(search)));
    }
  }
  return query;
}

/** The organization's doctors whose name holds the text, as staff type it. */
export async function doctorsNamed(
  db: Db,
  organizationId: number,
  text: string,
): Promise<number[]> {
  const key = searchKey(text);
  const doctors = await db
    .selectFrom('doctors')
    .select(['id', 'name'])
    .where('organization_id', '=', organizationId)
    .execute();
  return doctors.filter((doctor) => searchKey(doctor.name).includes(key)).map((row) => row.id);
}
