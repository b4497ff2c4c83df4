import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../models/json_values';
import { InvoiceLineLabel } from './invoice_line_label';
import { PrescriptionSets } from './prescription_sets';

/** Asha's prescription with Riya as person 2, as the back end returns it. */
const shared: JsonMap = {
  id: 12,
  customer_name: 'Asha',
  patient_name: 'Asha',
  doctor_name: 'Mehta',
  pd: '62',
  right: { dv_sph: '-1.50', dv_cyl: '-0.50', dv_axis: '90', add: '+1.50' },
  left: { dv_sph: '-1.50', dv_cyl: '-0.50', dv_axis: '90', add: '+1.50' },
  right_dv_sph: '-1.50',
  persons: [
    {
      person_name: 'Riya',
      pd: '58',
      right: { dv_sph: '-2.00', add: '+1.00' },
      // A person read without nested eyes keeps its flat keys.
      left_dv_sph: '-2.00',
      left_add: '+1.00',
    },
  ],
  persons_count: 1,
};

describe("a person's copy on the bill's lines", () => {
  it("labels the line with the set's own powers", () => {
    const riya = PrescriptionSets.forPerson(shared, 'Riya', 0);
    expect(PrescriptionSets.chosenSet(riya)).toBe(1);
    expect(InvoiceLineLabel.rxSummary(riya)).toBe(
      'Rx OD SPH -2.00 · ADD +1.00 | OS SPH -2.00 · ADD +1.00',
    );
  });
});
