/*
 * Runs the shared bill totals cases through billFigures, one test per case, named after it. A
 * refused case must fail with a 422 naming the expected fields; any other must give the expected
 * figures.
 */
import { billTotalsCases } from '@lunetrova/common/testing/bill_totals_cases';
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../http/api_error.js';
import { billFigures, type DraftLine } from './bill_draft.js';

const settings = { gst_enabled: true, default_gst_percent: 18 };

/**
 * The case's own line is spread last, so its values replace these fillers.
 */
const draftLine = (line: (typeof billTotalsCases)[number]['lines'][number], index: number) =>
  ({
    sort_order: index,
    product_id: null,
    name: `Line ${index + 1}`,
    description: '',
    category: '',
    optical_set_index: 0,
    prescription_id: null,
    ...line,
  }) satisfies DraftLine;

// The shared cases through the figures a bill row stores.
describe('billFigures', () => {
  const stored = ['subtotal', 'tax_amount', 'discount_amount', 'grand_total', 'bill_discount'];

  it.each(billTotalsCases.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    const figures = () =>
      billFigures(c.isGst ? 'gst' : 'non_gst', settings, c.lines.map(draftLine), c.billDiscount);
    if (c.refused) {
      let refusal: ApiError | null = null;
      try {
        figures();
      } catch (error) {
        // Any other error leaves the refusal null, so the status check below fails.
        if (error instanceof ApiError) refusal = error;
      }
      expect(refusal?.status).toBe(422);
      expect(Object.keys(refusal?.errors ?? {})).toEqual(c.refused);
      return;
    }
    // Expected keys outside the stored list are dropped before matching.
    const expected = Object.fromEntries(
      Object.entries(c.expected).filter(([key]) => stored.includes(key)),
    );
    expect(figures()).toMatchObject(expected);
  });
});
