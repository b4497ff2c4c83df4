/*
 * Pins the money rule on whole bills from the shared cases, on single lines, and in the rounding
 * and balance helpers.
 */
import { describe, expect, it } from 'vitest';
import { balanceDue, computeBillTotals, lineAmounts, roundMoney } from './bill_totals.js';
import { billTotalsCases } from './testing/bill_totals_cases.js';

describe('computeBillTotals', () => {
  it.each(billTotalsCases.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    expect(computeBillTotals(c.isGst, c.lines, c.billDiscount)).toMatchObject(c.expected);
  });

  it('adds up: gross less line discounts is the taxable value', () => {
    for (const c of billTotalsCases) {
      const t = computeBillTotals(c.isGst, c.lines, c.billDiscount);
      // The difference is rounded again because subtracting two-decimal numbers can leave a binary
      // remainder, which toBe would not forgive.
      expect(roundMoney(t.gross - t.line_discount)).toBe(t.subtotal);
      expect(roundMoney(t.subtotal + t.tax_amount - t.bill_discount)).toBe(t.grand_total);
    }
  });
});

describe('lineAmounts', () => {
  // In the first row 2 × 900 less 100 is 1700, and 18% of that is 306. In the last the discount of
  // 150 is cut to the gross of 100, so nothing is left to tax.
  it.each([
    [
      'a taxed line',
      true,
      { quantity: 2, unit_price: 900, discount_amount: 100, gst_percent: 18 },
      { gross: 1800, discount: 100, net: 1700, tax: 306, total: 2006 },
    ],
    [
      'GST off',
      false,
      { quantity: 1, unit_price: 100, discount_amount: 0, gst_percent: 18 },
      { net: 100, tax: 0, total: 100 },
    ],
    [
      'a discount above the line',
      true,
      { quantity: 1, unit_price: 100, discount_amount: 150, gst_percent: 18 },
      { discount: 100, net: 0, total: 0 },
    ],
  ])('%s', (_name, isGst, line, expected) => {
    expect(lineAmounts(isGst, line)).toMatchObject(expected);
  });
});

describe('roundMoney and balanceDue', () => {
  it.each([
    [0.125, 0.13],
    [1.005, 1],
    [-0.125, -0.13],
    [-0.001, 0],
    [2.675, 2.67],
    [Number.NaN, 0],
  ])('%d rounds to %d', (value, expected) => {
    // Object.is tells -0 from 0: -0.001 becomes "-0.00" and then -0, which the added 0 turns into
    // 0. 1.005 and 2.675 are stored slightly below the tie and round down, while 0.125 is an exact
    // tie.
    expect(Object.is(roundMoney(value), expected)).toBe(true);
  });

  it.each([
    [1000, 400, 600],
    [1000, 1200, 0],
    [1000, -40, 1000],
    [-82, 0, 0],
  ])('%d less %d paid leaves %d', (total, paid, expected) => {
    expect(balanceDue(total, paid)).toBe(expected);
  });
});
