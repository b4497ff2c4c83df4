/*
 * Turns raw customer input into trimmed, uniform values or refuses it. The create and change
 * bodies are built from the same field schemas, so a detail follows one set of rules in both, and
 * the inferred types describe the values after the transforms.
 */
import { z } from 'zod';

export const NAME_REQUIRED = 'Customer name is required.';
export const PHONE_INVALID = 'Enter a valid 10-digit mobile number.';
const NAME_TOO_LONG = 'Customer name can be at most 200 characters.';
const EMAIL_INVALID = 'Enter a valid e-mail address, or leave it empty.';
const EMAIL_TOO_LONG = 'E-mail address can be at most 254 characters.';
const ADDRESS_TOO_LONG = 'Address can be at most 1000 characters.';

/**
 * Both the fewest digits accepted and the number kept: "0 12345 67890" has eleven and becomes
 * 1234567890, while nine digits are refused.
 */
const PHONE_DIGITS = 10;

/**
 * Defaults apply to undefined alone. Without this step an empty "page=" would be coerced to 0 and
 * fail min(1) instead of giving page 1.
 */
const blankToUndefined = (value: unknown) =>
  typeof value === 'string' && value.trim() === '' ? undefined : value;

/**
 * Trimming comes before the length checks, so a name of spaces counts as missing.
 */
const name = z
  .string({ error: NAME_REQUIRED })
  .trim()
  .min(1, { error: NAME_REQUIRED })
  .max(200, { error: NAME_TOO_LONG });

// As the app keeps a number: digits only, of a longer one (country code, trunk 0) the last ten.
const phone = z
  .union([z.string(), z.number()], { error: PHONE_INVALID })
  .transform((value) => String(value).replace(/[^0-9]/g, ''))
  .refine((digits) => digits.length >= PHONE_DIGITS, { error: PHONE_INVALID })
  .transform((digits) => digits.slice(-PHONE_DIGITS));

// Blank or null clears; the app leaves the key out to keep what is stored.
const email = z
  .string({ error: EMAIL_INVALID })
  .trim()
  .max(254, { error: EMAIL_TOO_LONG })
  .refine((text) => text === '' || /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text), {
    error: EMAIL_INVALID,
  })
  .nullable()
  .transform((text) => (text ? text : null));

const address = z
  .string({ error: ADDRESS_TOO_LONG })
  .trim()
  .max(1000, { error: ADDRESS_TOO_LONG })
  .nullable()
  .transform((text) => (text ? text : null));

export const newCustomerBody = z.object({
  // Checked against the device's stores before the body is read.
  store_id: z.unknown().optional(),
  name,
  phone,
  email: email.optional(),
  address: address.optional(),
});
export type NewCustomerBody = z.infer<typeof newCustomerBody>;

/**
 * An empty object passes. For e-mail and address, undefined means keep and null means clear; name
 * and phone accept no null.
 */
export const customerChangesBody = z.object({
  name: name.optional(),
  phone: phone.optional(),
  email: email.optional(),
  address: address.optional(),
});
export type CustomerChangesBody = z.infer<typeof customerChangesBody>;

/**
 * Query values arrive as text, hence the coercion. A per_page of 101 is refused, not lowered to
 * 100.
 */
export const customerListQuery = z.object({
  search: z.preprocess(blankToUndefined, z.string().trim().max(100).optional()),
  page: z.preprocess(blankToUndefined, z.coerce.number().int().min(1).max(100000).default(1)),
  per_page: z.preprocess(blankToUndefined, z.coerce.number().int().min(1).max(100).default(20)),
  store_id: z.unknown().optional(),
});
