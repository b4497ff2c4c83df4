import { z } from 'zod';

const blankToUndefined = (value: unknown) =>
  typeof value === 'string' && value.trim() === '' ? undefined : value;

export const billListQuery = z.object({
  page: z.preprocess(blankToUndefined, z.coerce.number().int().min(1).max(100000).default(1)),
  per_page: z.preprocess(blankToUndefined, z.coerce.number().int().min(1).max(100).default(25)),
  invoice_type: z.preprocess(blankToUndefined, z.enum(['gst', 'non_gst']).optional()),
  q: z.preprocess(blankToUndefined, z.string().trim().max(100).optional()),
  store_id: z.unknown().optional(),
});
