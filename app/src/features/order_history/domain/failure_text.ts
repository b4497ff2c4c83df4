import { DioErrorMapper } from '../../../core/network/staff_messages';
import { isHttpFailure } from '../../../core/network/http_failure';

/**
 * A failure's own words for staff, after an action's prefix: the request pipeline's sentence
 * for a failed request (never the transport's "Request failed with status code 409"), else
 * the error's message.
 */
export function failureText(error: unknown): string {
  if (isHttpFailure(error)) return DioErrorMapper.userMessage(error);
  if (error instanceof Error && error.message !== '') return error.message;
  return String(error);
}
