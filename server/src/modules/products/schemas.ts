import { z } from 'zod';

const blankToUndefined = (value: unknown) =>
  typeof value === 'string' && value.trim() === '' ? undefined : value;

const optionalText = (max: number) =>
  z.preprocess(blankToUndefined, z.string().trim().max(max).optional());

export const productListQuery = z.object({
  page: z.preprocess(blankToUndefined, z.coerce.number().int().min(1).max(100000).default(1)),
  per_page: z.preprocess(blankToUndefined, z.coerce.number().int().min(1).max(100).default(24)),
  category: optionalText(200),
  search: optionalText(100),
  store_id: z.unknown().optional(),
});

export const productLookupQuery = z
  .object({
    barcode: optionalText(100),
    sku: optionalText(100),
    store_id: z.unknown().optional(),
  })
  .refine((query) => query.barcode !== undefined || query.sku !== undefined, {
    message: 'Scan or type a barcode or SKU.',
  });
