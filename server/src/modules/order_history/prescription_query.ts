import { sql, type Kysely, type SqlBool } from 'kysely';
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
import type { CustomerReader } from '../customers/service.js';
import type { StoreScope } from './customer_activity.js';

type Db = Kysely<Database>;

/**
 * Up to this many customers a search finds are named by their ids, and their prescriptions
 * read from the customer index; a search that finds more walks the store's list instead,
 * where matches are then frequent.
 */
const NAMED_CUSTOMERS = 500;

/** Whom a search of the prescriptions finds. */
export interface PrescriptionSearch {
  /** The prescription with this number. */
  prescriptionId: number | null;
  /** Customers of the organization the text names: their ids, or a query when there are many. */
  customers: readonly number[] | CustomerQuery;
}

/** A condition on customers aliased "c", given the organization and its stores. */
type CustomerWhere = (organizationId: number, storeIds: readonly number[]) => RawCondition;
type RawCondition = ReturnType<typeof sql<SqlBool>>;

interface CustomerQuery {
  readonly where: CustomerWhere;
  readonly storeIds: readonly number[];
}

export interface PrescriptionFilters {
  search?: PrescriptionSearch | undefined;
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
 * The customers the text names, as a condition on customers aliased "c": the stores are named
 * so a phone or a name start is a range of each store's index.
 */
function customerCondition(db: Db, text: string): CustomerWhere {
  const scoped = (organizationId: number, storeIds: readonly number[]) =>
    sql<SqlBool>`c.organization_id = ${organizationId} and c.store_id in (${sql.join([...storeIds])})`;
  const digits = phoneSearchDigits(text);
  if (digits !== null) {
    return (organizationId, storeIds) =>
      sql<SqlBool>`${scoped(organizationId, storeIds)} and ${startsWith(sql.ref('c.phone'), digits)}`;
  }
  const key = searchKey(text);
  if ([...key].length < MIN_CONTAINS_LENGTH) {
    return (organizationId, storeIds) =>
      sql<SqlBool>`${scoped(organizationId, storeIds)} and ${startsWith(sql.ref('c.name_key'), key)}`;
  }
  if (isPostgres(db)) {
    return (organizationId, storeIds) =>
      sql<SqlBool>`${scoped(organizationId, storeIds)}
        and c.name_key like ${containsPattern(key)} escape '\\'`;
  }
  // Through the trigram table of names (FTS5), joined to the customers it holds.
  return (organizationId, storeIds) =>
    sql<SqlBool>`${scoped(organizationId, storeIds)} and c.id in (
      select t.rowid from customers_name_key_trgm as t where t.name_key match ${trigramPhrase(key)})`;
}

/**
 * What a search finds: a number ("#12", "12") is that prescription's number and, without the
 * "#", the start of a phone; any other text is a part of a customer's name. Only customers of
 * the stores the caller may use: a search never tells what a sibling store's customers are
 * called, also where older data gave one of them a prescription here.
 */
export async function prescriptionSearch(
  db: Db,
  reader: CustomerReader,
  text: string,
): Promise<PrescriptionSearch> {
  const prescriptionId = prescriptionNumber(text);
  const storeIds = [...reader.storeIds];
  if (text.startsWith('#') || storeIds.length === 0) return { prescriptionId, customers: [] };
  const where = customerCondition(db, text);
  const { rows } = await sql<{ id: number }>`select c.id from customers as c
    where ${where(reader.organizationId, storeIds)} limit ${NAMED_CUSTOMERS + 1}`.execute(db);
  const customers: PrescriptionSearch['customers'] =
    rows.length > NAMED_CUSTOMERS ? { where, storeIds } : rows.map((row) => Number(row.id));
  return { prescriptionId, customers };
}

function isCustomerIds(customers: PrescriptionSearch['customers']): customers is readonly number[] {
  return Array.isArray(customers);
}

/** True when the search can find nothing at all. */
export function findsNothing(search: PrescriptionSearch): boolean {
  return (
    search.prescriptionId === null &&
    Array.isArray(search.customers) &&
    search.customers.length === 0
  );
}

/**
 * The store's prescriptions matching the filters. A search that names a few customers (or a
 * number) reads their prescriptions by the customer index and the number by id; on SQLite a
 * unary plus then keeps the store's indexes out of the plan, whatever its statistics say, so
 * the matches are not found by walking the store's prescriptions and testing each. A search
 * that names many walks the list's order: its matches are then frequent.
 */
export function prescriptionHistoryBase(db: Db, scope: StoreScope, filters: PrescriptionFilters) {
  const search = filters.search;
  const few = search !== undefined && isCustomerIds(search.customers);
  const plus = (column: string) =>
    few && !isPostgres(db) ? sql<number>`+${sql.ref(column)}` : sql.ref(column);
  let query = db
    .selectFrom('prescriptions as p')
    .where(plus('p.organization_id'), '=', scope.organizationId)
    .where(plus('p.store_id'), '=', scope.storeId);
  if (filters.status) query = query.where('p.status', '=', filters.status);
  if (filters.dateFrom) query = query.where('p.issued_at', '>=', filters.dateFrom);
  if (filters.dateTo) query = query.where('p.issued_at', '<=', filters.dateTo);
  if (filters.doctorIds) {
    const ids = [...filters.doctorIds];
    query =
      ids.length > 0 ? query.where('p.doctor_id', 'in', ids) : query.where(sql<SqlBool>`1 = 0`);
  }
  if (search) query = query.where(searchCondition(scope, search));
  return query;
}

function searchCondition(scope: StoreScope, search: PrescriptionSearch): RawCondition {
  const { prescriptionId, customers } = search;
  if (!isCustomerIds(customers)) {
    const named = sql<SqlBool>`p.customer_id in (select c.id from customers as c
      where ${customers.where(scope.organizationId, customers.storeIds)})`;
    return prescriptionId === null ? named : sql<SqlBool>`(p.id = ${prescriptionId} or ${named})`;
  }
  const ofStore = sql`select r.id from prescriptions as r
    where r.organization_id = ${scope.organizationId} and r.store_id = ${scope.storeId}`;
  const parts = [];
  if (prescriptionId !== null) parts.push(sql`${ofStore} and r.id = ${prescriptionId}`);
  if (customers.length > 0) {
    parts.push(sql`${ofStore} and r.customer_id in (${sql.join([...customers])})`);
  }
  if (parts.length === 0) return sql<SqlBool>`1 = 0`;
  return sql<SqlBool>`p.id in (${sql.join(parts, sql` union `)})`;
}

/**
 * The store's doctors (its own and those of every store, as its doctor list shows them) whose
 * name holds the text, as staff type it.
 */
export async function doctorsNamed(db: Db, scope: StoreScope, text: string): Promise<number[]> {
  const key = searchKey(text);
  const doctors = await db
    .selectFrom('doctors')
    .select(['id', 'name'])
    .where('organization_id', '=', scope.organizationId)
    .where((eb) => eb.or([eb('store_id', 'is', null), eb('store_id', '=', scope.storeId)]))
    .execute();
  return doctors.filter((doctor) => searchKey(doctor.name).includes(key)).map((row) => row.id);
}
