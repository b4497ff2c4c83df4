/*
 * These table-driven tests pin the money arithmetic of a bill: computeBillTotals over a list of
 * lines, and roundMoney on its own. Rows for the totals start from one default line and override
 * only the value under test, so the expected figures follow from a net of 100 and a tax of 18.
 * Both tables call pure functions, so no setup or order of cases matters.
 */
import { describe, expect, it } from 'vitest';
import { computeBillTotals, roundMoney, type TotalsLine } from './bill_totals.js';

const line = (over: Partial<TotalsLine> = {}): TotalsLine => ({
  quantity: 1,
  unit_price: 100,
  discount_amount: 0,
  gst_percent: 18,
  ...over,
});

describe('computeBillTotals', () => {
  // The three 0.05 lines at 10% carry about 0.005 tax each: summed first they give 0.015 and round
  // to 0.02, while rounding per line would give 0.03.
  it.each([
    ['no lines', true, [], 0, { subtotal: 0, tax_amount: 0, discount_amount: 0, grand_total: 0 }],
    [
      'no lines with a bill discount',
      true,
      [],
      20,
      { subtotal: 0, tax_amount: 0, discount_amount: 20, grand_total: -20 },
    ],
    [
      'quantity 0 counts as one unit',
      true,
      [line({ quantity: 0 })],
      0,
      { subtotal: 100, tax_amount: 18, grand_total: 118 },
    ],
    [
      'negative quantity counts as one unit',
      false,
      [line({ quantity: -3 })],
      0,
      { subtotal: 100, grand_total: 100 },
    ],
    [
      'a line discount above the line keeps the net at 0 but counts in full',
      true,
      [line({ discount_amount: 150 })],
      0,
      { subtotal: 0, tax_amount: 0, discount_amount: 150, grand_total: 0 },
    ],
    [
      'GST off ignores the rates',
      false,
      [line({ gst_percent: 28 })],
      0,
      { tax_amount: 0, grand_total: 100 },
    ],
    [
      'a negative bill discount counts as 0',
      true,
      [line()],
      -50,
      { discount_amount: 0, grand_total: 118 },
    ],
    [
      'a bill discount beyond the total goes negative',
      true,
      [line()],
      200,
      { discount_amount: 200, grand_total: -82 },
    ],
    [
      'taxes are summed unrounded before rounding',
      true,
      [
        line({ unit_price: 0.05, gst_percent: 10 }),
        line({ unit_price: 0.05, gst_percent: 10 }),
        line({ unit_price: 0.05, gst_percent: 10 }),
      ],
      0,
      { subtotal: 0.15, tax_amount: 0.02, grand_total: 0.17 },
    ],
  ])('%s', (_name, isGst, lines, billDiscount, expected) => {
    // toMatchObject compares only the keys a row names, so a row may leave out figures it is not
    // about.
    expect(computeBillTotals(isGst, lines, billDiscount)).toMatchObject(expected);
  });
});

describe('roundMoney', () => {
  it.each([
    [0.125, 0.13],
    [1.005, 1],
    [-0.125, -0.13],
    [-0.001, 0],
    [2.675, 2.67],
  ])('%d rounds to %d', (value, expected) => {
    // Object.is tells 0 from -0, so the -0.001 row fails if a negative zero gets through.
    expect(Object.is(roundMoney(value), expected)).toBe(true);
  });
});
