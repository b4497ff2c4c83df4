import { sql, type Kysely, type Selectable } from 'kysely';
import { addCalendarDays, calendarDayIn, calendarDaysBetween } from '../../db/calendar_day.js';
import {
  countUpTo,
  LIST_COUNT_CAP,
  needsCount,
  pageMeta,
  readPage,
  SEARCH_COUNT_CAP,
  type Page,
} from '../../db/paging.js';
import type { AppointmentTable, Database } from '../../db/schema.js';
import { ApiError } from '../../http/api_error.js';
import type { AuthContext } from '../../http/auth.js';
import { assertCustomersReferable, customerContacts } from '../customers/service.js';
import {
  recordCustomers,
  requireStoreRecord,
  storeRecords,
  updateStoreRecord,
} from '../store_records.js';
import { searchAppointmentIds } from './appointment_search.js';
import { assertDoctorOfStore, doctorNames } from '../prescriptions/doctor_references.js';
import { prescriptionBody } from '@lunetrova/common/wire/prescriptions';
import {
  createPrescription,
  datedOnStoreDay,
  getPrescription,
  listPrescriptions,
} from '../prescriptions/service.js';
import type {
  Appointment,
  AppointmentBody,
  AppointmentStatus,
  BillingStart,
} from '@lunetrova/common/wire/appointments';
import { APPOINTMENT_STATUSES, TIME_INVALID } from '@lunetrova/common/wire/appointments';
import { readWallTime, startOfDay } from './wall_time.js';

type Db = Kysely<Database>;
type AppointmentRow = Selectable<AppointmentTable>;

export const APPOINTMENT_NOT_FOUND =
  'This appointment was not found in this store. Refresh the planner and try again.';
const CONVERT_AGAIN =
  'This appointment changed while its prescription was being started. Try again.';
const CANCELLED_CANNOT_COMPLETE =
  'This appointment was cancelled, so it cannot be completed. Book a new appointment instead.';
const COMPLETED_CANNOT_CANCEL =
  'This appointment was already completed, so it cannot be cancelled.';
const CHANGED_MEANWHILE = 'This appointment changed meanwhile. Refresh the planner and try again.';

/**
 * The status an appointment may not reach a status from, with the sentence that refuses it: a
 * cancelled one is not completed, nor a completed one cancelled. The status check sits in the
 * update itself, so of a cancel and a completion that meet, the second is refused.
 */
const REFUSED_FROM: Partial<Record<string, [AppointmentStatus, string]>> = {
  completed: ['cancelled', CANCELLED_CANNOT_COMPLETE],
  cancelled: ['completed', COMPLETED_CANNOT_CANCEL],
};
const RANGE_BACKWARDS = 'The end date comes before the start date. Pick the dates again.';
/** The longest range the planner may ask for at once: a quarter, well above a month view. */
export const MAX_CALENDAR_DAYS = 92;
const RANGE_TOO_LONG = `Show at most ${MAX_CALENDAR_DAYS} days of appointments at a time.`;
/** A range holds at most this many appointments; no store books more in a quarter. */
const CALENDAR_ROW_LIMIT = 5000;

/** The caller and the zone of its store's wall clock. */
export interface AppointmentContext {
  auth: AuthContext;
  timeZone: string;
}

export type AppointmentJson = Appointment;

export interface AppointmentListQuery {
  page: number;
  perPage: number;
  status?: AppointmentStatus | undefined;
  search?: string | undefined;
}

const ofStore = (db: Db, auth: AuthContext) => storeRecords(db, 'appointments', auth);

async function present(db: Db, auth: AuthContext, rows: AppointmentRow[]) {
  if (rows.length === 0) return [];
  const customerOf = await recordCustomers(db, auth, rows);
  const doctorIds = rows.flatMap((row) => (row.doctor_id === null ? [] : [row.doctor_id]));
  const doctors = await doctorNames(db, auth, doctorIds);
  return rows.map((row): AppointmentJson => ({
    id: row.id,
    store_id: row.store_id,
    customer_id: row.customer_id,
    ...customerOf(row),
    doctor_id: row.doctor_id,
    doctor_name: row.doctor_id === null ? null : (doctors.get(row.doctor_id) ?? null),
    prescription_id: row.prescription_id,
    appointment_at: row.appointment_at,
    status: row.status,
    notes: row.notes,
    created_at: row.created_at,
    updated_at: row.updated_at,
  }));
}

async function presentOne(db: Db, auth: AuthContext, row: AppointmentRow) {
  const [json] = await present(db, auth, [row]);
  return json!;
}

const requireRow = (db: Db, auth: AuthContext, id: number) =>
  requireStoreRecord(db, 'appointments', auth, id, APPOINTMENT_NOT_FOUND);

/** Checks the customer, the doctor and the time; gives the values to store. */
async function checkedValues(db: Db, context: AppointmentContext, body: AppointmentBody) {
  const { auth } = context;
  const appointmentAt = readWallTime(body.appointment_at, context.timeZone);
  if (appointmentAt === null) {
    throw ApiError.unprocessable(TIME_INVALID, { errors: { appointment_at: [TIME_INVALID] } });
  }
  await assertCustomersReferable(db, auth, [body.customer_id]);
  const doctorId = body.doctor_id ?? null;
  if (doctorId !== null) await assertDoctorOfStore(db, auth, doctorId);
  return {
    customer_id: body.customer_id,
    doctor_id: doctorId,
    appointment_at: appointmentAt,
    status: body.status,
    notes: body.notes,
  };
}

// Appointments belong to the caller's store: a "store_id" in the body has already been checked
// against the stores the device may use, which today is that one store.
export async function createAppointment(
  db: Db,
  context: AppointmentContext,
  body: AppointmentBody,
): Promise<AppointmentJson> {
  const { auth } = context;
  const values = await checkedValues(db, context, body);
  const now = new Date().toISOString();
  const row = await db
    .insertInto('appointments')
    .values({
      organization_id: auth.organizationId,
      store_id: auth.storeId,
      device_id: auth.deviceId,
      prescription_id: null,
      ...values,
      created_at: now,
      updated_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  return presentOne(db, auth, row);
}

/** Replaces every value the form holds; the prescription made from it stays linked. */
export async function updateAppointment(
  db: Db,
  context: AppointmentContext,
  id: number,
  body: AppointmentBody,
): Promise<AppointmentJson> {
  const { auth } = context;
  await requireRow(db, auth, id);
  const values = await checkedValues(db, context, body);
  return setValues(db, auth, id, values);
}

async function setValues(
  db: Db,
  auth: AuthContext,
  id: number,
  values: Partial<Omit<AppointmentRow, 'id' | 'organization_id' | 'store_id' | 'created_at'>>,
): Promise<AppointmentJson> {
  const refused = values.status === undefined ? undefined : REFUSED_FROM[values.status];
  let update = updateStoreRecord(db, 'appointments', auth, id).set({
    ...values,
    updated_at: new Date().toISOString(),
  });
  if (refused) {
    const allowed = APPOINTMENT_STATUSES.filter((status) => status !== refused[0]);
    update = update.where('status', 'in', allowed);
  }
  const row = await update.returningAll().executeTakeFirst();
  if (row) return presentOne(db, auth, row);
  const current = await requireRow(db, auth, id);
  throw ApiError.conflict(
    refused && current.status === refused[0] ? refused[1] : CHANGED_MEANWHILE,
  );
}

/** Cancelling keeps the record, marked "cancelled", so the day still shows what happened. */
export async function cancelAppointment(
  db: Db,
  auth: AuthContext,
  id: number,
): Promise<AppointmentJson> {
  return setValues(db, auth, id, { status: 'cancelled' });
}

export async function completeAppointment(
  db: Db,
  auth: AuthContext,
  id: number,
): Promise<AppointmentJson> {
  return setValues(db, auth, id, { status: 'completed' });
}

/** The query of a store's appointments from one day to another (both included), in time order. */
export function calendarRows(db: Db, auth: AuthContext, from: string, to: string) {
  return ofStore(db, auth)
    .selectAll()
    .where('appointment_at', '>=', startOfDay(from))
    .where('appointment_at', '<', startOfDay(addCalendarDays(to, 1)))
    .orderBy('appointment_at')
    .orderBy('id')
    .limit(CALENDAR_ROW_LIMIT);
}

/** The store's appointments from the first to the last day (both included), in time order. */
export async function calendarAppointments(
  db: Db,
  context: AppointmentContext,
  range: { from?: string | undefined; to?: string | undefined },
): Promise<AppointmentJson[]> {
  // Without dates the planner means today, on the store's calendar.
  const from = range.from ?? range.to ?? calendarDayIn(context.timeZone);
  const to = range.to ?? from;
  const days = calendarDaysBetween(from, to);
  if (days < 0) {
    throw ApiError.unprocessable(RANGE_BACKWARDS, { errors: { date_to: [RANGE_BACKWARDS] } });
  }
  if (days + 1 > MAX_CALENDAR_DAYS) {
    throw ApiError.unprocessable(RANGE_TOO_LONG, { errors: { date_to: [RANGE_TOO_LONG] } });
  }
  const rows = await calendarRows(db, context.auth, from, to).execute();
  return present(db, context.auth, rows);
}

/** The store's appointments of these ids, in their order. */
async function appointmentsByIds(db: Db, auth: AuthContext, ids: readonly number[]) {
  if (ids.length === 0) return [];
  // By the primary key: "+" keeps SQLite, without statistics, from walking the whole store
  // through an index that starts with the organization and store instead.
  const rows = await db
    .selectFrom('appointments')
    .selectAll()
    .where('id', 'in', [...ids])
    .where(sql<number>`+organization_id`, '=', auth.organizationId)
    .where(sql<number>`+store_id`, '=', auth.storeId)
    .execute();
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/**
 * The store's appointments newest first, a page at a time, optionally of one status and
 * matching a text in the customer's name, phone or e-mail or in the notes.
 */
export async function listAppointments(
  db: Db,
  auth: AuthContext,
  query: AppointmentListQuery,
): Promise<Page<AppointmentJson>> {
  const text = query.search?.trim();
  if (text) {
    const search = { ...auth, text, status: query.status };
    const { page, counted } = await searchAppointmentIds(db, search, query, SEARCH_COUNT_CAP);
    const rows = await appointmentsByIds(db, auth, page.rows);
    return {
      data: await present(db, auth, rows),
      meta: pageMeta(query, { rows, hasMore: page.hasMore }, counted),
    };
  }
  let base = ofStore(db, auth);
  if (query.status) base = base.where('status', '=', query.status);
  const page = await readPage(query, (limit, offset) =>
    base
      .selectAll()
      .orderBy('appointment_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
  );
  const counted = needsCount(query, page) ? await countUpTo(db, base, LIST_COUNT_CAP) : undefined;
  return { data: await present(db, auth, page.rows), meta: pageMeta(query, page, counted) };
}

/**
 * The customer and prescription a checkout for this appointment starts with: the prescription
 * made from the appointment when it is still on file, else the customer's latest active one
 * at this store, else none.
 */
export async function billingStart(db: Db, auth: AuthContext, id: number): Promise<BillingStart> {
  const row = await requireRow(db, auth, id);
  const customer = (await customerContacts(db, auth, [row.customer_id])).get(row.customer_id);
  return {
    appointment_id: row.id,
    customer_id: row.customer_id,
    prescription_id: await prescriptionForBill(db, auth, row),
    customer_name: customer?.name ?? '',
    customer_phone: customer?.phone ?? '',
  };
}

async function linkedPrescriptionId(db: Db, auth: AuthContext, row: AppointmentRow) {
  if (row.prescription_id === null) return null;
  try {
    return (await getPrescription(db, auth, row.prescription_id)).id;
  } catch (error) {
    if (error instanceof ApiError && error.status === 404) return null;
    throw error;
  }
}

async function prescriptionForBill(db: Db, auth: AuthContext, row: AppointmentRow) {
  const linked = await linkedPrescriptionId(db, auth, row);
  if (linked !== null) return linked;
  const recent = await listPrescriptions(db, auth, {
    page: 1,
    perPage: 20,
    customerId: row.customer_id,
  });
  return recent.data.find((prescription) => prescription.status === 'active')?.id ?? null;
}

/**
 * Starts the customer's prescription from the appointment (its doctor included). Asked again,
 * it answers the prescription made the first time while that is still on file, so a double
 * tap makes one draft.
 */
export async function convertToPrescription(
  db: Db,
  context: AppointmentContext,
  id: number,
  status: 'draft' | 'active',
): Promise<{ prescription_id: number; appointment_id: number; created: boolean }> {
  const { auth } = context;
  const row = await requireRow(db, auth, id);
  const linked = await linkedPrescriptionId(db, auth, row);
  if (linked !== null) return { prescription_id: linked, appointment_id: row.id, created: false };
  // The link is claimed with the new prescription, in its transaction: of two taps that arrive
  // together only the first keeps its draft, the other answers that one.
  const prescription = await createPrescription(
    db,
    auth,
    datedOnStoreDay(
      prescriptionBody.parse({ customer_id: row.customer_id, doctor_id: row.doctor_id, status }),
      calendarDayIn(context.timeZone),
    ),
    async (trx, prescriptionId) => {
      const linked = await updateStoreRecord(trx, 'appointments', auth, row.id)
        .set({ prescription_id: prescriptionId, updated_at: new Date().toISOString() })
        // Unchanged since it was read: a link to a record no longer on file is replaced.
        .where((eb) =>
          row.prescription_id === null
            ? eb('prescription_id', 'is', null)
            : eb('prescription_id', '=', row.prescription_id),
        )
        .executeTakeFirst();
      return Number(linked.numUpdatedRows) === 1;
    },
  );
  if (prescription === null) {
    const winner = await linkedPrescriptionId(db, auth, await requireRow(db, auth, id));
    if (winner === null) throw ApiError.conflict(CONVERT_AGAIN);
    return { prescription_id: winner, appointment_id: row.id, created: false };
  }
  return { prescription_id: prescription.id, appointment_id: row.id, created: true };
}
