import { sql, type Kysely, type Transaction } from 'kysely';
import {
  countSources,
  countUpTo,
  pageOf,
  readPage,
  readPageOfSources,
  type CountedTotal,
  type Page,
  type PageSource,
} from '../../db/paging.js';
import type { Database } from '../../db/schema.js';
import {
  MIN_CONTAINS_LENGTH,
  containsIds,
  phoneSearchDigits,
  searchKey,
  startsWith,
} from '../../db/text_search.js';
import { isUniqueViolation } from '../../db/unique_violation.js';
import { ApiError } from '../../http/api_error.js';
import { assertStoreAccess, type AuthContext } from '../../http/auth.js';
import { MAX_RECORD_ID } from '../../http/record_id.js';
import { storeLocalNow } from '../organizations/store_time.js';
import {
  customerJson,
  customerProfileJson,
  type CustomerJson,
  type CustomerRow,
} from './customer_presenter.js';
import type {
  CustomerChangesBody,
  NewCustomerBody,
  NewCustomerDetails,
} from '@lunetrova/common/wire/customers';

type Db = Kysely<Database>;

export interface CustomerContext {
  auth: AuthContext;
  /** IANA zone of the wall clock of a store that sets none of its own. */
  timeZone: string;
}

export interface CustomerListQuery {
  search?: string | undefined;
  page: number;
  perPage: number;
  /** Counts the matches up to this many, for a list that shows its total. */
  countUpTo?: number | undefined;
}

export interface SavedCustomer {
  customer: CustomerJson;
  /** False when the store already had a customer with this number. */
  created: boolean;
}

/** Whose customers a caller may see and name: the stores its token may use. */
export type CustomerReader = Pick<AuthContext, 'organizationId' | 'storeIds'>;

/** What other records show of their customer. */
export interface CustomerContact {
  name: string;
  phone: string;
  email: string | null;
}

export const CUSTOMER_NOT_FOUND =
  'This customer was not found in this store. Refresh the list and try again.';
export const UNKNOWN_CUSTOMER = 'Customer record is invalid. Re-select or re-create the customer.';
const PHONE_TAKEN = 'This phone number is already registered. Search and select the customer.';

interface Scope {
  organizationId: number;
  storeId: number;
}

function failValidation(message: string, errors: Record<string, string[]>): never {
  throw ApiError.unprocessable(message, { errorCode: 'validation_failed', errors });
}

const isRecordId = (id: number) => Number.isSafeInteger(id) && id >= 1 && id <= MAX_RECORD_ID;

function customersOf(db: Db | Transaction<Database>, scope: Scope) {
  return db
    .selectFrom('customers')
    .where('organization_id', '=', scope.organizationId)
    .where('store_id', '=', scope.storeId);
}

function findRow(db: Db, scope: Scope, id: number): Promise<CustomerRow | undefined> {
  if (!isRecordId(id)) return Promise.resolve(undefined);
  return customersOf(db, scope).selectAll().where('id', '=', id).executeTakeFirst();
}

function findByPhone(
  db: Db | Transaction<Database>,
  scope: Scope,
  phone: string,
): Promise<CustomerRow | undefined> {
  return customersOf(db, scope).selectAll().where('phone', '=', phone).executeTakeFirst();
}

async function rowsByIds(db: Db, scope: Scope, ids: readonly number[]): Promise<CustomerRow[]> {
  if (ids.length === 0) return [];
  const rows = await customersOf(db, scope)
    .selectAll()
    .where('id', 'in', [...ids])
    .execute();
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.map((id) => byId.get(id)).filter((row): row is CustomerRow => row !== undefined);
}

/**
 * The name search in two parts shown one after the other: names that start with the text, in
 * name order, on the name index; from three characters on, then the names that hold the text
 * further in (a surname), newest first, through the trigram index.
 */
function nameSources(db: Db, scope: Scope, key: string): PageSource<CustomerRow>[] {
  const byPrefix = customersOf(db, scope).where((eb) => startsWith(eb.ref('name_key'), key));
  const prefix: PageSource<CustomerRow> = {
    read: (limit, offset) =>
      byPrefix.selectAll().orderBy('name_key').orderBy('id').limit(limit).offset(offset).execute(),
    count: async (upTo) => (await countUpTo(db, byPrefix, upTo)).total,
  };
  if ([...key].length < MIN_CONTAINS_LENGTH) return [prefix];
  const ids = containsIds(db, {
    table: 'customers',
    column: 'name_key',
    key,
    scope: { organization_id: scope.organizationId, store_id: scope.storeId },
    where: sql`not ${startsWith(sql.ref('r.name_key'), key)}`,
  });
  const inside: PageSource<CustomerRow> = {
    read: async (limit, offset) => rowsByIds(db, scope, await ids.read(limit, offset)),
    count: ids.count,
  };
  return [prefix, inside];
}

/**
 * The caller's store's customers: newest first; a number as staff type one by the phone's
 * first digits (or the whole number); any other text by the name.
 */
export async function listCustomers(
  db: Db,
  auth: AuthContext,
  query: CustomerListQuery,
): Promise<Page<CustomerJson>> {
  const request = { page: query.page, perPage: query.perPage };
  const text = query.search?.trim() ?? '';
  const digits = text ? phoneSearchDigits(text) : null;
  const cap = query.countUpTo;
  let page;
  let counted: CountedTotal | undefined;
  if (text === '') {
    // The page's ids from the store's id index, then their rows. The store is a range of one
    // value and leads the order: with an equality PostgreSQL may walk the primary key back
    // past every newer customer of other stores instead.
    page = await readPage(request, async (limit, offset) => {
      const ids = await db
        .selectFrom('customers')
        .select('id')
        .where('organization_id', '=', auth.organizationId)
        .where('store_id', '>=', auth.storeId)
        .where('store_id', '<=', auth.storeId)
        .orderBy('store_id', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute();
      return rowsByIds(
        db,
        auth,
        ids.map((row) => row.id),
      );
    });
    if (cap) counted = await countUpTo(db, customersOf(db, auth), cap);
  } else if (digits) {
    const byPhone = customersOf(db, auth).where((eb) => startsWith(eb.ref('phone'), digits));
    if (cap) counted = await countUpTo(db, byPhone, cap);
    page = await readPage(request, (limit, offset) =>
      // A phone is unique within the store, so it alone fixes the order its index holds.
      byPhone.selectAll().orderBy('phone').limit(limit).offset(offset).execute(),
    );
  } else {
    const sources = nameSources(db, auth, searchKey(text));
    page = await readPageOfSources(request, sources);
    if (cap) counted = await countSources(sources, cap);
  }
  return pageOf(request, page, customerJson, counted);
}

/**
 * Adds a customer to the store, or finds the one the store already has with this number, so
 * forms that create a customer for every bill never make a second record of a person.
 */
export async function createCustomer(
  db: Db,
  context: CustomerContext,
  details: NewCustomerBody,
): Promise<SavedCustomer> {
  const { auth } = context;
  const storeId = details.store_id ?? auth.storeId;
  assertStoreAccess(auth, storeId);
  const scope = { organizationId: auth.organizationId, storeId };

  const existing = await findByPhone(db, scope, details.phone);
  if (existing) return { customer: customerJson(existing), created: false };

  const now = new Date();
  const createdAt = await storeLocalNow(db, scope, context.timeZone, now);
  try {
    const row = await db
      .insertInto('customers')
      .values({
        organization_id: auth.organizationId,
        store_id: storeId,
        name: details.name,
        name_key: searchKey(details.name),
        phone: details.phone,
        email: details.email ?? null,
        address: details.address ?? null,
        created_at: createdAt,
        updated_at: now.toISOString(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return { customer: customerJson(row), created: true };
  } catch (error) {
    // Two creates with one number raced; the loser answers the winner's record.
    if (isUniqueViolation(error)) {
      const winner = await findByPhone(db, scope, details.phone);
      if (winner) return { customer: customerJson(winner), created: false };
    }
    throw error;
  }
}

/**
 * The store's customer with this number, added when the store has none, inside the caller's
 * transaction: a bill that brings its customer along makes that customer once, however often
 * it is replayed, and finds the one another device added meanwhile.
 */
export async function findOrAddCustomer(
  trx: Transaction<Database>,
  scope: Scope,
  details: NewCustomerDetails,
  createdAt: string,
): Promise<number> {
  const existing = await findByPhone(trx, scope, details.phone);
  if (existing) return existing.id;
  await trx
    .insertInto('customers')
    .values({
      organization_id: scope.organizationId,
      store_id: scope.storeId,
      name: details.name,
      name_key: searchKey(details.name),
      phone: details.phone,
      email: details.email ?? null,
      address: details.address ?? null,
      created_at: createdAt,
      updated_at: new Date().toISOString(),
    })
    // A number added by a request running alongside this one is taken as found, without
    // breaking the transaction.
    .onConflict((oc) => oc.columns(['organization_id', 'store_id', 'phone']).doNothing())
    .execute();
  const row = await findByPhone(trx, scope, details.phone);
  if (!row) throw new Error('customer neither found nor added');
  return row.id;
}

/** A customer of the caller's organization and store, for the profile page; 404 for any other. */
export async function getCustomerProfile(db: Db, auth: AuthContext, id: number) {
  const row = await findRow(db, auth, id);
  if (!row) throw ApiError.notFound(CUSTOMER_NOT_FOUND);
  return customerProfileJson(row);
}

/** Changes the details that the body carries; an e-mail or address left out stays as it is. */
export async function updateCustomer(
  db: Db,
  auth: AuthContext,
  id: number,
  changes: CustomerChangesBody,
): Promise<CustomerJson> {
  const row = await findRow(db, auth, id);
  if (!row) throw ApiError.notFound(CUSTOMER_NOT_FOUND);
  if (changes.phone !== undefined && changes.phone !== row.phone) {
    const holder = await findByPhone(db, auth, changes.phone);
    if (holder && holder.id !== row.id) failValidation(PHONE_TAKEN, { phone: [PHONE_TAKEN] });
  }
  const values = {
    ...(changes.name !== undefined
      ? { name: changes.name, name_key: searchKey(changes.name) }
      : {}),
    ...(changes.phone !== undefined ? { phone: changes.phone } : {}),
    ...(changes.email !== undefined ? { email: changes.email } : {}),
    ...(changes.address !== undefined ? { address: changes.address } : {}),
    updated_at: new Date().toISOString(),
  };
  try {
    const updated = await db
      .updateTable('customers')
      .set(values)
      .where('id', '=', row.id)
      .where('organization_id', '=', auth.organizationId)
      .where('store_id', '=', auth.storeId)
      .returningAll()
      .executeTakeFirst();
    if (!updated) throw ApiError.notFound(CUSTOMER_NOT_FOUND);
    return customerJson(updated);
  } catch (error) {
    // Another device gave the number to another customer in the meantime.
    if (isUniqueViolation(error)) failValidation(PHONE_TAKEN, { phone: [PHONE_TAKEN] });
    throw error;
  }
}

/** The caller's customers among these ids; a customer of any other store is never read. */
function readableCustomers(db: Db, reader: CustomerReader, ids: readonly number[]) {
  const wanted = [...new Set(ids.filter(isRecordId))];
  if (wanted.length === 0 || reader.storeIds.length === 0) return undefined;
  return db
    .selectFrom('customers')
    .where('organization_id', '=', reader.organizationId)
    .where('store_id', 'in', [...reader.storeIds])
    .where('id', 'in', wanted);
}

/**
 * May this caller name these customers in a record (a bill, a prescription, a filter)? Only
 * customers of the stores its token may use: the ids it may name.
 */
export async function referableCustomerIds(
  db: Db,
  reader: CustomerReader,
  ids: readonly number[],
): Promise<Set<number>> {
  const query = readableCustomers(db, reader, ids);
  if (!query) return new Set();
  const rows = await query.select('id').execute();
  return new Set(rows.map((row) => row.id));
}

/** Refuses (422, "customer_id") a customer the caller may not name. */
export async function assertCustomersReferable(
  db: Db,
  reader: CustomerReader,
  ids: readonly number[],
): Promise<void> {
  if (ids.length === 0) return;
  const found = await referableCustomerIds(db, reader, ids);
  if (ids.some((id) => !found.has(id))) {
    throw ApiError.unprocessable(UNKNOWN_CUSTOMER, { errors: { customer_id: [UNKNOWN_CUSTOMER] } });
  }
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

/** The caller's customers among these ids as whole rows (a bill shows the address too). */
export async function customersOfCaller(
  db: Db,
  reader: CustomerReader,
  ids: readonly number[],
): Promise<Map<number, CustomerRow>> {
  const query = readableCustomers(db, reader, ids);
  if (!query) return new Map();
  const rows = await query.selectAll().execute();
  return new Map(rows.map((row) => [row.id, row]));
}

/** A customer by id alone, for the admin command. */
export function findCustomerById(db: Db, id: number): Promise<CustomerRow | undefined> {
  return db.selectFrom('customers').selectAll().where('id', '=', id).executeTakeFirst();
}
