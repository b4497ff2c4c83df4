import type { FastifyRequest } from 'fastify';
import type { Kysely, Selectable } from 'kysely';
import type { BillTable, Database } from '../../db/schema.js';
import type { AuthContext } from '../../http/auth.js';
import { storeLocalDateTime } from '../organizations/store_time.js';
import { paymentStatusOf, pendingAmount } from '../bills/bill_presenter.js';
import { getCustomerProfile } from '../customers/service.js';
import { pointsOf } from '../loyalty/service.js';
import { callerStore } from '../../http/caller_store.js';
import { CANCELLED } from './customer_activity.js';
import { prescriptionsByIds } from '../prescriptions/service.js';

type Db = Kysely<Database>;

type ProfileBill = Pick<
  Selectable<BillTable>,
  | 'id'
  | 'invoice_number'
  | 'status'
  | 'grand_total'
  | 'advance_paid'
  | 'payment_method'
  | 'due_date'
  | 'created_at'
  | 'bill_datetime'
  | 'prescription_id'
>;

/** The advance taken when the bill was made is its one payment so far. */
function paymentsOf(bill: ProfileBill) {
  if (bill.advance_paid <= 0) return [];
  return [
    {
      amount: bill.advance_paid,
      method: bill.payment_method,
      paid_at: bill.created_at,
      created_at: bill.created_at,
    },
  ];
}

export interface ProfileContext {
  auth: AuthContext;
  /** The zone of the caller's store's wall clock. */
  timeZone: string;
  storeName: string;
}

/** The profile's context for a request of the device scope. */
export function profileContext(request: FastifyRequest, defaultTimeZone: string): ProfileContext {
  const store = callerStore(request, defaultTimeZone);
  return { auth: request.auth, timeZone: store.timeZone, storeName: store.name };
}

/**
 * One customer of the caller's store for the profile page: the customer's row (with "id" at
 * the top, so the app takes the answer whole), the editable details under "profile", every
 * order (bills not cancelled, newest first), every prescription, and a timeline of both with
 * the payments, all in the store's local time so their texts sort as their times do.
 */
export async function customerProfile(db: Db, context: ProfileContext, customerId: number) {
  const { auth } = context;
  const customer = await getCustomerProfile(db, auth, customerId);
  // Independent reads: on PostgreSQL they travel on pooled connections at once.
  const [rows, prescriptions, loyaltyPoints] = await Promise.all([
    db
      .selectFrom('bills')
      .select([
        'id',
        'invoice_number',
        'status',
        'grand_total',
        'advance_paid',
        'payment_method',
        'due_date',
        'created_at',
        'bill_datetime',
        'prescription_id',
      ])
      .where('organization_id', '=', auth.organizationId)
      .where('store_id', '=', auth.storeId)
      .where('customer_id', '=', customer.id)
      .where('status', '<>', CANCELLED)
      .execute(),
    customerPrescriptions(db, auth, customer.id),
    pointsOf(db, auth.organizationId, customer.id),
  ]);
  // Newest first by instant; each time is parsed once, as a regular customer has a thousand.
  const bills = newestFirst(
    rows,
    (bill) => Date.parse(bill.created_at),
    (a, b) => b.id - a.id,
  );

  const store = { name: context.storeName };
  const localTime = (instant: string) => storeLocalDateTime(new Date(instant), context.timeZone);
  const purchaseHistory = bills.map((bill) => {
    const pending = pendingAmount(bill);
    return {
      id: bill.id,
      invoice_number: bill.invoice_number,
      status: bill.status,
      payment_status: paymentStatusOf(pending, bill.advance_paid),
      grand_total: bill.grand_total,
      advance_paid: bill.advance_paid,
      pending_amount: pending,
      due_date: bill.due_date,
      created_at: bill.created_at,
      bill_datetime: bill.bill_datetime,
      prescription_id: bill.prescription_id,
      store,
    };
  });
  const timeline = newestFirst(
    [
      ...bills.map((bill) => ({
        id: bill.id,
        invoice_number: bill.invoice_number,
        status: bill.status,
        grand_total: bill.grand_total,
        created_at: bill.created_at,
        payments: paymentsOf(bill),
      })),
      ...prescriptions.map((prescription) => ({
        id: prescription.id,
        status: prescription.status,
        doctor_name: prescription.doctor_name,
        created_at: localTime(prescription.created_at),
      })),
    ],
    (event) => Date.parse(event.created_at),
  );

  return {
    ...customer,
    profile: { ...customer.profile, loyalty_points: loyaltyPoints },
    purchase_history: purchaseHistory,
    prescriptions,
    timeline,
  };
}

/** Every prescription of the customer, newest issued first, whole as the detail page opens them. */
async function customerPrescriptions(db: Db, auth: AuthContext, customerId: number) {
  const ids = await db
    .selectFrom('prescriptions')
    .select('id')
    .where('organization_id', '=', auth.organizationId)
    .where('store_id', '=', auth.storeId)
    .where('customer_id', '=', customerId)
    .orderBy('issued_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return prescriptionsByIds(
    db,
    auth,
    ids.map((row) => row.id),
  );
}

/**
 * The items by their time, the latest first (a stable sort: equal times keep their order unless
 * `tie` decides); the time of each is reckoned once rather than at every comparison.
 */
function newestFirst<T>(
  items: readonly T[],
  timeOf: (item: T) => number,
  tie: (a: T, b: T) => number = () => 0,
): T[] {
  const keyed = items.map((item) => ({ item, time: timeOf(item) }));
  // A time that does not parse (NaN) falls through to the tie, as a comparison of it would.
  keyed.sort((a, b) => b.time - a.time || tie(a.item, b.item));
  return keyed.map((entry) => entry.item);
}
