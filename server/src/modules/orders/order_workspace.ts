/*
 * Gathers one bill and what belongs to it into a single answer for the order workspace. The bill
 * is looked up for the caller first, and the later reads take their ids and store from that
 * result. Events are collected from the bill's own times, its lab order and its shares, then
 * sorted into one timeline. Nothing is written.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { AuthContext } from '../../http/auth.js';
import { findCallerBill, getBill } from '../bills/service.js';
import { prescriptionsOfCaller } from '../prescriptions/service.js';
import { listDevices } from '../session/device_service.js';
import { paymentStatusOf, pendingOf } from './order_presenter.js';

type Db = Kysely<Database>;
/**
 * The value type of the map that prescriptionsOfCaller resolves to, derived from its signature so
 * it follows any change there.
 */
type Prescription = NonNullable<
  Awaited<ReturnType<typeof prescriptionsOfCaller>> extends Map<number, infer P> ? P : never
>;

export interface TimelineEvent {
  label: string;
  /** ISO-8601 with its offset. */
  at: string;
  /** The device that did it, when known. */
  user_name?: string;
}

/**
 * Keys are the channel and the status joined by a colon, as shareLabel builds them. A new status
 * needs an entry here only if it should have its own wording.
 */
const SHARE_LABELS: Record<string, string> = {
  'whatsapp:whatsapp_opened': 'Shared on WhatsApp',
  'whatsapp:generated': 'Invoice PDF prepared',
  'whatsapp:queued': 'WhatsApp message queued',
  'whatsapp:failed': 'WhatsApp share failed',
  'email:email_opened': 'Shared by e-mail',
};

function shareLabel(channel: string, status: string): string {
  // A pair without an entry falls back to the channel's general text, so an unlisted status still
  // gets a label.
  return (
    SHARE_LABELS[`${channel}:${status}`] ??
    (channel === 'email' ? 'Shared by e-mail' : 'Shared on WhatsApp')
  );
}

function eyeJson(prescription: Prescription, side: 'right' | 'left') {
  const eye = prescription[side];
  // Visual acuity is not written on this system's prescriptions.
  return { dv_sph: eye.dv_sph, dv_cyl: eye.dv_cyl, dv_axis: eye.dv_axis, add: eye.add, va: null };
}

function prescriptionJson(prescription: Prescription) {
  return {
    id: prescription.id,
    right: eyeJson(prescription, 'right'),
    left: eyeJson(prescription, 'left'),
    pd: prescription.pd,
    remarks: prescription.remarks,
    doctor_name: prescription.doctor_name,
    patient_age: prescription.patient_age,
    issued_at: prescription.issued_at,
  };
}

/** Newest last; events of the same moment keep the order they were written in. */
function inTimeOrder(events: TimelineEvent[]): TimelineEvent[] {
  // Compares instants, not texts, because offsets can differ: 10:00+05:30 is 04:30 UTC and so
  // comes before 05:00Z, though its text sorts later. The index settles ties, and sorting the
  // mapped copy leaves the caller's array as it was.
  return events
    .map((event, index) => ({ event, index, time: Date.parse(event.at) }))
    .sort((a, b) => a.time - b.time || a.index - b.index)
    .map(({ event }) => event);
}

/**
 * Everything the order workspace shows of one bill of the caller's store: the order, its
 * customer, the linked prescription, the lines with their totals, the store and the timeline
 * of what happened to it. Another store's bill is not found.
 */
export async function orderWorkspace(db: Db, auth: AuthContext, id: number) {
  // The row and the bill are both needed: the row supplies the store and device ids used for the
  // reads below, while the bill brings the customer, lines, lab order and store that the answer is
  // built from.
  const row = await findCallerBill(db, auth, id);
  const bill = await getBill(db, auth, row.id);
  // A bill without a prescription skips the read. If the read returns no entry for the id, the
  // value is undefined too, and both cases are answered as null.
  const prescription =
    bill.prescription_id === null
      ? undefined
      : (await prescriptionsOfCaller(db, auth, [bill.prescription_id])).get(bill.prescription_id);
  // Names by device id for the bill's store. The filter drops devices with no name, which is what
  // makes the non-null assertion in the map hold.
  const devices = new Map(
    (await listDevices(db, { storeId: row.store_id }))
      .filter((device) => device.organization_id === auth.organizationId && device.name)
      .map((device) => [device.id, device.name!]),
  );
  // Made to be spread into an event: an unknown or missing device adds no user_name key at all,
  // rather than one set to undefined.
  const by = (deviceId: number | null) => {
    const name = deviceId === null ? undefined : devices.get(deviceId);
    return name ? { user_name: name } : {};
  };
  // Read in id order because inTimeOrder keeps the order of insertion for shares made at the same
  // moment.
  const shares = await db
    .selectFrom('bill_shares')
    .select(['channel', 'status', 'device_id', 'created_at'])
    .where('bill_id', '=', row.id)
    .where('organization_id', '=', auth.organizationId)
    .where('store_id', '=', row.store_id)
    .orderBy('id')
    .execute();
  // The order of the pushes from here on matters for ties: a bill created and confirmed at the
  // same instant still shows its creation first, and closing comes after everything else of that
  // moment.
  const timeline: TimelineEvent[] = [
    { label: 'Bill created', at: row.created_at, ...by(row.device_id) },
  ];
  // Confirming, the lab order and closing are added without a device, so these events carry no
  // user_name. A time that is not set adds no event.
  if (row.confirmed_at) timeline.push({ label: 'Bill confirmed', at: row.confirmed_at });
  if (bill.lab_order) timeline.push({ label: 'Lab order created', at: bill.lab_order.created_at });
  for (const share of shares) {
    timeline.push({
      label: shareLabel(share.channel, share.status),
      at: share.created_at,
      ...by(share.device_id),
    });
  }
  if (row.closed_at) timeline.push({ label: 'Bill closed', at: row.closed_at });

  // The payment status and the pending amount use the same functions as the rows of the order
  // list, so both views agree on a bill. Change the rule there, not here.
  return {
    order: {
      id: bill.id,
      invoice_number: bill.invoice_number,
      status: bill.status,
      invoice_type: bill.invoice_type,
      payment_status: paymentStatusOf(bill),
      created_at: bill.created_at,
      bill_datetime: bill.bill_datetime,
      delivery_date: bill.delivery_date,
      due_date: bill.due_date,
      confirmed_at: bill.confirmed_at,
      closed_at: bill.closed_at,
      created_by_name: devices.get(row.device_id ?? 0) ?? null,
      has_lab_order: bill.lab_order !== null,
      lab_order: bill.lab_order,
      grand_total: bill.grand_total,
      discount_amount: bill.discount_amount,
      tax_amount: bill.tax_amount,
      advance_paid: bill.advance_paid,
      pending_amount: pendingOf(bill),
      prescription_id: bill.prescription_id,
    },
    customer: {
      name: bill.customer?.name ?? null,
      phone: bill.customer?.phone ?? null,
      email: bill.customer?.email ?? null,
      // Not kept on this system's customer records.
      gender: null,
      dob: null,
      address: bill.customer?.address ?? null,
    },
    prescription: prescription ? prescriptionJson(prescription) : null,
    items: bill.line_items.map((line) => ({
      name: line.name,
      description: line.description,
      category: line.category,
      quantity: line.quantity,
      unit_price: line.unit_price,
      discount_amount: line.discount_amount,
      gst_percent: line.gst_percent,
      line_tax: line.line_tax,
      line_total: line.line_total,
      optical_set_index: line.optical_set_index,
      prescription_id: line.prescription_id,
    })),
    invoice: { invoice_number: bill.invoice_number, delivery_date: bill.delivery_date },
    store: { name: bill.store.name, phone: bill.store.phone },
    timeline: inTimeOrder(timeline),
  };
}

export type OrderWorkspaceJson = Awaited<ReturnType<typeof orderWorkspace>>;
