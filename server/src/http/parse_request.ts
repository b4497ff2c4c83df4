import type { z } from 'zod';
import { ApiError } from './api_error.js';
import { zodFieldErrors } from './error_handler.js';

/** How a refused body or query is answered: a fixed sentence, else the first field's own. */
export interface Refusal {
  message?: string;
  errorCode?: string;
}

/**
 * Parses a JSON body or a query against its schema, or refuses it (422) with one staff sentence
 * and the field errors. A request without a body reads as an empty object; JSON null does not.
 */
export function parseBody<T>(schema: z.ZodType<T>, body: unknown, refusal: string | Refusal): T {
  const result = schema.safeParse(body === undefined ? {} : body);
  if (result.success) return result.data;
  const { message, errorCode } = typeof refusal === 'string' ? { message: refusal } : refusal;
  const issues = result.error.issues;
  const first = issues.find((issue) => issue.path.length > 0) ?? issues[0];
  throw ApiError.unprocessable(message ?? first?.message ?? 'Some details are invalid.', {
    errors: zodFieldErrors(result.error),
    ...(errorCode ? { errorCode } : {}),
  });
}
