import { z } from 'zod';
import { isCalendarDay, isIsoDateTime } from '../calendar_day.js';
import { newCustomerDetails } from './customers.js';
import { answerOf } from './envelope.js';
import { recordId, timestamp } from './fields.js';
import { pagedAnswerOf, pageQueryFields } from './paging.js';
import { prescriptionAnswer } from './prescriptions.js';

const id = recordId;
const money = z.number().min(-1e9).max(1e9);
const blankToNull = (value: unknown) =>
  typeof value === 'string' && value.trim() === '' ? null : value;
const blankToUndefined = (value: unknown) =>
  typeof value === 'string' && value.trim() === '' ? undefined : value;

/** Trimmed text of at least min and at most max characters. */
export function textField(max: number, min = 0) {
  return z.string().trim().min(min).max(max);
}

export const MAX_CLIENT_LOCAL_ID = 100;
const optionalText = (max: number) => z.preprocess(blankToNull, textField(max).nullish());

const apiDate = z.preprocess(blankToNull, z.string().trim().refine(isCalendarDay).nullish());

const dateTime = z.preprocess(
  blankToNull,
  z.string().trim().max(40).refine(isIsoDateTime).nullish(),
);

export const INVOICE_TYPES = ['gst', 'non_gst'] as const;
export const PAYMENT_METHODS = ['cash', 'upi', 'card', 'credit'] as const;

const lineItem = z.object({
  product_id: id.nullish(),
  name: textField(300, 1),
  description: optionalText(5000),
  category: optionalText(300),
  quantity: z.number().int().min(1).max(100000),
  unit_price: z.number().min(0).max(1e9),
  discount_amount: money.nullish(),
  gst_percent: z.number().min(0).max(100).nullish(),
  optical_set_index: z.number().int().min(0).max(1000).nullish(),
  prescription_id: id.nullish(),
  sort_order: z.number().int().min(0).nullish(),
});

const opticalSet = z.object({
  title: optionalText(200),
  wearer_name: optionalText(200),
  person_phone: optionalText(40),
  prescription_id: id.nullish(),
  prescription_person_index: z.number().int().min(0).max(1000).nullish(),
  sort_order: z.number().int().min(0).nullish(),
});

// The keys of a bill as the checkout sends them; unknown keys are dropped.
const billFields = {
  store_id: id.nullish(),
  customer_id: id,
  client_local_id: optionalText(MAX_CLIENT_LOCAL_ID),
  invoice_type: z.enum(INVOICE_TYPES).nullish(),
  bill_discount: money.nullish(),
  advance_paid: money.nullish(),
  payment_method: z.enum(PAYMENT_METHODS).nullish(),
  line_items: z.array(lineItem).min(1).max(500),
  optical_sets: z.array(opticalSet).max(50).nullish(),
  prescription_id: id.nullish(),
  bill_datetime: dateTime,
  delivery_date: apiDate,
  due_date: apiDate,
  customer_gst_number: optionalText(40),
  internal_notes: optionalText(5000),
  // Sent by the app and recomputed by the server; only their type is checked.
  subtotal: money.nullish(),
  tax_amount: money.nullish(),
  discount_amount: money.nullish(),
  grand_total: money.nullish(),
};

const newBillShape = {
  ...billFields,
  customer_id: id.nullish(),
  new_customer: newCustomerDetails.nullish(),
  status: z.enum(['draft', 'confirmed']).nullish(),
};

function needsCustomer(
  bill: { customer_id?: number | null; new_customer?: unknown },
  context: z.RefinementCtx,
): void {
  if (bill.customer_id == null && bill.new_customer == null) {
    context.addIssue({ code: 'custom', path: ['customer_id'], message: 'missing' });
  }
}

/**
 * A new bill, as a POST or a queued "create_bill" carries it. A bill made offline may bring its
 * new customer ("new_customer", found by phone in the store or added) instead of a
 * "customer_id", and may arrive "confirmed" when staff confirmed it offline.
 */
export const newBillBody = z.object(newBillShape).superRefine(needsCustomer);
export type NewBillBody = z.infer<typeof newBillBody>;
export type NewBillLine = NewBillBody['line_items'][number];
export type NewBillPerson = NonNullable<NewBillBody['optical_sets']>[number];

export const CLIENT_LOCAL_ID_MISSING =
  'This bill has no reference from this device, so it cannot be saved safely. Update the app and save the bill again.';
export const CLIENT_LOCAL_ID_INVALID = 'The bill reference from this device is invalid.';

/**
 * The body of POST /bills: a new bill that must bring its "client_local_id", without which a
 * retry could make a second bill.
 */
export const postedBillBody = z
  .object({
    ...newBillShape,
    client_local_id: z.preprocess(
      blankToUndefined,
      z
        .string({ error: CLIENT_LOCAL_ID_MISSING })
        .trim()
        .max(MAX_CLIENT_LOCAL_ID, { error: CLIENT_LOCAL_ID_INVALID }),
    ),
  })
  .superRefine(needsCustomer);
export type PostedBillBody = z.infer<typeof postedBillBody>;

/**
 * The body of a PUT: any of the bill's keys. "status" is read by nobody (a bill changes status
 * only through its transition), and a saved bill keeps its client_local_id.
 */
export const billChangesBody = z.object({
  ...billFields,
  customer_id: id.optional(),
  line_items: billFields.line_items.optional(),
});
export type BillChangesBody = z.infer<typeof billChangesBody>;

export const BILL_FIELD_SENTENCES: Record<string, string> = {
  store_id: 'Store is required before saving a bill.',
  customer_id: 'Customer is required before saving a bill.',
  line_items: 'Add at least one product before saving.',
  invoice_type: 'Billing type must be GST or non-GST.',
  status: 'A new bill is saved as a draft or confirmed.',
  payment_method: 'Payment method must be cash, UPI, card or credit.',
  due_date: 'Due date must be YYYY-MM-DD (e.g. 2026-05-25).',
  delivery_date: 'Delivery date must be YYYY-MM-DD (e.g. 2026-06-10).',
  bill_datetime: 'Bill date/time must be valid (e.g. 2026-06-02T14:30:00).',
  bill_discount: 'Bill discount must be an amount.',
  advance_paid: 'Advance must be an amount.',
  prescription_id: 'The linked prescription is invalid. Link it again.',
  customer_gst_number: 'Customer GST number is too long.',
  internal_notes: 'Notes are too long.',
  client_local_id: CLIENT_LOCAL_ID_INVALID,
  new_customer: 'Customer name and mobile are required.',
  optical_sets: 'The people on this bill are invalid.',
};

/** The staff sentence of a refused field of line `n` (from 1); none names the line itself. */
export function billLineSentence(n: number, field: string | undefined): string {
  switch (field) {
    case undefined:
      return `Line item ${n} is invalid.`;
    case 'name':
      return `Line item ${n} needs a name.`;
    case 'quantity':
      return `Line item ${n} quantity must be a whole number of at least 1.`;
    case 'unit_price':
      return `Line item ${n} has invalid price.`;
    case 'discount_amount':
      return `Line item ${n} has an invalid discount.`;
    case 'gst_percent':
      return `Line item ${n} GST must be between 0 and 100 percent.`;
    default:
      return `Line item ${n} is invalid. Remove it and add it again.`;
  }
}

/** One staff sentence for a schema issue of a bill, chosen by where it sits in the bill. */
export function billIssueSentence(issue: z.core.$ZodIssue): string {
  const [top, index, field] = issue.path;
  if (top === undefined) return 'The bill details are missing. Build the bill again and save.';
  if (top === 'line_items' && typeof index === 'number') {
    return billLineSentence(index + 1, typeof field === 'string' ? field : undefined);
  }
  // The customer's own sentences ("Enter a valid 10-digit mobile number.").
  if (top === 'new_customer' && index !== undefined) return issue.message;
  if (top === 'optical_sets' && typeof index === 'number') {
    return `Person ${index + 1} on this bill is invalid.`;
  }
  return (
    BILL_FIELD_SENTENCES[String(top)] ??
    'Some bill details are invalid. Check the bill and save again.'
  );
}

/** A bill's refusal: one readable sentence and the sentences of every failing field. */
export interface BillRefusal {
  message: string;
  errors: Record<string, string[]>;
}

export function billRefusal(issues: readonly z.core.$ZodIssue[]): BillRefusal {
  const errors: Record<string, string[]> = {};
  for (const issue of issues) {
    const key = issue.path.length > 0 ? issue.path.join('.') : '_';
    const sentence = billIssueSentence(issue);
    const list = (errors[key] ??= []);
    if (!list.includes(sentence)) list.push(sentence);
  }
  const first = issues[0];
  return { message: first ? billIssueSentence(first) : 'The bill is invalid.', errors };
}

/**
 * The refusal of a POSTed bill: one without a usable "client_local_id" is refused for that
 * first, whatever else it lacks.
 */
export function postedBillRefusal(issues: readonly z.core.$ZodIssue[]): BillRefusal {
  const reference = issues.find(
    (issue) => issue.path.length === 0 || issue.path[0] === 'client_local_id',
  );
  if (reference) {
    const sentence = reference.path.length === 0 ? CLIENT_LOCAL_ID_MISSING : reference.message;
    return { message: sentence, errors: { client_local_id: [sentence] } };
  }
  return billRefusal(issues);
}

export const billListQuery = z.object({
  ...pageQueryFields(25),
  invoice_type: z.preprocess(blankToUndefined, z.enum(INVOICE_TYPES).optional()),
  q: z.preprocess(blankToUndefined, textField(100).optional()),
  store_id: z.unknown().optional(),
});

/** The body of an action that takes no details (close, a document link): nothing of it is read. */
export const noDetailsBody = z.unknown().meta({ description: 'Not read.' });

export const transitionBody = z.object({ status: textField(40, 1) });

// A blank name is stored as empty: instructions alone still make a lab order.
const labName = textField(200);

/** Lab details of a bill; a key left out keeps what is stored. */
export const labOrderBody = z.object({
  frame_lab_name: labName.optional(),
  lens_lab_name: labName.optional(),
  special_instructions: z.preprocess(blankToNull, textField(2000).nullish()),
});
export type LabOrderBody = z.infer<typeof labOrderBody>;

export const WHATSAPP_MODES = ['app', 'secure_link', 'cloud'] as const;
export const WHATSAPP_STATUSES = ['generated', 'queued', 'whatsapp_opened', 'failed'] as const;
export type WhatsAppShareStatus = (typeof WHATSAPP_STATUSES)[number];

const optionalMessage = z.preprocess(blankToUndefined, textField(10000).optional());

export const whatsappShareBody = z.object({
  recipient: textField(254, 1),
  message: optionalMessage,
  mode: z.preprocess(blankToUndefined, z.enum(WHATSAPP_MODES).optional()),
  status: z.preprocess(blankToUndefined, z.enum(WHATSAPP_STATUSES).optional()),
});
export type WhatsappShareBody = z.infer<typeof whatsappShareBody>;

export const emailShareBody = z.object({
  recipient: textField(254, 1).refine((text) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text)),
  message: optionalMessage,
});
export type EmailShareBody = z.infer<typeof emailShareBody>;

const trimmedLower = (value: unknown) =>
  typeof value === 'string' ? value.trim().toLowerCase() || undefined : value;

/** The receipt-roll PDF: "thermal80" (the checkout's), "thermal58", or "thermal" for 80 mm. */
export const billPdfQuery = z.object({
  layout: z.preprocess(
    trimmedLower,
    z
      .string()
      .regex(/^thermal[ _-]?(58|80)?$/)
      .default('thermal80')
      .transform((layout): 58 | 80 => (layout.endsWith('58') ? 58 : 80)),
  ),
  store_id: z.unknown().optional(),
});

/** The lab work order's paper width, 58 mm unless 80 is asked for. */
export const labOrderPdfQuery = z.object({
  size: z.preprocess(
    trimmedLower,
    z
      .enum(['58', '80'])
      .default('58')
      .transform((size): 58 | 80 => (size === '80' ? 80 : 58)),
  ),
  store_id: z.unknown().optional(),
});

/** The checkout's redemption: whole points against a saved bill of the customer. */
export const redeemBody = z.object({
  customer_id: recordId,
  points: z.number().int().min(1).max(100_000_000),
  reference_type: z.literal('bill').nullish(),
  reference_id: recordId.nullish(),
});
export type RedeemBody = z.infer<typeof redeemBody>;

/** The store as invoices print it. */
export const billStoreAnswer = z.object({
  id: z.number(),
  name: z.string(),
  address: z.string(),
  phone: z.string(),
  gst_number: z.string(),
});
export type BillStore = z.infer<typeof billStoreAnswer>;

export const billCustomerAnswer = z.object({
  id: z.number(),
  name: z.string(),
  phone: z.string(),
  email: z.string().nullable(),
  address: z.string().nullable(),
});
export type BillCustomer = z.infer<typeof billCustomerAnswer>;

export const labOrderAnswer = z.object({
  id: z.number(),
  bill_id: z.number(),
  frame_lab_name: z.string(),
  lens_lab_name: z.string(),
  special_instructions: z.string().nullable(),
  created_at: timestamp,
  updated_at: timestamp,
});
export type LabOrder = z.infer<typeof labOrderAnswer>;

/** The bill's own keys, as lists, the checkout and the documents read them. Amounts are numbers. */
export const billSummaryAnswer = z.object({
  id: z.number(),
  store_id: z.number(),
  customer_id: z.number(),
  prescription_id: z.number().nullable(),
  client_local_id: z.string().nullable(),
  invoice_number: z.string(),
  status: z.string(),
  invoice_type: z.string(),
  subtotal: z.number(),
  tax_amount: z.number(),
  // Line discounts and the bill discount together; the bill discount alone is bill_discount.
  discount_amount: z.number(),
  bill_discount: z.number(),
  grand_total: z.number(),
  advance_paid: z.number(),
  pending_amount: z.number(),
  payment_status: z.string(),
  payment_method: z.string(),
  customer_gst_number: z.string().nullable(),
  internal_notes: z.string().nullable(),
  bill_datetime: z.string().nullable(),
  delivery_date: z.string().nullable(),
  due_date: z.string().nullable(),
  created_at: timestamp,
  updated_at: timestamp,
  confirmed_at: z.string().nullable(),
  closed_at: z.string().nullable(),
  locked_at: z.string().nullable(),
  has_lab_order: z.boolean(),
  store: billStoreAnswer,
  customer: billCustomerAnswer.nullable(),
});
export type BillSummary = z.infer<typeof billSummaryAnswer>;

export const billLineAnswer = z.object({
  id: z.number(),
  product_id: z.number().nullable(),
  name: z.string(),
  description: z.string(),
  category: z.string(),
  quantity: z.number(),
  unit_price: z.number(),
  discount_amount: z.number(),
  gst_percent: z.number(),
  line_tax: z.number(),
  line_total: z.number(),
  optical_set_index: z.number(),
  prescription_id: z.number().nullable(),
  sort_order: z.number(),
});
export type BillLine = z.infer<typeof billLineAnswer>;

/**
 * The prescription a person of a bill wears. When the prescription is for several people it is
 * that person's copy: their own values, "person_name" and "prescription_person_index", no further
 * people.
 */
export const billPrescriptionAnswer = prescriptionAnswer.extend({
  person_name: z.string().optional(),
  prescription_person_index: z.number().optional(),
});
export type BillPrescription = z.infer<typeof billPrescriptionAnswer>;

/** A person of the bill ("optical set") with the prescription of theirs the caller may read. */
export const billPersonAnswer = z.object({
  id: z.number(),
  title: z.string(),
  wearer_name: z.string(),
  person_phone: z.string().nullable(),
  prescription_id: z.number().nullable(),
  prescription_person_index: z.number().nullable(),
  prescription: billPrescriptionAnswer.nullable(),
  sort_order: z.number(),
  quantity: z.number(),
  price: z.number(),
});
export type BillPerson = z.infer<typeof billPersonAnswer>;

/** A whole bill with its lines and people in their order. */
export const billAnswer = billSummaryAnswer.extend({
  lab_order: labOrderAnswer.nullable(),
  line_items: z.array(billLineAnswer),
  optical_sets: z.array(billPersonAnswer),
});
export type Bill = z.infer<typeof billAnswer>;

export const billListAnswer = pagedAnswerOf(billSummaryAnswer);
export const billRecordAnswer = answerOf(billAnswer);
export const labOrderRecordAnswer = answerOf(labOrderAnswer);

/** A link the customer opens without signing in; "url" and "document_url" are the same. */
export const documentLinkAnswer = z.object({
  id: z.number(),
  bill_id: z.number(),
  document_url: z.string(),
  url: z.string(),
  invoice_number: z.string(),
  expires_at: timestamp,
  phone: z.string().nullable(),
});
export type DocumentLink = z.infer<typeof documentLinkAnswer>;
export const documentLinkRecordAnswer = answerOf(documentLinkAnswer);

export const shareRecordAnswer = z.object({
  id: z.number(),
  bill_id: z.number(),
  channel: z.enum(['whatsapp', 'email']),
  recipient: z.string(),
  mode: z.string(),
  status: z.string(),
  /** "pending": a send request waiting for a message gateway. */
  delivery_state: z.string().nullable(),
  created_at: timestamp,
});
export type ShareRecord = z.infer<typeof shareRecordAnswer>;
export const shareRecordSavedAnswer = answerOf(shareRecordAnswer);

/** Points spent on a bill and the bill's amounts after the discount. */
export const redemptionAnswer = z.object({
  id: z.number(),
  customer_id: z.number(),
  bill_id: z.number(),
  points: z.number(),
  discount_value: z.number(),
  loyalty_points: z.number(),
  bill: z.object({
    id: z.number(),
    bill_discount: z.number(),
    discount_amount: z.number(),
    grand_total: z.number(),
    pending_amount: z.number(),
  }),
});
export type Redemption = z.infer<typeof redemptionAnswer>;
export const redemptionRecordAnswer = answerOf(redemptionAnswer);

/** A customer's points as the checkout's loyalty card reads them. */
export const loyaltyBalanceAnswer = z.object({
  id: z.number(),
  customer_id: z.number(),
  loyalty_points: z.number(),
  point_value: z.number(),
  points_per_100: z.number(),
  points_worth: z.number(),
});
export type LoyaltyBalance = z.infer<typeof loyaltyBalanceAnswer>;
export const loyaltyBalanceRecordAnswer = answerOf(loyaltyBalanceAnswer);
