import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { ApiError } from '../../http/api_error.js';
import { recordId } from '../../http/record_id.js';
import { zodFieldErrors } from '../../http/error_handler.js';
import { assertStoreAccess, type AuthContext } from '../../http/auth.js';
import { storeLocalDateTime } from '../bills/store_clock.js';
import {
  customerJson,
  customerProfileJson,
  type CustomerJson,
  type CustomerRow,
} from './customer_presenter.js';
import { customerChangesBody, newCustomerBody } from './schemas.js';
import type { z } from 'zod';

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
}

export interface CustomerPage {
  data: CustomerJson[];
  meta: { current_page: number; last_page: number; per_page: number; total: number };
}

export interface SavedCustomer {
  customer: CustomerJson;
  /** False when the store already had a customer with this number. */
  created: boolean;
}

export const CUSTOMER_NOT_FOUND =
  'This customer was not found in this store. Refresh the list and try again.';
const PHONE_TAKEN = 'This phone number is already registered. Search and select the customer.';
const DETAILS_INVALID = 'Customer details are invalid.';

interface Scope {
  organizationId: number;
  storeId: number;
}

/** Reads customer details or refuses them (422, "validation_failed") with the first sentence. */
function parseDetails<T>(schema: z.ZodType<T>, body: unknown): T {
  const result = schema.safeParse(body === undefined ? {} : body);
  if (result.success) return result.data;
  const errors = zodFieldErrors(result.error);
  const first = result.error.issues.find((issue) => issue.path.length > 0)?.message;
  return failValidation(first ?? DETAILS_INVALID, errors);
}

function failValidation(message: string, errors: Record<string, string[]>): never {
  throw ApiError.unprocessable(message, { errorCode: 'validation_failed', errors });
}

function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  // SQLite (better-sqlite3) and PostgreSQL spell a unique violation differently.
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

function likePattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function findRow(db: Db, scope: Scope, id: number): Promise<CustomerRow | undefined> {
  if (!recordId.safeParse(id).success) return Promise.resolve(undefined);
  return db
    .selectFrom('customers')
    .selectAll()
    .where('id', '=', id)
    .where('organization_id', '=', scope.organizationId)
    .where('store_id', '=', scope.storeId)
    .executeTakeFirst();
}

function findByPhone(db: Db, scope: Scope, phone: string): Promise<CustomerRow | undefined> {
  return db
    .selectFrom('customers')
    .selectAll()
    .where('organization_id', '=', scope.organizationId)
    .where('store_id', '=', scope.storeId)
    .where('phone', '=', phone)
    .executeTakeFirst();
}

async function storeClockZone(db: Db, scope: Scope, fallback: string): Promise<string> {
  const row = await db
    .selectFrom('stores')
    .select('time_zone')
    .where('id', '=', scope.storeId)
    .where('organization_id', '=', scope.organizationId)
    .executeTakeFirstOrThrow();
  return row.time_zone ?? fallback;
}

/** The caller's store's customers, newest first, matching the text in name, phone or e-mail. */
export async function listCustomers(
  db: Db,
  auth: AuthContext,
  query: CustomerListQuery,
): Promise<CustomerPage> {
  let base = db
    .selectFrom('customers')
    .where('organization_id', '=', auth.organizationId)
    .where('store_id', '=', auth.storeId);
  const text = query.search?.trim();
  if (text) {
    const pattern = likePattern(text);
    // A typed number ("+91 98450-12345") matches the stored digits.
    const digits = /^[\d\s+()-]+$/.test(text) ? text.replace(/[^0-9]/g, '').slice(-10) : '';
    base = base.where((eb) =>
      eb.or([
        sql<boolean>`lower(name) like ${pattern} escape '\\'`,
        sql<boolean>`lower(coalesce(email, '')) like ${pattern} escape '\\'`,
        ...(digits.length > 0 ? [eb('phone', 'like', `%${digits}%`)] : []),
      ]),
    );
  }
  const [{ total }, rows] = await Promise.all([
    base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
    base
      .selectAll()
      .orderBy('id', 'desc')
      .limit(query.perPage)
      .offset((query.page - 1) * query.perPage)
      .execute(),
  ]);
  const count = Number(total);
  return {
    data: rows.map(customerJson),
    meta: {
      current_page: query.page,
      last_page: Math.max(1, Math.ceil(count / query.perPage)),
      per_page: query.perPage,
      total: count,
    },
  };
}

/**
 * Adds a customer to the store, or finds the one the store already has with this number, so
 * forms that create a customer for every bill never make a second record of a person.
 */
export async function createCustomer(
  db: Db,
  context: CustomerContext,
  body: unknown,
): Promise<SavedCustomer> {
  const { auth } = context;
  const details = parseDetails(newCustomerBody, body);
  assertStoreAccess(auth, details.store_id);
  const storeId = details.store_id == null ? auth.storeId : Number(details.store_id);
  const scope = { organizationId: auth.organizationId, storeId };

  const existing = await findByPhone(db, scope, details.phone);
  if (existing) return { customer: customerJson(existing), created: false };

  const now = new Date();
  const createdAt = storeLocalDateTime(now, await storeClockZone(db, scope, context.timeZone));
  try {
    const row = await db
      .insertInto('customers')
      .values({
        organization_id: auth.organizationId,
        store_id: storeId,
        name: details.name,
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
  body: unknown,
): Promise<CustomerJson> {
  const changes = parseDetails(customerChangesBody, body);
  const row = await findRow(db, auth, id);
  if (!row) throw ApiError.notFound(CUSTOMER_NOT_FOUND);
  if (changes.phone !== undefined && changes.phone !== row.phone) {
    const holder = await findByPhone(db, auth, changes.phone);
    if (holder && holder.id !== row.id) failValidation(PHONE_TAKEN, { phone: [PHONE_TAKEN] });
  }
  const values = {
    ...(changes.name !== undefined ? { name: changes.name } : {}),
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

/** Customers of the stores the caller may use, by id; other ids are left out (bills read theirs). */
export async function customersOfCaller(
  db: Db,
  auth: Pick<AuthContext, 'organizationId' | 'storeIds'>,
  ids: readonly number[],
): Promise<Map<number, CustomerRow>> {
  const wanted = [...new Set(ids)].filter((id) => recordId.safeParse(id).success);
  if (wanted.length === 0) return new Map();
  const rows = await db
    .selectFrom('customers')
    .selectAll()
    .where('organization_id', '=', auth.organizationId)
    .where('store_id', 'in', [...auth.storeIds])
    .where('id', 'in', wanted)
    .execute();
  return new Map(rows.map((row) => [row.id, row]));
}

/** A customer by id alone, for the admin command. */
export function findCustomerById(db: Db, id: number): Promise<CustomerRow | undefined> {
  return db.selectFrom('customers').selectAll().where('id', '=', id).executeTakeFirst();
}
