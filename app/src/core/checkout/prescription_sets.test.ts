/*
 * Checks a person's copy of a shared prescription from both ends: which set it was taken from, and
 * the Rx label built from it.
 */
import { describe, expect, it } from 'vitest';
import { ashaWithRiya } from '@lunetrova/common/testing/shared_prescription';
import type { JsonMap } from '../models/json_values';
import { InvoiceLineLabel } from './invoice_line_label';
import { PrescriptionSets } from './prescription_sets';

const shared: JsonMap = ashaWithRiya;

describe("a person's copy on the bill's lines", () => {
  it("labels the line with the set's own powers", () => {
    const riya = PrescriptionSets.forPerson(shared, 'Riya', 0);
    // Position 0 alone would point at the first set, so 1 shows that the name decides.
    expect(PrescriptionSets.chosenSet(riya)).toBe(1);
    expect(InvoiceLineLabel.rxSummary(riya)).toBe(
      'Rx OD SPH -2.00 · ADD +1.00 | OS SPH -2.00 · ADD +1.00',
    );
  });
});
