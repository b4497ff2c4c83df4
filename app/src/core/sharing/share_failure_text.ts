import { DioErrorMapper } from '../network/staff_messages';
import { isHttpFailure } from '../network/http_failure';

/** A step that cannot go on in the state it found (no PDF bytes, no phone). */
export class ShareStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ShareStateError';
  }

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/**
 * The text a failed share shows staff: the request pipeline's sentence for a failed request
 * (the transport's own text means nothing at the counter), "Bad state: …" for a state error,
 * else the error's message.
 */
export function shareFailureText(error: unknown): string {
  if (isHttpFailure(error)) return DioErrorMapper.userMessage(error);
  if (error instanceof ShareStateError) return error.toString();
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
