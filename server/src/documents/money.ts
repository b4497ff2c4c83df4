/**
 * Money on the server's documents. Amounts round from their binary value with ties away from
 * zero (what `toFixed` does), as the app rounds them.
 */

function fixed(amount: number): { sign: string; whole: string; fraction: string } {
  const finite = Number.isFinite(amount) ? amount : 0;
  const text = Math.abs(finite).toFixed(2);
  const [whole = '0', fraction = '00'] = text.split('.');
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

/** "₹12,34,567.50": two decimals with Indian digit grouping. */
export function rupees(amount: number): string {
  const { sign, whole, fraction } = fixed(amount);
  return `₹${sign}${groupIndian(whole)}.${fraction}`;
}

/** "₹1250.00": two decimals without grouping (the lab work order's columns). */
export function plainRupees(amount: number): string {
  const { sign, whole, fraction } = fixed(amount);
  return `₹${sign}${whole}.${fraction}`;
}
