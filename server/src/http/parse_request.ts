import type { z, ZodError } from 'zod';
import { ApiError } from './api_error.js';

/** Field errors keyed by their dotted path, as the client shows them under the form. */
export function zodFieldErrors(error: ZodError): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  for (const issue of error.issues) {
    const key = issue.path.length > 0 ? issue.path.join('.') : '_';
    (errors[key] ??= []).push(issue.message);
  }
  return errors;
}

/** How a refused body or query is answered (422, always with the field errors). */
export interface ParseFailure {
  /** The staff sentence; with `useFieldMessage`, only when no field names its own. */
  message: string;
  /** Answer with the first field's own message, for forms that show it as it stands. */
  useFieldMessage?: boolean;
  errorCode?: string;
}

/** The 422 a schema's refusal is answered with: the staff sentence and the field errors. */
export function refusalError(error: z.ZodError, failure: string | ParseFailure): ApiError {
  const { message, useFieldMessage, errorCode } =
    typeof failure === 'string' ? { message: failure } : failure;
  const fieldMessage = useFieldMessage
    ? error.issues.find((issue) => issue.path.length > 0)?.message
    : undefined;
  return ApiError.unprocessable(fieldMessage ?? message, {
    errors: zodFieldErrors(error),
    ...(errorCode ? { errorCode } : {}),
  });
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
  throw refusalError(result.error, failure);
}
