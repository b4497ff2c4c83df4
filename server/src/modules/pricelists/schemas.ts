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
