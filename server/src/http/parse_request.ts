import type { z } from 'zod';
import { ApiError } from './api_error.js';
import { zodFieldErrors } from './error_handler.js';

/**
 * Parses a JSON body or a query against its schema, or refuses it (422) with one staff sentence
 * and the field errors. A request without a body reads as an empty object; JSON null does not.
 */
export function parseBody<T>(schema: z.ZodType<T>, body: unknown, message: string): T {
  const result = schema.safeParse(body === undefined ? {} : body);
  if (result.success) return result.data;
  throw ApiError.unprocessable(message, { errors: zodFieldErrors(result.error) });
}
