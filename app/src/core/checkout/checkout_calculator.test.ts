/*
 * Checks the bill arithmetic on figures worked out by hand, then the reading of typed amounts,
 * then the same arithmetic on bill cases shared through the common package. Two small builders
 * fill in neutral values, so a row shows only the figures that matter to it. Rows list just the
 * totals they are about, and the matcher leaves the others unchecked.
 */
import { billTotalsCases } from '@lunetrova/common/testing/bill_totals_cases';
import { describe, expect, it } from 'vitest';
import { CheckoutCalculator, type CheckoutTotals } from './checkout_calculator';

/**
 * Left alone, a line is one unit with no discount and no GST, so its subtotal is simply its price.
 */
const line = (
  unitPrice: number,
  extra: { qty?: number; discount?: number; gst?: number } = {},
) => ({
  quantity: extra.qty ?? 1,
  unitPrice,
  discountAmount: extra.discount ?? 0,
  gstPercent: extra.gst ?? 0,
});

/**
 * The input type is taken from compute itself, so a change to its parameters shows up here as a
 * type error.
 */
type Case = [
  name: string,
  input: Parameters<typeof CheckoutCalculator.compute>[0],
  expected: Partial<CheckoutTotals>,
];

/**
 * The advance comes before the bill discount: gst(lines, 500) is an advance of 500, while
 * gst(lines, 0, 500) is a discount of 500.
 */
const gst = (lines: ReturnType<typeof line>[], advancePaid = 0, billDiscount = 0) => ({
  isGst: true,
  lines,
  advancePaid,
  billDiscount,
});

describe('CheckoutCalculator.compute', () => {
  // The frame and lenses row works out as 2400 + (2 × 900 − 100) = 4100 before tax. Tax is 12% of
  // 2400 plus 18% of 1700, 288 + 306 = 594, so the total is 4694 and an advance of 500 leaves
  // 4194. The grand total may go below zero, as in 118 − 500 = −382, but the balance stops at 0
  // and the bill then counts as paid.
  it.each<Case>([
    [
      'no lines: everything 0 but the bill discount, and paid',
      gst([], 0, 50),
      {
        subtotal: 0,
        taxAmount: 0,
        discountAmount: 50,
        grandTotal: -50,
        balance: 0,
        paymentStatus: 'paid',
      },
    ],
    [
      'a frame and two lenses with GST',
      gst([line(2400, { gst: 12 }), line(900, { qty: 2, discount: 100, gst: 18 })], 500),
      {
        subtotal: 4100,
        taxAmount: 594,
        discountAmount: 100,
        grandTotal: 4694,
        balance: 4194,
        paymentStatus: 'partial',
      },
    ],
    [
      'quantity 0 counts one unit',
      gst([line(250, { qty: 0 })]),
      { subtotal: 250, grandTotal: 250 },
    ],
    ['a negative quantity counts one unit', gst([line(250, { qty: -3 })]), { subtotal: 250 }],
    [
      'a line discount above the gross floors the net and counts only up to the gross',
      gst([line(100, { discount: 150, gst: 18 }), line(50)]),
      { subtotal: 50, taxAmount: 0, discountAmount: 100, grandTotal: 50 },
    ],
    [
      'a bill discount above subtotal plus tax makes the total negative, nothing due',
      gst([line(100, { gst: 18 })], 0, 500),
      { grandTotal: -382, balance: 0, paymentStatus: 'paid', discountAmount: 500 },
    ],
    [
      'a negative advance and a negative bill discount count as 0',
      gst([line(100)], -40, -10),
      { grandTotal: 100, balance: 100, discountAmount: 0, paymentStatus: 'unpaid' },
    ],
    [
      'GST off ignores the percents',
      { isGst: false, lines: [line(1000, { gst: 28 })], advancePaid: 0, billDiscount: 0 },
      { taxAmount: 0, grandTotal: 1000 },
    ],
    [
      'taxes are summed unrounded: three lines of 0.005 tax give 0.02',
      gst([line(0.05, { gst: 10 }), line(0.05, { gst: 10 }), line(0.05, { gst: 10 })]),
      { taxAmount: 0.02 },
    ],
    ['an exact tie rounds away from zero', gst([line(0.125)]), { subtotal: 0.13 }],
    ['a binary value just under the tie rounds down', gst([line(1.005)]), { subtotal: 1 }],
    [
      'a balance that rounds up to 0.01 is still due',
      gst([line(100)], 99.991),
      { balance: 0.01, paymentStatus: 'partial' },
    ],
    [
      'a balance that rounds to 0.00 is paid',
      gst([line(100)], 99.996),
      { balance: 0, paymentStatus: 'paid' },
    ],
    ['advance 0.005 on 1000 is unpaid', gst([line(1000)], 0.005), { paymentStatus: 'unpaid' }],
    [
      'advance 0.01 on 1000 is partial',
      gst([line(1000)], 0.01),
      { balance: 999.99, paymentStatus: 'partial' },
    ],
    [
      'advance 1200 on 1000 is paid',
      gst([line(1000)], 1200),
      { balance: 0, paymentStatus: 'paid' },
    ],
    [
      'a damaged line that is not a number counts as 0',
      gst([line(Number.NaN, { gst: 18 }), line(100)]),
      { subtotal: 100, grandTotal: 100 },
    ],
  ])('%s', (_case, input, expected) => {
    // Rounding comes after summing: three taxes of 0.005 make 0.015 and give 0.02, where rounding
    // each first would give 0.03. The status follows the rounded balance: 100 − 99.991 leaves
    // 0.009, which rounds to 0.01 and is still due, while 100 − 99.996 leaves 0.004, which rounds
    // to 0 and is paid.
    expect(CheckoutCalculator.compute(input)).toMatchObject(expected);
  });
});

describe('CheckoutCalculator.fieldAmount', () => {
  it.each([
    ['500', 500],
    [' 12.5 ', 12.5],
    ['', 0],
    ['abc', 0],
    ['1,000', 1000],
    ['1,20,000.50', 120000.5],
    ['1,2,3', 0],
    [null, 0],
    ['1e400', 0],
  ])('reads %j as %d', (text, expected) => {
    // Commas are accepted only as thousands grouping, Western or Indian, so "1,2,3" gives 0 and
    // not 123. "1e400" is too large for a number and would become Infinity; it also gives 0.
    expect(CheckoutCalculator.fieldAmount(text)).toBe(expected);
  });
});

// The shared cases through the checkout's own reading of its lines.
describe('CheckoutCalculator.compute on the shared bill cases', () => {
  // Each case is paired with its name because it.each spreads a row into arguments: the name fills
  // the title and the case goes to the test.
  it.each(billTotalsCases.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    // The advance is fixed at 0; it bears on the balance and status, which are not compared here,
    // and not on the four totals that are.
    const totals = CheckoutCalculator.compute({
      isGst: c.isGst,
      lines: c.lines.map((line) => ({
        quantity: line.quantity,
        unitPrice: line.unit_price,
        discountAmount: line.discount_amount,
        gstPercent: line.gst_percent,
      })),
      advancePaid: 0,
      billDiscount: c.billDiscount,
    });
    const { subtotal, tax_amount, discount_amount, grand_total } = c.expected;
    // A total the case does not state is left out altogether, since a key holding undefined would
    // demand that the result be undefined. Testing against undefined, not for truthiness, keeps an
    // expected 0 in the comparison.
    expect(totals).toMatchObject({
      ...(subtotal === undefined ? {} : { subtotal }),
      ...(tax_amount === undefined ? {} : { taxAmount: tax_amount }),
      ...(discount_amount === undefined ? {} : { discountAmount: discount_amount }),
      ...(grand_total === undefined ? {} : { grandTotal: grand_total }),
    });
  });
});
