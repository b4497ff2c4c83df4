/**
 * Every money text of the app. Amounts are rounded from their binary value with ties away
 * from zero (what `toFixed` does), so 1.005 shows 1.00 and 0.125 shows 0.13.
 */

function finite(amount: number): number {
  return Number.isFinite(amount) ? amount : 0;
}

function fixed(
  amount: number,
  decimals: number,
): { sign: string; whole: string; fraction: string } {
  const text = Math.abs(finite(amount)).toFixed(decimals);
  const [whole = '0', fraction = ''] = text.split('.');
  // "-0.00" is no debt.
  const negative = finite(amount) < 0 && /[1-9]/.test(text);
  return { sign: negative ? '-' : '', whole, fraction };
}

/** The last three digits, then groups of two: 1234567 gives 12,34,567. */
function groupIndian(whole: string): string {
  if (whole.length <= 3) return whole;
  const head = whole.slice(0, -3);
  return `${head.replace(/\B(?=(\d{2})+(?!\d))/g, ',')},${whole.slice(-3)}`;
}

function join(parts: { sign: string; whole: string; fraction: string }, grouped: string): string {
  return `${parts.sign}${grouped}${parts.fraction === '' ? '' : `.${parts.fraction}`}`;
}

export class Money {
  /**
   * An amount rounded to paise the same way the texts round it: from its binary value, ties
   * away from zero. Totals are held in this form; anything that is not a number counts as 0.
   */
  static roundCents(amount: number): number {
    if (!Number.isFinite(amount)) return 0;
    return Number(amount.toFixed(2)) + 0;
  }

  /** "12,34,567.50": Indian digit grouping with the given decimals. */
  static indian(amount: number, decimals = 2): string {
    const parts = fixed(amount, decimals);
    return join(parts, groupIndian(parts.whole));
  }

  /** "₹12,34,567.50": a bill's currency symbol before Indian-grouped money. */
  static withSymbol(symbol: string, amount: number, decimals = 2): string {
    return `${symbol}${Money.indian(amount, decimals)}`;
  }

  /** "₹12,34,567.50": rupees where no screen asks for another form. */
  static rupees(amount: number): string {
    return `₹${Money.indian(amount, 2)}`;
  }

  /** "₹12,34,568": whole rupees with Indian grouping. */
  static wholeRupees(amount: number): string {
    return `₹${Money.indian(amount, 0)}`;
  }

  /** "Rs 12,34,567.50": the A4 invoice, whose font may lack the rupee sign. */
  static invoiceRupees(amount: number): string {
    return `Rs ${Money.indian(amount, 2)}`;
  }

  /** "1234.50": two decimals, no grouping and no symbol (message templates). */
  static plain(amount: number): string {
    const parts = fixed(amount, 2);
    return join(parts, parts.whole);
  }
}
