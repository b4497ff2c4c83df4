/*
 * Checks the image proxy's query; trimming comes first, so a blank url fails.
 */
import { z } from 'zod';

export const imageProxyQuery = z.object({
  url: z.string().trim().min(1).max(2048),
  store_id: z.unknown().optional(),
});
