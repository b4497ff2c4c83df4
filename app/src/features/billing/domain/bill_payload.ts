import { BillDateFields } from '../../../core/checkout/bill_date_fields';
import { CheckoutCalculator } from '../../../core/checkout/checkout_calculator';
import type { CheckoutLineItem } from '../../../core/checkout/checkout_line_item';
import type { CheckoutPrescriptionEntry } from '../../../core/checkout/checkout_prescription_entry';
import { PrescriptionSets } from '../../../core/checkout/prescription_sets';
import { InvoiceLineLabel } from '../../../core/checkout/invoice_line_label';
import { BillingDateFormat } from '../../../core/format/billing_date_format';
import { JsonValues, type JsonMap } from '../../../core/models/json_values';

/** A new bill that could not reach the back end and now waits in the sync queue. */
export interface QueuedBillMarker {
  readonly offlineQueued: true;
  readonly local_id: string;
}

export type PaymentMethod = 'cash' | 'upi' | 'card' | 'credit';

/** Everything of the checkout that goes into a bill. Amounts and dates as their fields show them. */
export interface BillPayloadInput {
  readonly storeId: number;
  /** The customer's id on the back end; none when the bill brings its new customer along. */
  readonly customerId: number | null;
  /** Name and phone (e-mail, address) of a customer the device could not add first. */
  readonly newCustomer?: JsonMap | null;
  /** The bill is being confirmed: it goes "confirmed" (a queued one arrives confirmed). */
  readonly confirm?: boolean;
  /** The bill's GST switch. */
  readonly isGst: boolean;
  /** The store's settings allow GST; tax is charged only when both are on. */
  readonly gstEnabled: boolean;
  readonly lines: readonly CheckoutLineItem[];
  readonly people: readonly CheckoutPrescriptionEntry[];
  readonly advancePaid: string;
  readonly billDiscount: string;
  readonly paymentMethod: string;
  /** The bill's id on the back end; none for a bill never saved. */
  readonly billId: number | null;
  /**
   * The one local id of a bill never saved, made when the bill started and kept with it, so
   * saving the same bill twice offline queues it once. Ignored once the bill has an id.
   */
  readonly clientLocalId: string | null;
  /** The prescription the checkout linked to the bill as a whole. */
  readonly linkedPrescriptionId: number | null;
  /** "dd-MM-yyyy HH:mm" as shown; a text that does not read leaves the key out. */
  readonly billDate: string;
  /** "dd-MM-yyyy" as shown; a text that does not read leaves the key out. */
  readonly deliveryDate: string;
  readonly customerGstNumber: string;
  readonly notes: string;
  /**
   * The lab details of a bill never saved ("frame_lab_name", "lens_lab_name",
   * "special_instructions"): a bill queued offline makes its lab order when it arrives.
   */
  readonly labOrder?: JsonMap | null;
}

/** The bill as the back end takes it: the full payload, its line and person entries. Pure. */
export class BillPayload {
  static build(input: BillPayloadInput): JsonMap {
    const gstOn = input.isGst && input.gstEnabled;
    const billDiscount = CheckoutCalculator.fieldAmount(input.billDiscount);
    const advancePaid = CheckoutCalculator.fieldAmount(input.advancePaid);
    const totals = CheckoutCalculator.compute({
      isGst: gstOn,
      lines: input.lines,
      advancePaid,
      billDiscount,
    });
    const gstNumber = input.customerGstNumber.trim();
    const notes = input.notes.trim();

    const payload: JsonMap = {
      store_id: input.storeId,
      customer_id: input.customerId,
      new_customer: input.customerId === null ? (input.newCustomer ?? null) : null,
      invoice_type: input.isGst ? 'gst' : 'non_gst',
      // A saved bill changes status only by its transition; a new one may be made confirmed.
      status: input.confirm && input.billId === null ? 'confirmed' : 'draft',
      subtotal: totals.subtotal,
      tax_amount: totals.taxAmount,
      discount_amount: totals.discountAmount,
      bill_discount: billDiscount,
      grand_total: totals.grandTotal,
      advance_paid: advancePaid,
      payment_method: input.paymentMethod,
      line_items: BillPayload.lineEntries(input.lines, input.people),
      client_local_id: input.billId === null ? input.clientLocalId : null,
      optical_sets:
        input.people.length > 0
          ? BillPayload.personEntries(input.lines, input.people, gstOn)
          : null,
      prescription_id:
        input.people.find((person) => person.prescriptionId !== null)?.prescriptionId ??
        input.linkedPrescriptionId,
      bill_datetime: null,
      delivery_date: null,
      customer_gst_number: input.isGst && gstNumber !== '' ? gstNumber : null,
      internal_notes: notes !== '' ? notes : null,
      lab_order: input.billId === null ? (input.labOrder ?? null) : null,
    };
    BillDateFields.applyToPayload(
      payload,
      BillingDateFormat.parseDateTime(input.billDate),
      BillingDateFormat.parseDate(input.deliveryDate),
    );
    return withoutEmptyValues(payload);
  }

  /**
   * The lines in the checkout's order. On a bill with two or more people each line also names
   * its person in its texts, since the back end keeps the person only as an index.
   */
  static lineEntries(
    lines: readonly CheckoutLineItem[],
    people: readonly CheckoutPrescriptionEntry[],
  ): JsonMap[] {
    return lines.map((line, index) => {
      const entry = line.toJson();
      entry.sort_order = index;
      // The line's own index, also when it points past the last person.
      entry.optical_set_index = line.opticalSetIndex ?? 0;
      if (line.prescriptionId !== null) entry.prescription_id = line.prescriptionId;
      const person = people.length >= 2 ? InvoiceLineLabel.personOf(line, people) : null;
      if (person) {
        const labels = InvoiceLineLabel.decorate(line, person);
        entry.name = labels.name;
        entry.category = labels.category;
        if (labels.description !== null) entry.description = labels.description;
      }
      return entry;
    });
  }

  /** One entry per person, priced by that person's own lines. */
  static personEntries(
    lines: readonly CheckoutLineItem[],
    people: readonly CheckoutPrescriptionEntry[],
    gstOn: boolean,
  ): JsonMap[] {
    return people.map((person, index) => {
      const phone = person.personPhone.trim();
      const entry: JsonMap = { title: person.displayName, wearer_name: person.displayName };
      if (phone !== '') entry.person_phone = phone;
      if (person.prescriptionId !== null) entry.prescription_id = person.prescriptionId;
      // Which person of a prescription for several people this one's powers are.
      const set = PrescriptionSets.chosenSet(person.prescription);
      if (person.prescriptionId !== null && set !== null) entry.prescription_person_index = set;
      entry.sort_order = index;
      entry.quantity = 1;
      entry.price = BillPayload.personPrice(lines, index, gstOn);
      return entry;
    });
  }

  /**
   * The grand total of one person's lines, without bill discount or advance. The people's
   * prices need not add up to the bill's total.
   */
  static personPrice(lines: readonly CheckoutLineItem[], index: number, gstOn: boolean): number {
    return CheckoutCalculator.compute({
      isGst: gstOn,
      lines: lines.filter((line) => line.personIndex === index),
      advancePaid: 0,
      billDiscount: 0,
    }).grandTotal;
  }

  /**
   * The reduced payload of a saved bill whose lines change (the order workspace adding a
   * product): lines, advance and invoice type, no store.
   */
  static linesUpdate(
    lineItems: readonly JsonMap[],
    advancePaid: number,
    invoiceType: string,
  ): JsonMap {
    return { line_items: [...lineItems], advance_paid: advancePaid, invoice_type: invoiceType };
  }

  static queuedMarker(localId: string): QueuedBillMarker {
    return { offlineQueued: true, local_id: localId };
  }

  static isQueuedMarker(answer: unknown): answer is QueuedBillMarker {
    return JsonValues.isMap(answer) && answer.offlineQueued === true;
  }
}

function withoutEmptyValues(payload: JsonMap): JsonMap {
  for (const [key, value] of Object.entries(payload)) {
    if (value === null || value === undefined) delete payload[key];
  }
  return payload;
}
