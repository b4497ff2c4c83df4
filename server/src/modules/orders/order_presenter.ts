/*
 * Shapes one bill row, with its customer and store, into a row of the order list, and works out
 * what is due and the payment status. Both figures come from the total and the advance alone, and
 * the status is derived from the rounded pending amount, so the two agree.
 */
import type { Selectable } from 'kysely';
import type { BillTable } from '../../db/schema.js';

export type OrderBillRow = Pick<
  Selectable<BillTable>,
  | 'id'
  | 'invoice_number'
  | 'status'
  | 'invoice_type'
  | 'customer_id'
  | 'prescription_id'
  | 'grand_total'
  | 'advance_paid'
  | 'bill_datetime'
  | 'delivery_date'
  | 'due_date'
  | 'created_at'
>;

export interface OrderCustomer {
  name: string;
  phone: string;
  email: string | null;
}

export interface OrderStore {
  name: string;
  phone: string;
}

/**
 * Pending amounts are rounded to two decimals, so the smallest one above zero is 0.01, which still
 * counts as due.
 */
const PAID_UP_TO = 0.009;
/**
 * Clears floating-point residue: 0.3 - 0.1 gives 0.19999999999999998, which becomes 0.2.
 */
const round = (amount: number) => Math.round(amount * 100) / 100;

/** What is still due; an advance above the total leaves nothing due. */
export function pendingOf(row: Pick<OrderBillRow, 'grand_total' | 'advance_paid'>): number {
  return round(Math.max(0, row.grand_total - row.advance_paid));
}

/**
 * What is due is tested first, so a bill with a total of 0 is paid even without an advance. For a
 * total of 500, an advance of 500 is paid, 200 is partial and 0 is unpaid.
 */
export function paymentStatusOf(row: Pick<OrderBillRow, 'grand_total' | 'advance_paid'>): string {
  if (pendingOf(row) <= PAID_UP_TO) return 'paid';
  return row.advance_paid > 0 ? 'partial' : 'unpaid';
}

/** One order of the history list, as the orders tab reads it. */
export function orderRowJson(
  row: OrderBillRow,
  customer: OrderCustomer | null,
  store: OrderStore,
  hasLabOrder: boolean,
) {
  return {
    id: row.id,
    invoice_number: row.invoice_number,
    status: row.status,
    invoice_type: row.invoice_type,
    customer: customer
      ? { name: customer.name, phone: customer.phone, email: customer.email }
      : { name: '', phone: '', email: null },
    store,
    payment_status: paymentStatusOf(row),
    grand_total: row.grand_total,
    advance_paid: row.advance_paid,
    pending_amount: pendingOf(row),
    has_lab_order: hasLabOrder,
    created_at: row.created_at,
    bill_datetime: row.bill_datetime,
    delivery_date: row.delivery_date,
    due_date: row.due_date,
    prescription_id: row.prescription_id,
  };
}

export type OrderRowJson = ReturnType<typeof orderRowJson>;
