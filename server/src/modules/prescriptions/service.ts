import type { Kysely, Selectable } from 'kysely';
import type { Database, PrescriptionTable } from '../../db/schema.js';
import { ApiError } from '../../http/api_error.js';
import type { AuthContext } from '../../http/auth.js';
import { zodFieldErrors } from '../../http/error_handler.js';
import { assertCustomerOfOrganization, customerDetails } from './customer_scope.js';
import { prescriptionJson, type PrescriptionJson } from './prescription_presenter.js';
import { EYE_KEYS, prescriptionBody, type PersonBody, type PrescriptionBody } from './schemas.js';

type Db = Kysely<Database>;

const NOT_FOUND = 'This prescription was not found in this store. Refresh the list and try again.';
const INVALID = 'Some prescription values are invalid. Check the highlighted fields and try again.';
const UNKNOWN_DOCTOR = 'That doctor is not on file for this store. Pick a doctor from the list.';
const DEFAULT_TYPE = 'progressive';
const VALIDITY_DAYS = 365;

export interface PrescriptionPage {
  data: PrescriptionJson[];
  meta: { current_page: number; last_page: number; per_page: number; total: number };
}

function parsePrescription(body: unknown): PrescriptionBody {
  const parsed = prescriptionBody.safeParse(body ?? {});
  if (!parsed.success) {
    throw ApiError.unprocessable(INVALID, { errors: zodFieldErrors(parsed.error) });
  }
  return parsed.data;
}

function eyeValues(body: PrescriptionBody | PersonBody) {
  return Object.fromEntries(EYE_KEYS.map((key) => [key, body[key] ?? null])) as Record<
    (typeof EYE_KEYS)[number],
    string | null
  >;
}

const today = () => new Date().toISOString().slice(0, 10);
const inDays = (days: number) =>
  new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);

function recordValues(body: PrescriptionBody) {
  return {
    customer_id: body.customer_id,
    doctor_id: body.doctor_id ?? null,
    status: body.status,
    prescription_type: body.prescription_type ?? DEFAULT_TYPE,
    issued_at: body.issued_at ?? today(),
    expiry_date: body.expiry_date ?? inDays(VALIDITY_DAYS),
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
  await assertCustomerOfOrganization(db, auth.organizationId, body.customer_id);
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

async function present(db: Db, rows: Selectable<PrescriptionTable>[]): Promise<PrescriptionJson[]> {
  if (rows.length === 0) return [];
  const ids = rows.map((row) => row.id);
  const doctorIds = [...new Set(rows.map((row) => row.doctor_id).filter((id) => id !== null))];
  const storeIds = [...new Set(rows.map((row) => row.store_id))];
  const organizationId = rows[0]!.organization_id;
  const customerIds = [...new Set(rows.map((row) => row.customer_id))];
  // One query after another: a page needs five small reads, not five pooled connections.
  const persons = await db
    .selectFrom('prescription_persons')
    .selectAll()
    .where('prescription_id', 'in', ids)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  const doctors = doctorIds.length
    ? await db.selectFrom('doctors').select(['id', 'name']).where('id', 'in', doctorIds).execute()
    : [];
  const stores = await db
    .selectFrom('stores')
    .select(['id', 'name'])
    .where('id', 'in', storeIds)
    .execute();
  const bills = await db
    .selectFrom('bills')
    .select(['id', 'invoice_number', 'prescription_id'])
    .where('prescription_id', 'in', ids)
    .where('organization_id', '=', organizationId)
    .orderBy('id', 'desc')
    .execute();
  const customers = await customerDetails(db, organizationId, customerIds);
  return rows.map((row) => {
    const bill = bills.find((b) => b.prescription_id === row.id);
    return prescriptionJson(row, {
      customer: customers.get(row.customer_id) ?? null,
      doctorName: doctors.find((d) => d.id === row.doctor_id)?.name ?? null,
      storeName: stores.find((s) => s.id === row.store_id)?.name ?? null,
      linkedBill: bill ? { id: bill.id, invoice_number: bill.invoice_number } : null,
      persons: persons.filter((p) => p.prescription_id === row.id),
    });
  });
}

function scopedRow(db: Db, auth: AuthContext, id: number) {
  return db
    .selectFrom('prescriptions')
    .selectAll()
    .where('id', '=', id)
    .where('organization_id', '=', auth.organizationId)
    .where('store_id', '=', auth.storeId)
    .executeTakeFirst();
}

export async function getPrescription(
  db: Db,
  auth: AuthContext,
  id: number,
): Promise<PrescriptionJson> {
  const row = await scopedRow(db, auth, id);
  if (!row) throw ApiError.notFound(NOT_FOUND);
  const [json] = await present(db, [row]);
  return json!;
}

export async function createPrescription(
  db: Db,
  auth: AuthContext,
  body: unknown,
): Promise<PrescriptionJson> {
  const parsed = parsePrescription(body);
  const storeId = parsed.store_id ?? auth.storeId;
  await assertReferences(db, auth, storeId, parsed);
  const now = new Date().toISOString();
  const id = await db.transaction().execute(async (trx) => {
    const inserted = await trx
      .insertInto('prescriptions')
      .values({
        organization_id: auth.organizationId,
        store_id: storeId,
        device_id: auth.deviceId,
        ...recordValues(parsed),
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const persons = personValues(inserted.id, parsed.persons);
    if (persons.length) await trx.insertInto('prescription_persons').values(persons).execute();
    return inserted.id;
  });
  return getPrescription(db, { ...auth, storeId }, id);
}

/** Replaces every value and the further people: the app always sends the whole form. */
export async function updatePrescription(
  db: Db,
  auth: AuthContext,
  id: number,
  body: unknown,
): Promise<PrescriptionJson> {
  const existing = await scopedRow(db, auth, id);
  if (!existing) throw ApiError.notFound(NOT_FOUND);
  const parsed = parsePrescription(body);
  if (parsed.store_id !== undefined && parsed.store_id !== existing.store_id) {
    throw ApiError.unprocessable('A prescription stays with the store that wrote it.', {
      errors: { store_id: ['A prescription stays with the store that wrote it.'] },
    });
  }
  await assertReferences(db, auth, existing.store_id, parsed);
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('prescriptions')
      .set({ ...recordValues(parsed), updated_at: new Date().toISOString() })
      .where('id', '=', id)
      .execute();
    await trx.deleteFrom('prescription_persons').where('prescription_id', '=', id).execute();
    const persons = personValues(id, parsed.persons);
    if (persons.length) await trx.insertInto('prescription_persons').values(persons).execute();
  });
  return getPrescription(db, auth, id);
}

/** The caller's store's prescriptions, newest first, optionally of one customer. */
export async function listPrescriptions(
  db: Db,
  auth: AuthContext,
  query: { page: number; perPage: number; customerId?: number | undefined },
): Promise<PrescriptionPage> {
  let base = db
    .selectFrom('prescriptions')
    .where('organization_id', '=', auth.organizationId)
    .where('store_id', '=', auth.storeId);
  if (query.customerId !== undefined) base = base.where('customer_id', '=', query.customerId);
  const [{ total }, rows] = await Promise.all([
    base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
    base
      .selectAll()
      .orderBy('issued_at', 'desc')
      .orderBy('id', 'desc')
      .limit(query.perPage)
      .offset((query.page - 1) * query.perPage)
      .execute(),
  ]);
  const count = Number(total);
  return {
    data: await present(db, rows),
    meta: {
      current_page: query.page,
      last_page: Math.max(1, Math.ceil(count / query.perPage)),
      per_page: query.perPage,
      total: count,
    },
  };
}

/** Whether every id is a prescription of the organization (the bill checks use it). */
export async function missingPrescriptionIds(
  db: Db,
  organizationId: number,
  ids: readonly number[],
): Promise<number[]> {
  if (ids.length === 0) return [];
  const found = await db
    .selectFrom('prescriptions')
    .select('id')
    .where('organization_id', '=', organizationId)
    .where('id', 'in', [...ids])
    .execute();
  const known = new Set(found.map((row) => row.id));
  return ids.filter((id) => !known.has(id));
}

/** Prescriptions of the stores the caller may use, by id, as the app reads them (a bill's people). */
export async function prescriptionsOfCaller(
  db: Db,
  auth: Pick<AuthContext, 'organizationId' | 'storeIds'>,
  ids: readonly number[],
): Promise<Map<number, PrescriptionJson>> {
  const wanted = [...new Set(ids)];
  if (wanted.length === 0) return new Map();
  const rows = await db
    .selectFrom('prescriptions')
    .selectAll()
    .where('organization_id', '=', auth.organizationId)
    .where('store_id', 'in', [...auth.storeIds])
    .where('id', 'in', wanted)
    .execute();
  const records = await present(db, rows);
  return new Map(records.map((record) => [record.id, record]));
}
