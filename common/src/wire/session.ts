/*
 * Describes how a device is paired with a store and keeps its session: the bodies it sends to
 * activate and to report a heartbeat, and the answers to these and to the start-up refresh. Store,
 * organization and device schemas are defined once and combined, so the activation and the refresh
 * carry the same records.
 */
import { z } from 'zod';
import { answerOf, emptyAnswer } from './envelope.js';
import { timestamp } from './fields.js';

/**
 * Trims before measuring, so outer spaces do not count towards `max`. A blank text stays an empty
 * string rather than becoming none.
 */
const optionalText = (max: number) => z.string().trim().max(max).nullish();

/**
 * Only the code is required. It is not trimmed, so spaces in it count towards the 64 characters.
 */
export const activateBody = z.object({
  activation_code: z.string().max(64),
  device_name: optionalText(100),
  device_model: optionalText(100),
  device_uuid: optionalText(64),
  platform: optionalText(40),
  app_version: optionalText(40),
});
export type ActivateBody = z.infer<typeof activateBody>;

export const heartbeatBody = z.object({
  app_version: optionalText(40),
});
export type HeartbeatBody = z.infer<typeof heartbeatBody>;

/** A store as every session answer names it. */
export const storeAnswer = z.object({
  id: z.number(),
  name: z.string(),
  address: z.string(),
  gst_number: z.string(),
  phone: z.string(),
  email: z.string(),
  invoice_prefix: z.string(),
  footer_note: z.string(),
  terms_conditions: z.string().nullable(),
  organization_id: z.number(),
});
export type Store = z.infer<typeof storeAnswer>;

export const organizationAnswer = z.object({
  id: z.number(),
  name: z.string(),
  slug: z.string(),
  status: z.string(),
  enabled_modules: z.array(z.string()),
  branding: z.object({
    primary_color: z.string().nullable(),
    app_name: z.string().nullable(),
    logo_url: z.string().nullable(),
  }),
});
export type Organization = z.infer<typeof organizationAnswer>;

export const deviceAnswer = z.object({
  id: z.number(),
  device_uuid: z.string(),
  name: z.string().nullable(),
  model: z.string().nullable(),
  platform: z.string().nullable(),
  app_version: z.string().nullable(),
  store_id: z.number(),
  last_heartbeat_at: timestamp.nullable(),
  created_at: timestamp,
});
export type Device = z.infer<typeof deviceAnswer>;

/**
 * Shared by activation and bootstrap: a field added here becomes required in both answers.
 */
const pairing = z.object({
  store: storeAnswer,
  organization: organizationAnswer,
  device: deviceAnswer,
});

/** A new pairing; the app reads it at the top level, not inside "data". */
export const activationAnswer = pairing.extend({
  success: z.literal(true),
  message: z.string(),
  token: z.string().min(1),
});
export type Activation = z.infer<typeof activationAnswer>;

/** What the app refreshes at start: the selected store, its organization, this device. */
export const bootstrapAnswer = answerOf(pairing.extend({ stores: z.array(storeAnswer) }));
/**
 * Indexing with 'data' removes the envelope, leaving the pairing plus its `stores` list.
 */
export type SessionContext = z.infer<typeof bootstrapAnswer>['data'];

export const storesAnswer = answerOf(z.array(storeAnswer));
export const heartbeatAnswer = answerOf(deviceAnswer);
export const deactivateAnswer = emptyAnswer;
