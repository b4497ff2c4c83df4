/*
 * Sets the shape of bill settings in both directions: a zod object checks what is written, and an
 * interface describes the complete answer. setBillSettings parses new values with that object, and
 * storedValues parses the saved row with it again. The object is strict and parsed as a whole, so
 * after a key is dropped or narrowed here, a saved row that breaks the new rule counts as empty.
 */
import { z } from 'zod';
import { MAX_RECORD_ID } from '../../http/record_id.js';

/**
 * Trimming runs before the length check, so outer spaces don't count, and a blank text passes as
 * an empty string unless the field adds a stricter rule.
 */
const text = (max: number) => z.string().trim().max(max);
const percent = z.number().min(0).max(100);
const url = z
  .string()
  .trim()
  .max(1000)
  .regex(/^https?:\/\//i, 'Use an http:// or https:// address.');

/** The values an admin may set; every key is optional and null clears an optional one. */
export const billSettingsValues = z
  .object({
    default_gst_percent: percent,
    gst_enabled: z.boolean(),
    cgst_percent: percent.nullable(),
    sgst_percent: percent.nullable(),
    whatsapp_template: text(2000),
    order_ready_whatsapp_template: text(2000),
    email_subject_template: text(300),
    email_body_template: text(5000),
    invoice_prefix: text(20).regex(/^[A-Za-z0-9/_-]+$/, 'Use letters, digits, "-", "_" or "/".'),
    store_tagline: text(200),
    footer_message: text(500),
    currency_symbol: text(8).min(1),
    terms_conditions: text(5000),
    banner_url: url.nullable(),
    stamp_url: url.nullable(),
    store_name: text(200).nullable(),
    store_gst_number: text(40).nullable(),
    auto_prescription_share: z.boolean(),
    after_bill_confirmation_action: z.enum(['ask', 'print', 'whatsapp', 'email', 'none']),
    whatsapp_delivery_mode: z.enum(['app', 'secure_link', 'cloud']),
  })
  .partial()
  .strict();
export type BillSettingsValues = z.infer<typeof billSettingsValues>;

/**
 * Query values arrive as text, so "12" is coerced to 12, while an empty one becomes 0 and is
 * refused as not positive.
 */
export const billSettingsQuery = z.object({
  store_id: z.coerce.number().int().positive().max(MAX_RECORD_ID).optional(),
});

/** Every settings key as the app reads it. */
export interface BillSettingsJson {
  store_id: number;
  default_gst_percent: number;
  gst_enabled: boolean;
  cgst_percent: number | null;
  sgst_percent: number | null;
  whatsapp_template: string;
  order_ready_whatsapp_template: string;
  email_subject_template: string;
  email_body_template: string;
  invoice_prefix: string;
  store_tagline: string;
  footer_message: string;
  currency_symbol: string;
  terms_conditions: string;
  banner_url: string | null;
  stamp_url: string | null;
  store_name: string | null;
  store_gst_number: string | null;
  auto_prescription_share: boolean;
  after_bill_confirmation_action: string;
  whatsapp_delivery_mode: string;
}
