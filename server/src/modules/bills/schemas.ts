/*
 * Zod schemas for the bill list's query and for the bodies that confirm, share or redeem on a bill
 * or save its lab order, with body types inferred from them. Several optional fields pass through
 * a preprocess step first, so that a blank form field counts as not given instead of failing the
 * inner check.
 */
import { z } from 'zod';
import { pageQueryFields } from '../../db/paging.js';
import { recordId } from '../../http/record_id.js';
import { textField } from './bill_payload.js';

const blankToUndefined = (value: unknown) =>
  typeof value === 'string' && value.trim() === '' ? undefined : value;
/**
 * Null and not undefined, because the two differ when a lab order is saved: null clears the stored
 * instructions, undefined leaves them alone.
 */
const blankToNull = (value: unknown) =>
  typeof value === 'string' && value.trim() === '' ? null : value;

/**
 * A blank invoice_type or q means no filter. store_id may hold anything without failing the query,
 * since the list follows the caller's own store.
 */
export const billListQuery = z.object({
  ...pageQueryFields(25),
  invoice_type: z.preprocess(blankToUndefined, z.enum(['gst', 'non_gst']).optional()),
  q: z.preprocess(blankToUndefined, textField(100).optional()),
  store_id: z.unknown().optional(),
});

/**
 * Any text of 1 to 40 characters passes; transitionBill decides which status it accepts.
 */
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

const optionalMessage = z.preprocess(blankToUndefined, textField(10000).optional());

export const whatsappShareBody = z.object({
  recipient: textField(254, 1),
  message: optionalMessage,
  mode: z.preprocess(blankToUndefined, z.enum(WHATSAPP_MODES).optional()),
  status: z.preprocess(blankToUndefined, z.enum(WHATSAPP_STATUSES).optional()),
});
export type WhatsappShareBody = z.infer<typeof whatsappShareBody>;

/**
 * The pattern wants one @ with text before it, and after it a dot with text on both sides.
 * Whitespace anywhere, or a host without a dot, fails.
 */
export const emailShareBody = z.object({
  recipient: textField(254, 1).refine((text) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text)),
  message: optionalMessage,
});
export type EmailShareBody = z.infer<typeof emailShareBody>;

/** The checkout's redemption: whole points against a saved bill of the customer. */
export const redeemBody = z.object({
  customer_id: recordId,
  points: z.number().int().min(1).max(100_000_000),
  reference_type: z.literal('bill').nullish(),
  reference_id: recordId.nullish(),
});
export type RedeemBody = z.infer<typeof redeemBody>;
