/*
 * Describes what the appointment routes accept and answer, as zod schemas with the types inferred
 * from them. Requests are trimmed, given defaults and refused with sentences for staff; answers
 * are plain shapes wrapped by answerOf or pagedAnswerOf. The store_id of a request passes through
 * as unknown, so code that uses it cannot rely on its type.
 */
import { z } from 'zod';
import { isCalendarDay } from '../calendar_day.js';
import { answerOf } from './envelope.js';
import { pagedAnswerOf, pageQueryFields } from './paging.js';
import { blankToUndefined, formRecordId, storeRecordAnswer } from './store_records.js';

/**
 * The form and the list filter both take their statuses from here. STATUS_INVALID spells them out
 * by hand, so a new status needs an edit there too.
 */
export const APPOINTMENT_STATUSES = ['scheduled', 'completed', 'cancelled', 'no_show'] as const;
export type AppointmentStatus = (typeof APPOINTMENT_STATUSES)[number];

export const CUSTOMER_REQUIRED = 'Select a customer for the appointment.';
export const TIME_REQUIRED = 'Enter the appointment date and time.';
/**
 * In appointmentBody this is the answer to text over 40 characters. The schema does not parse the
 * date, so a parsed body can still hold text such as 'tomorrow'.
 */
export const TIME_INVALID =
  'Enter the date as YYYY-MM-DD and the time as HH:MM, for example 2026-06-02 and 10:30.';
const STATUS_INVALID = 'Choose a status: scheduled, completed, cancelled or no show.';
const DOCTOR_INVALID = 'Pick a doctor from the list, or none.';
const NOTES_TOO_LONG = 'Notes can be at most 2000 characters.';
const DAY_INVALID = 'Use dates written YYYY-MM-DD, for example 2026-06-02.';
const SEARCH_TOO_LONG = 'The search can be at most 100 characters.';

/**
 * Trimming comes before the length check, so blanks at the ends do not count towards the 2000.
 * Undefined and null both end as null, which gives the parsed body one form for no notes.
 */
const notes = z.preprocess(
  blankToUndefined,
  z
    .string({ error: NOTES_TOO_LONG })
    .trim()
    .max(2000, { error: NOTES_TOO_LONG })
    .nullish()
    .transform((text) => text ?? null),
);

/**
 * A new or edited appointment as the form sends it; an edit replaces every value, so a key the
 * form leaves out (no doctor, no notes) clears it.
 */
export const appointmentBody = z.object({
  // Checked against the device's stores before the body is read.
  store_id: z.unknown().optional(),
  customer_id: formRecordId(CUSTOMER_REQUIRED),
  doctor_id: z.preprocess(blankToUndefined, formRecordId(DOCTOR_INVALID).nullish()),
  appointment_at: z
    .string({ error: TIME_REQUIRED })
    .trim()
    .min(1, { error: TIME_REQUIRED })
    .max(40, { error: TIME_INVALID }),
  status: z.preprocess(
    blankToUndefined,
    z.enum(APPOINTMENT_STATUSES, { error: STATUS_INVALID }).default('scheduled'),
  ),
  notes,
});
/**
 * The type after parsing: status is always set and notes is text or null.
 */
export type AppointmentBody = z.infer<typeof appointmentBody>;

/**
 * Trimmed before the calendar check, so ' 2026-06-02 ' passes as '2026-06-02'. An undefined day is
 * allowed and stays undefined.
 */
const day = z.preprocess(
  blankToUndefined,
  z.string({ error: DAY_INVALID }).trim().refine(isCalendarDay, { error: DAY_INVALID }).optional(),
);

/**
 * Each day is checked by itself. Either may be absent, and a date_from later than date_to passes.
 */
export const calendarQuery = z.object({
  date_from: day,
  date_to: day,
  store_id: z.unknown().optional(),
});

/** The store's appointments a page at a time (the order history's list). */
export const appointmentListQuery = z.object({
  ...pageQueryFields(20),
  status: z.preprocess(
    blankToUndefined,
    z.enum(APPOINTMENT_STATUSES, { error: STATUS_INVALID }).optional(),
  ),
  search: z.preprocess(
    blankToUndefined,
    z.string({ error: SEARCH_TOO_LONG }).trim().max(100, { error: SEARCH_TOO_LONG }).optional(),
  ),
  store_id: z.unknown().optional(),
});
export type AppointmentListQueryKeys = z.infer<typeof appointmentListQuery>;

/**
 * This status is the new prescription's, not the appointment's, and is 'draft' when undefined.
 */
export const convertToPrescriptionBody = z.object({
  status: z.preprocess(
    blankToUndefined,
    z
      .enum(['draft', 'active'], { error: 'A new prescription is a draft or active.' })
      .default('draft'),
  ),
});

/** An appointment as every appointment route answers it. */
export const appointmentAnswer = storeRecordAnswer.extend({
  doctor_id: z.number().nullable(),
  doctor_name: z.string().nullable(),
  prescription_id: z.number().nullable(),
  /** The store's wall clock without a zone. */
  appointment_at: z.string(),
  status: z.string(),
  notes: z.string().nullable(),
});
/**
 * Here status is any string, unlike in the requests, so code that branches on it needs a case for
 * values outside APPOINTMENT_STATUSES.
 */
export type Appointment = z.infer<typeof appointmentAnswer>;

export const appointmentSavedAnswer = answerOf(appointmentAnswer);
export const appointmentCalendarAnswer = answerOf(z.array(appointmentAnswer));
export const appointmentListAnswer = pagedAnswerOf(appointmentAnswer);

/** What the checkout opens with for an appointment. */
export const billingStartAnswer = answerOf(
  z.object({
    appointment_id: z.number(),
    customer_id: z.number(),
    prescription_id: z.number().nullable(),
    customer_name: z.string(),
    customer_phone: z.string(),
  }),
);
/**
 * Takes the type of the data inside the envelope, since the inner object has no schema of its own
 * to infer from.
 */
export type BillingStart = z.infer<typeof billingStartAnswer>['data'];

export const prescriptionStartedAnswer = answerOf(
  z.object({ prescription_id: z.number(), appointment_id: z.number() }),
);
