/*
 * Describes the order history list and the single-order workspace as zod schemas, with TypeScript
 * types inferred from them so that the checks and the types cannot drift apart. Query text is
 * normalised first (trimmed, blanks turned into undefined, some values lowercased), then checked,
 * and only then converted or given a default. Answers go the other way: row and workspace shapes
 * are wrapped by the shared envelope helpers, the list with its paging figures as well.
 */
import { z } from 'zod';
import { billLineAnswer } from './bills.js';
import { answerOf } from './envelope.js';
import {
  blankToUndefined,
  isCalendarDate,
  MAX_RECORD_ID,
  searchParam,
  timestamp,
} from './fields.js';
import { pagedAnswerOf, pageQueryFields } from './paging.js';

/**
 * A blank text passes as no date. The pattern alone would let "2027-02-30" through; isCalendarDate
 * refuses it because the day rolls over into March and no longer matches what was typed.
 */
const apiDate = z.preprocess(
  blankToUndefined,
  z
    .string()
    .trim()
    .regex(/^\d{4}-\d{2}-\d{2}$/, 'Use a date such as 2026-06-02.')
    .refine(isCalendarDate, 'Use a date that exists, such as 2026-06-02.')
    .optional(),
);

/** The sort keys a caller may name; anything else is refused, never put into the query. */
export const ORDER_SORT_KEYS = ['created_at'] as const;
/**
 * Derived from the array, so a key added there reaches both the type and the query's enum. Without
 * "as const" this would widen to string.
 */
export type OrderSortKey = (typeof ORDER_SORT_KEYS)[number];

/**
 * Keep these lowercase: the query trims and lowercases the status before matching, so " Closed "
 * finds "closed", while an entry with a capital could never match.
 */
export const ORDER_STATUSES = ['draft', 'confirmed', 'closed', 'cancelled'] as const;

/** The query of the order history list, as the app sends it. */
export const orderHistoryQuery = z.object({
  ...pageQueryFields(20),
  sort_by: z.preprocess(blankToUndefined, z.enum(ORDER_SORT_KEYS).default('created_at')),
  sort_dir: z.preprocess(
    (value) => (typeof value === 'string' ? value.trim().toLowerCase() || undefined : value),
    z.enum(['asc', 'desc']).default('desc'),
  ),
  all_dates: z.preprocess(
    (value) => (typeof value === 'string' ? value.trim().toLowerCase() || undefined : value),
    z
      .enum(['1', '0', 'true', 'false'])
      .transform((flag) => flag === '1' || flag === 'true')
      .default(false),
  ),
  q: searchParam(100),
  status: z.preprocess(
    (value) => (typeof value === 'string' ? value.trim().toLowerCase() || undefined : value),
    z.enum(ORDER_STATUSES).optional(),
  ),
  date_from: apiDate,
  date_to: apiDate,
  filter_store_id: z.preprocess(
    blankToUndefined,
    z
      .string()
      .trim()
      .regex(/^\d{1,10}$/)
      .transform(Number)
      .pipe(z.number().int().min(1).max(MAX_RECORD_ID))
      .optional(),
  ),
});

/**
 * The shape after parsing: page, sorting and all_dates are filled in by their defaults, and
 * filter_store_id is a number ("0042" gives 42, "0" is refused).
 */
export type OrderHistoryQuery = z.infer<typeof orderHistoryQuery>;

/** One order of the history list. */
export const orderRowAnswer = z.object({
  id: z.number(),
  invoice_number: z.string(),
  status: z.string(),
  invoice_type: z.string(),
  /** Blank name and phone when the customer is no longer readable here. */
  customer: z.object({ name: z.string(), phone: z.string(), email: z.string().nullable() }),
  store: z.object({ name: z.string(), phone: z.string() }),
  payment_status: z.string(),
  grand_total: z.number(),
  advance_paid: z.number(),
  pending_amount: z.number(),
  has_lab_order: z.boolean(),
  created_at: timestamp,
  bill_datetime: z.string().nullable(),
  delivery_date: z.string().nullable(),
  due_date: z.string().nullable(),
  prescription_id: z.number().nullable(),
});
/**
 * Nullable fields here are not optional: the key must be present, with null for no value.
 */
export type OrderRow = z.infer<typeof orderRowAnswer>;
/**
 * The rows sit two levels deep, under data.data, with the figures beside them in data.meta.
 */
export const orderHistoryAnswer = pagedAnswerOf(orderRowAnswer);

const labOrder = z.object({
  id: z.number(),
  bill_id: z.number(),
  frame_lab_name: z.string(),
  lens_lab_name: z.string(),
  special_instructions: z.string().nullable(),
  created_at: timestamp,
  updated_at: timestamp,
});

/**
 * Values are text, so a sign or trailing zero as in "+1.50" survives. "va" accepts nothing but
 * null, yet its key must be there.
 */
const workspaceEye = z.object({
  dv_sph: z.string().nullable(),
  dv_cyl: z.string().nullable(),
  dv_axis: z.string().nullable(),
  add: z.string().nullable(),
  va: z.null(),
});

/** Everything the order workspace shows of one bill. */
export const orderWorkspaceAnswer = z.object({
  order: z.object({
    id: z.number(),
    invoice_number: z.string(),
    status: z.string(),
    invoice_type: z.string(),
    payment_status: z.string(),
    created_at: timestamp,
    bill_datetime: z.string().nullable(),
    delivery_date: z.string().nullable(),
    due_date: z.string().nullable(),
    confirmed_at: z.string().nullable(),
    closed_at: z.string().nullable(),
    created_by_name: z.string().nullable(),
    has_lab_order: z.boolean(),
    lab_order: labOrder.nullable(),
    grand_total: z.number(),
    discount_amount: z.number(),
    tax_amount: z.number(),
    advance_paid: z.number(),
    pending_amount: z.number(),
    prescription_id: z.number().nullable(),
  }),
  customer: z.object({
    name: z.string().nullable(),
    phone: z.string().nullable(),
    email: z.string().nullable(),
    gender: z.null(),
    dob: z.null(),
    address: z.string().nullable(),
  }),
  prescription: z
    .object({
      id: z.number(),
      right: workspaceEye,
      left: workspaceEye,
      pd: z.string().nullable(),
      remarks: z.string().nullable(),
      doctor_name: z.string().nullable(),
      patient_age: z.number().nullable(),
      issued_at: z.string(),
    })
    .nullable(),
  items: z.array(billLineAnswer.omit({ id: true, product_id: true, sort_order: true })),
  invoice: z.object({ invoice_number: z.string(), delivery_date: z.string().nullable() }),
  store: z.object({ name: z.string(), phone: z.string() }),
  timeline: z.array(
    z.object({ label: z.string(), at: timestamp, user_name: z.string().optional() }),
  ),
});
/**
 * In a timeline entry user_name may be left out but not null; created_by_name is the reverse.
 */
export type OrderWorkspace = z.infer<typeof orderWorkspaceAnswer>;
export const orderWorkspaceRecordAnswer = answerOf(orderWorkspaceAnswer);
