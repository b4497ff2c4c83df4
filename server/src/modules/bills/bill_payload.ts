import { z } from 'zod';
import { ApiError } from '../../http/api_error.js';
import { recordId } from '../../http/record_id.js';

const id = recordId;
const money = z.number().min(-1e9).max(1e9);
const blankToNull = (value: unknown) =>
  typeof value === 'string' && value.trim() === '' ? null : value;
const optionalText = (max: number) =>
  z.preprocess(blankToNull, z.string().trim().max(max).nullish());

function isCalendarDate(text: string): boolean {
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

const apiDate = z.preprocess(
  blankToNull,
  z
    .string()
    .trim()
    .regex(/^\d{4}-\d{2}-\d{2}$/)
    .refine(isCalendarDate)
    .nullish(),
);

// Local ISO-8601 as the app writes it (2026-06-02T14:30:00.000), also with a blank, no seconds
// or a zone.
const ISO_DATE_TIME =
  /^\d{4}-?\d{2}-?\d{2}([T ]\d{2}(:?\d{2}(:?\d{2}([.,]\d{1,9})?)?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/;
const dateTime = z.preprocess(
  blankToNull,
  z.string().trim().max(40).regex(ISO_DATE_TIME).nullish(),
);

const lineItem = z.object({
  product_id: id.nullish(),
  name: z.string().trim().min(1).max(300),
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
  sort_order: z.number().int().min(0).nullish(),
});

/** The bill a POST or a queued "create_bill" carries; unknown keys are dropped. */
const billPayloadSchema = z.object({
  store_id: id.nullish(),
  customer_id: id,
  client_local_id: optionalText(100),
  invoice_type: z.enum(['gst', 'non_gst']).nullish(),
  // New bills always start as drafts; confirming is its own request.
  status: z.literal('draft').nullish(),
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
});
export type BillPayload = z.infer<typeof billPayloadSchema>;
export type BillPayloadLine = BillPayload['line_items'][number];

const FIELD_SENTENCES: Record<string, string> = {
  store_id: 'Store is required before saving a bill.',
  customer_id: 'Customer is required before saving a bill.',
  line_items: 'Add at least one product before saving.',
  invoice_type: 'Billing type must be GST or non-GST.',
  status: 'A new bill is saved as a draft; confirm it after saving.',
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
function issueSentence(path: readonly PropertyKey[]): string {
  const [top, index, field] = path;
  if (top === undefined) return 'The bill details are missing. Build the bill again and save.';
  if (top === 'line_items' && typeof index === 'number') {
    return lineSentence(index + 1, typeof field === 'string' ? field : undefined);
  }
  if (top === 'optical_sets' && typeof index === 'number') {
    return `Person ${index + 1} on this bill is invalid.`;
  }
  return (
    FIELD_SENTENCES[String(top)] ?? 'Some bill details are invalid. Check the bill and save again.'
  );
}

/** Refuses a bill (422) with one readable sentence and the sentence of every failing field. */
export function parseBillPayload(body: unknown): BillPayload {
  const result = billPayloadSchema.safeParse(body);
  if (result.success) return result.data;
  const errors: Record<string, string[]> = {};
  for (const issue of result.error.issues) {
    const key = issue.path.length > 0 ? issue.path.join('.') : '_';
    const sentence = issueSentence(issue.path);
    const list = (errors[key] ??= []);
    if (!list.includes(sentence)) list.push(sentence);
  }
  const first = result.error.issues[0];
  throw ApiError.unprocessable(first ? issueSentence(first.path) : 'The bill is invalid.', {
    errors,
  });
}
