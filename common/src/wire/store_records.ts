import { z } from 'zod';
import { MAX_RECORD_ID, timestamp } from './fields.js';

/** A blank text of a form or query reads as a key left out. */
export const blankToUndefined = (value: unknown) =>
  typeof value === 'string' && value.trim() === '' ? undefined : value;

/** A record id of a form, as a JSON number or a text of digits, refused with one sentence. */
export const formRecordId = (message: string) =>
  z.preprocess(
    (value) =>
      typeof value === 'string' && /^\s*\d{1,10}\s*$/.test(value) ? Number(value) : value,
    z
      .number({ error: message })
      .int({ error: message })
      .min(1, { error: message })
      .max(MAX_RECORD_ID, { error: message }),
  );

/**
 * What every record a store keeps about one of its customers (appointments, recalls) answers
 * with: its ids, the customer's name and phone (none once the customer can no longer be read)
 * and its timestamps.
 */
export const storeRecordAnswer = z.object({
  id: z.number(),
  store_id: z.number(),
  customer_id: z.number(),
  customer_name: z.string().nullable(),
  customer_phone: z.string().nullable(),
  created_at: timestamp,
  updated_at: timestamp,
});
export type StoreRecord = z.infer<typeof storeRecordAnswer>;
