import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { AuthContext } from '../../http/auth.js';
import { listCustomers } from '../customers/service.js';
import { activityOf, NO_ACTIVITY } from './customer_activity.js';
import {
  countCapped,
  emptyHistoryPage,
  historyPageMeta,
  pageOffset,
  type HistoryPage,
} from './history_page.js';
import { prescriptionHistoryBase } from './prescription_query.js';
import { prescriptionRowsByIds, type PrescriptionRow } from './prescription_rows.js';
import type {
  AppointmentHistoryQuery,
  CustomerHistoryQuery,
  PrescriptionHistoryQuery,
} from './schemas.js';

type Db = Kysely<Database>;

/** One page of the hub's prescriptions, newest issue date first, as the detail page reads them. */
export async function prescriptionHistory(
  db: Db,
  auth: AuthContext,
  query: PrescriptionHistoryQuery,
): Promise<HistoryPage<PrescriptionRow>> {
  const request = { page: query.page, perPage: query.per_page };
  const base = prescriptionHistoryBase(db, auth, {
    search: query.search,
    status: query.status,
    doctor: query.doctor,
    dateFrom: query.date_from,
    dateTo: query.date_to,
  });
  const counted = await countCapped(db, base);
  const ids = await base
    .select('p.id')
    .orderBy('p.issued_at', 'desc')
    .orderBy('p.id', 'desc')
    .limit(request.perPage)
    .offset(pageOffset(request))
    .execute();
  return {
    data: await prescriptionRowsByIds(
      db,
      auth,
      ids.map((row) => row.id),
    ),
    meta: historyPageMeta(request, counted),
  };
}

/**
 * The hub's customers: the customers list's own page (its search and order), each row with
 * its orders, balance, prescriptions and last visit read for the page's ids at once.
 */
export async function customerHistory(
  db: Db,
  auth: AuthContext,
  query: CustomerHistoryQuery,
  timeZone: string,
) {
  const page = await listCustomers(db, auth, {
    search: query.search,
    page: query.page,
    perPage: query.per_page,
  });
  const activity = await activityOf(
    db,
    auth,
    page.data.map((row) => row.id),
    timeZone,
  );
  return {
    ...page,
    data: page.data.map((row) => ({ ...row, ...(activity.get(row.id) ?? NO_ACTIVITY) })),
  };
}

/**
 * The hub's appointments, as the appointments module lists them. Until that module keeps
 * appointments there are none to list.
 */
export async function appointmentHistory(
  _db: Db,
  _auth: AuthContext,
  query: AppointmentHistoryQuery,
): Promise<HistoryPage<Record<string, unknown>>> {
  return emptyHistoryPage({ page: query.page, perPage: query.per_page });
}
