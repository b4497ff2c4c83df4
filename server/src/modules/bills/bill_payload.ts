import { z } from 'zod';
import { ApiError } from '../../http/api_error.js';
import { unstorableText } from '../../http/nul_guard.js';
import { isCalendarDay, isIsoDateTime } from '../../db/calendar_day.js';
import { recordId } from '../../http/record_id.js';
import { newCustomerDetails } from '@lunetrova/common/wire/customers';

const id = recordId;
const money = z.number().min(-1e9).max(1e9);
const blankToNull = (value: unknown) =>
  typeof value === 'string' && value.trim() === '' ? null : value;

/** Trimmed text of at least min and at most max characters. */
export function textField(max: number, min = 0) {
  return z.string().trim().min(min).max(max);
}

const MAX_CLIENT_LOCAL_ID = 100;
const optionalText = (max: number) => z.preprocess(blankToNull, textField(max).nullish());

const apiDate = z.preprocess(blankToNull, z.string().trim().refine(isCalendarDay).nullish());

const dateTime = z.preprocess(
  blankToNull,
  z.string().trim().max(40).refine(isIsoDateTime).nullish(),
);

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
  invoice_type: z.enum(['gst', 'non_gst']).nullish(),
  bill_discount: money.nullish(),
  advance_paid: money.nullish(),
  payment_method: z.enum(['cash', 'upi', 'card', 'credit']).nullish(),
  line_items: z.array(lineItem).min(1).max(500),
  optical_sets: z.array(opticalSet).max(50).nullish(),
  prescription_id: id.nullish(),
  bill_datetime: dateTime,
  delivery_date: apiDate,
  due_date: apiDate,
  customer_gst_number: optionalText(40),
  internal_notes: optionalText(5000),
  // Sent by the app and recomputed here; only their type is checked.
  subtotal: money.nullish(),
  tax_amount: money.nullish(),
  discount_amount: money.nullish(),
  grand_total: money.nullish(),
};

/**
 * The bill a POST or a queued "create_bill" carries. A bill made offline may bring its new
 * customer ("new_customer", found by phone in the store or added) instead of a "customer_id",
 * and may arrive "confirmed" when staff confirmed it offline.
 */
const newBillSchema = z
  .object({
    ...billFields,
    customer_id: id.nullish(),
    new_customer: newCustomerDetails.nullish(),
    status: z.enum(['draft', 'confirmed']).nullish(),
    // The lab details staff typed while the bill could not be sent; made with the bill.
    lab_order: z
      .object({
        frame_lab_name: optionalText(200),
        lens_lab_name: optionalText(200),
        special_instructions: optionalText(2000),
      })
      .nullish(),
  })
  .superRefine((bill, context) => {
    if (bill.customer_id == null && bill.new_customer == null) {
      context.addIssue({ code: 'custom', path: ['customer_id'], message: 'missing' });
    }
  });

/**
 * The body of a PUT: any of the bill's keys. "status" is read by nobody (a bill changes status
 * only through its transition), and a saved bill keeps its client_local_id.
 */
const billChangesSchema = z.object({
  ...billFields,
  customer_id: id.optional(),
  line_items: billFields.line_items.optional(),
});

export type BillPayload = z.infer<typeof newBillSchema>;
export type BillPayloadLine = BillPayload['line_items'][number];
export type BillPayloadSet = NonNullable<BillPayload['optical_sets']>[number];
export type BillChanges = Omit<z.infer<typeof billChangesSchema>, 'client_local_id'>;

const FIELD_SENTENCES: Record<string, string> = {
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
  client_local_id: 'The bill reference from this device is invalid.',
  new_customer: 'Customer name and mobile are required.',
  optical_sets: 'The people on this bill are invalid.',
};

function lineSentence(n: number, field: string | undefined): string {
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

/** One staff sentence for a schema issue, chosen by where it sits in the bill. */
function issueSentence(issue: z.core.$ZodIssue): string {
  const [top, index, field] = issue.path;
  if (top === undefined) return 'The bill details are missing. Build the bill again and save.';
  if (top === 'line_items' && typeof index === 'number') {
    return lineSentence(index + 1, typeof field === 'string' ? field : undefined);
  }
  // The customer's own sentences ("Enter a valid 10-digit mobile number.").
  if (top === 'new_customer' && index !== undefined) return issue.message;
  if (top === 'optical_sets' && typeof index === 'number') {
    return `Person ${index + 1} on this bill is invalid.`;
  }
  return (
    FIELD_SENTENCES[String(top)] ?? 'Some bill details are invalid. Check the bill and save again.'
  );
}

/** Refuses (422) with one readable sentence and the sentence of every failing field. */
function refuse(issues: readonly z.core.$ZodIssue[]): never {
  const errors: Record<string, string[]> = {};
  for (const issue of issues) {
    const key = issue.path.length > 0 ? issue.path.join('.') : '_';
    const sentence = issueSentence(issue);
    const list = (errors[key] ??= []);
    if (!list.includes(sentence)) list.push(sentence);
  }
  const first = issues[0];
  throw ApiError.unprocessable(first ? issueSentence(first) : 'The bill is invalid.', { errors });
}

/** A field refusal in the same shape as the schema's. */
export function refuseField(field: string, sentence: string): never {
  throw ApiError.unprocessable(sentence, { errors: { [field]: [sentence] } });
}

export function parseBillPayload(body: unknown): BillPayload {
  const result = newBillSchema.safeParse(body);
  if (result.success) return result.data;
  return refuse(result.error.issues);
}

/**
 * A PUT body. A body with "store_id" is the whole bill as the checkout saves it and needs its
 * customer and lines; one without is a change of some keys (the order workspace's lines, or
 * dates alone).
 */
export function parseBillChanges(body: unknown): { changes: BillChanges; whole: boolean } {
  const result = billChangesSchema.safeParse(body);
  if (!result.success) return refuse(result.error.issues);
  const { client_local_id: _ignored, ...changes } = result.data;
  const whole = changes.store_id !== undefined && changes.store_id !== null;
  if (whole && changes.customer_id === undefined) {
    refuseField('customer_id', FIELD_SENTENCES.customer_id!);
  }
  if (whole && changes.line_items === undefined) {
    refuseField('line_items', FIELD_SENTENCES.line_items!);
  }
  return { changes, whole };
}

const CLIENT_LOCAL_ID_MISSING =
  'This bill has no reference from this device, so it cannot be saved safely. Update the app and save the bill again.';

/**
 * The key that makes a bill's creation happen once: the trimmed "client_local_id", where it holds
 * more than blanks. A missing or blank one gives none; one that no bill can store is refused.
 */
export function usableClientLocalId(payload: unknown): string | null {
  if (!payload || typeof payload !== 'object' || Array.isArray(payload)) return null;
  const value = (payload as { client_local_id?: unknown }).client_local_id;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const key = value.trim();
  if (key.length > MAX_CLIENT_LOCAL_ID || unstorableText(key) !== null) {
    refuseField('client_local_id', FIELD_SENTENCES.client_local_id!);
  }
  return key;
}

/** The usable client_local_id of a POSTed bill, or a 422: without one a retry could bill twice. */
export function requireClientLocalId(payload: unknown): string {
  return usableClientLocalId(payload) ?? refuseField('client_local_id', CLIENT_LOCAL_ID_MISSING);
}
