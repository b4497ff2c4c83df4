import type { PrescriptionMap } from '../prescription_sets.js';

/** Asha's prescription with Riya as person 2, as the back end returns it. */
export const ashaWithRiya: PrescriptionMap = {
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
