import { z } from 'zod';

/** The picture to fetch; the answer is the picture's own bytes. */
export const imageProxyQuery = z.object({
  url: z.string().trim().min(1).max(2048),
  store_id: z.unknown().optional(),
});
