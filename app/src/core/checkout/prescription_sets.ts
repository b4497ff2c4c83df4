import {
  chooseSet,
  chosenSet,
  furtherPeople,
  isSharedPrescription,
  personSetCopy,
  prescriptionForPerson,
  prescriptionSets,
  type PrescriptionSet,
} from '@lunetrova/common/prescription_sets';
import type { JsonMap } from '../models/json_values';

/**
 * The checkout's face over the shared person-set rule: a person of a bill takes one set of a
 * prescription written for several people. Pure.
 */
export class PrescriptionSets {
  /** The further people of a prescription; a missing or broken list counts as none. */
  static furtherPeople(prescription: JsonMap): JsonMap[] {
    return furtherPeople(prescription) as JsonMap[];
  }

  /** Whether the prescription holds more than one person's set. */
  static isShared(prescription: JsonMap | null | undefined): boolean {
    return isSharedPrescription(prescription);
  }

  /** Every set of the prescription, Person 1 first. */
  static of(prescription: JsonMap): PrescriptionSet[] {
    return prescriptionSets(prescription);
  }

  /** The set for a person of the bill: by name, else by position, else Person 1's. */
  static choose(prescription: JsonMap, personName: string, position: number): number {
    return chooseSet(prescription, personName, position);
  }

  /** The person's copy of a shared prescription (see `personSetCopy`). */
  static project(prescription: JsonMap, index: number): JsonMap {
    return personSetCopy(prescription, index);
  }

  /** Their own set when the prescription holds several people, else the prescription as it is. */
  static forPerson(prescription: JsonMap, personName: string, position: number): JsonMap {
    return prescriptionForPerson(prescription, personName, position);
  }

  /** The set a person's copy was taken from, or none for a whole prescription. */
  static chosenSet(prescription: JsonMap | null | undefined): number | null {
    return chosenSet(prescription);
  }
}
