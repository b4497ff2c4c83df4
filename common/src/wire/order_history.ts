import { z } from 'zod';
import { customerAnswer, customerProfileAnswer } from './customers.js';
import { answerOf } from './envelope.js';
import { blankToUndefined, isCalendarDate, searchParam, timestamp } from './fields.js';
import { pagedAnswerOf, pageQueryFields } from './paging.js';
import { prescriptionAnswer } from './prescriptions.js';

export const PER_PAGE = 20;

export const DATE_INVALID = 'Enter dates as YYYY-MM-DD, for example 2026-06-02.';
export const DATES_REVERSED = 'The From date is after the To date. Swap them and try again.';
const STATUS_INVALID = 'Choose a status from the list.';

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
  ...pageQueryFields(PER_PAGE),
  // Checked against the device's stores by the device check.
  store_id: z.unknown().optional(),
};

export const prescriptionHistoryQuery = z
  .object({
    ...paging,
    search: searchParam(100),
    status: z.preprocess(
      blankToUndefined,
      z.enum(['draft', 'active'], { error: STATUS_INVALID }).optional(),
    ),
    doctor: searchParam(100),
    date_from: day,
    date_to: day,
  })
  .refine((query) => !query.date_from || !query.date_to || query.date_from <= query.date_to, {
    error: DATES_REVERSED,
    path: ['date_to'],
  });
export type PrescriptionHistoryQuery = z.infer<typeof prescriptionHistoryQuery>;

export const customerHistoryQuery = z.object({ ...paging, search: searchParam(100) });
export type CustomerHistoryQuery = z.infer<typeof customerHistoryQuery>;

export const prescriptionHistoryAnswer = pagedAnswerOf(prescriptionAnswer);

/** A customer card of the hub: the customer's row and what they did in this store. */
export const customerActivityAnswer = customerAnswer.extend({
  /** The store's local date (yyyy-MM-dd) of the last bill or prescription. */
  last_visit: z.string().nullable(),
  previous_orders: z.number(),
  prescription_count: z.number(),
  outstanding_balance: z.number(),
});
export type CustomerActivityRow = z.infer<typeof customerActivityAnswer>;
export const customerHistoryAnswer = pagedAnswerOf(customerActivityAnswer);

const profilePayment = z.object({
  amount: z.number(),
  method: z.string(),
  paid_at: timestamp,
  created_at: timestamp,
});

/** One order of the profile page. */
const profileOrder = z.object({
  id: z.number(),
  invoice_number: z.string(),
  status: z.string(),
  payment_status: z.string(),
  grand_total: z.number(),
  advance_paid: z.number(),
  pending_amount: z.number(),
  due_date: z.string().nullable(),
  created_at: timestamp,
  bill_datetime: z.string().nullable(),
  prescription_id: z.number().nullable(),
  store: z.object({ name: z.string() }),
});

// A bill's event carries its invoice; a prescription's, its doctor.
const billEvent = z.object({
  id: z.number(),
  invoice_number: z.string(),
  status: z.string(),
  grand_total: z.number(),
  created_at: timestamp,
  payments: z.array(profilePayment),
});
const prescriptionEvent = z.object({
  id: z.number(),
  status: z.string(),
  doctor_name: z.string().nullable(),
  created_at: timestamp,
});

/** The customer's page: the row, the details with the points, the orders, prescriptions and timeline. */
export const customerPageAnswer = customerProfileAnswer.extend({
  profile: customerProfileAnswer.shape.profile.extend({ loyalty_points: z.number() }),
  purchase_history: z.array(profileOrder),
  prescriptions: z.array(prescriptionAnswer),
  timeline: z.array(z.union([billEvent, prescriptionEvent])),
});
export type CustomerPage = z.infer<typeof customerPageAnswer>;
export const customerPageRecordAnswer = answerOf(customerPageAnswer);
