import { z } from 'zod';

const trimmedLower = (value: unknown) =>
  typeof value === 'string' ? value.trim().toLowerCase() || undefined : value;

export const billPdfQuery = z.object({
  layout: z.preprocess(trimmedLower, z.enum(['thermal80', 'thermal58']).default('thermal80')),
  store_id: z.unknown().optional(),
});

export const labOrderPdfQuery = z.object({
  size: z.preprocess(trimmedLower, z.enum(['58', '80']).default('58')),
  store_id: z.unknown().optional(),
});
