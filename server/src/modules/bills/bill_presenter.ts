import type { Selectable } from 'kysely';
import type { BillLineItemTable, BillOpticalSetTable, BillTable } from '../../db/schema.js';

export type BillRow = Selectable<BillTable>;
export type BillLineRow = Selectable<BillLineItemTable>;
export type BillOpticalSetRow = Selectable<BillOpticalSetTable>;

export interface BillStore {
  id: number;
  name: string;
}

export type BillSummaryJson = ReturnType<typeof billSummaryJson>;
export type BillJson = ReturnType<typeof billJson>;

/** The bill's own keys, as lists and the checkout read them. */
export function billSummaryJson(row: BillRow, store: BillStore) {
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
    discount_amount: row.discount_amount,
    bill_discount: row.bill_discount,
    grand_total: row.grand_total,
    advance_paid: row.advance_paid,
    payment_method: row.payment_method,
    customer_gst_number: row.customer_gst_number,
    internal_notes: row.internal_notes,
    bill_datetime: row.bill_datetime,
    delivery_date: row.delivery_date,
    due_date: row.due_date,
    created_at: row.created_at,
    updated_at: row.updated_at,
    store,
  };
}

function lineJson(line: BillLineRow) {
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
    optical_set_index: line.optical_set_index,
    prescription_id: line.prescription_id,
    sort_order: line.sort_order,
  };
}

function opticalSetJson(set: BillOpticalSetRow) {
  return {
    id: set.id,
    title: set.title,
    wearer_name: set.wearer_name,
    person_phone: set.person_phone,
    prescription_id: set.prescription_id,
    sort_order: set.sort_order,
    quantity: set.quantity,
    price: set.price,
  };
}

/** A whole bill with its lines and people in their order. */
export function billJson(
  row: BillRow,
  store: BillStore,
  lines: readonly BillLineRow[],
  sets: readonly BillOpticalSetRow[],
) {
  return {
    ...billSummaryJson(row, store),
    line_items: lines.map(lineJson),
    optical_sets: sets.map(opticalSetJson),
  };
}
