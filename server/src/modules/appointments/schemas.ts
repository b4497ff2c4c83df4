/*
 * Zod schemas that turn raw appointment requests into typed values, with a staff sentence for a
 * field that fails. Preprocessing comes before the type checks, because forms and query strings
 * can send blanks as empty text and ids as digits. The routes run the schemas through `parseBody`,
 * which returns these sentences as field errors and may show the first one as the main message.
 * `store_id` is left unknown on purpose, as the device check judges it.
 */
import { z } from 'zod';
import { isCalendarDay } from '../../db/calendar_day.js';
import { pageQueryFields } from '../../db/paging.js';
import { MAX_RECORD_ID } from '../../http/record_id.js';

/**
 * Both the type and the status checks below derive from this list, so a new value is accepted
 * everywhere at once; `STATUS_INVALID` spells the values out and has to be changed with it.
 */
export const APPOINTMENT_STATUSES = ['scheduled', 'completed', 'cancelled', 'no_show'] as const;
export type AppointmentStatus = (typeof APPOINTMENT_STATUSES)[number];

export const CUSTOMER_REQUIRED = 'Select a customer for the appointment.';
export const TIME_REQUIRED = 'Enter the appointment date and time.';
/**
 * `appointment_at` uses this only for text over 40 characters. The schema does not test the
 * format, so "tomorrow" passes here and is left for later code to judge.
 */
export const TIME_INVALID =
  'Enter the date as YYYY-MM-DD and the time as HH:MM, for example 2026-06-02 and 10:30.';
const STATUS_INVALID = 'Choose a status: scheduled, completed, cancelled or no show.';
const DOCTOR_INVALID = 'Pick a doctor from the list, or none.';
const NOTES_TOO_LONG = 'Notes can be at most 2000 characters.';
const DAY_INVALID = 'Use dates written YYYY-MM-DD, for example 2026-06-02.';
const SEARCH_TOO_LONG = 'The search can be at most 100 characters.';

/**
 * Turning blank text into undefined lets `default` and `optional` take effect: a blank status
 * becomes "scheduled" in the form but stays undefined in the list query. Null passes through
 * unchanged, so a field must allow it itself.
 */
const blankToUndefined = (value: unknown) =>
  typeof value === 'string' && value.trim() === '' ? undefined : value;

/** A record id as a JSON number, or as a text of digits. */
const recordIdField = (message: string) =>
  z.preprocess(
    (value) =>
      typeof value === 'string' && /^\s*\d{1,10}\s*$/.test(value) ? Number(value) : value,
    z
      .number({ error: message })
      .int({ error: message })
      .min(1, { error: message })
      .max(MAX_RECORD_ID, {
        error: message,
      }),
  );

/**
 * Ends as text or null, never undefined: missing, blank and null notes all give null. Trimming
 * comes before the limit, so surrounding spaces do not count towards the 2000.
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
  customer_id: recordIdField(CUSTOMER_REQUIRED),
  doctor_id: z.preprocess(blankToUndefined, recordIdField(DOCTOR_INVALID).nullish()),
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
 * The type after defaults and transforms: `status` and `notes` are always set, `doctor_id` may be
 * null or undefined, and `appointment_at` is still text, not a Date.
 */
export type AppointmentBody = z.infer<typeof appointmentBody>;

/**
 * Trimmed before the calendar test, so " 2026-06-02 " passes; a blank or missing day gives
 * undefined instead of an error.
 */
const day = z.preprocess(
  blankToUndefined,
  z.string({ error: DAY_INVALID }).trim().refine(isCalendarDay, { error: DAY_INVALID }).optional(),
);

/**
 * Either date may come alone, and the two are not compared with each other here.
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
 * A request without a body is valid: `parseBody` reads it as an empty object and `status` falls
 * back to "draft".
 */
export const convertToPrescriptionBody = z.object({
  status: z.preprocess(
    blankToUndefined,
    z
      .enum(['draft', 'active'], { error: 'A new prescription is a draft or active.' })
      .default('draft'),
  ),
});
