import { JsonValues, type JsonMap } from '../../../core/models/json_values';
import { PrescriptionType } from '../../../core/optical/prescription_type';

export type EyeSide = 'right' | 'left';

/** The keys of one eye inside a returned eye map, in reading order. */
export const EYE_FIELDS = ['dv_sph', 'dv_cyl', 'dv_axis', 'add', 'nv_sph', 'nv_cyl', 'nv_axis'];

const FAR_KEYS = [
  'right_dv_sph',
  'right_dv_cyl',
  'right_dv_axis',
  'left_dv_sph',
  'left_dv_cyl',
  'left_dv_axis',
] as const;
const NEAR_KEYS = [
  'right_nv_sph',
  'right_nv_cyl',
  'right_nv_axis',
  'left_nv_sph',
  'left_nv_cyl',
  'left_nv_axis',
] as const;
const MULTIFOCAL_KEYS = [...FAR_KEYS, 'right_add', 'left_add', ...NEAR_KEYS] as const;

export type EyeKey = (typeof MULTIFOCAL_KEYS)[number];

/** The prescription record on the wire: flat keys written, nested eye maps read back. */
export class PrescriptionWire {
  static isMultifocal(type: PrescriptionType): boolean {
    return type === PrescriptionType.progressive || type === PrescriptionType.bifocal;
  }

  /** The eye keys a type writes; values in fields the type does not use are not sent. */
  static eyeKeysFor(type: PrescriptionType): readonly EyeKey[] {
    if (PrescriptionWire.isMultifocal(type)) return MULTIFOCAL_KEYS;
    if (type === PrescriptionType.singleVisionDistance) return FAR_KEYS;
    return NEAR_KEYS;
  }

  /** Adds the type's eye keys to a body, each trimmed and only when not blank. */
  static writeEyes(
    body: JsonMap,
    type: PrescriptionType,
    valueOf: (key: EyeKey) => string,
  ): JsonMap {
    for (const key of PrescriptionWire.eyeKeysFor(type)) {
      const value = valueOf(key).trim();
      if (value !== '') body[key] = value;
    }
    return body;
  }

  /** A type as stored; absent or unknown reads as progressive. */
  static typeOf(record: JsonMap): PrescriptionType {
    return (
      PrescriptionType.fromApi(JsonValues.textOf(record.prescription_type)) ??
      PrescriptionType.progressive
    );
  }

  /** One eye map of a record or person; missing reads as empty, anything but a map fails. */
  static eyeMap(record: JsonMap, side: EyeSide): JsonMap {
    const value = record[side];
    if (value === undefined || value === null) return {};
    const map = JsonValues.asMap(value);
    if (!map) throw new TypeError(`The "${side}" eye of this prescription is not readable.`);
    return map;
  }

  /** The further people of a record, in order; elements that are not maps are skipped. */
  static persons(record: JsonMap): JsonMap[] {
    const list = record.persons;
    if (!Array.isArray(list)) return [];
    return list.map((item) => JsonValues.asMap(item)).filter((item) => item !== null);
  }

  /** How many further people the back end stored; the length of "persons" when it does not say. */
  static personsCount(record: JsonMap): number {
    return JsonValues.toInt(record.persons_count) ?? PrescriptionWire.persons(record).length;
  }
}
