import { JsonValues, type JsonMap } from '../models/json_values';
import { ApiParsers } from '../network/api_parsers';

export const DEFAULT_PERSON_NAME = 'Person';

/**
 * One person on a bill: the wearer whose prescription the person's lines serve. The name, the
 * prescription id and the prescription are changed in place when a prescription is linked, a
 * blank name is filled, or the invoice completes a missing prescription.
 */
export class CheckoutPrescriptionEntry {
  personName: string;
  readonly personPhone: string;
  prescriptionId: number | null;
  prescription: JsonMap | null;

  constructor(fields: {
    personName: string;
    personPhone?: string;
    prescriptionId?: number | null;
    prescription?: JsonMap | null;
  }) {
    this.personName = fields.personName;
    this.personPhone = fields.personPhone ?? '';
    this.prescriptionId = fields.prescriptionId ?? null;
    this.prescription = fields.prescription ?? null;
  }

  /** A person of the local draft. */
  static fromJson(json: JsonMap): CheckoutPrescriptionEntry {
    return CheckoutPrescriptionEntry.read(
      json,
      firstText(json, ['person_name', 'wearer_name', 'title']),
    );
  }

  /** A person of a saved bill's "optical_sets". */
  static fromOpticalSet(json: JsonMap): CheckoutPrescriptionEntry {
    return CheckoutPrescriptionEntry.read(json, firstText(json, ['wearer_name', 'title']));
  }

  private static read(json: JsonMap, personName: string): CheckoutPrescriptionEntry {
    const prescription = JsonValues.asMap(json.prescription);
    return new CheckoutPrescriptionEntry({
      personName,
      personPhone: JsonValues.textOf(json.person_phone) ?? '',
      prescriptionId: ApiParsers.toInt(json.prescription_id),
      prescription: prescription ? { ...prescription } : null,
    });
  }

  /** The map elements of a list read as people; anything else in the list is skipped. */
  static listFromJson(
    value: unknown,
    read: (json: JsonMap) => CheckoutPrescriptionEntry = CheckoutPrescriptionEntry.fromJson,
  ): CheckoutPrescriptionEntry[] {
    if (!Array.isArray(value)) return [];
    const people: CheckoutPrescriptionEntry[] = [];
    for (const element of value) {
      const map = JsonValues.asMap(element);
      if (map) people.push(read(map));
    }
    return people;
  }

  /** The name bills and line labels show: the trimmed name, or "Person" when it is blank. */
  get displayName(): string {
    return this.personName.trim() || DEFAULT_PERSON_NAME;
  }

  toJson(): JsonMap {
    const json: JsonMap = { person_name: this.personName, person_phone: this.personPhone };
    if (this.prescriptionId !== null) json.prescription_id = this.prescriptionId;
    if (this.prescription !== null) json.prescription = { ...this.prescription };
    return json;
  }

  /** A separate entry with the same values, so edits of one do not reach the other. */
  copy(): CheckoutPrescriptionEntry {
    return new CheckoutPrescriptionEntry({
      personName: this.personName,
      personPhone: this.personPhone,
      prescriptionId: this.prescriptionId,
      prescription: this.prescription ? { ...this.prescription } : null,
    });
  }
}

/** The text of the first key that is present (not missing or null), else empty. */
function firstText(json: JsonMap, keys: readonly string[]): string {
  for (const key of keys) {
    const text = JsonValues.textOf(json[key]);
    if (text !== null) return text;
  }
  return '';
}
