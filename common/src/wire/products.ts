import { z } from 'zod';
import { answerOf } from './envelope.js';
import { searchParam } from './fields.js';
import { pagedAnswerOf, pageQueryFields } from './paging.js';

export const PRODUCT_CODE_REQUIRED = 'Scan or type a barcode or SKU.';

export const productListQuery = z.object({
  ...pageQueryFields(24),
  category: searchParam(200),
  search: searchParam(100),
  store_id: z.unknown().optional(),
});

export const productLookupQuery = z
  .object({
    barcode: searchParam(100),
    sku: searchParam(100),
    store_id: z.unknown().optional(),
  })
  .refine((query) => query.barcode !== undefined || query.sku !== undefined, {
    message: PRODUCT_CODE_REQUIRED,
  });

/** A product of the catalogue with the store's stock on hand. */
export const productAnswer = z.object({
  id: z.number(),
  name: z.string(),
  sku: z.string().nullable(),
  barcode: z.string().nullable(),
  brand: z.string().nullable(),
  category: z.string().nullable(),
  description: z.string().nullable(),
  price: z.number(),
  /** Only when set: a reader takes a present key before "price". */
  original_price: z.number().optional(),
  default_discount: z.number(),
  /** Only when set: a missing key means the store's default GST. */
  gst_percent: z.number().optional(),
  stock: z.number(),
  image_url: z.string().nullable(),
  thumbnail_url: z.string().nullable(),
});
export type Product = z.infer<typeof productAnswer>;

export const productListAnswer = pagedAnswerOf(productAnswer);

/** A scanned code's product, or none (an ordinary answer: the app then searches the list). */
export const productLookupAnswer = answerOf(
  z.object({ product: productAnswer.nullable(), available_qty: z.number().nullable() }),
);
export type ProductLookup = z.infer<typeof productLookupAnswer>['data'];

/** The Inventory tab's figures. */
export const inventorySummaryAnswer = answerOf(
  z.object({
    total_products: z.number(),
    low_stock: z.number(),
    out_of_stock: z.number(),
    inventory_value: z.number(),
  }),
);
export type InventorySummary = z.infer<typeof inventorySummaryAnswer>['data'];
