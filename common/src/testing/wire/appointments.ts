import type { Appointment, BillingStart } from '../../wire/appointments.js';

/** An appointment as the server answers one, with the fields a test does not care about filled in. */
export function appointmentRecord(fields: Partial<Appointment> = {}): Appointment {
  return {
    id: 1,
    store_id: 1,
    customer_id: 5,
    customer_name: 'Asha',
    customer_phone: '9876543210',
    doctor_id: null,
    doctor_name: null,
    prescription_id: null,
    appointment_at: '2026-06-02T10:30:00.000',
    status: 'scheduled',
    notes: null,
    created_at: '2026-06-01T09:00:00.000Z',
    updated_at: '2026-06-01T09:00:00.000Z',
    ...fields,
  };
}

/** The answer's data of a convert-to-billing. */
export function billingStartRecord(fields: Partial<BillingStart> = {}): BillingStart {
  return {
    appointment_id: 1,
    customer_id: 5,
    prescription_id: null,
    customer_name: 'Asha',
    customer_phone: '9876543210',
    ...fields,
  };
}
