/*
 * Checks the query strings of the product list and the code lookup.
 */
import { z } from 'zod';
import { pageQueryFields } from '../../db/paging.js';
import { searchParam } from '../../db/text_search.js';

export const productListQuery = z.object({
  ...pageQueryFields(24),
  category: searchParam(200),
  search: searchParam(100),
  store_id: z.unknown().optional(),
});

/**
 * One code is enough; when both come, lookupProduct tries the barcode first.
 */
export const productLookupQuery = z
  .object({
    barcode: searchParam(100),
    sku: searchParam(100),
    store_id: z.unknown().optional(),
  })
  .refine((query) => query.barcode !== undefined || query.sku !== undefined, {
    message: 'Scan or type a barcode or SKU.',
  });
