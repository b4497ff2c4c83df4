/**
 * The bill's money rule, the one the checkout shows and the server stores: each program imports
 * it from here so the two cannot drift apart.
 */

/** A line as the totals see it. */
export interface TotalsLine {
  readonly quantity: number;
  readonly unit_price: number;
  readonly discount_amount: number;
  readonly gst_percent: number;
}

/** One line's figures, rounded to paise. */
export interface LineAmounts {
  /** Quantity times unit price. */
  readonly gross: number;
  /** The discount as applied: never below 0, never above the gross. */
  readonly discount: number;
  /** The taxable value of the line. */
  readonly net: number;
  readonly tax: number;
  readonly total: number;
}

/** The bill's figures, rounded to paise. */
export interface BillTotals {
  /** Sum of quantity times unit price. */
  readonly gross: number;
  /** Line discounts as applied. */
  readonly line_discount: number;
  /** Taxable value: gross less line discounts. */
  readonly subtotal: number;
  readonly tax_amount: number;
  /** The extra discount on the whole bill, as applied (never below 0). */
  readonly bill_discount: number;
  /** Line discounts plus the bill discount. */
  readonly discount_amount: number;
  /** Subtotal plus tax less the bill discount; below 0 when the bill discount is too large. */
  readonly grand_total: number;
}

/** Two decimals from the exact binary value, ties away from zero (what `toFixed` does). */
export function roundMoney(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Number(value.toFixed(2)) + 0;
}

/** A figure that is not a number (a damaged line) counts as 0 rather than poisoning the bill. */
function finite(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

interface RawLine {
  gross: number;
  discount: number;
  net: number;
  tax: number;
}

function rawLine(isGst: boolean, line: TotalsLine): RawLine {
  const quantity = finite(line.quantity) > 0 ? finite(line.quantity) : 1;
  const gross = quantity * finite(line.unit_price);
  // A discount cannot take off more than the line is worth, nor add to it.
  const discount = Math.min(Math.max(finite(line.discount_amount), 0), Math.max(gross, 0));
  const net = Math.max(gross - discount, 0);
  const tax = isGst ? net * (finite(line.gst_percent) / 100) : 0;
  return { gross, discount, net, tax };
}

export function lineAmounts(isGst: boolean, line: TotalsLine): LineAmounts {
  const raw = rawLine(isGst, line);
  return {
    gross: roundMoney(raw.gross),
    discount: roundMoney(raw.discount),
    net: roundMoney(raw.net),
    tax: roundMoney(raw.tax),
    total: roundMoney(raw.net + raw.tax),
  };
}

/** The bill's totals. Taxes are summed unrounded and only the sums are rounded. */
export function computeBillTotals(
  isGst: boolean,
  lines: readonly TotalsLine[],
  billDiscount: number,
): BillTotals {
  let gross = 0;
  let discounts = 0;
  let nets = 0;
  let taxes = 0;
  for (const line of lines) {
    const raw = rawLine(isGst, line);
    gross += raw.gross;
    discounts += raw.discount;
    nets += raw.net;
    taxes += raw.tax;
  }
  const billOff = Math.max(0, finite(billDiscount));
  const subtotal = roundMoney(nets);
  const taxAmount = isGst ? roundMoney(taxes) : 0;
  return {
    gross: roundMoney(gross),
    line_discount: roundMoney(discounts),
    subtotal,
    tax_amount: taxAmount,
    bill_discount: roundMoney(billOff),
    discount_amount: roundMoney(discounts + billOff),
    grand_total: roundMoney(subtotal + taxAmount - billOff),
  };
}

/** What is left to pay: never below 0. */
export function balanceDue(grandTotal: number, paid: number): number {
  return roundMoney(Math.max(0, finite(grandTotal) - Math.max(0, finite(paid))));
}
