// A read model: the history hub and the customer's page read the bills, prescriptions and doctors
// tables directly, to page, filter and total them in one query; every change still goes
// through the owning module's service.
import type { Kysely } from 'kysely';
import {
  countUpTo,
  LIST_COUNT_CAP,
  needsCount,
  pageMeta,
  readPage,
  SEARCH_COUNT_CAP,
  type Page,
} from '../../db/paging.js';
import type { Database } from '../../db/schema.js';
import type { AuthContext } from '../../http/auth.js';
import type { AppointmentListQueryKeys } from '@lunetrova/common/wire/appointments';
import { listAppointments } from '../appointments/service.js';
import { listCustomers } from '../customers/service.js';
import type { PrescriptionJson } from '../prescriptions/prescription_presenter.js';
import { prescriptionsByIds } from '../prescriptions/service.js';
import { activityOf, NO_ACTIVITY } from './customer_activity.js';
import {
  doctorsNamed,
  findsNothing,
  prescriptionHistoryBase,
  prescriptionSearch,
} from './prescription_query.js';
import type {
  CustomerHistoryQuery,
  PrescriptionHistoryQuery,
} from '@lunetrova/common/wire/order_history';

type Db = Kysely<Database>;

/** One page of the hub's prescriptions, newest issue date first, as the detail page reads them. */
export async function prescriptionHistory(
  db: Db,
  auth: AuthContext,
  query: PrescriptionHistoryQuery,
): Promise<Page<PrescriptionJson>> {
  const request = { page: query.page, perPage: query.per_page };
  const search = query.search ? await prescriptionSearch(db, auth, query.search) : undefined;
  const doctorIds = query.doctor ? await doctorsNamed(db, auth, query.doctor) : undefined;
  if ((search && findsNothing(search)) || doctorIds?.length === 0) {
    // Counted, so a later page asked for says the list is empty rather than that long.
    const none = { total: 0, exact: true };
    return { data: [], meta: pageMeta(request, { rows: [], hasMore: false }, none) };
  }
  const base = prescriptionHistoryBase(db, auth, {
    search,
    status: query.status,
    doctorIds,
    dateFrom: query.date_from,
    dateTo: query.date_to,
  });
  const page = await readPage(request, (limit, offset) =>
    base
      .select('p.id')
      .orderBy('p.issued_at', 'desc')
      .orderBy('p.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
  );
  const cap = search || doctorIds ? SEARCH_COUNT_CAP : LIST_COUNT_CAP;
  const counted = needsCount(request, page) ? await countUpTo(db, base, cap) : undefined;
  const data = await prescriptionsByIds(
    db,
    auth,
    page.rows.map((row) => row.id),
  );
  return { data, meta: pageMeta(request, page, counted) };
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
    countUpTo: query.search?.trim() ? SEARCH_COUNT_CAP : LIST_COUNT_CAP,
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

/** The hub's appointments: the appointments module's list, newest first. */
export function appointmentHistory(db: Db, auth: AuthContext, query: AppointmentListQueryKeys) {
  return listAppointments(db, auth, {
    page: query.page,
    perPage: query.per_page,
    status: query.status,
    search: query.search,
  });
}
