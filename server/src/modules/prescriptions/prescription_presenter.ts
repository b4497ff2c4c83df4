import { personSetCopy } from '@lunetrova/common/prescription_sets';
import type { EyeColumns, PrescriptionPersonTable, PrescriptionTable } from '../../db/schema.js';
import type { Selectable } from 'kysely';
import type { CustomerContact } from '../customers/service.js';

type Side = 'right' | 'left';
/**
 * Each name, prefixed with right_ or left_, must be a column of EyeColumns. The casts below keep
 * the compiler from checking this, so a wrong name would only show up as undefined at run time.
 */
const EYE_FIELDS = ['dv_sph', 'dv_cyl', 'dv_axis', 'add', 'nv_sph', 'nv_cyl', 'nv_axis'] as const;

export type EyeMap = Record<(typeof EYE_FIELDS)[number], string | null>;

function eyeMap(row: EyeColumns, side: Side): EyeMap {
  const map = {} as EyeMap;
  for (const field of EYE_FIELDS) map[field] = row[`${side}_${field}` as keyof EyeColumns];
  return map;
}

/**
 * Copies just the 14 eye columns, seven for each side, so that spreading the result adds no other
 * column of the row.
 */
function flatEyes(row: EyeColumns): EyeColumns {
  const flat = {} as EyeColumns;
  for (const side of ['right', 'left'] as const) {
    for (const field of EYE_FIELDS) {
      const key = `${side}_${field}` as keyof EyeColumns;
      flat[key] = row[key];
    }
  }
  return flat;
}

/**
 * Each value prefers the distance reading and falls back to the near one when it is null,
 * independently of the others. With dv_sph null, nv_sph "+1.50" and dv_axis "90" the parts are
 * "SPH +1.50" and "AXIS 90". An eye with no values gives null.
 */
function eyeLine(label: string, eye: EyeMap): string | null {
  const parts = [
    (eye.dv_sph ?? eye.nv_sph) ? `SPH ${eye.dv_sph ?? eye.nv_sph}` : null,
    (eye.dv_cyl ?? eye.nv_cyl) ? `CYL ${eye.dv_cyl ?? eye.nv_cyl}` : null,
    (eye.dv_axis ?? eye.nv_axis) ? `AXIS ${eye.dv_axis ?? eye.nv_axis}` : null,
    eye.add ? `ADD ${eye.add}` : null,
  ].filter((part): part is string => part !== null);
  return parts.length ? `${label} ${parts.join(' ')}` : null;
}

/** One line for both eyes, e.g. "R SPH -1.00 CYL -0.50 AXIS 90 · L SPH -1.25". */
export function eyeSummary(row: EyeColumns): string {
  // An eye without values is left out, so a record for one eye has no separator.
  const lines = [eyeLine('R', eyeMap(row, 'right')), eyeLine('L', eyeMap(row, 'left'))].filter(
    (line): line is string => line !== null,
  );
  return lines.length ? lines.join(' · ') : 'No Rx entered';
}

export function personJson(row: Selectable<PrescriptionPersonTable>) {
  return {
    id: row.id,
    sort_order: row.sort_order,
    person_name: row.person_name,
    person_phone: row.person_phone,
    patient_age: row.patient_age,
    prescription_type: row.prescription_type,
    pd: row.pd,
    right: eyeMap(row, 'right'),
    left: eyeMap(row, 'left'),
    ...flatEyes(row),
    eye_summary: eyeSummary(row),
  };
}

export interface PrescriptionContext {
  customer: CustomerContact | null;
  doctorName: string | null;
  storeName: string | null;
  linkedBill: { id: number; invoice_number: string } | null;
  /**
   * Output follows the order of this array; nothing here sorts by sort_order, so the caller must
   * supply the rows in order.
   */
  persons: Selectable<PrescriptionPersonTable>[];
}

/** The record as the app reads it back: eye values nested per eye, further people in order. */
export function prescriptionJson(row: Selectable<PrescriptionTable>, context: PrescriptionContext) {
  const persons = context.persons.map(personJson);
  return {
    id: row.id,
    store_id: row.store_id,
    store_name: context.storeName,
    customer_id: row.customer_id,
    customer_name: context.customer?.name ?? null,
    customer_phone: context.customer?.phone ?? null,
    customer_email: context.customer?.email ?? null,
    // Person 1 is the customer; the form's patient name only finds or creates that customer.
    patient_name: context.customer?.name ?? null,
    doctor_id: row.doctor_id,
    doctor_name: context.doctorName,
    status: row.status,
    prescription_type: row.prescription_type,
    issued_at: row.issued_at,
    expiry_date: row.expiry_date,
    patient_age: row.patient_age,
    pd: row.pd,
    remarks: row.remarks,
    right: eyeMap(row, 'right'),
    left: eyeMap(row, 'left'),
    ...flatEyes(row),
    eye_summary: eyeSummary(row),
    persons,
    persons_count: persons.length,
    linked_bill: context.linkedBill,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}
/**
 * Derived from the function's result, so renaming a field there also changes the type the PDF code
 * is checked against.
 */
export type PrescriptionJson = ReturnType<typeof prescriptionJson>;

/**
 * The copy of a prescription for several people that one person of a bill wears, by the rule the
 * app applies too: that person's own values in place of Person 1's, and no further people, so
 * whatever prints it shows that person's powers alone. None gives the whole record.
 */
export function prescriptionSetJson(record: PrescriptionJson, index: number | null) {
  return index === null ? record : personSetCopy(record, index);
}
