import type {
  Bill,
  BillCustomer,
  BillLine,
  BillPerson,
  BillStore,
  BillSummary,
  LabOrder,
} from '@lunetrova/common/wire/bills';
import type { Selectable } from 'kysely';
import type {
  BillLabOrderTable,
  BillLineItemTable,
  BillOpticalSetTable,
  BillTable,
} from '../../db/schema.js';
import {
  prescriptionSetJson,
  type PrescriptionJson,
} from '../prescriptions/prescription_presenter.js';
import { computeBillTotals, roundMoney } from './bill_totals.js';

export type BillRow = Selectable<BillTable>;
export type BillLineRow = Selectable<BillLineItemTable>;
export type BillOpticalSetRow = Selectable<BillOpticalSetTable>;
export type LabOrderRow = Selectable<BillLabOrderTable>;

export type { BillCustomer, BillStore };

/** What a bill shows beside its own columns. */
export interface BillContext {
  store: BillStore;
  customer: BillCustomer | null;
  labOrder: LabOrderRow | null;
}

export type BillSummaryJson = BillSummary;
export type BillJson = Bill;
export type LabOrderJson = LabOrder;

const PAID_UP_TO = 0.009;

/** What is still due; an advance above the total leaves nothing due. */
export function pendingAmount(row: Pick<BillRow, 'grand_total' | 'advance_paid'>): number {
  return roundMoney(Math.max(0, row.grand_total - row.advance_paid));
}

export function paymentStatus(row: Pick<BillRow, 'grand_total' | 'advance_paid'>): string {
  return paymentStatusOf(pendingAmount(row), row.advance_paid);
}

/** The status of a bill whose due amount is already worked out (a long list reckons it once). */
export function paymentStatusOf(pending: number, advancePaid: number): string {
  if (pending <= PAID_UP_TO) return 'paid';
  return advancePaid > 0 ? 'partial' : 'unpaid';
}

export function labOrderJson(row: LabOrderRow): LabOrder {
  return {
    id: row.id,
    bill_id: row.bill_id,
    frame_lab_name: row.frame_lab_name,
    lens_lab_name: row.lens_lab_name,
    special_instructions: row.special_instructions,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** The bill's own keys, as lists, the checkout and the documents read them. */
export function billSummaryJson(row: BillRow, context: BillContext): BillSummary {
  return {
    id: row.id,
    store_id: row.store_id,
    customer_id: row.customer_id,
    prescription_id: row.prescription_id,
    client_local_id: row.client_local_id,
    invoice_number: row.invoice_number,
    status: row.status,
    invoice_type: row.invoice_type,
    subtotal: row.subtotal,
    tax_amount: row.tax_amount,
    // Line discounts and the bill discount together; the bill discount alone is bill_discount.
    discount_amount: row.discount_amount,
    bill_discount: row.bill_discount,
    grand_total: row.grand_total,
    advance_paid: row.advance_paid,
    pending_amount: pendingAmount(row),
    payment_status: paymentStatus(row),
    payment_method: row.payment_method,
    customer_gst_number: row.customer_gst_number,
    internal_notes: row.internal_notes,
    bill_datetime: row.bill_datetime,
    delivery_date: row.delivery_date,
    due_date: row.due_date,
    created_at: row.created_at,
    updated_at: row.updated_at,
    confirmed_at: row.confirmed_at,
    closed_at: row.closed_at,
    locked_at: row.locked_at,
    has_lab_order: context.labOrder !== null,
    store: context.store,
    customer: context.customer,
  };
}

// GST was applied to the bill exactly when it carries tax: a bill whose lines are all at 0 %
// shows no tax per line either way.
function lineJson(line: BillLineRow, gstApplied: boolean): BillLine {
  const taxed = computeBillTotals(gstApplied, [line], 0);
  return {
    id: line.id,
    product_id: line.product_id,
    name: line.name,
    description: line.description,
    category: line.category,
    quantity: line.quantity,
    unit_price: line.unit_price,
    discount_amount: line.discount_amount,
    gst_percent: line.gst_percent,
    line_tax: taxed.tax_amount,
    line_total: taxed.grand_total,
    optical_set_index: line.optical_set_index,
    prescription_id: line.prescription_id,
    sort_order: line.sort_order,
  };
}

function opticalSetJson(
  set: BillOpticalSetRow,
  prescription: PrescriptionJson | undefined,
): BillPerson {
  return {
    id: set.id,
    title: set.title,
    wearer_name: set.wearer_name,
    person_phone: set.person_phone,
    prescription_id: set.prescription_id,
    prescription_person_index: set.prescription_person_index,
    // The person's own set when the prescription was written for several people.
    prescription: prescription
      ? prescriptionSetJson(prescription, set.prescription_person_index)
      : null,
    sort_order: set.sort_order,
    quantity: set.quantity,
    price: set.price,
  };
}

/**
 * A whole bill with its lines and people in their order, each person with the prescription of
 * theirs that the caller may read.
 */
export function billJson(
  row: BillRow,
  context: BillContext,
  lines: readonly BillLineRow[],
  sets: readonly BillOpticalSetRow[],
  prescriptions: ReadonlyMap<number, PrescriptionJson>,
): Bill {
  const gstApplied = row.tax_amount !== 0;
  return {
    ...billSummaryJson(row, context),
    lab_order: context.labOrder ? labOrderJson(context.labOrder) : null,
    line_items: lines.map((line) => lineJson(line, gstApplied)),
    optical_sets: sets.map((set) =>
      opticalSetJson(
        set,
        set.prescription_id === null ? undefined : prescriptions.get(set.prescription_id),
      ),
    ),
  };
}
