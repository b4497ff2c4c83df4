import {
  amountOf,
  asMap,
  firstText,
  indexOf,
  mapsIn,
  textOf,
  type LooseMap,
} from './loose_values.js';

/** A bill line as an invoice prints it. */
export interface InvoiceLine {
  name: string;
  category: string;
  quantity: number;
  unitPrice: number;
  discount: number;
  gstPercent: number;
  /** The line's amount: net of its discount (never below 0), with GST when the bill shows GST. */
  amount: number;
}

/** Lines of one person (or the bill's lines that match nobody). */
export interface InvoiceSection {
  /** None on a bill for one person. */
  heading: string | null;
  total: number | null;
  lines: InvoiceLine[];
}

const SEPARATOR = ' · ';
// What staff type between a person's name and the product ("Asha - Frame", "Ravi · Lens").
const PERSON_SEPARATOR = /\s*[·•\-–—]\s+/;

/** Lines that only carry notes for the lab or the people list, never an item. */
export function isNoteLine(line: LooseMap): boolean {
  return (
    textOf(line.category).trim().toLowerCase() === 'note' ||
    textOf(line.name).trim().toLowerCase().startsWith('patients')
  );
}

/** The category without the Rx summary the checkout appends on bills for several people. */
export function cleanCategory(category: string): string {
  const trimmed = category.trim();
  for (const cut of [' · Rx ', ' · OD ']) {
    const at = trimmed.indexOf(cut);
    if (at >= 0) return trimmed.slice(0, at).trim();
  }
  const at = trimmed.indexOf('Rx OD');
  return at > 0 ? trimmed.slice(0, at).trim() : trimmed;
}

/** The line name without a person's name in front, and whose name it was. */
export function stripPersonPrefix(
  name: string,
  people: readonly string[],
): { name: string; person: number | null } {
  for (const [index, raw] of people.entries()) {
    const person = raw.trim();
    if (person === '') continue;
    if (name.startsWith(`${person}${SEPARATOR}`)) {
      return { name: name.slice(person.length + SEPARATOR.length), person: index };
    }
    const match = PERSON_SEPARATOR.exec(name);
    if (
      match &&
      match.index > 0 &&
      name.slice(0, match.index).trim().toLowerCase() === person.toLowerCase()
    ) {
      return { name: name.slice(match.index + match[0].length).trim(), person: index };
    }
  }
  return { name, person: null };
}

function lineAmount(line: LooseMap, withGst: boolean): number {
  const quantity = amountOf(line.quantity);
  const net = Math.max(
    0,
    (quantity > 0 ? quantity : 1) * amountOf(line.unit_price) - amountOf(line.discount_amount),
  );
  return withGst ? net + (net * amountOf(line.gst_percent)) / 100 : net;
}

function invoiceLine(line: LooseMap, name: string, withGst: boolean): InvoiceLine {
  return {
    name,
    category: cleanCategory(textOf(line.category)),
    quantity: amountOf(line.quantity),
    unitPrice: amountOf(line.unit_price),
    discount: amountOf(line.discount_amount),
    gstPercent: amountOf(line.gst_percent),
    amount: lineAmount(line, withGst),
  };
}

function displayName(set: LooseMap): string {
  return firstText(set, ['wearer_name', 'title']) || 'Person';
}

/**
 * The bill's lines grouped by person. A bill for one person prints its lines as they are (a
 * product name holding " - " never makes a person of its own). With two or more people, by
 * optical set or by the lines' person indexes, each person gets a section of their lines, with
 * the name prefix removed; lines that match nobody come last under "Other items", so every line
 * the totals count is printed.
 */
export function invoiceSections(bill: unknown, withGst: boolean): InvoiceSection[] {
  const map = asMap(bill);
  const lines = mapsIn(map.line_items).filter((line) => !isNoteLine(line));
  const sets = mapsIn(map.optical_sets);
  const indexes = [...new Set(lines.map((line) => indexOf(line.optical_set_index)))]
    .filter((index): index is number => index !== null)
    .sort((a, b) => a - b);

  if (sets.length < 2 && indexes.length < 2) {
    return [
      {
        heading: null,
        total: null,
        lines: lines.map((line) => invoiceLine(line, textOf(line.name), withGst)),
      },
    ];
  }

  // Person positions: the optical sets, else one per index used by the lines.
  const positions = sets.length >= 2 ? sets.map((_, index) => index) : indexes;
  const names = positions.map((index) =>
    sets[index] && firstText(sets[index], ['wearer_name', 'title'])
      ? displayName(sets[index])
      : `Person ${index + 1}`,
  );
  const grouped = positions.map((): InvoiceLine[] => []);
  const others: InvoiceLine[] = [];
  for (const line of lines) {
    const stripped = stripPersonPrefix(textOf(line.name), names);
    const own = indexOf(line.optical_set_index);
    const position = own !== null ? positions.indexOf(own) : (stripped.person ?? -1);
    const printed = invoiceLine(line, stripped.name, withGst);
    if (position >= 0) grouped[position]!.push(printed);
    else others.push(printed);
  }

  const sections: InvoiceSection[] = grouped.flatMap((personLines, position) =>
    personLines.length === 0
      ? []
      : [
          {
            heading: `PERSON ${positions[position]! + 1} · ${names[position]!.toUpperCase()}`,
            total: personLines.reduce((sum, line) => sum + line.amount, 0),
            lines: personLines,
          },
        ],
  );
  if (others.length > 0) sections.push({ heading: 'Other items', total: null, lines: others });
  return sections;
}
