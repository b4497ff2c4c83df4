/**
 * Saved bills, in the shape the back end answers them, that every document of a bill is checked
 * on: the A4 invoice and the 58 mm work order of the app, the receipt invoices, the work order
 * and the public page of the server. Each program reads its documents back as text and checks
 * the figures, the people and the page box on them.
 */
import { invoiceFigures } from '../invoice_figures.js';

export interface DocumentBillCase {
  readonly name: string;
  readonly bill: Record<string, unknown>;
  /** Tax invoice: a GST bill of a store with GST on. */
  readonly showGst: boolean;
  /** The people whose bands and lab blocks must print, in order. */
  readonly people: readonly string[];
}

const FRAMES = ['Aviator Gold', 'Kids Round', 'Wayfarer Black', 'Rimless Titanium'];
const LENSES = ['Blue Cut 1.56', 'Progressive 1.67', 'Single Vision', 'Photochromic'];

interface Options {
  readonly people: readonly string[];
  readonly linesPerPerson?: number;
  readonly gst?: boolean;
  readonly lineDiscount?: number;
  readonly billDiscount?: number;
  /** What was paid, or a rule of the total to be paid (an advance equal to it, above it). */
  readonly paid?: number | ((total: number) => number);
  readonly unitPrice?: (index: number) => number;
  /** The bill's time as it was sent: the store's wall clock, or with a zone. */
  readonly billDatetime?: string;
}

function prescription(index: number): Record<string, unknown> {
  return {
    right: { dv_sph: `-${index + 1}.00`, dv_cyl: '-0.50', dv_axis: '90', add: '' },
    left: { dv_sph: `-${index + 1}.25`, dv_cyl: '', dv_axis: '', add: '' },
    pd: `3${index}/3${index}`,
  };
}

function documentBill(options: Options): Record<string, unknown> {
  const { people, linesPerPerson = 2, gst = true, billDiscount = 0 } = options;
  const several = people.length >= 2;
  const lines = people.flatMap((person, p) =>
    Array.from({ length: linesPerPerson }, (_, i) => {
      const index = p * linesPerPerson + i;
      const frame = i % 2 === 0;
      const name = (frame ? FRAMES : LENSES)[Math.floor(i / 2) % 4]!;
      return {
        id: index + 1,
        name: several ? `${person} · ${name}` : name,
        category: frame ? 'Frame' : 'Lens',
        quantity: frame ? 1 : 2,
        unit_price: options.unitPrice?.(index) ?? 1000 + index * 137.5,
        discount_amount: index === 0 ? (options.lineDiscount ?? 0) : 0,
        gst_percent: frame ? 18 : 12,
        optical_set_index: p,
        prescription_id: 100 + p,
        sort_order: index,
      };
    }),
  );
  // What the back end stores beside the lines, by the same rule.
  const total = invoiceFigures(gst, lines, billDiscount, 0).grand_total;
  const paid = typeof options.paid === 'function' ? options.paid(total) : (options.paid ?? 0);
  const figures = invoiceFigures(gst, lines, billDiscount, paid);
  return {
    id: 7,
    store_id: 1,
    invoice_number: 'DEMO-00042',
    invoice_type: gst ? 'gst' : 'non_gst',
    bill_datetime: options.billDatetime ?? '2026-06-02T14:30:00.000',
    store: {
      id: 1,
      name: 'Demo Store',
      address: '12 MG Road, Bengaluru',
      phone: '9876543210',
      gst_number: '29ABCDE1234F1Z5',
    },
    customer: { id: 3, name: people[0], phone: '9000000001' },
    prescription_id: 100,
    optical_sets: people.map((person, p) => ({
      title: person,
      wearer_name: person,
      prescription_id: 100 + p,
      prescription: prescription(p),
      sort_order: p,
    })),
    line_items: lines,
    subtotal: figures.subtotal,
    tax_amount: figures.tax_amount,
    discount_amount: figures.discount_amount,
    bill_discount: figures.bill_discount,
    grand_total: figures.grand_total,
    advance_paid: paid,
    pending_amount: figures.balance,
    lab_order: { frame_lab_name: '', lens_lab_name: '', special_instructions: 'Fit by Friday.' },
  };
}

const LONG_NAME = `Venkatanarasimharajuvaripeta${'Subrahmanyam'.repeat(6)}`.slice(0, 100);

export const documentBillCases: readonly DocumentBillCase[] = [
  {
    name: 'one person with a line and a bill discount',
    bill: documentBill({
      people: ['Asha Rao'],
      lineDiscount: 300,
      billDiscount: 71,
      paid: 5000,
      unitPrice: (i) => [3500, 5925][i]!,
    }),
    showGst: true,
    people: ['Asha Rao'],
  },
  {
    name: 'two people without GST',
    bill: documentBill({ people: ['Asha', 'Riya'], gst: false, lineDiscount: 99.99, paid: 800 }),
    showGst: false,
    people: ['Asha', 'Riya'],
  },
  {
    name: 'four people with GST and a bill discount',
    bill: documentBill({
      people: ['Asha', 'Ravi', 'Meera', 'Kiran'],
      billDiscount: 250,
      unitPrice: (i) => 999.99 + i * 0.33,
    }),
    showGst: true,
    people: ['Asha', 'Ravi', 'Meera', 'Kiran'],
  },
  {
    name: 'a long unbroken name',
    bill: documentBill({ people: [LONG_NAME, 'Riya'], lineDiscount: 10, paid: 100 }),
    showGst: true,
    people: [LONG_NAME, 'Riya'],
  },
  {
    name: 'forty lines over two pages',
    bill: documentBill({ people: ['Asha', 'Ravi'], linesPerPerson: 20, lineDiscount: 50 }),
    showGst: true,
    people: ['Asha', 'Ravi'],
  },
  {
    name: 'three people, sixty-three lines over several pages',
    bill: documentBill({ people: ['Asha', 'Ravi', 'Meera'], linesPerPerson: 21, billDiscount: 10 }),
    showGst: true,
    people: ['Asha', 'Ravi', 'Meera'],
  },
  {
    name: 'paise that round and an advance equal to the total',
    bill: documentBill({
      people: ['Asha Rao'],
      linesPerPerson: 3,
      unitPrice: (i) => [100.05, 33.35, 0.05][i]!,
      paid: (total) => total,
    }),
    showGst: true,
    people: ['Asha Rao'],
  },
  {
    name: 'crores with an advance above the total',
    bill: documentBill({
      people: ['Asha', 'Ravi'],
      unitPrice: (i) => 12_345_678.9 + i,
      billDiscount: 1000.5,
      paid: (total) => total + 500,
    }),
    showGst: true,
    people: ['Asha', 'Ravi'],
  },
  {
    name: 'a line discount above its line without GST',
    bill: documentBill({
      people: ['Asha Rao'],
      gst: false,
      lineDiscount: 5000,
      paid: 10,
      // Sent in UTC: the store's clock reads the next day.
      billDatetime: '2026-06-02T20:00:00Z',
    }),
    showGst: false,
    people: ['Asha Rao'],
  },
  {
    // Conjuncts, a vowel sign drawn before its consonant and Tamil's pulli: shaped, and read
    // back in the order they were typed.
    name: 'names in Devanagari and Tamil',
    bill: documentBill({ people: ['प्रिया शर्मा', 'செல்வி கார்த்திக்'], paid: 500 }),
    showGst: true,
    people: ['प्रिया शर्मा', 'செல்வி கார்த்திக்'],
  },
  {
    name: 'names in other scripts and emoji',
    bill: documentBill({ people: ['आशा राव', 'மீனா', 'ليلى 😊'], billDiscount: 5 }),
    showGst: true,
    people: ['आशा राव', 'மீனா', 'ليلى 😊'],
  },
];

/** "Rs 12,34,567.50", "₹-300.00", "-₹71.00" as a number. */
export function amountIn(text: string): number {
  const negative = /-\s*(?:Rs|₹)|(?:Rs|₹)\s*-/.test(text);
  const digits = text.replace(/[^\d.]/g, '');
  const value = Number(digits);
  return negative ? -value : value;
}

/** Paise, so sums compare exactly. */
export function paise(amount: number): number {
  return Math.round(amount * 100);
}
