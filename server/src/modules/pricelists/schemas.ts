/*
 * Checks the filters for listing catalogues; store_id may hold anything or be absent.
 */
import { z } from 'zod';
import { searchParam } from '../../db/text_search.js';

export const catalogueListQuery = z.object({
  search: searchParam(100),
  brand: searchParam(200),
  category: searchParam(200),
  store_id: z.unknown().optional(),
});
