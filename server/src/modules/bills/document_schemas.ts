/*
 * Turns the query strings of the PDF routes into a paper width of 58 or 80, filling in a default
 * when none is given.
 */
import { z } from 'zod';

/**
 * Blank text becomes undefined so the default applies, and " Thermal58 " is read as "thermal58";
 * other types pass through for the schema to refuse.
 */
const trimmedLower = (value: unknown) =>
  typeof value === 'string' ? value.trim().toLowerCase() || undefined : value;

/** "thermal80" (the checkout's), "thermal58", or "thermal" alone for the 80 mm roll. */
export const billPdfQuery = z.object({
  layout: z.preprocess(
    trimmedLower,
    z
      .string()
      .regex(/^thermal[ _-]?(58|80)?$/)
      .default('thermal80')
      .transform((layout): 58 | 80 => (layout.endsWith('58') ? 58 : 80)),
  ),
  store_id: z.unknown().optional(),
});

export const labOrderPdfQuery = z.object({
  size: z.preprocess(
    trimmedLower,
    z
      .enum(['58', '80'])
      .default('58')
      .transform((size): 58 | 80 => (size === '80' ? 80 : 58)),
  ),
  store_id: z.unknown().optional(),
});
