import { CheckoutCalculator } from '../../../core/checkout/checkout_calculator';
import { CheckoutLineItem } from '../../../core/checkout/checkout_line_item';
import { CheckoutPrescriptionEntry } from '../../../core/checkout/checkout_prescription_entry';
import { InvoiceLineLabel } from '../../../core/checkout/invoice_line_label';
import { BillingDateFormat } from '../../../core/format/billing_date_format';
import { Money } from '../../../core/format/money';
import { JsonValues, type JsonMap } from '../../../core/models/json_values';
import { ApiParsers } from '../../../core/network/api_parsers';

/** The lab order of a bill, as the back end keeps it. */
export interface LabOrderFields {
  readonly frameLabName: string;
  readonly lensLabName: string;
  readonly specialInstructions: string;
}

/** What the checkout takes back from a bill the back end answered with. */
export interface SavedBillFields {
  readonly id: number | null;
  readonly status: string;
  readonly invoiceNumber: string | null;
  readonly customer: JsonMap | null;
  readonly customerId: number | null;
  readonly prescriptionId: number | null;
  /** The bill's own people; empty when it names none (the checkout then makes one). */
  readonly people: CheckoutPrescriptionEntry[];
  /** Without note lines and decorations, read with the bill's own people. */
  readonly lines: CheckoutLineItem[];
  readonly hasLineItems: boolean;
  readonly isGst: boolean;
  readonly customerGstNumber: string;
  /** The bill-level discount alone, without the line discounts. */
  readonly billDiscount: number;
  readonly advancePaid: number;
  readonly paymentMethod: string;
  readonly internalNotes: string;
  readonly billDateTime: Date | null;
  readonly deliveryDate: Date | null;
  readonly dueDate: Date | null;
  /** The bill's dates can no longer change. */
  readonly locked: boolean;
  readonly hasLabOrder: boolean;
  readonly labOrder: LabOrderFields | null;
}

const text = (bill: JsonMap, key: string) => JsonValues.textOf(bill[key]);

/** Reads the bill entity the back end answers a create, an update or a read with. Pure. */
export class SavedBill {
  static read(bill: JsonMap): SavedBillFields {
    const customer = JsonValues.asMap(bill.customer);
    const people = CheckoutPrescriptionEntry.listFromJson(
      bill.optical_sets,
      CheckoutPrescriptionEntry.fromOpticalSet,
    );
    const labOrder = JsonValues.asMap(bill.lab_order);
    const invoiceType = text(bill, 'invoice_type') ?? text(bill, 'billing_type') ?? 'gst';
    return {
      id: ApiParsers.toInt(bill.id),
      status: text(bill, 'status') ?? 'draft',
      invoiceNumber: text(bill, 'invoice_number'),
      customer: customer ? { ...customer } : null,
      customerId: ApiParsers.toInt(bill.customer_id) ?? ApiParsers.toInt(customer?.id),
      prescriptionId: ApiParsers.toInt(bill.prescription_id),
      people,
      lines: SavedBill.lines(
        bill,
        people.map((person) => person.displayName),
      ),
      hasLineItems: 'line_items' in bill,
      isGst: invoiceType !== 'non_gst',
      customerGstNumber: text(bill, 'customer_gst_number') ?? '',
      billDiscount: SavedBill.billDiscount(bill),
      advancePaid: ApiParsers.toDouble(bill.advance_paid),
      paymentMethod: text(bill, 'payment_method') ?? 'cash',
      internalNotes: text(bill, 'internal_notes') ?? '',
      billDateTime: BillingDateFormat.parseApi(bill.bill_datetime ?? bill.created_at),
      deliveryDate: BillingDateFormat.parseApi(bill.delivery_date),
      dueDate: BillingDateFormat.parseApi(bill.due_date),
      locked: (text(bill, 'locked_at') ?? '').trim() !== '',
      hasLabOrder: ApiParsers.toBool(bill.has_lab_order) || labOrder !== null,
      labOrder: labOrder
        ? {
            frameLabName: JsonValues.textOf(labOrder.frame_lab_name) ?? '',
            lensLabName: JsonValues.textOf(labOrder.lens_lab_name) ?? '',
            specialInstructions: JsonValues.textOf(labOrder.special_instructions) ?? '',
          }
        : null,
    };
  }

  /**
   * The bill's lines as the checkout edits them: note lines dropped, person prefixes and Rx
   * categories removed with the names of the people given (the page's own after a save).
   */
  static lines(bill: JsonMap, personNames: readonly string[]): CheckoutLineItem[] {
    return CheckoutLineItem.listFromJson(bill.line_items)
      .filter((line) => !InvoiceLineLabel.isNoteLine(line))
      .map((line) => InvoiceLineLabel.stripDecorations(line, personNames));
  }

  /**
   * The bill-level discount. The back end sends it as "bill_discount" beside
   * "discount_amount", which also holds the line discounts: reading "discount_amount" into the
   * bill discount would count the line discounts again with every save. An answer without
   * "bill_discount" gives "discount_amount" less the line discounts.
   */
  static billDiscount(bill: JsonMap): number {
    if (bill.bill_discount != null) return Math.max(0, ApiParsers.toDouble(bill.bill_discount));
    const total = ApiParsers.toDouble(bill.discount_amount);
    const lineDiscounts = CheckoutCalculator.compute({
      isGst: false,
      lines: CheckoutLineItem.listFromJson(bill.line_items).filter(
        (line) => !InvoiceLineLabel.isNoteLine(line),
      ),
      advancePaid: 0,
      billDiscount: 0,
    }).discountAmount;
    return Math.max(0, Money.roundCents(total - lineDiscounts));
  }
}
