import { chargedGst, invoiceFigures, invoiceFooter } from '@lunetrova/common/invoice_figures';
import { namedPeople } from '@lunetrova/common/line_people';
import type { BillSettings } from '../checkout/bill_settings';
import { CheckoutLineItem } from '../checkout/checkout_line_item';
import { CheckoutPrescriptionEntry } from '../checkout/checkout_prescription_entry';
import { InvoiceLineLabel } from '../checkout/invoice_line_label';
import { PrescriptionSets } from '../checkout/prescription_sets';
import { BillingDateFormat } from '../format/billing_date_format';
import { JsonValues, type JsonMap } from '../models/json_values';
import { ApiParsers } from '../network/api_parsers';
import type { MultiPersonInvoiceData } from './multi_person_invoice_data';

/** Fetches one prescription's map by its id. */
export type PrescriptionLoader = (prescriptionId: number) => Promise<JsonMap>;

export interface InvoiceBuildOptions {
  readonly loadPrescription?: PrescriptionLoader;
  readonly now?: () => Date;
}

/**
 * The A4 invoice's content from a saved bill: who the people are, which lines print, which
 * prescription each person gets. The bill is read leniently so older and partial bills print.
 */
export class InvoicePdfFromBill {
  static async build(
    bill: JsonMap,
    settings: BillSettings,
    { loadPrescription, now = () => new Date() }: InvoiceBuildOptions = {},
  ): Promise<MultiPersonInvoiceData> {
    const customer = JsonValues.asMap(bill.customer) ?? {};
    const store = JsonValues.asMap(bill.store) ?? {};

    const rawLines = listOf(bill, 'line_items').flatMap((element) => {
      const map = JsonValues.asMap(element);
      return map ? [map] : [];
    });
    const keptLines = rawLines
      .map((raw) => CheckoutLineItem.fromJson(raw))
      .filter((line) => !InvoiceLineLabel.isNoteLine(line));

    const { people, positionOf } = InvoicePdfFromBill.people(bill, customer, keptLines);
    const names = people.map((person) => person.displayName);
    // A line's index is made a position in `people`, so sections and prescriptions agree; a
    // line whose name starts with a person's name is that person's, whatever index it was
    // saved with (a line added by hand is saved under the first person).
    const strip = (line: CheckoutLineItem) => {
      const named = namedPosition(line.name, names);
      const placed =
        named !== null
          ? line.copyWith({ opticalSetIndex: named })
          : line.opticalSetIndex === null
            ? line
            : line.copyWith({ opticalSetIndex: positionOf(line.opticalSetIndex) });
      return InvoiceLineLabel.stripDecorations(placed, names);
    };
    const items = keptLines.map(strip);

    for (const [index, person] of people.entries()) {
      await completePrescription(person, index, { items, rawLines, strip, loadPrescription });
    }

    const charged = chargedGst(bill.tax_amount ?? bill.gst_amount);
    const showGst = (bill.invoice_type === 'gst' && settings.gstEnabled) || charged === true;
    const storeName = text(store.name) ?? settings.storeName ?? 'Store';
    const advancePaid = ApiParsers.toDouble(bill.advance_paid ?? bill.paid_advance);
    return {
      storeName,
      storeAddress: text(store.address) ?? '',
      storePhone: text(store.phone) ?? '',
      storeGstNumber: text(store.gst_number) ?? settings.storeGstNumber,
      invoiceNumber: text(bill.invoice_number) ?? 'invoice',
      billDate:
        BillingDateFormat.parseApi(bill.bill_datetime) ??
        BillingDateFormat.parseApi(bill.created_at) ??
        now(),
      deliveryDate: BillingDateFormat.parseApi(bill.delivery_date),
      customerName: text(customer.name) ?? 'Customer',
      customerPhone: text(customer.phone) ?? '',
      people,
      items,
      subtotal: ApiParsers.toDouble(bill.subtotal),
      taxAmount: ApiParsers.toDouble(bill.tax_amount ?? bill.gst_amount),
      advancePaid,
      balance: ApiParsers.toDouble(bill.pending_amount ?? bill.balance),
      grandTotal: ApiParsers.toDouble(bill.grand_total),
      showGst,
      figures: invoiceFigures(
        charged ?? showGst,
        items.map(totalsLine),
        billDiscountOf(bill, items),
        advancePaid,
      ),
      footerMessage: invoiceFooter(settings.footerMessage, storeName),
      bannerUrl: settings.bannerUrl,
      stampUrl: settings.stampUrl,
    };
  }

  /**
   * The people of a bill: its optical sets, unless the lines' person prefixes or their set
   * indexes show more people than that; the customer when the bill shows none. With them,
   * where each set index the lines carry stands among the people.
   */
  static people(
    bill: JsonMap,
    customer: JsonMap,
    keptLines: readonly CheckoutLineItem[],
  ): { people: CheckoutPrescriptionEntry[]; positionOf: (setIndex: number) => number } {
    const sets = CheckoutPrescriptionEntry.listFromJson(
      listOf(bill, 'optical_sets'),
      CheckoutPrescriptionEntry.fromOpticalSet,
    );
    const samePosition = (setIndex: number) => setIndex;
    const prefixes = namedPeople(
      keptLines.map((line) => line.name),
      { setNames: sets.map((set) => set.displayName), customerName: text(customer.name) },
    );

    if (prefixes.length >= 2 && prefixes.length >= sets.length) {
      return { people: peopleFromPrefixes(prefixes, sets), positionOf: samePosition };
    }
    if (sets.length >= 2) return { people: sets, positionOf: samePosition };

    // Indexes below 0 name no person: their lines print under "Other items".
    const indexes = [
      ...new Set(
        keptLines.flatMap((line) =>
          line.opticalSetIndex !== null && line.opticalSetIndex >= 0 ? [line.opticalSetIndex] : [],
        ),
      ),
    ].sort((a, b) => a - b);
    if (indexes.length <= 1) {
      if (sets.length === 1) return { people: sets, positionOf: samePosition };
      const person = new CheckoutPrescriptionEntry({
        personName: text(customer.name) ?? 'Customer',
        personPhone: text(customer.phone) ?? '',
        prescriptionId: ApiParsers.toInt(bill.prescription_id),
      });
      return { people: [person], positionOf: samePosition };
    }
    const people = indexes.map((index) => {
      const set = sets[index];
      const name =
        set && set.personName.trim() !== ''
          ? set.displayName
          : (prefixes[index] ?? `Person ${index + 1}`);
      return new CheckoutPrescriptionEntry({
        personName: name,
        prescriptionId: set?.prescriptionId ?? null,
        prescription: set?.prescription ?? null,
      });
    });
    // Lines of indexes 0 and 2 belong to the first and second person ("Person 3").
    return {
      people,
      positionOf: (setIndex) => {
        const position = indexes.indexOf(setIndex);
        return position < 0 ? setIndex + people.length : position;
      },
    };
  }
}

/**
 * One person per prefix. A prefix that is a set's name takes that set's place and its
 * prescription, so the lines' set indexes still point at the right person whatever order the
 * lines come in; the other prefixes fill the remaining places in order.
 */
function peopleFromPrefixes(
  prefixes: readonly string[],
  sets: readonly CheckoutPrescriptionEntry[],
): CheckoutPrescriptionEntry[] {
  const places: (string | null)[] = sets.map(() => null);
  const unplaced: string[] = [];
  for (const prefix of prefixes) {
    const at = sets.findIndex(
      (set, i) => places[i] === null && set.displayName.toLowerCase() === prefix.toLowerCase(),
    );
    if (at >= 0) places[at] = prefix;
    else unplaced.push(prefix);
  }
  for (let i = 0; i < places.length && unplaced.length > 0; i++) {
    places[i] ??= unplaced.shift()!;
  }
  const names = [...places.filter((name) => name !== null), ...unplaced];
  return names.map(
    (name, index) =>
      new CheckoutPrescriptionEntry({
        personName: name,
        prescriptionId: sets[index]?.prescriptionId ?? null,
        prescription: sets[index]?.prescription ?? null,
      }),
  );
}

/** The position of the person whose name a line's name starts with, or none. */
function namedPosition(name: string, names: readonly string[]): number | null {
  if (names.length < 2) return null;
  const prefix = InvoiceLineLabel.personPrefix(name)?.toLowerCase();
  if (!prefix) return null;
  const at = names.findIndex((person) => person.trim().toLowerCase() === prefix);
  return at < 0 ? null : at;
}

/** A person's prescription: its own, else the one its id loads, else one read from its lines. */
async function completePrescription(
  person: CheckoutPrescriptionEntry,
  index: number,
  context: {
    readonly items: readonly CheckoutLineItem[];
    readonly rawLines: readonly JsonMap[];
    readonly strip: (line: CheckoutLineItem) => CheckoutLineItem;
    readonly loadPrescription: PrescriptionLoader | undefined;
  },
): Promise<void> {
  if (person.prescription) return;
  person.prescriptionId ??=
    context.items.find((item) => item.opticalSetIndex === index && item.prescriptionId !== null)
      ?.prescriptionId ?? null;
  if (person.prescriptionId !== null && context.loadPrescription) {
    try {
      const loaded = await context.loadPrescription(person.prescriptionId);
      // A prescription for several people: this person's own set.
      person.prescription = PrescriptionSets.forPerson(loaded, person.personName, index);
    } catch {
      // The lines may still carry the prescription's summary.
    }
  }
  if (person.prescription) return;
  for (const raw of context.rawLines) {
    const line = CheckoutLineItem.fromJson(raw);
    if (InvoiceLineLabel.isNoteLine(line)) continue;
    if (context.strip(line).opticalSetIndex !== index) continue;
    for (const key of ['category', 'description', 'name']) {
      const found = InvoiceLineLabel.prescriptionFromText(JsonValues.textOf(raw[key]));
      if (found) {
        person.prescription = found;
        return;
      }
    }
  }
}

function totalsLine(line: CheckoutLineItem) {
  return {
    quantity: line.quantity,
    unit_price: line.unitPrice,
    discount_amount: line.discountAmount,
    gst_percent: line.gstPercent,
  };
}

/**
 * The discount on the whole bill: its own key, else what its total discount holds beyond the
 * line discounts (bills saved before the key was kept).
 */
function billDiscountOf(bill: JsonMap, items: readonly CheckoutLineItem[]): number {
  if (bill.bill_discount !== undefined && bill.bill_discount !== null) {
    return ApiParsers.toDouble(bill.bill_discount);
  }
  const lineDiscounts = invoiceFigures(false, items.map(totalsLine), 0, 0).line_discount;
  return Math.max(0, ApiParsers.toDouble(bill.discount_amount) - lineDiscounts);
}

/** A list under a key; missing gives none, anything else but a list is a fault of the bill. */
function listOf(bill: JsonMap, key: string): unknown[] {
  const value = bill[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`The bill's "${key}" is not a list.`);
  return value;
}

function text(value: unknown): string | null {
  return JsonValues.textOf(value);
}
