import { z } from 'zod';

const blankToUndefined = (value: unknown) =>
  typeof value === 'string' && value.trim() === '' ? undefined : value;

const optionalText = (max: number) =>
  z.preprocess(blankToUndefined, z.string().trim().max(max).optional());

export const catalogueListQuery = z.object({
  search: optionalText(100),
  brand: optionalText(200),
  category: optionalText(200),
  store_id: z.unknown().optional(),
});

// Ids are 32-bit integer columns: a larger number names no file.
export const pricelistIdParams = z.object({
  id: z
    .string()
    .regex(/^\d{1,10}$/)
    .transform(Number)
    .pipe(z.number().int().min(1).max(2147483647)),
});
