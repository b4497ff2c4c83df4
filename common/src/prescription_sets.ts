/**
 * A prescription written for several people holds one set of powers per person: Person 1 is the
 * record's own, then each of its "persons". A person of a bill wears one set, and what prints or
 * shows that person's prescription is given a copy holding that set alone. The app makes the
 * copy from the prescription it read, the server from the record it answers with.
 */

export type PrescriptionMap = Readonly<Record<string, unknown>>;

/** One person's values in a prescription. */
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

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A text or a number, trimmed; none when empty. */
function text(value: unknown): string | null {
  const found =
    typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  return found === '' ? null : found;
}

/** The further people of a prescription; a missing or broken list counts as none. */
export function furtherPeople(prescription: PrescriptionMap): PrescriptionMap[] {
  const persons = prescription.persons;
  return Array.isArray(persons) ? persons.filter(isMap) : [];
}

/** Whether the prescription holds more than one person's set. */
export function isSharedPrescription(prescription: PrescriptionMap | null | undefined): boolean {
  return !!prescription && furtherPeople(prescription).length > 0;
}

/** Every set of the prescription, Person 1 first. */
export function prescriptionSets(prescription: PrescriptionMap): PrescriptionSet[] {
  const first = text(prescription.patient_name) ?? text(prescription.customer_name) ?? '';
  return [
    { index: 0, name: first },
    ...furtherPeople(prescription).map((person, at) => ({
      index: at + 1,
      name: text(person.person_name) ?? text(person.name) ?? '',
    })),
  ];
}

/**
 * The set for a person of the bill: the set of the same name (case and blanks ignored), else
 * the set at the person's position, else Person 1's.
 */
export function chooseSet(
  prescription: PrescriptionMap,
  personName: string,
  position: number,
): number {
  const sets = prescriptionSets(prescription);
  const wanted = personName.trim().toLowerCase();
  const named = sets.find((set) => wanted !== '' && set.name.toLowerCase() === wanted);
  if (named) return named.index;
  return position >= 0 && position < sets.length ? position : 0;
}

/**
 * The person's copy of a shared prescription: the set's own values in place of Person 1's (nested
 * eyes and flat keys alike), no further people, the set's name and index. A prescription for one
 * person, or a set it does not have, comes back as a copy of itself.
 */
export function personSetCopy<T extends PrescriptionMap>(prescription: T, index: number): T {
  if (!isSharedPrescription(prescription)) return { ...prescription };
  const set = prescriptionSets(prescription)[index];
  if (!set) return { ...prescription };
  const copy: Record<string, unknown> = {
    ...prescription,
    persons: [],
    persons_count: 0,
    person_name: set.name,
    [SET_INDEX_KEY]: index,
  };
  if (index > 0) {
    const person = furtherPeople(prescription)[index - 1]!;
    for (const key of PERSON_KEYS) copy[key] = person[key] ?? null;
    for (const side of SIDES) {
      const nested = isMap(person[side]) ? person[side] : {};
      const eye: Record<string, unknown> = {};
      for (const field of EYE_FIELDS) {
        eye[field] = nested[field] ?? person[`${side}_${field}`] ?? null;
        copy[`${side}_${field}`] = eye[field];
      }
      copy[side] = eye;
    }
  }
  return copy as T;
}

/**
 * What a person of the bill carries of a prescription linked to them: their own set when it
 * holds several people (a set's copy holds one), else the prescription as it is.
 */
export function prescriptionForPerson<T extends PrescriptionMap>(
  prescription: T,
  personName: string,
  position: number,
): T {
  if (!isSharedPrescription(prescription)) return prescription;
  return personSetCopy(prescription, chooseSet(prescription, personName, position));
}

/** The set a person's copy was taken from, or none for a whole prescription. */
export function chosenSet(prescription: PrescriptionMap | null | undefined): number | null {
  const value = prescription?.[SET_INDEX_KEY];
  const number =
    typeof value === 'string' && /^[+-]?\d+$/.test(value.trim()) ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? Math.trunc(number) + 0 : null;
}
