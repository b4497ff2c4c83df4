import { z } from 'zod';
import { ApiError } from './api_error.js';

/** Ids are 32-bit integer columns (serial on PostgreSQL): a larger number names no record. */
export const MAX_RECORD_ID = 2_147_483_647;

/** A record id inside a request body. */
export const recordId = z.number().int().positive().max(MAX_RECORD_ID);

const idParams = z.object({
  id: z
    .string()
    .regex(/^\d{1,10}$/)
    .transform(Number)
    .pipe(recordId),
});

/** The ":id" of a record's path; anything that can name no record is that record's 404. */
export function recordIdFromParams(params: unknown, notFoundMessage: string): number {
  const parsed = idParams.safeParse(params);
  if (!parsed.success) throw ApiError.notFound(notFoundMessage);
  return parsed.data.id;
}
