import type { FastifyRequest } from 'fastify';
import type { Kysely, Selectable } from 'kysely';
import type { BillTable, Database } from '../../db/schema.js';
import type { AuthContext } from '../../http/auth.js';
import { storeLocalDateTime } from '../organizations/store_time.js';
import { paymentStatus, pendingAmount } from '../bills/bill_presenter.js';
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
  const bills: ProfileBill[] = await db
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
    .execute();
  // Newest first; sorted here, as a customer has a few bills.
  bills.sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at) || b.id - a.id);
  const prescriptionIds = await db
    .selectFrom('prescriptions')
    .select('id')
    .where('organization_id', '=', auth.organizationId)
    .where('store_id', '=', auth.storeId)
    .where('customer_id', '=', customer.id)
    .orderBy('issued_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  // Whole records, as the prescription detail page opens them.
  const prescriptions = await prescriptionsByIds(
    db,
    auth,
    prescriptionIds.map((row) => row.id),
  );

  const store = { name: context.storeName };
  const localTime = (instant: string) => storeLocalDateTime(new Date(instant), context.timeZone);
  const timeline = [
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
  ].sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at));

  const loyaltyPoints = await pointsOf(db, auth.organizationId, customer.id);

  return {
    ...customer,
    profile: { ...customer.profile, loyalty_points: loyaltyPoints },
    purchase_history: bills.map((bill) => ({
      id: bill.id,
      invoice_number: bill.invoice_number,
      status: bill.status,
      payment_status: paymentStatus(bill),
      grand_total: bill.grand_total,
      advance_paid: bill.advance_paid,
      pending_amount: pendingAmount(bill),
      due_date: bill.due_date,
      created_at: bill.created_at,
      bill_datetime: bill.bill_datetime,
      prescription_id: bill.prescription_id,
      store,
    })),
    prescriptions,
    timeline,
  };
}
