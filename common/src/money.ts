/**
 * Every money text of the app and the server's documents. Amounts are rounded from their binary
 * value with ties away from zero (what `toFixed` does), so 1.005 shows 1.00 and 0.125 shows 0.13;
 * anything that is not a finite number shows as 0.
 */

interface Parts {
  readonly sign: string;
  readonly whole: string;
  readonly fraction: string;
}

function fixed(amount: number, decimals: number): Parts {
  const finite = Number.isFinite(amount) ? amount : 0;
  const text = Math.abs(finite).toFixed(decimals);
  const [whole = '0', fraction = ''] = text.split('.');
  // "-0.00" is no debt.
  const negative = finite < 0 && /[1-9]/.test(text);
  return { sign: negative ? '-' : '', whole, fraction };
}

/** The last three digits, then groups of two: 1234567 gives 12,34,567. */
function groupIndian(whole: string): string {
  if (whole.length <= 3) return whole;
  const head = whole.slice(0, -3);
  return `${head.replace(/\B(?=(\d{2})+(?!\d))/g, ',')},${whole.slice(-3)}`;
}

function join(parts: Parts, whole: string): string {
  return `${parts.sign}${whole}${parts.fraction === '' ? '' : `.${parts.fraction}`}`;
}

/** "12,34,567.50": Indian digit grouping with the given decimals. */
export function indianMoney(amount: number, decimals = 2): string {
  const parts = fixed(amount, decimals);
  return join(parts, groupIndian(parts.whole));
}

/** "1234.50": two decimals, no grouping and no symbol (message templates, receipt columns). */
export function plainMoney(amount: number): string {
  const parts = fixed(amount, 2);
  return join(parts, parts.whole);
}

/** "₹12,34,567.50": a currency symbol before Indian-grouped money. */
export function moneyWithSymbol(symbol: string, amount: number, decimals = 2): string {
  return `${symbol}${indianMoney(amount, decimals)}`;
}

/** "₹12,34,567.50", and "₹-250.00" below zero. */
export function rupees(amount: number): string {
  return moneyWithSymbol('₹', amount);
}

/** "-₹71.00": the sign before the symbol, as a discount or a negative figure on a bill's page. */
export function signedRupees(amount: number): string {
  return amount < 0 ? `-${rupees(-amount)}` : rupees(amount);
}

/** "₹12,34,568": whole rupees with Indian grouping. */
export function wholeRupees(amount: number): string {
  return moneyWithSymbol('₹', amount, 0);
}

/** "₹1250.00": two decimals without grouping (the lab work orders' columns). */
export function plainRupees(amount: number): string {
  return `₹${plainMoney(amount)}`;
}

/** "Rs 12,34,567.50": the A4 invoice, whose font may lack the rupee sign. */
export function invoiceRupees(amount: number): string {
  return moneyWithSymbol('Rs ', amount);
}
