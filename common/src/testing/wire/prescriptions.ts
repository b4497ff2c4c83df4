import type {
  Doctor,
  Prescription,
  PrescriptionPerson,
  PrescriptionSettings,
} from '../../wire/prescriptions.js';

type Eye = Prescription['right'];

const noEye: Eye = {
  dv_sph: null,
  dv_cyl: null,
  dv_axis: null,
  add: null,
  nv_sph: null,
  nv_cyl: null,
  nv_axis: null,
};

/** Both eyes' values, flat as the record also carries them, from the nested ones. */
function flatEyes(right: Eye, left: Eye) {
  const flat: Record<string, string | null> = {};
  for (const [side, eye] of [
    ['right', right],
    ['left', left],
  ] as const) {
    for (const [field, value] of Object.entries(eye)) flat[`${side}_${field}`] = value;
  }
  return flat as Pick<Prescription, `right_${keyof Eye}` | `left_${keyof Eye}`>;
}

type EyeValues = Partial<Record<keyof Eye, string | null>>;

/**
 * A prescription as the server answers one, with the fields a test does not care about filled
 * in; `right` and `left` given in part fill both their nested and flat keys.
 */
export function prescriptionRecord(
  fields: Omit<Partial<Prescription>, 'right' | 'left'> & {
    right?: EyeValues;
    left?: EyeValues;
  } = {},
): Prescription {
  const right = { ...noEye, ...fields.right };
  const left = { ...noEye, ...fields.left };
  const persons = fields.persons ?? [];
  return {
    id: 1,
    store_id: 1,
    store_name: 'Main Store',
    customer_id: 1,
    customer_name: 'Asha',
    customer_phone: '9876543210',
    customer_email: null,
    patient_name: 'Asha',
    doctor_id: null,
    doctor_name: null,
    status: 'active',
    prescription_type: 'single_vision_distance',
    issued_at: '2026-01-05',
    expiry_date: null,
    patient_age: null,
    pd: null,
    remarks: null,
    eye_summary: 'No Rx entered',
    linked_bill: null,
    created_at: '2026-01-05T10:00:00+05:30',
    updated_at: '2026-01-05T10:00:00+05:30',
    ...flatEyes(right, left),
    ...fields,
    right,
    left,
    persons,
    persons_count: fields.persons_count ?? persons.length,
  };
}

/** A further person of a prescription, filled in as `prescriptionRecord` fills the record. */
export function prescriptionPersonRecord(
  fields: Omit<Partial<PrescriptionPerson>, 'right' | 'left'> & {
    right?: EyeValues;
    left?: EyeValues;
  } = {},
): PrescriptionPerson {
  const right = { ...noEye, ...fields.right };
  const left = { ...noEye, ...fields.left };
  return {
    id: 1,
    sort_order: 0,
    person_name: 'Ravi',
    person_phone: null,
    patient_age: null,
    prescription_type: 'single_vision_distance',
    pd: null,
    eye_summary: 'No Rx entered',
    ...flatEyes(right, left),
    ...fields,
    right,
    left,
  };
}

export function doctorRecord(fields: Partial<Doctor> = {}): Doctor {
  return { id: 1, name: 'Dr. Mehta', qualification: null, phone: null, store_id: null, ...fields };
}

export function prescriptionSettingsRecord(
  fields: Partial<PrescriptionSettings> = {},
): PrescriptionSettings {
  return {
    store_id: 1,
    after_prescription_save_action: 'ask',
    whatsapp_template: null,
    email_subject_template: null,
    email_body_template: null,
    store_name: 'Main Store',
    ...fields,
  };
}
