import type { CheckoutLineItem } from '../checkout/checkout_line_item';
import type { CheckoutPrescriptionEntry } from '../checkout/checkout_prescription_entry';
import { InvoiceLineLabel } from '../checkout/invoice_line_label';
import type { MultiPersonInvoiceData } from './multi_person_invoice_data';

/** One block of the invoice: a person's lines, or the lines that belong to nobody. */
export interface InvoiceSection {
  /** None for the "Other items" section. */
  readonly person: CheckoutPrescriptionEntry | null;
  readonly index: number;
  readonly lines: readonly CheckoutLineItem[];
  /** The sum of the lines' amounts, with GST when the invoice shows it. */
  readonly total: number;
}

/** A line's amount: at least one piece, never below 0, with its GST when asked. */
export function lineTotal(line: CheckoutLineItem, withGst: boolean): number {
  const quantity = line.quantity > 0 ? line.quantity : 1;
  const net = Math.max(0, quantity * line.unitPrice - line.discountAmount);
  return withGst ? net + (net * line.gstPercent) / 100 : net;
}

/** Whether a line prints in the section of the person at `index`. */
function belongsTo(data: MultiPersonInvoiceData, line: CheckoutLineItem, index: number): boolean {
  if (line.opticalSetIndex !== null) return line.opticalSetIndex === index;
  // With one person every line without an index is that person's, whatever its name says:
  // "Ray - Ban Aviator" names a product there, not a person called Ray.
  if (data.people.length === 1) return true;
  const prefix = InvoiceLineLabel.personPrefix(line.name);
  const person = data.people[index];
  return (
    prefix !== null &&
    person !== undefined &&
    prefix.toLowerCase() === person.displayName.trim().toLowerCase()
  );
}

/**
 * One section per person, in order, then "Other items" for lines that match nobody (an
 * unknown index, a name for no person), so every line the totals count is printed.
 */
export function invoiceSections(data: MultiPersonInvoiceData): InvoiceSection[] {
  const lines = data.items.filter((line) => !InvoiceLineLabel.isNoteLine(line));
  const placed = new Set<CheckoutLineItem>();
  const section = (
    person: CheckoutPrescriptionEntry | null,
    index: number,
    own: CheckoutLineItem[],
  ) => ({
    person,
    index,
    lines: own,
    total: own.reduce((sum, line) => sum + lineTotal(line, data.showGst), 0),
  });
  const sections: InvoiceSection[] = data.people.map((person, index) => {
    const own = lines.filter((line) => !placed.has(line) && belongsTo(data, line, index));
    own.forEach((line) => placed.add(line));
    return section(person, index, own);
  });
  const others = lines.filter((line) => !placed.has(line));
  if (others.length > 0) sections.push(section(null, data.people.length, others));
  return sections;
}
