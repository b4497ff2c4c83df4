import type { LineAmounts } from '@lunetrova/common/bill_totals';
import { roundMoney } from '@lunetrova/common/bill_totals';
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
  /** Each line's figures, beside `lines`. */
  readonly amounts: readonly LineAmounts[];
  /** The sum of the lines' amounts, with GST when the invoice shows it. */
  readonly total: number;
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
  const lines = data.items.flatMap((line, index) =>
    InvoiceLineLabel.isNoteLine(line) ? [] : [{ line, amounts: data.figures.lines[index]! }],
  );
  type Entry = (typeof lines)[number];
  const placed = new Set<Entry>();
  const section = (person: CheckoutPrescriptionEntry | null, index: number, own: Entry[]) => ({
    person,
    index,
    lines: own.map((entry) => entry.line),
    amounts: own.map((entry) => entry.amounts),
    total: roundMoney(own.reduce((sum, entry) => sum + entry.amounts.total, 0)),
  });
  const sections: InvoiceSection[] = data.people.map((person, index) => {
    const own = lines.filter((entry) => !placed.has(entry) && belongsTo(data, entry.line, index));
    own.forEach((entry) => placed.add(entry));
    return section(person, index, own);
  });
  const others = lines.filter((entry) => !placed.has(entry));
  if (others.length > 0) sections.push(section(null, data.people.length, others));
  return sections;
}
