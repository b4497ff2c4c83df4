import { DioErrorMapper } from './staff_messages';
import { isHttpFailure } from './http_failure';

/**
 * What a failure says to staff after a lead such as "Could not save: ": the staff sentence for a
 * failed request (the transport's own "Request failed with status code 422" means nothing at
 * the counter), else the error's own message.
 */
export function failureText(error: unknown): string {
  if (isHttpFailure(error)) return DioErrorMapper.userMessage(error);
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
