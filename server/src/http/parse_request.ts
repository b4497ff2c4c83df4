import type { z } from 'zod';
import { ApiError } from './api_error.js';
import { zodFieldErrors } from './error_handler.js';

/** How a refused body or query is answered (422, always with the field errors). */
export interface ParseFailure {
  /** The staff sentence; with `useFieldMessage`, only when no field names its own. */
  message: string;
  /** Answer with the first field's own message, for forms that show it as it stands. */
  useFieldMessage?: boolean;
  errorCode?: string;
}

/**
 * Parses a JSON body or a query against its schema, or refuses it (422) with one staff sentence
 * and the field errors. A request without a body reads as an empty object; JSON null does not.
 */
export function parseBody<T>(
  schema: z.ZodType<T>,
  body: unknown,
  failure: string | ParseFailure,
): T {
  const result = schema.safeParse(body === undefined ? {} : body);
  if (result.success) return result.data;
  const { message, useFieldMessage, errorCode } =
    typeof failure === 'string' ? { message: failure } : failure;
  const fieldMessage = useFieldMessage
    ? result.error.issues.find((issue) => issue.path.length > 0)?.message
    : undefined;
  throw ApiError.unprocessable(fieldMessage ?? message, {
    errors: zodFieldErrors(result.error),
    ...(errorCode ? { errorCode } : {}),
  });
}
