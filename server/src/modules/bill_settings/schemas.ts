/*
 * Defines the rules for bill settings values and the types built on them. The service parses with
 * the same schema when saving and when reading a row back, so tightening a rule also reaches rows
 * already stored: one failing key makes the whole row read as empty.
 */
import type { BillSettingsAnswer } from '@lunetrova/common/wire/bill_settings';
import { z } from 'zod';

/**
 * Trimming runs first, so outer spaces do not count towards max, and "" passes unless the field
 * adds min or a pattern.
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

/** Every settings key as the app reads it. */
export type BillSettingsJson = BillSettingsAnswer;
