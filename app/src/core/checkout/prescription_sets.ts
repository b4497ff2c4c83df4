import { JsonValues, type JsonMap } from '../models/json_values';

/** One person's values in a prescription: Person 1 is the record's own, then each of "persons". */
export interface PrescriptionSet {
  /** 0 for Person 1, n for the n-th further person. */
  readonly index: number;
  readonly name: string;
}

/** The key under which a person's copy of a prescription names the set it was taken from. */
export const SET_INDEX_KEY = 'prescription_person_index';

const SIDES = ['right', 'left'] as const;
const EYE_FIELDS = ['dv_sph', 'dv_cyl', 'dv_axis', 'add', 'nv_sph', 'nv_cyl', 'nv_axis'] as const;
const PERSON_KEYS = ['patient_age', 'prescription_type', 'pd', 'eye_summary'] as const;

/**
 * A prescription written for several people holds one set of powers per person. A person of a
 * bill takes one set: the one whose name is theirs, else the one at their place on the bill.
 * Pure.
 */
export class PrescriptionSets {
  /** The further people of a prescription; a missing or broken list counts as none. */
  static furtherPeople(prescription: JsonMap): JsonMap[] {
    const persons = prescription.persons;
    if (!Array.isArray(persons)) return [];
    return persons.flatMap((entry) => {
      const map = JsonValues.asMap(entry);
      return map ? [map] : [];
    });
  }

  /** Whether the prescription holds more than one person's set. */
  static isShared(prescription: JsonMap | null | undefined): boolean {
    return !!prescription && PrescriptionSets.furtherPeople(prescription).length > 0;
  }

  /** Every set of the prescription, Person 1 first. */
  static of(prescription: JsonMap): PrescriptionSet[] {
    const first = text(prescription.patient_name) ?? text(prescription.customer_name) ?? '';
    return [
      { index: 0, name: first },
      ...PrescriptionSets.furtherPeople(prescription).map((person, at) => ({
        index: at + 1,
        name: text(person.person_name) ?? text(person.name) ?? '',
      })),
    ];
  }

  /**
   * The set for a person of the bill: the set of the same name (case and blanks ignored), else
   * the set at the person's position, else Person 1's.
   */
  static choose(prescription: JsonMap, personName: string, position: number): number {
    const sets = PrescriptionSets.of(prescription);
    const wanted = personName.trim().toLowerCase();
    const named = sets.find((set) => wanted !== '' && set.name.toLowerCase() === wanted);
    if (named) return named.index;
    return position >= 0 && position < sets.length ? position : 0;
  }

  /**
   * The person's copy of a shared prescription: the set's own values in place of Person 1's,
   * no further people, and the set's index. A prescription for one person, or a set that is
   * not there, comes back as it is.
   */
  static project(prescription: JsonMap, index: number): JsonMap {
    if (!PrescriptionSets.isShared(prescription)) return { ...prescription };
    const sets = PrescriptionSets.of(prescription);
    const set = sets[index];
    if (!set) return { ...prescription };
    const copy: JsonMap = {
      ...prescription,
      persons: [],
      persons_count: 0,
      person_name: set.name,
      [SET_INDEX_KEY]: index,
    };
    if (index === 0) return copy;
    const person = PrescriptionSets.furtherPeople(prescription)[index - 1]!;
    for (const key of PERSON_KEYS) copy[key] = person[key] ?? null;
    for (const side of SIDES) {
      const nested = JsonValues.asMap(person[side]) ?? {};
      const eye: JsonMap = {};
      for (const field of EYE_FIELDS) {
        eye[field] = nested[field] ?? person[`${side}_${field}`] ?? null;
        copy[`${side}_${field}`] = eye[field];
      }
      copy[side] = eye;
    }
    return copy;
  }

  /**
   * What a person of the bill carries of a prescription linked to them: their own set when it
   * holds several people (a set's copy holds one), else the prescription as it is.
   */
  static forPerson(prescription: JsonMap, personName: string, position: number): JsonMap {
    if (!PrescriptionSets.isShared(prescription)) return prescription;
    const index = PrescriptionSets.choose(prescription, personName, position);
    return PrescriptionSets.project(prescription, index);
  }

  /** The set a person's copy was taken from, or none for a whole prescription. */
  static chosenSet(prescription: JsonMap | null | undefined): number | null {
    return prescription ? JsonValues.toInt(prescription[SET_INDEX_KEY]) : null;
  }
}

function text(value: unknown): string | null {
  const found = JsonValues.textOf(value)?.trim() ?? '';
  return found === '' ? null : found;
}
