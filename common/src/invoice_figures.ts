/**
 * The figures every document of a bill prints (the A4 invoice, the receipt invoices, the public
 * page and its PDF), and which rows its totals block shows under which labels, so that no two
 * documents of one bill disagree and each of them adds up.
 */
import {
  balanceDue,
  computeBillTotals,
  lineAmounts,
  roundMoney,
  type BillTotals,
  type LineAmounts,
  type TotalsLine,
} from './bill_totals.js';

export interface InvoiceFigures extends BillTotals {
  /** The advance paid. */
  readonly paid: number;
  readonly balance: number;
  /**
   * Each line's figures, in the lines' order. The line taxes add up to the bill's tax to the
   * paisa (the bill rounds its tax once, so rounding every line alone could be a paisa off).
   */
  readonly lines: readonly LineAmounts[];
}

const paise = (amount: number) => Math.round(amount * 100);

/** Line taxes that add up to the bill's tax: the paise lost to rounding go to the largest rests. */
function allocatedTaxes(isGst: boolean, lines: readonly TotalsLine[], total: number): number[] {
  const exact = lines.map((line) => {
    const amounts = lineAmounts(isGst, line);
    // The unrounded tax, from the rounded net the line prints.
    const percent = Number.isFinite(line.gst_percent) ? line.gst_percent : 0;
    return isGst ? (amounts.net * percent) / 100 : 0;
  });
  const floors = exact.map((tax) => Math.floor(tax * 100 + 1e-6));
  let left = paise(total) - floors.reduce((sum, value) => sum + value, 0);
  const order = exact
    .map((tax, index) => ({ index, rest: tax * 100 - floors[index]! }))
    .sort((a, b) => b.rest - a.rest || a.index - b.index);
  for (let i = 0; left > 0 && order.length > 0; i = (i + 1) % order.length, left--) {
    floors[order[i]!.index]! += 1;
  }
  for (let i = order.length - 1; left < 0 && i >= 0; i--, left++) {
    floors[order[i]!.index]! -= 1;
  }
  return floors.map((value) => value / 100);
}

/**
 * Whether a saved bill charged GST, read from the tax it stored; null when it states none. A
 * document follows what the bill charged, not the store's setting of today, so turning GST on
 * or off later never changes an invoice already made.
 */
export function chargedGst(storedTax: unknown): boolean | null {
  if (storedTax === null || storedTax === undefined || storedTax === '') return null;
  const tax = typeof storedTax === 'number' ? storedTax : Number(storedTax);
  return Number.isFinite(tax) ? tax > 0 : null;
}

/** A bill's document figures from its lines, its bill discount and what was paid. */
export function invoiceFigures(
  isGst: boolean,
  lines: readonly TotalsLine[],
  billDiscount: number,
  paid: number,
): InvoiceFigures {
  const totals = computeBillTotals(isGst, lines, billDiscount);
  const taxes = allocatedTaxes(isGst, lines, totals.tax_amount);
  const perLine = lines.map((line, index) => {
    const amounts = lineAmounts(isGst, line);
    const tax = taxes[index] ?? 0;
    return { ...amounts, tax, total: roundMoney(amounts.net + tax) };
  });
  const advance = roundMoney(Math.max(0, Number.isFinite(paid) ? paid : 0));
  return {
    ...totals,
    paid: advance,
    balance: balanceDue(totals.grand_total, advance),
    lines: perLine,
  };
}

export type TotalsRowKey =
  | 'gross'
  | 'line_discount'
  | 'subtotal'
  | 'tax_amount'
  | 'bill_discount'
  | 'grand_total'
  | 'paid'
  | 'balance';

/** One row of a totals block; a discount's amount is negative, so each row adds to the last. */
export interface TotalsRow {
  readonly key: TotalsRowKey;
  readonly label: string;
  readonly amount: number;
}

export const TOTALS_LABELS: Record<TotalsRowKey, string> = {
  gross: 'Gross amount',
  line_discount: 'Line discounts',
  subtotal: 'Subtotal',
  tax_amount: 'GST Amount',
  bill_discount: 'Bill discount',
  grand_total: 'Total Amount',
  paid: 'Paid Advance',
  balance: 'Balance',
};

/** What the subtotal is called on a tax invoice. */
export const TAXABLE_VALUE_LABEL = 'Taxable value';

/**
 * The rows of a totals block, top to bottom, in the order they add up: gross less line
 * discounts is the subtotal (the taxable value), plus GST less the bill discount is the total,
 * less what was paid is the balance. Rows that would only repeat another (no line discount, no
 * bill discount, no GST shown) are left out.
 */
export function invoiceTotalsRows(
  figures: InvoiceFigures,
  { showGst }: { showGst: boolean },
): TotalsRow[] {
  const row = (key: TotalsRowKey, amount: number, label = TOTALS_LABELS[key]): TotalsRow => ({
    key,
    label,
    amount: amount + 0,
  });
  const rows: TotalsRow[] = [];
  if (figures.line_discount > 0) {
    rows.push(row('gross', figures.gross), row('line_discount', -figures.line_discount));
  }
  rows.push(row('subtotal', figures.subtotal, showGst ? TAXABLE_VALUE_LABEL : undefined));
  if (showGst) rows.push(row('tax_amount', figures.tax_amount));
  if (figures.bill_discount > 0) rows.push(row('bill_discount', -figures.bill_discount));
  rows.push(
    row('grand_total', figures.grand_total),
    row('paid', figures.paid),
    row('balance', figures.balance),
  );
  return rows;
}

/**
 * The line that closes every invoice: the store's own footer note, else a thank-you in the
 * store's name.
 */
export function invoiceFooter(note: string | null | undefined, storeName: string): string {
  const own = (note ?? '').trim();
  if (own !== '') return own;
  const name = storeName.trim();
  return name === '' ? 'Thank you for your visit.' : `Thank you for visiting ${name}.`;
}
