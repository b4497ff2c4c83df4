import type {
  Kysely,
  Selectable,
  SelectQueryBuilder,
  Transaction,
  UpdateQueryBuilder,
  UpdateResult,
} from 'kysely';
import type { Database } from '../db/schema.js';
import { ApiError } from '../http/api_error.js';
import type { AuthContext } from '../http/auth.js';
import { customerContacts } from './customers/service.js';

/**
 * Records a store keeps about one of its customers (appointments, recalls): every read and
 * write is limited to the caller's organization and store, and each answer names the customer.
 */
export type StoreRecordTable = 'appointments' | 'recalls';

type Db = Kysely<Database> | Transaction<Database>;
type StoreRecordRow<T extends StoreRecordTable> = Selectable<Database[T]>;

/** The store a query is limited to: the caller's, from the auth context. */
export interface StoreScope {
  organizationId: number;
  storeId: number;
}

// Kysely cannot check column names on a table picked by a type parameter: the queries are
// built on the columns every store record has, and handed back typed for the real table.
interface SharedColumns {
  id: number;
  organization_id: number;
  store_id: number;
}
const onSharedColumns = (db: Db, table: StoreRecordTable) => ({
  db: db as unknown as Kysely<{ record: SharedColumns }>,
  table: table as unknown as 'record',
});

/** The store's records of a table. */
export function storeRecords<T extends StoreRecordTable>(db: Db, table: T, scope: StoreScope) {
  const shared = onSharedColumns(db, table);
  return shared.db
    .selectFrom(shared.table)
    .where('organization_id', '=', scope.organizationId)
    .where('store_id', '=', scope.storeId) as unknown as SelectQueryBuilder<Database, T, object>;
}

/** An update of one of the store's records; it changes nothing of another store. */
export function updateStoreRecord<T extends StoreRecordTable>(
  db: Db,
  table: T,
  scope: StoreScope,
  id: number,
) {
  const shared = onSharedColumns(db, table);
  return shared.db
    .updateTable(shared.table)
    .where('id', '=', id)
    .where('organization_id', '=', scope.organizationId)
    .where('store_id', '=', scope.storeId) as unknown as UpdateQueryBuilder<
    Database,
    T,
    T,
    UpdateResult
  >;
}

/** One of the store's records, or the not-found sentence of its kind. */
export async function requireStoreRecord<T extends StoreRecordTable>(
  db: Db,
  table: T,
  scope: StoreScope,
  id: number,
  notFound: string,
): Promise<StoreRecordRow<T>> {
  const shared = onSharedColumns(db, table);
  const row = await shared.db
    .selectFrom(shared.table)
    .selectAll()
    .where('id', '=', id)
    .where('organization_id', '=', scope.organizationId)
    .where('store_id', '=', scope.storeId)
    .executeTakeFirst();
  if (!row) throw ApiError.notFound(notFound);
  return row as unknown as StoreRecordRow<T>;
}

export interface RecordCustomer {
  customer_name: string | null;
  customer_phone: string | null;
}

/**
 * The name and phone of each record's customer, read in one query; none for a customer the
 * caller can no longer read.
 */
export async function recordCustomers(
  db: Kysely<Database>,
  auth: AuthContext,
  rows: readonly { customer_id: number }[],
): Promise<(row: { customer_id: number }) => RecordCustomer> {
  const contacts = await customerContacts(
    db,
    auth,
    rows.map((row) => row.customer_id),
  );
  return (row) => {
    const customer = contacts.get(row.customer_id);
    return { customer_name: customer?.name ?? null, customer_phone: customer?.phone ?? null };
  };
}
