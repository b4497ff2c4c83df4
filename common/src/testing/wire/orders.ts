/*
 * Builds the order answers that tests use: a row of the history list and a whole workspace. The
 * row merges its fields one level deep, so a given customer or store replaces the default one
 * whole. The workspace merges order and customer key by key and replaces its other parts whole.
 */
import type { OrderRow, OrderWorkspace } from '../../wire/orders.js';

/** An order of the history list as the server answers one. */
export function orderRowRecord(fields: Partial<OrderRow> = {}): OrderRow {
  return {
    id: 1,
    invoice_number: 'INV-0001',
    status: 'confirmed',
    invoice_type: 'tax_invoice',
    customer: { name: 'Asha', phone: '9876543210', email: null },
    store: { name: 'Main Store', phone: '9800000000' },
    payment_status: 'paid',
    grand_total: 1000,
    advance_paid: 1000,
    pending_amount: 0,
    has_lab_order: false,
    created_at: '2026-01-05T10:00:00+05:30',
    bill_datetime: null,
    delivery_date: null,
    due_date: null,
    prescription_id: null,
    ...fields,
  };
}

/** An order's workspace as the server answers it; each part given in part fills the rest. */
export function orderWorkspaceRecord(
  parts: {
    order?: Partial<OrderWorkspace['order']>;
    customer?: Partial<OrderWorkspace['customer']>;
  } & Partial<Omit<OrderWorkspace, 'order' | 'customer'>> = {},
): OrderWorkspace {
  // Order and customer are taken out so that the last spread cannot put their partial versions
  // over the merged ones.
  const { order, customer, ...rest } = parts;
  // The invoice repeats the order's number: an order given 'INV-0007' shows it in both places. The
  // delivery date is not carried over, so a test that needs it on the invoice gives the whole
  // invoice.
  return {
    order: {
      id: 1,
      invoice_number: 'INV-0001',
      status: 'confirmed',
      invoice_type: 'tax_invoice',
      payment_status: 'paid',
      created_at: '2026-01-05T10:00:00+05:30',
      bill_datetime: null,
      delivery_date: null,
      due_date: null,
      confirmed_at: null,
      closed_at: null,
      created_by_name: null,
      has_lab_order: false,
      lab_order: null,
      grand_total: 1000,
      discount_amount: 0,
      tax_amount: 0,
      advance_paid: 1000,
      pending_amount: 0,
      prescription_id: null,
      ...order,
    },
    customer: {
      name: 'Asha',
      phone: '9876543210',
      email: null,
      gender: null,
      dob: null,
      address: null,
      ...customer,
    },
    prescription: null,
    items: [],
    invoice: { invoice_number: order?.invoice_number ?? 'INV-0001', delivery_date: null },
    store: { name: 'Main Store', phone: '9800000000' },
    timeline: [],
    ...rest,
  };
}
