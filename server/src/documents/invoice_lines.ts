import type { LineAmounts } from '@lunetrova/common/bill_totals';
import { chargedGst, invoiceFigures, type InvoiceFigures } from '@lunetrova/common/invoice_figures';
import { namedPeople } from '@lunetrova/common/line_people';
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
  /** The line's GST. */
  tax: number;
  /** The line's amount: net of its discount (never below 0), with GST when the bill shows GST. */
  amount: number;
}

/** Lines of one person (or the bill's lines that match nobody). */
export interface InvoiceSection {
  /** None on a bill for one person. */
  heading: string | null;
  /** Whose section it is, for a PDF that heads it with only the characters its typeface has. */
  person?: { number: number; name: string };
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

function invoiceLine(line: LooseMap, name: string, amounts: LineAmounts): InvoiceLine {
  return {
    name,
    category: cleanCategory(textOf(line.category)),
    quantity: amountOf(line.quantity),
    unitPrice: amountOf(line.unit_price),
    discount: amounts.discount,
    gstPercent: amountOf(line.gst_percent),
    tax: amounts.tax,
    amount: amounts.total,
  };
}

function displayName(set: LooseMap): string {
  return firstText(set, ['wearer_name', 'title']) || 'Person';
}

/** The bill's printed lines: every line but the note lines. */
export function printedLines(bill: unknown): LooseMap[] {
  return mapsIn(asMap(bill).line_items).filter((line) => !isNoteLine(line));
}

/**
 * The discount on the whole bill: its own key, else what its total discount holds beyond the
 * line discounts (bills saved before the key was kept).
 */
function billDiscountOf(bill: LooseMap, lineDiscounts: number): number {
  if (bill.bill_discount !== undefined && bill.bill_discount !== null) {
    return amountOf(bill.bill_discount);
  }
  return Math.max(0, amountOf(bill.discount_amount) - lineDiscounts);
}

/** The figures a document of the bill prints, from its printed lines by the shared rule. */
export function billFigures(bill: unknown, withGst: boolean): InvoiceFigures {
  const map = asMap(bill);
  const lines = printedLines(map).map((line) => ({
    quantity: amountOf(line.quantity),
    unit_price: amountOf(line.unit_price),
    discount_amount: amountOf(line.discount_amount),
    gst_percent: amountOf(line.gst_percent),
  }));
  const lineDiscounts = invoiceFigures(false, lines, 0, 0).line_discount;
  const paid = amountOf(map.advance_paid ?? map.paid_advance);
  const charged = chargedGst(map.tax_amount) ?? withGst;
  return invoiceFigures(charged, lines, billDiscountOf(map, lineDiscounts), paid);
}

interface Person {
  name: string;
  /** The set index the person stands for, when there is one. */
  index: number | null;
}

/**
 * The people of a bill, each with the set index whose lines are theirs: the optical sets (two
 * or more), else one per index the lines use, else the people the lines' names point at; and
 * after them anyone else a line's name points at.
 */
function billPeople(map: LooseMap, lines: readonly LooseMap[]): Person[] {
  const sets = mapsIn(map.optical_sets);
  const indexes = [...new Set(lines.map((line) => indexOf(line.optical_set_index)))]
    .filter((index): index is number => index !== null)
    .sort((a, b) => a - b);
  const named = namedPeople(
    lines.map((line) => textOf(line.name)),
    {
      setNames: sets.map(displayName),
      customerName: firstText(asMap(map.customer), ['name']),
    },
  );
  let people: Person[];
  if (sets.length >= 2) {
    people = sets.map((set, index) => ({ name: displayName(set), index }));
  } else if (indexes.length >= 2) {
    people = indexes.map((index) => ({
      name:
        sets[index] && firstText(sets[index], ['wearer_name', 'title'])
          ? displayName(sets[index])
          : `Person ${index + 1}`,
      index,
    }));
  } else if (named.length >= 2) {
    // A one-set bill whose lines name more people: the set is the person it names.
    const setName = sets[0] ? displayName(sets[0]).toLowerCase() : null;
    return named.map((name) => ({ name, index: name.toLowerCase() === setName ? 0 : null }));
  } else {
    return [];
  }
  for (const name of named) {
    if (!people.some((person) => person.name.toLowerCase() === name.toLowerCase())) {
      people.push({ name, index: null });
    }
  }
  return people;
}

/** A person of a bill and the positions of their lines among the printed lines. */
export interface BillPerson {
  name: string;
  /** The set index the person stands for, when there is one. */
  index: number | null;
  /** Their lines, each its position among the printed lines and its name without the person. */
  lines: { at: number; name: string }[];
}

/**
 * The people of a bill and their lines: none on a bill for one person. With two or more
 * people, by optical set, by the lines' person indexes or by the names the lines start with,
 * each person gets their lines, with the name prefix removed; a line whose name starts with a
 * person's name is that person's, whatever index it was saved with. `others` are the lines that
 * match nobody.
 */
export function billPersons(bill: unknown): {
  people: BillPerson[];
  others: { at: number; name: string }[];
} {
  const map = asMap(bill);
  const lines = printedLines(map);
  const people = billPeople(map, lines).map((person) => ({
    ...person,
    lines: [] as BillPerson['lines'],
  }));
  if (people.length < 2) return { people: [], others: [] };
  const names = people.map((person) => person.name);
  const others: BillPerson['lines'] = [];
  for (const [at, line] of lines.entries()) {
    const stripped = stripPersonPrefix(textOf(line.name), names);
    const own = indexOf(line.optical_set_index);
    const position =
      stripped.person ?? (own !== null ? people.findIndex((person) => person.index === own) : -1);
    if (position >= 0) people[position]!.lines.push({ at, name: stripped.name });
    else others.push({ at, name: stripped.name });
  }
  return { people, others };
}

/**
 * The bill's lines grouped by person (see `billPersons`). A bill for one person prints its
 * lines as they are (a product name holding " - " never makes a person of its own). Lines that
 * match nobody come last under "Other items", so every line the totals count is printed. The
 * amounts are the shared figures of the bill's lines.
 */
export function invoiceSections(bill: unknown, withGst: boolean): InvoiceSection[] {
  const map = asMap(bill);
  const lines = printedLines(map);
  const amounts = billFigures(map, withGst).lines;
  const { people, others } = billPersons(map);
  const printed = ({ at, name }: { at: number; name: string }) =>
    invoiceLine(lines[at]!, name, amounts[at]!);

  if (people.length < 2) {
    return [
      {
        heading: null,
        total: null,
        lines: lines.map((line, at) => printed({ at, name: textOf(line.name) })),
      },
    ];
  }
  const sections: InvoiceSection[] = people.flatMap((person, position) => {
    if (person.lines.length === 0) return [];
    const personLines = person.lines.map(printed);
    return [
      {
        heading: `PERSON ${(person.index ?? position) + 1} · ${person.name.toUpperCase()}`,
        person: { number: (person.index ?? position) + 1, name: person.name },
        total: Math.round(personLines.reduce((sum, line) => sum + line.amount * 100, 0)) / 100,
        lines: personLines,
      },
    ];
  });
  if (others.length > 0) {
    sections.push({ heading: 'Other items', total: null, lines: others.map(printed) });
  }
  return sections;
}
