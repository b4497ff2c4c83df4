import { amountOf, firstPresent, type LooseMap } from './loose_values.js';

/**
 * What the customer still owes: the bill's own "pending_amount" (or "balance"), else its grand
 * total less the advance, so a bill read without a balance key never prints as settled.
 */
export function billBalance(bill: LooseMap): number {
  const stated = firstPresent(bill, ['pending_amount', 'balance']);
  if (stated !== undefined) return amountOf(stated);
  const advance = amountOf(firstPresent(bill, ['advance_paid', 'paid_advance']));
  return Math.round((amountOf(bill.grand_total) - advance) * 100) / 100;
}
