import { z } from 'zod';
import { recordId } from '../../http/record_id.js';

/** The checkout's redemption: whole points against a saved bill of the customer. */
export const redeemBody = z.object({
  customer_id: recordId,
  points: z.number().int().min(1).max(100_000_000),
  reference_type: z.literal('bill').nullish(),
  reference_id: recordId.nullish(),
});
export type RedeemBody = z.infer<typeof redeemBody>;
