/*
 * Checks that a bill's printed figures agree to the paisa, both as sums over its lines and as a
 * totals block read top to bottom. Bills built by a small line factory go through invoiceFigures,
 * whose result feeds invoiceTotalsRows. The second test pins the labels, the order and the choice
 * of rows.
 */
import { describe, expect, it } from 'vitest';
import type { TotalsLine } from './bill_totals.js';
import { invoiceFigures, invoiceTotalsRows } from './invoice_figures.js';

const line = (unit_price: number, over: Partial<TotalsLine> = {}): TotalsLine => ({
  quantity: 1,
  unit_price,
  discount_amount: 0,
  gst_percent: 18,
  ...over,
});

/**
 * Whole paise keep the sums exact; adding rupee fractions, as in 0.1 + 0.2, would drift and fail
 * toBe.
 */
const cents = (amount: number) => Math.round(amount * 100);

describe('invoiceFigures', () => {
  // Three lines of 99.99 at 18% owe 17.9982 each. Rounded alone they sum to 54.00 against a bill
  // tax of 53.99, so two lines get 18.00 and the last 17.99.
  it.each([
    ['a line and a bill discount', [line(3500, { discount_amount: 300 }), line(11850)], 71, 0],
    ['taxes that round a paisa off per line', [line(99.99), line(99.99), line(99.99)], 0, 50],
    [
      'mixed rates and quantities',
      [line(333.33, { quantity: 3, gst_percent: 12 }), line(0.05)],
      0,
      0,
    ],
    ['no GST', [line(1000, { gst_percent: 0 }), line(10.01)], 5, 2000],
  ])('adds up with %s', (_name, lines, billDiscount, paid) => {
    const figures = invoiceFigures(true, lines, billDiscount, paid);
    const sum = (values: number[]) => values.reduce((a, b) => a + cents(b), 0);
    expect(sum(figures.lines.map((l) => l.tax))).toBe(cents(figures.tax_amount));
    expect(sum(figures.lines.map((l) => l.total))).toBe(
      cents(figures.subtotal) + cents(figures.tax_amount),
    );
    expect(sum(figures.lines.map((l) => l.net))).toBe(cents(figures.subtotal));
    // Every row adds to the one before it, down to the balance.
    const rows = invoiceTotalsRows(figures, { showGst: true });
    // A row left out counts as 0, so the checks below also hold for bills without discounts.
    const amount = (key: string) => cents(rows.find((row) => row.key === key)?.amount ?? 0);
    expect(amount('gross') + amount('line_discount')).toBe(
      figures.line_discount > 0 ? amount('subtotal') : 0,
    );
    expect(amount('subtotal') + amount('tax_amount') + amount('bill_discount')).toBe(
      amount('grand_total'),
    );
    // An advance above the total leaves 0, not a negative balance: 1006.81 less 2000 in the no-GST
    // case.
    expect(amount('balance')).toBe(Math.max(0, amount('grand_total') - amount('paid')));
  });

  it('shows only the rows that say something, under the invoice’s labels', () => {
    const discounted = invoiceFigures(
      true,
      [line(3500, { discount_amount: 300 }), line(11850)],
      71,
      0,
    );
    expect(
      invoiceTotalsRows(discounted, { showGst: true }).map((r) => [r.label, r.amount]),
    ).toEqual([
      ['Gross amount', 15350],
      ['Line discounts', -300],
      ['Taxable value', 15050],
      ['GST Amount', 2709],
      ['Bill discount', -71],
      ['Total Amount', 17688],
      ['Paid Advance', 0],
      ['Balance', 17688],
    ]);
    const plain = invoiceFigures(false, [line(1000)], 0, 400);
    expect(invoiceTotalsRows(plain, { showGst: false }).map((r) => r.label)).toEqual([
      'Subtotal',
      'Total Amount',
      'Paid Advance',
      'Balance',
    ]);
  });
});
