import { z } from 'zod';
import { answerOf } from './envelope.js';
import { searchParam, timestamp } from './fields.js';

export const catalogueListQuery = z.object({
  search: searchParam(100),
  brand: searchParam(200),
  category: searchParam(200),
  store_id: z.unknown().optional(),
});

/** A price list or catalogue file of the organization, without its bytes. */
export const catalogueAnswer = z.object({
  id: z.number(),
  title: z.string(),
  brand: z.string().nullable(),
  category: z.string().nullable(),
  version: z.number(),
  mime: z.string(),
  is_pdf: z.boolean(),
  size_bytes: z.number(),
  created_at: timestamp,
});
export type Catalogue = z.infer<typeof catalogueAnswer>;

export const catalogueListAnswer = answerOf(z.array(catalogueAnswer));

/** The store's own price list, or none while it has none. */
export const storePricelistAnswer = answerOf(
  z
    .object({ id: z.number(), title: z.string(), version: z.number(), created_at: timestamp })
    .nullable(),
);
export type StorePricelist = z.infer<typeof storePricelistAnswer>['data'];
