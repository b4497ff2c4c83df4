import { JsonValues, type JsonMap } from '../../../core/models/json_values';
import { RxPowerRange } from '../../../core/optical/rx_power_range';
import type { PrescriptionType } from '../../../core/optical/prescription_type';
import { EYE_FIELDS, PrescriptionWire, type EyeKey } from './prescription_wire';

export type PrescriptionStatus = 'draft' | 'active';

const API_DATE_PREFIX = /^\d{4}-\d{2}-\d{2}/;
const POWERS = new Set(['dv_sph', 'dv_cyl', 'nv_sph', 'nv_cyl']);

/** Person 1 of a stored record as the form fills it in; none means "keep what the form has". */
export interface StoredPrescription {
  readonly customerId: number | null;
  readonly patientName: string | null;
  readonly mobile: string | null;
  readonly age: string;
  readonly pd: string | null;
  readonly remarks: string;
  readonly expiryDate: string | null;
  readonly type: PrescriptionType;
  readonly status: PrescriptionStatus | null;
  /** The day it was first issued, "yyyy-MM-dd"; an edit sends it back unchanged. */
  readonly issuedAt: string | null;
  readonly eyes: Readonly<Record<EyeKey, string>>;
  readonly persons: readonly JsonMap[];
}

/** Reads a stored prescription for the form, before anything is written to its fields. */
export class StoredPrescriptionReader {
  /** Fails when an eye value is present but no map, so a broken record fills nothing. */
  static read(record: JsonMap): StoredPrescription {
    const eyes = {} as Record<EyeKey, string>;
    for (const side of ['right', 'left'] as const) {
      const map = PrescriptionWire.eyeMap(record, side);
      for (const field of EYE_FIELDS) {
        const text = JsonValues.textOf(map[field]);
        // SPH and CYL show in display form (-1.5 reads as -1.50); AXIS and ADD as stored.
        eyes[`${side}_${field}` as EyeKey] = POWERS.has(field)
          ? (RxPowerRange.normalizeStored(text) ?? '')
          : (text ?? '');
      }
    }
    const status = JsonValues.textOf(record.status)?.trim().toLowerCase();
    const issuedAt = API_DATE_PREFIX.exec(JsonValues.textOf(record.issued_at)?.trim() ?? '');
    return {
      customerId: JsonValues.toInt(record.customer_id),
      patientName: JsonValues.textOf(record.patient_name),
      mobile: JsonValues.textOf(record.customer_phone) ?? JsonValues.textOf(record.patient_phone),
      age: JsonValues.textOf(record.patient_age) ?? '',
      pd: JsonValues.textOf(record.pd),
      remarks: JsonValues.textOf(record.remarks) ?? '',
      expiryDate: JsonValues.textOf(record.expiry_date),
      type: PrescriptionWire.typeOf(record),
      status: status === 'draft' || status === 'active' ? status : null,
      issuedAt: issuedAt ? issuedAt[0] : null,
      eyes,
      persons: PrescriptionWire.persons(record),
    };
  }
}
