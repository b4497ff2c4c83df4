/*
 * Checks which amounts a bill is refused for: the shared totals cases by field alone, then one
 * bill by field and sentence together.
 */
import { describe, expect, it } from 'vitest';
import { billAmountProblems } from './bill_amounts.js';
import { billTotalsCases } from './testing/bill_totals_cases.js';

describe('billAmountProblems', () => {
  it.each(billTotalsCases.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    const fields = billAmountProblems(c.isGst, c.lines, c.billDiscount).map((p) => p.field);
    expect(fields).toEqual(c.refused ?? []);
  });

  // The negative discount counts as 0 in the totals, so the lines come to 90 + 100 = 190, and 500
  // off leaves -310. Fields count lines from 0, sentences from 1.
  it('names every refused line by its place and says what to do', () => {
    const line = { quantity: 1, unit_price: 100, gst_percent: 0 };
    const problems = billAmountProblems(
      false,
      [
        { ...line, discount_amount: 10 },
        { ...line, discount_amount: -5 },
      ],
      500,
    );
    expect(problems).toEqual([
      {
        field: 'line_items.1.discount_amount',
        sentence: 'Line item 2 discount cannot be negative. Enter 0 or more.',
      },
      {
        field: 'bill_discount',
        sentence:
          'Bill total cannot be negative. Lower the extra bill discount to the bill total or less.',
      },
    ]);
  });
});
