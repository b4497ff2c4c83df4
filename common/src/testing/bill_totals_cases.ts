/*
 * A table of bills and their expected totals, written as plain data so that different programs can
 * run the same cases. Each entry pairs the inputs of a bill with the figures it must give, and
 * names the fields that make it unsavable where there are any. The line builder fills in an
 * ordinary line, so an entry spells out just the values that matter to it.
 */
import type { BillTotals, TotalsLine } from '../bill_totals.js';

/**
 * Bills with the figures every program must give them. The shared rule is checked on them, and
 * so is each program's own path to it, so a copy of the rule that drifts shows up in both.
 */
export interface BillTotalsCase {
  readonly name: string;
  /**
   * When false, the tax is 0 whatever percents the lines carry.
   */
  readonly isGst: boolean;
  readonly lines: readonly TotalsLine[];
  /**
   * Comes off the total after tax, so it does not lower the taxable value: 3200 + 384 - 71 = 3513.
   */
  readonly billDiscount: number;
  /**
   * Partial: an entry lists the figures it is about, and a field left out states no expectation.
   */
  readonly expected: Partial<BillTotals>;
  /** The fields a save of this bill is refused for; none when it may be saved. */
  readonly refused?: readonly string[];
}

/**
 * One unit with no discount and no tax unless overridden. The overrides are spread last, so a
 * quantity of 0 or a negative discount reaches the rule as given.
 */
const line = (unit_price: number, over: Partial<TotalsLine> = {}): TotalsLine => ({
  quantity: 1,
  unit_price,
  discount_amount: 0,
  gst_percent: 0,
  ...over,
});

/**
 * Tax is taken on each line after its own discount: 2400 at 12% is 288, and 2 x 900 - 100 = 1700
 * at 18% is 306, together 594. Rounding waits for the sum: three taxes of 0.005 make 0.015, shown
 * as 0.02, where rounding each first would give 0.03. A line discount stops at its line, but a
 * bill discount has no such limit: 118 - 200 stays -82, and the entry is marked refused instead. A
 * refused line field carries the line's index from 0.
 */
export const billTotalsCases: readonly BillTotalsCase[] = [
  {
    name: 'no lines',
    isGst: true,
    lines: [],
    billDiscount: 0,
    expected: { gross: 0, subtotal: 0, tax_amount: 0, discount_amount: 0, grand_total: 0 },
  },
  {
    name: 'a frame and two lenses with GST and a line discount',
    isGst: true,
    lines: [
      line(2400, { gst_percent: 12 }),
      line(900, { quantity: 2, discount_amount: 100, gst_percent: 18 }),
    ],
    billDiscount: 0,
    expected: {
      gross: 4200,
      line_discount: 100,
      subtotal: 4100,
      tax_amount: 594,
      discount_amount: 100,
      grand_total: 4694,
    },
  },
  {
    name: 'a line and a bill discount: taxable value, tax, then the bill discount off the total',
    isGst: true,
    lines: [line(3500, { discount_amount: 300, gst_percent: 12 })],
    billDiscount: 71,
    expected: {
      gross: 3500,
      line_discount: 300,
      subtotal: 3200,
      tax_amount: 384,
      bill_discount: 71,
      discount_amount: 371,
      grand_total: 3513,
    },
  },
  {
    name: 'quantity 0 counts one unit',
    isGst: true,
    lines: [line(250, { quantity: 0, gst_percent: 18 })],
    billDiscount: 0,
    expected: { subtotal: 250, tax_amount: 45, grand_total: 295 },
  },
  {
    name: 'a negative quantity counts one unit',
    isGst: false,
    lines: [line(250, { quantity: -3 })],
    billDiscount: 0,
    expected: { gross: 250, subtotal: 250, grand_total: 250 },
  },
  {
    name: 'a line discount above the line counts only up to the line',
    isGst: true,
    lines: [line(100, { discount_amount: 150, gst_percent: 18 }), line(50)],
    billDiscount: 0,
    expected: {
      subtotal: 50,
      tax_amount: 0,
      line_discount: 100,
      discount_amount: 100,
      grand_total: 50,
    },
  },
  {
    name: 'a negative line discount adds nothing to the line',
    isGst: false,
    lines: [line(100, { discount_amount: -50 })],
    billDiscount: 0,
    expected: { subtotal: 100, line_discount: 0, discount_amount: 0, grand_total: 100 },
    refused: ['line_items.0.discount_amount'],
  },
  {
    name: 'GST off ignores the percents',
    isGst: false,
    lines: [line(1000, { gst_percent: 28 })],
    billDiscount: 0,
    expected: { tax_amount: 0, grand_total: 1000 },
  },
  {
    name: 'a negative bill discount counts as 0',
    isGst: true,
    lines: [line(100, { gst_percent: 18 })],
    billDiscount: -50,
    expected: { bill_discount: 0, discount_amount: 0, grand_total: 118 },
    refused: ['bill_discount'],
  },
  {
    name: 'a bill discount above the total takes it below 0 (callers refuse such a bill)',
    isGst: true,
    lines: [line(100, { gst_percent: 18 })],
    billDiscount: 200,
    expected: { bill_discount: 200, discount_amount: 200, grand_total: -82 },
    refused: ['bill_discount'],
  },
  {
    name: 'a bill discount of the whole total leaves 0',
    isGst: true,
    lines: [line(100, { gst_percent: 18 })],
    billDiscount: 118,
    expected: { discount_amount: 118, grand_total: 0 },
  },
  {
    name: 'taxes are summed unrounded: three lines of 0.005 tax give 0.02',
    isGst: true,
    lines: [
      line(0.05, { gst_percent: 10 }),
      line(0.05, { gst_percent: 10 }),
      line(0.05, { gst_percent: 10 }),
    ],
    billDiscount: 0,
    expected: { subtotal: 0.15, tax_amount: 0.02, grand_total: 0.17 },
  },
  {
    name: 'an exact tie rounds away from zero',
    isGst: false,
    lines: [line(0.125)],
    billDiscount: 0,
    expected: { subtotal: 0.13 },
  },
  {
    name: 'a binary value just under the tie rounds down',
    isGst: false,
    lines: [line(1.005)],
    billDiscount: 0,
    expected: { subtotal: 1 },
  },
  {
    name: 'a damaged line that is not a number counts as 0',
    isGst: true,
    lines: [line(Number.NaN, { gst_percent: 18 }), line(100)],
    billDiscount: 0,
    expected: { subtotal: 100, grand_total: 100 },
  },
];
