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
    // A line's index is made a position in `people`, so sections and prescriptions agree.
    const strip = (line: CheckoutLineItem) =>
      InvoiceLineLabel.stripDecorations(
        line.opticalSetIndex === null
          ? line
          : line.copyWith({ opticalSetIndex: positionOf(line.opticalSetIndex) }),
        names,
      );
    const items = keptLines.map(strip);

    for (const [index, person] of people.entries()) {
      await completePrescription(person, index, { items, rawLines, strip, loadPrescription });
    }

    return {
      storeName: text(store.name) ?? settings.storeName ?? 'Store',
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
      advancePaid: ApiParsers.toDouble(bill.advance_paid ?? bill.paid_advance),
      balance: ApiParsers.toDouble(bill.pending_amount ?? bill.balance),
      grandTotal: ApiParsers.toDouble(bill.grand_total),
      showGst: bill.invoice_type === 'gst' && settings.gstEnabled,
      footerMessage: settings.footerMessage,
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
    const prefixes = personPrefixes(keptLines, sets);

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

/**
 * The person prefixes of the lines, each once, in order of first appearance. A prefix names a
 * person only on a bill of two or more optical sets, or when it is a set's own name: on a bill
 * for one person, "Ray - Ban Aviator" is a product, not a person called Ray.
 */
function personPrefixes(
  lines: readonly CheckoutLineItem[],
  sets: readonly CheckoutPrescriptionEntry[],
): string[] {
  const setNames = new Set(sets.map((set) => set.displayName.toLowerCase()));
  const counts = (prefix: string) => sets.length >= 2 || setNames.has(prefix.toLowerCase());
  const prefixes: string[] = [];
  for (const line of lines) {
    const prefix = InvoiceLineLabel.personPrefix(line.name);
    if (!prefix || !counts(prefix)) continue;
    // "Asha · Frame" and "asha - Lens" are one person.
    if (!prefixes.some((known) => known.toLowerCase() === prefix.toLowerCase())) {
      prefixes.push(prefix);
    }
  }
  return prefixes;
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
