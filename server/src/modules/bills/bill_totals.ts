/** A line as the totals see it. */
export interface TotalsLine {
  quantity: number;
  unit_price: number;
  discount_amount: number;
  gst_percent: number;
}

export interface BillTotals {
  subtotal: number;
  tax_amount: number;
  discount_amount: number;
  grand_total: number;
}

/** Two decimals from the exact binary value, ties away from zero (what the app shows). */
export function roundMoney(value: number): number {
  const rounded = Number(value.toFixed(2));
  return Object.is(rounded, -0) ? 0 : rounded;
}

/**
 * The bill's figures, computed as the checkout computes them so both sides agree: line nets
 * never go below 0, taxes are summed unrounded and only the sums are rounded, and a bill
 * discount may take the grand total below 0 (the caller refuses that).
 */
export function computeBillTotals(
  isGst: boolean,
  lines: readonly TotalsLine[],
  billDiscount: number,
): BillTotals {
  let nets = 0;
  let taxes = 0;
  let lineDiscounts = 0;
  for (const line of lines) {
    const quantity = line.quantity > 0 ? line.quantity : 1;
    const net = Math.max(0, quantity * line.unit_price - line.discount_amount);
    nets += net;
    if (isGst) taxes += net * (line.gst_percent / 100);
    lineDiscounts += line.discount_amount;
  }
  const discountUsed = Math.max(0, billDiscount);
  const subtotal = roundMoney(nets);
  const taxAmount = isGst ? roundMoney(taxes) : 0;
  return {
    subtotal,
    tax_amount: taxAmount,
    discount_amount: roundMoney(lineDiscounts + discountUsed),
    grand_total: roundMoney(subtotal + taxAmount - discountUsed),
  };
}
