import type { FailureBody } from './envelope.js';

export interface ApiErrorOptions {
  errorCode?: string;
  hint?: string;
  errors?: Record<string, string[]>;
}

/** A refusal with a staff-facing sentence; always answered with a 4xx/5xx status. */
export class ApiError extends Error {
  readonly status: number;
  readonly errorCode: string | undefined;
  readonly hint: string | undefined;
  readonly errors: Record<string, string[]> | undefined;

  constructor(status: number, message: string, options: ApiErrorOptions = {}) {
    super(message);
    // Checked at construction, so a status such as 200 fails where the error is made and cannot
    // send a failure body as a success; 400 and 599 both pass.
    if (status < 400 || status > 599)
      throw new RangeError(`ApiError needs a 4xx/5xx status, got ${status}`);
    this.name = 'ApiError';
    this.status = status;
    this.errorCode = options.errorCode;
    this.hint = options.hint;
    this.errors = options.errors;
  }

  toBody(): FailureBody {
    const body: FailureBody = { success: false, message: this.message };
    // An empty string is dropped like undefined, so the key is absent; an empty `errors` object is
    // truthy and is still sent.
    if (this.errorCode) body.error_code = this.errorCode;
    if (this.hint) body.error_hint = this.hint;
    if (this.errors) body.errors = this.errors;
    return body;
  }

  static badRequest(message: string, options?: ApiErrorOptions): ApiError {
    return new ApiError(400, message, options);
  }
  static unauthorized(message: string, options?: ApiErrorOptions): ApiError {
    return new ApiError(401, message, options);
  }

  /**
   * A refusal that is part of normal traffic (an unpaired or signed-out device calling in):
   * no stack trace, which would cost more than the answer, and says nothing about the caller.
   */
  static expected(status: number, message: string, options?: ApiErrorOptions): ApiError {
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    try {
      return new ApiError(status, message, options);
    } finally {
      Error.stackTraceLimit = limit;
    }
  }
  static forbidden(message: string, options?: ApiErrorOptions): ApiError {
    return new ApiError(403, message, options);
  }
  static notFound(message: string, options?: ApiErrorOptions): ApiError {
    return new ApiError(404, message, options);
  }
  static conflict(message: string, options?: ApiErrorOptions): ApiError {
    return new ApiError(409, message, options);
  }
  static unprocessable(message: string, options?: ApiErrorOptions): ApiError {
    return new ApiError(422, message, options);
  }
}
