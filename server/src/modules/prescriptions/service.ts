import { sql, type Kysely, type Selectable, type Transaction } from 'kysely';
import { addCalendarDays } from '../../db/calendar_day.js';
import { pageOf, readPage, type Page } from '../../db/paging.js';
import type { Database, PrescriptionTable } from '../../db/schema.js';
import { ApiError } from '../../http/api_error.js';
import { assertStoreAccess, type AuthContext } from '../../http/auth.js';
import { MAX_RECORD_ID } from '../../http/record_id.js';
import { linkedBills } from '../bills/linked_bills.js';
import {
  CUSTOMER_NOT_FOUND,
  assertCustomersReferable,
  customerContacts,
  referableCustomerIds,
  type CustomerReader,
} from '../customers/service.js';
import { storeNames } from '../organizations/service.js';
import { prescriptionJson, type PrescriptionJson } from './prescription_presenter.js';
import {
  EYE_KEYS,
  type PersonBody,
  type PrescriptionBody,
} from '@lunetrova/common/wire/prescriptions';

type Db = Kysely<Database>;

export const PRESCRIPTION_NOT_FOUND =
  'This prescription was not found in this store. Refresh the list and try again.';
const UNKNOWN_DOCTOR = 'That doctor is not on file for this store. Pick a doctor from the list.';
const STAYS_WITH_STORE = 'A prescription stays with the store that wrote it.';
const DEFAULT_TYPE = 'progressive';
const VALIDITY_DAYS = 365;

export interface PrescriptionListQuery {
  page: number;
  perPage: number;
  customerId?: number | undefined;
}

function eyeValues(body: PrescriptionBody | PersonBody) {
  return Object.fromEntries(EYE_KEYS.map((key) => [key, body[key] ?? null])) as Record<
    (typeof EYE_KEYS)[number],
    string | null
  >;
}

/**
 * The dates a prescription takes when none are sent: issued on the store's own calendar day
 * (not the server's, which is a day off for hours in a zone far from UTC), valid for a year.
 */
export function datedOnStoreDay(body: PrescriptionBody, storeDay: string): PrescriptionBody {
  return { ...body, ...recordDates(body, storeDay) };
}

function recordDates(body: PrescriptionBody, storeDay: string) {
  return {
    issued_at: body.issued_at ?? storeDay,
    expiry_date: body.expiry_date ?? addCalendarDays(storeDay, VALIDITY_DAYS),
  };
}

function recordValues(body: PrescriptionBody) {
  return {
    customer_id: body.customer_id,
    doctor_id: body.doctor_id ?? null,
    status: body.status,
    prescription_type: body.prescription_type ?? DEFAULT_TYPE,
    // Routes date the body on the store's day; this is only the last resort of direct callers.
    ...recordDates(body, new Date().toISOString().slice(0, 10)),
    patient_age: body.patient_age ?? null,
    pd: body.pd ?? null,
    remarks: body.remarks ?? null,
    ...eyeValues(body),
  };
}

function personValues(prescriptionId: number, persons: PersonBody[]) {
  // Stored in the order sent; sort_order is the place among the further people, from 0.
  return persons.map((person, index) => ({
    prescription_id: prescriptionId,
    sort_order: index,
    person_name: person.person_name,
    person_phone: person.person_phone ?? null,
    patient_age: person.patient_age ?? null,
    prescription_type: person.prescription_type ?? DEFAULT_TYPE,
    pd: person.pd ?? null,
    ...eyeValues(person),
  }));
}

async function assertReferences(
  db: Db,
  auth: AuthContext,
  storeId: number,
  body: PrescriptionBody,
) {
  await assertCustomersReferable(db, auth, [body.customer_id]);
  if (body.doctor_id == null) return;
  const doctor = await db
    .selectFrom('doctors')
    .select('id')
    .where('id', '=', body.doctor_id)
    .where('organization_id', '=', auth.organizationId)
    .where((eb) => eb.or([eb('store_id', 'is', null), eb('store_id', '=', storeId)]))
    .executeTakeFirst();
  if (!doctor)
    throw ApiError.unprocessable(UNKNOWN_DOCTOR, { errors: { doctor_id: [UNKNOWN_DOCTOR] } });
}

/** The records as the caller reads them: only its own stores' customers, bills and names. */
async function present(
  db: Db,
  reader: Pick<AuthContext, 'organizationId' | 'storeIds' | 'storeId'>,
  rows: Selectable<PrescriptionTable>[],
): Promise<PrescriptionJson[]> {
  if (rows.length === 0) return [];
  const ids = rows.map((row) => row.id);
  const doctorIds = [...new Set(rows.map((row) => row.doctor_id).filter((id) => id !== null))];
  // One query after another: a page needs five small reads, not five pooled connections.
  // Ordered here: a page's people come from several index ranges, which SQL would sort.
  const persons = (
    await db
      .selectFrom('prescription_persons')
      .selectAll()
      .where('prescription_id', 'in', ids)
      .execute()
  ).sort((a, b) => a.sort_order - b.sort_order || a.id - b.id);
  const doctors = doctorIds.length
    ? await db
        .selectFrom('doctors')
        .select(['id', 'name'])
        .where('organization_id', '=', reader.organizationId)
        .where('id', 'in', doctorIds)
        .execute()
    : [];
  const stores = await storeNames(
    db,
    reader.organizationId,
    rows.map((row) => row.store_id),
  );
  const bills = await linkedBills(db, reader, ids);
  const customers = await customerContacts(
    db,
    reader,
    rows.map((row) => row.customer_id),
  );
  return rows.map((row) =>
    prescriptionJson(row, {
      customer: customers.get(row.customer_id) ?? null,
      doctorName: doctors.find((d) => d.id === row.doctor_id)?.name ?? null,
      storeName: stores.get(row.store_id) ?? null,
      linkedBill: bills.get(row.id) ?? null,
      persons: persons.filter((p) => p.prescription_id === row.id),
    }),
  );
}

function prescriptionsOf(db: Db, auth: AuthContext) {
  return db
    .selectFrom('prescriptions')
    .where('organization_id', '=', auth.organizationId)
    .where('store_id', '=', auth.storeId);
}

function scopedRow(db: Db, auth: AuthContext, id: number) {
  return prescriptionsOf(db, auth).selectAll().where('id', '=', id).executeTakeFirst();
}

export async function getPrescription(
  db: Db,
  auth: AuthContext,
  id: number,
): Promise<PrescriptionJson> {
  const row = await scopedRow(db, auth, id);
  if (!row) throw ApiError.notFound(PRESCRIPTION_NOT_FOUND);
  const [json] = await present(db, auth, [row]);
  return json!;
}

/** Rolls a creation back when its claim is refused. */
class ClaimRefused extends Error {}

/**
 * Saves a new prescription. `claim` runs in the same transaction with the new id and may
 * refuse it (false): nothing is saved then and the answer is null, so a record that another
 * request linked first never gets a second prescription.
 */
export async function createPrescription(
  db: Db,
  auth: AuthContext,
  body: PrescriptionBody,
): Promise<PrescriptionJson>;
export async function createPrescription(
  db: Db,
  auth: AuthContext,
  body: PrescriptionBody,
  claim: (trx: Transaction<Database>, id: number) => Promise<boolean>,
): Promise<PrescriptionJson | null>;
export async function createPrescription(
  db: Db,
  auth: AuthContext,
  body: PrescriptionBody,
  claim?: (trx: Transaction<Database>, id: number) => Promise<boolean>,
): Promise<PrescriptionJson | null> {
  const storeId = body.store_id ?? auth.storeId;
  assertStoreAccess(auth, storeId);
  await assertReferences(db, auth, storeId, body);
  const now = new Date().toISOString();
  const id = await db
    .transaction()
    .execute(async (trx) => {
      const inserted = await trx
        .insertInto('prescriptions')
        .values({
          organization_id: auth.organizationId,
          store_id: storeId,
          device_id: auth.deviceId,
          ...recordValues(body),
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const persons = personValues(inserted.id, body.persons);
      if (persons.length) await trx.insertInto('prescription_persons').values(persons).execute();
      if (claim && !(await claim(trx, inserted.id))) throw new ClaimRefused();
      return inserted.id;
    })
    .catch((error: unknown) => {
      if (error instanceof ClaimRefused) return null;
      throw error;
    });
  if (id === null) return null;
  return getPrescription(db, { ...auth, storeId }, id);
}

/** Replaces every value and the further people: the app always sends the whole form. */
export async function updatePrescription(
  db: Db,
  auth: AuthContext,
  id: number,
  body: PrescriptionBody,
): Promise<PrescriptionJson> {
  const existing = await scopedRow(db, auth, id);
  if (!existing) throw ApiError.notFound(PRESCRIPTION_NOT_FOUND);
  if (body.store_id !== undefined && body.store_id !== existing.store_id) {
    throw ApiError.unprocessable(STAYS_WITH_STORE, { errors: { store_id: [STAYS_WITH_STORE] } });
  }
  await assertReferences(db, auth, existing.store_id, body);
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('prescriptions')
      .set({ ...recordValues(body), updated_at: new Date().toISOString() })
      .where('id', '=', id)
      .where('store_id', '=', existing.store_id)
      .execute();
    await trx.deleteFrom('prescription_persons').where('prescription_id', '=', id).execute();
    const persons = personValues(id, body.persons);
    if (persons.length) await trx.insertInto('prescription_persons').values(persons).execute();
  });
  return getPrescription(db, auth, id);
}

/**
 * The caller's store's prescriptions, latest issue first, optionally of one customer; a
 * customer the caller may not name is that customer's 404, never an empty list of another store.
 */
export async function listPrescriptions(
  db: Db,
  auth: AuthContext,
  query: PrescriptionListQuery,
): Promise<Page<PrescriptionJson>> {
  const request = { page: query.page, perPage: query.perPage };
  let base = prescriptionsOf(db, auth);
  if (query.customerId !== undefined) {
    const referable = await referableCustomerIds(db, auth, [query.customerId]);
    if (!referable.has(query.customerId)) throw ApiError.notFound(CUSTOMER_NOT_FOUND);
    base = base.where('customer_id', '=', query.customerId);
  }
  const page = await readPage(request, (limit, offset) =>
    base
      .selectAll()
      .orderBy('issued_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
  );
  const data = await present(db, auth, page.rows);
  return pageOf(request, { rows: data, hasMore: page.hasMore }, (json) => json);
}

/** Which of these prescriptions the caller may name (a bill's): those of its token's stores. */
export async function referablePrescriptionIds(
  db: Db,
  reader: CustomerReader,
  ids: readonly number[],
): Promise<Set<number>> {
  const wanted = [...new Set(ids)].filter(
    (id) => Number.isSafeInteger(id) && id >= 1 && id <= MAX_RECORD_ID,
  );
  if (wanted.length === 0 || reader.storeIds.length === 0) return new Set();
  const found = await db
    .selectFrom('prescriptions')
    .select('id')
    .where('organization_id', '=', reader.organizationId)
    .where('store_id', 'in', [...reader.storeIds])
    .where('id', 'in', wanted)
    .execute();
  return new Set(found.map((row) => row.id));
}

/** Prescriptions of the stores the caller may use, by id, as the app reads them (a bill's people). */
export async function prescriptionsOfCaller(
  db: Db,
  auth: Pick<AuthContext, 'organizationId' | 'storeIds' | 'storeId'>,
  ids: readonly number[],
): Promise<Map<number, PrescriptionJson>> {
  const wanted = [...new Set(ids)];
  if (wanted.length === 0) return new Map();
  // By the primary key: "+" keeps SQLite, without statistics, from walking the whole store
  // through an index that starts with the organization and store instead.
  const rows = await db
    .selectFrom('prescriptions')
    .selectAll()
    .where('id', 'in', wanted)
    .where(sql<number>`+organization_id`, '=', auth.organizationId)
    .where(sql<number>`+store_id`, 'in', [...auth.storeIds])
    .execute();
  const records = await present(db, auth, rows);
  return new Map(records.map((record) => [record.id, record]));
}

/**
 * The caller's store's prescriptions of these ids, in the order given, each as one is answered
 * on its own (lists of other modules open the detail page with them). Ids of any other store
 * are left out.
 */
export async function prescriptionsByIds(
  db: Db,
  auth: AuthContext,
  ids: readonly number[],
): Promise<PrescriptionJson[]> {
  const wanted = [...new Set(ids)].filter(
    (id) => Number.isSafeInteger(id) && id >= 1 && id <= MAX_RECORD_ID,
  );
  const found = await prescriptionsOfCaller(db, { ...auth, storeIds: [auth.storeId] }, wanted);
  return wanted.flatMap((id) => {
    const record = found.get(id);
    return record ? [record] : [];
  });
}
