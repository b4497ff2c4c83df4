import { z } from 'zod';

export const PER_PAGE = 20;
const MAX_PER_PAGE = 100;
const MAX_PAGE = 100_000;

export const DATE_INVALID = 'Enter dates as YYYY-MM-DD, for example 2026-06-02.';
export const DATES_REVERSED = 'The From date is after the To date. Swap them and try again.';
const STATUS_INVALID = 'Choose a status from the list.';
const TEXT_TOO_LONG = 'Use at most 100 characters.';
const CONTROL_CHARACTERS = 'Remove the control characters from the search and try again.';

const blankToUndefined = (value: unknown) =>
  typeof value === 'string' && value.trim() === '' ? undefined : value;

// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL = /[\u0000-\u001f\u007f]/;

const wholeNumber = (max: number, fallback: number) =>
  z.preprocess(
    blankToUndefined,
    z
      .string()
      .trim()
      .regex(/^\d{1,9}$/, 'Use a whole number.')
      .transform(Number)
      .pipe(z.number().int().min(1).max(max))
      .default(fallback),
  );

/** A search or filter text: trimmed, blank reads as none. */
const text = z.preprocess(
  blankToUndefined,
  z
    .string()
    .trim()
    .max(100, TEXT_TOO_LONG)
    .refine((value) => !CONTROL.test(value), CONTROL_CHARACTERS)
    .optional(),
);

function isCalendarDate(value: string): boolean {
  const [year, month, day] = value.split('-').map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

/** A day as staff type it in the filter: yyyy-MM-dd of a real date. */
const day = z.preprocess(
  blankToUndefined,
  z
    .string({ error: DATE_INVALID })
    .trim()
    .regex(/^\d{4}-\d{2}-\d{2}$/, DATE_INVALID)
    .refine(isCalendarDate, DATE_INVALID)
    .optional(),
);

const paging = {
  page: wholeNumber(MAX_PAGE, 1),
  per_page: wholeNumber(MAX_PER_PAGE, PER_PAGE),
  // Checked against the device's stores by the device check.
  store_id: z.unknown().optional(),
};

export const prescriptionHistoryQuery = z
  .object({
    ...paging,
    search: text,
    status: z.preprocess(
      blankToUndefined,
      z.enum(['draft', 'active'], { error: STATUS_INVALID }).optional(),
    ),
    doctor: text,
    date_from: day,
    date_to: day,
  })
  .refine((query) => !query.date_from || !query.date_to || query.date_from <= query.date_to, {
    error: DATES_REVERSED,
    path: ['date_to'],
  });
export type PrescriptionHistoryQuery = z.infer<typeof prescriptionHistoryQuery>;

export const customerHistoryQuery = z.object({ ...paging, search: text });
export type CustomerHistoryQuery = z.infer<typeof customerHistoryQuery>;

export const APPOINTMENT_STATUSES = ['scheduled', 'completed', 'cancelled', 'no_show'] as const;

export const appointmentHistoryQuery = z.object({
  ...paging,
  search: text,
  status: z.preprocess(
    blankToUndefined,
    z.enum(APPOINTMENT_STATUSES, { error: STATUS_INVALID }).optional(),
  ),
});
export type AppointmentHistoryQuery = z.infer<typeof appointmentHistoryQuery>;
