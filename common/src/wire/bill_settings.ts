/*
 * Describes the query and the answer of a store's bill settings; the bare answer schema gives the
 * type, and the wrapped one is the response body.
 */
import { z } from 'zod';
import { answerOf } from './envelope.js';
import { MAX_RECORD_ID } from './fields.js';

/**
 * Query values arrive as text, so '12' is turned into 12 before the checks. An absent store_id
 * passes as undefined, but an empty one becomes 0 and is refused, as is '1.5'.
 */
export const billSettingsQuery = z.object({
  store_id: z.coerce.number().int().positive().max(MAX_RECORD_ID).optional(),
});

/** Every settings key of a store as the app reads it. */
export const billSettingsAnswer = z.object({
  store_id: z.number(),
  default_gst_percent: z.number(),
  gst_enabled: z.boolean(),
  cgst_percent: z.number().nullable(),
  sgst_percent: z.number().nullable(),
  whatsapp_template: z.string(),
  order_ready_whatsapp_template: z.string(),
  email_subject_template: z.string(),
  email_body_template: z.string(),
  invoice_prefix: z.string(),
  store_tagline: z.string(),
  footer_message: z.string(),
  currency_symbol: z.string(),
  terms_conditions: z.string(),
  banner_url: z.string().nullable(),
  stamp_url: z.string().nullable(),
  store_name: z.string().nullable(),
  store_gst_number: z.string().nullable(),
  auto_prescription_share: z.boolean(),
  after_bill_confirmation_action: z.string(),
  whatsapp_delivery_mode: z.string(),
});
export type BillSettingsAnswer = z.infer<typeof billSettingsAnswer>;
export const billSettingsRecordAnswer = answerOf(billSettingsAnswer);
