/*
 * Checks the page data built for each person of a prescription sheet, and the line at its foot.
 * Powers and pupillary distance go through the real eyePowers and splitPd, so the expected near
 * row depends on those helpers as well as on the sheet. The builder below supplies one complete
 * person, and each case overrides just what it is about.
 */
import { describe, expect, it } from 'vitest';
import { eyePowers, splitPd } from './lens_powers.js';
import {
  prescriptionFooter,
  prescriptionSheet,
  type PrescriptionSheetPerson,
} from './prescription_sheet.js';

/**
 * The right eye is nested and the left is one flat key, so both ways of storing powers are read.
 * The left eye has no add, which is why its near row is all dashes.
 */
const prescription = {
  right: { dv_sph: '-1.00', dv_cyl: '-0.50', dv_axis: '90', add: '+2.00' },
  left_dv_sph: '-1.25',
  pd: '32/31',
};

/**
 * The extra fields are spread last, so they replace the defaults, including with null.
 */
const person = (name: string, extra: Partial<PrescriptionSheetPerson> = {}) => ({
  name,
  age: '41',
  date: '2 Jun 2026',
  prescriptionId: 41,
  right: eyePowers(prescription, 'right'),
  left: eyePowers(prescription, 'left'),
  pd: splitPd(prescription.pd),
  ...extra,
});

describe('the prescription sheet', () => {
  it('gives each person a page with the fields and both eyes, distance over near', () => {
    const [page] = prescriptionSheet({
      storeName: 'Lens Corner\nAndheri',
      doctorName: ' Dr. Leela Rao ',
      remarks: 'Anti-glare\ncoating ',
      people: [person('Kavya\tIyer', { typeLabel: 'Progressive' })],
    });
    // Near sphere is distance plus add: -1.00 and +2.00 give +1.00, with cylinder and axis carried
    // over. Tabs and line breaks collapse to a blank in one-line fields, while the remarks keep
    // their inner break and lose only the outer blanks.
    expect(page).toEqual({
      storeTitle: 'LENS CORNER ANDHERI',
      patient: { label: 'PATIENT NAME', value: 'Kavya Iyer', note: null },
      age: { label: 'AGE', value: '41', note: null },
      date: { label: 'DATE', value: '2 Jun 2026', note: null },
      rxId: { label: 'RX ID', value: '#41', note: null },
      type: { label: 'TYPE', value: 'Progressive', note: null },
      doctor: { label: 'DOCTOR', value: 'Dr. Leela Rao', note: null },
      eyes: [
        {
          label: 'OD  Right',
          distance: { sph: '-1.00', cyl: '-0.50', axis: '90' },
          near: { sph: '+1.00', cyl: '-0.50', axis: '90' },
          pd: '32',
          add: '+2.00',
        },
        {
          label: 'OS  Left',
          distance: { sph: '-1.25', cyl: '-', axis: '-' },
          near: { sph: '-', cyl: '-', axis: '-' },
          pd: '31',
          add: '-',
        },
      ],
      remarks: 'Anti-glare\ncoating',
    });
  });

  it('notes the person on a sheet of several, and dashes what is not known', () => {
    const pages = prescriptionSheet({
      storeName: 'Quellinor',
      people: [person('Asha'), person(' ', { age: null, prescriptionId: null })],
    });
    expect(pages.map((page) => page.patient)).toEqual([
      { label: 'PATIENT NAME', value: 'Asha', note: 'Person 1' },
      { label: 'PATIENT NAME', value: '-', note: 'Person 2' },
    ]);
    // An unknown field keeps its row with a dash, but doctor and remarks are null so that their
    // blocks can be left out.
    expect(pages[1]).toMatchObject({
      age: { value: '-' },
      rxId: { value: '-' },
      type: { value: '-' },
      doctor: null,
      remarks: null,
    });
  });

  it.each([
    [1, 1, 'THIS PRESCRIPTION IS VALID FOR ONE YEAR FROM THE DATE ABOVE.'],
    [2, 3, 'THIS PRESCRIPTION IS VALID FOR ONE YEAR FROM THE DATE ABOVE.   Page 2 of 3'],
  ])('writes the foot of page %i of %i', (page, count, expected) => {
    expect(prescriptionFooter(page, count)).toBe(expected);
  });
});
