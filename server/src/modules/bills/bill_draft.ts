import { billAmountProblems } from '@lunetrova/common/bill_amounts';
import { ApiError } from '../../http/api_error.js';
import type { BillPayloadLine, BillPayloadSet } from './bill_payload.js';
import { computeBillTotals, type BillTotals } from './bill_totals.js';

/** What of the store's bill settings a bill's figures depend on. */
export interface TaxSettings {
  gst_enabled: boolean;
  default_gst_percent: number;
}

/** A line as it is stored, in its place on the bill. */
export interface DraftLine {
  sort_order: number;
  product_id: number | null;
  name: string;
  description: string;
  category: string;
  quantity: number;
  unit_price: number;
  discount_amount: number;
  gst_percent: number;
  optical_set_index: number;
  prescription_id: number | null;
}

/** A person as stored; the price is the server's own. */
export interface DraftSet {
  sort_order: number;
  title: string;
  wearer_name: string;
  person_phone: string | null;
  prescription_id: number | null;
  prescription_person_index: number | null;
  quantity: number;
  price: number;
}

/** The figures a bill row stores. */
export interface BillFigures extends Pick<
  BillTotals,
  'subtotal' | 'tax_amount' | 'discount_amount' | 'grand_total' | 'bill_discount'
> {
  invoice_type: string;
}

/** What a saved line carries that a sent line may leave out (the order workspace does). */
export interface SavedLinePerson {
  name: string;
  optical_set_index: number;
  prescription_id: number | null;
}

export function isGstBill(invoiceType: string, settings: TaxSettings): boolean {
  return invoiceType === 'gst' && settings.gst_enabled;
}

/**
 * The sent lines in their order. A line that names neither its person nor its prescription keeps
 * those of the saved line in its place, when that line has the same name: the order workspace
 * sends a bill's lines back without them.
 */
export function draftLines(
  lines: readonly BillPayloadLine[],
  settings: TaxSettings,
  saved: readonly SavedLinePerson[] = [],
): DraftLine[] {
  return lines.map((line, index) => {
    const before = saved[index];
    const inherits =
      line.optical_set_index === undefined &&
      line.prescription_id === undefined &&
      before !== undefined &&
      before.name === line.name;
    return {
      sort_order: index,
      product_id: line.product_id ?? null,
      name: line.name,
      description: line.description ?? '',
      category: line.category ?? '',
      quantity: line.quantity,
      unit_price: line.unit_price,
      discount_amount: line.discount_amount ?? 0,
      gst_percent: line.gst_percent ?? settings.default_gst_percent,
      optical_set_index: inherits ? before.optical_set_index : (line.optical_set_index ?? 0),
      prescription_id: inherits ? before.prescription_id : (line.prescription_id ?? null),
    };
  });
}

/**
 * The bill's totals from its lines. Refuses (422, naming each field) the amounts the totals would
 * bend: a negative line or bill discount, a bill discount beyond the bill.
 */
export function billFigures(
  invoiceType: string,
  settings: TaxSettings,
  lines: readonly DraftLine[],
  billDiscount: number,
): BillFigures {
  const isGst = isGstBill(invoiceType, settings);
  const problems = billAmountProblems(isGst, lines, billDiscount);
  if (problems.length > 0) {
    const errors: Record<string, string[]> = {};
    for (const problem of problems) (errors[problem.field] ??= []).push(problem.sentence);
    throw ApiError.unprocessable(problems[0]!.sentence, { errors });
  }
  const totals = computeBillTotals(isGst, lines, billDiscount);
  return {
    subtotal: totals.subtotal,
    tax_amount: totals.tax_amount,
    discount_amount: totals.discount_amount,
    grand_total: totals.grand_total,
    invoice_type: invoiceType,
    bill_discount: totals.bill_discount,
  };
}

function personName(set: BillPayloadSet): string {
  return set.wearer_name ?? set.title ?? 'Person';
}

/** Each person's price: the grand total of their own lines, without bill discount or advance. */
export function personPrice(index: number, lines: readonly DraftLine[], isGst: boolean): number {
  return computeBillTotals(
    isGst,
    lines.filter((line) => line.optical_set_index === index),
    0,
  ).grand_total;
}

export function draftSets(
  sets: readonly BillPayloadSet[],
  lines: readonly DraftLine[],
  isGst: boolean,
): DraftSet[] {
  return sets.map((set, index) => ({
    sort_order: index,
    title: set.title ?? personName(set),
    wearer_name: personName(set),
    person_phone: set.person_phone ?? null,
    prescription_id: set.prescription_id ?? null,
    // A person's place in a prescription means nothing without the prescription.
    prescription_person_index:
      set.prescription_id == null ? null : (set.prescription_person_index ?? null),
    quantity: 1,
    price: personPrice(index, lines, isGst),
  }));
}

/** The bill's prescription: the one named, else the first person's that has one. */
export function billPrescriptionId(
  named: number | null | undefined,
  sets: readonly DraftSet[],
): number | null {
  return named ?? sets.find((set) => set.prescription_id !== null)?.prescription_id ?? null;
}
