/*
 * Checks how a person of a bill is matched to one set of a shared prescription, and what the copy
 * of that set holds. The cases share one fixture with two sets, Asha at 0 and Riya at 1; copying
 * builds a new object, so no case changes it for the next.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseSet,
  chosenSet,
  isSharedPrescription,
  personSetCopy,
  prescriptionForPerson,
  prescriptionSets,
  type PrescriptionMap,
} from './prescription_sets.js';
import { ashaWithRiya } from './testing/shared_prescription.js';

const shared = ashaWithRiya;

describe('choosing the set of a prescription for a person of the bill', () => {
  // Columns: title, the person's name, their position on the bill, the expected set index. With
  // two sets, position 1 is still in range, while position 2 is not and falls back to 0.
  it.each([
    ['the set of the same name', 'Riya', 0, 1],
    ['a name in other case and blanks', '  riya ', 0, 1],
    ['Person 1 by name, wherever the person stands', 'Asha', 1, 0],
    ['the set at the position when no name matches', 'Kiran', 1, 1],
    ['the set at the position for a blank name', '', 1, 1],
    ['Person 1 when the position has no set', 'Kiran', 2, 0],
  ])('takes %s', (_case, name, position, expected) => {
    expect(chooseSet(shared, name, position)).toBe(expected);
  });
});

describe("a person's copy of a prescription for several people", () => {
  it("carries the set's own powers, alone, and the set's index", () => {
    const riya = personSetCopy(shared, 1);
    // Riya's missing cylinder must read null; keeping Person 1's value there would mix two
    // people's powers.
    expect(riya).toMatchObject({
      id: 12,
      doctor_name: 'Mehta',
      person_name: 'Riya',
      pd: '58',
      prescription_person_index: 1,
      persons: [],
      right: { dv_sph: '-2.00', add: '+1.00', dv_cyl: null },
      left: { dv_sph: '-2.00', add: '+1.00' },
      right_dv_sph: '-2.00',
    });
    expect(chosenSet(riya)).toBe(1);
  });

  it("keeps Person 1's powers for set 0, without the other people", () => {
    const asha = personSetCopy(shared, 0);
    expect(asha).toMatchObject({ right: shared.right, pd: '62', persons: [], person_name: 'Asha' });
    expect(chosenSet(asha)).toBe(0);
  });

  it('leaves a prescription for one person, a copy already taken and a missing set as they are', () => {
    const single: PrescriptionMap = { id: 3, right: { dv_sph: '-1.00' } };
    // Identity, not equality: with nobody to choose between, the same object comes back.
    expect(prescriptionForPerson(single, 'Riya', 1)).toBe(single);
    const riya = prescriptionForPerson(shared, 'Riya', 1);
    // Riya's copy has an empty persons list, so asking for Asha cannot switch it.
    expect(prescriptionForPerson(riya, 'Asha', 0)).toBe(riya);
    expect(personSetCopy(shared, 5)).toEqual(shared);
    expect(chosenSet(single)).toBeNull();
  });

  it('lists every set of a prescription, Person 1 first, named by the record', () => {
    expect(prescriptionSets(shared)).toEqual([
      { index: 0, name: 'Asha' },
      { index: 1, name: 'Riya' },
    ]);
    expect(isSharedPrescription({ persons: 'broken' })).toBe(false);
  });
});
