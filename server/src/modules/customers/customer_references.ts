import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { ApiError } from '../../http/api_error.js';
import type { AuthContext } from '../../http/auth.js';
import { MAX_RECORD_ID } from '../../http/record_id.js';

type Db = Kysely<Database>;

/** Whose customers a caller may see and name: the stores its token may use. */
export type CustomerReader = Pick<AuthContext, 'organizationId' | 'storeIds'>;

/** What other records show of their customer. */
export interface CustomerContact {
  name: string;
  phone: string;
  email: string | null;
}

export const UNKNOWN_CUSTOMER = 'Customer record is invalid. Re-select or re-create the customer.';

const isRecordId = (id: number) => Number.isSafeInteger(id) && id >= 1 && id <= MAX_RECORD_ID;

function readableCustomers(db: Db, reader: CustomerReader, ids: readonly number[]) {
  const wanted = [...new Set(ids.filter(isRecordId))];
  if (wanted.length === 0 || reader.storeIds.length === 0) return null;
  return db
    .selectFrom('customers')
    .where('organization_id', '=', reader.organizationId)
    .where('store_id', 'in', [...reader.storeIds])
    .where('id', 'in', wanted);
}

/** Name, phone and e-mail of the caller's customers among these ids, for records that show them. */
export async function customerContacts(
  db: Db,
  reader: CustomerReader,
  ids: readonly number[],
): Promise<Map<number, CustomerContact>> {
  const query = readableCustomers(db, reader, ids);
  if (!query) return new Map();
  const rows = await query.select(['id', 'name', 'phone', 'email']).execute();
  return new Map(rows.map(({ id, ...contact }) => [id, contact]));
}

/** Refuses (422, "customer_id") a customer the caller may not name. */
export async function assertCustomersReferable(
  db: Db,
  reader: CustomerReader,
  ids: readonly number[],
): Promise<void> {
  if (ids.length === 0) return;
  const found = await customerContacts(db, reader, ids);
  if (ids.some((id) => !found.has(id))) {
    throw ApiError.unprocessable(UNKNOWN_CUSTOMER, { errors: { customer_id: [UNKNOWN_CUSTOMER] } });
  }
}

function likePattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * The ids of one store's customers whose name, phone or e-mail holds the text, as a subquery
 * that another module's list puts in its own WHERE, so a search reads no customer it does not
 * need.
 */
export function customerIdsMatching(
  db: Db,
  scope: { organizationId: number; storeId: number },
  text: string,
) {
  const pattern = likePattern(text);
  // A typed number ("+91 98450-12345") matches the stored digits.
  const digits = /^[\d\s+()-]+$/.test(text) ? text.replace(/[^0-9]/g, '').slice(-10) : '';
  return db
    .selectFrom('customers')
    .select('id')
    .where('organization_id', '=', scope.organizationId)
    .where('store_id', '=', scope.storeId)
    .where((eb) =>
      eb.or([
        sql<boolean>`lower(name) like ${pattern} escape '\\'`,
        sql<boolean>`lower(coalesce(email, '')) like ${pattern} escape '\\'`,
        ...(digits.length > 0 ? [eb('phone', 'like', `%${digits}%`)] : []),
      ]),
    );
}
