import { z } from 'zod';
import { answerOf } from './envelope.js';
import { hasControlCharacters, MAX_RECORD_ID, searchParam, timestamp } from './fields.js';
import { pagedAnswerOf, pageQueryFields } from './paging.js';

export const NAME_REQUIRED = 'Customer name is required.';
export const PHONE_INVALID = 'Enter a valid 10-digit mobile number.';
const NAME_TOO_LONG = 'Customer name can be at most 200 characters.';
const EMAIL_INVALID = 'Enter a valid e-mail address, or leave it empty.';
const EMAIL_TOO_LONG = 'E-mail address can be at most 254 characters.';
const ADDRESS_TOO_LONG = 'Address can be at most 1000 characters.';
const STORE_INVALID = 'Store is required to save a customer.';
const CONTROL_CHARACTERS = 'Remove the control characters and try again.';

const PHONE_DIGITS = 10;

const name = z
  .string({ error: NAME_REQUIRED })
  .trim()
  .min(1, { error: NAME_REQUIRED })
  .max(200, { error: NAME_TOO_LONG })
  .refine((text) => !hasControlCharacters(text), { error: CONTROL_CHARACTERS });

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
  .refine((text) => !hasControlCharacters(text), {
    error: CONTROL_CHARACTERS,
  })
  .nullable()
  .transform((text) => (text ? text : null));

// Blank or null: the caller's own store. The service checks the store against the token.
const storeId = z.preprocess(
  (value) => (typeof value === 'string' && value.trim() === '' ? undefined : value),
  z
    .union(
      [
        z.number(),
        z
          .string()
          .trim()
          .regex(/^\d{1,10}$/, { error: STORE_INVALID }),
      ],
      {
        error: STORE_INVALID,
      },
    )
    .transform(Number)
    .pipe(z.number().int({ error: STORE_INVALID }).min(1, { error: STORE_INVALID }))
    .pipe(z.number().max(MAX_RECORD_ID, { error: STORE_INVALID }))
    .nullish(),
);

export const newCustomerBody = z.object({
  store_id: storeId,
  name,
  phone,
  email: email.optional(),
  address: address.optional(),
});
export type NewCustomerBody = z.infer<typeof newCustomerBody>;

/** A customer a bill brings along when the device could not add them first (offline). */
export const newCustomerDetails = newCustomerBody.omit({ store_id: true });
export type NewCustomerDetails = z.infer<typeof newCustomerDetails>;

export const customerChangesBody = z.object({
  name: name.optional(),
  phone: phone.optional(),
  email: email.optional(),
  address: address.optional(),
});
export type CustomerChangesBody = z.infer<typeof customerChangesBody>;

export const customerListQuery = z.object({
  search: searchParam(100),
  ...pageQueryFields(20),
  store_id: z.unknown().optional(),
});

/** The customer row every list, create and update answers with. */
export const customerAnswer = z.object({
  id: z.number(),
  store_id: z.number(),
  name: z.string(),
  phone: z.string(),
  email: z.string().nullable(),
  address: z.string().nullable(),
  created_at: timestamp,
  updated_at: timestamp,
});
export type Customer = z.infer<typeof customerAnswer>;

/** One customer for the profile page: the row, and its editable details under "profile". */
export const customerProfileAnswer = customerAnswer.extend({
  profile: customerAnswer.pick({ name: true, phone: true, email: true, address: true }),
});
export type CustomerProfile = z.infer<typeof customerProfileAnswer>;

export const customerListAnswer = pagedAnswerOf(customerAnswer);
export const customerSavedAnswer = answerOf(customerAnswer);
