/*
 * Turns a failed axios call into one of a family of error classes, so callers can branch with
 * `instanceof` instead of reading axios codes. `fromDio` takes the sentence from the mapper and
 * the code from the body, then picks a class by failure kind and, if the kind does not decide, by
 * HTTP status. The subclasses add no behaviour; several of them fix the status they stand for.
 * Status and code are null when there is none.
 */
import type { AxiosError } from 'axios';
import { JsonValues } from '../models/json_values';
import { DioErrorMapper } from './staff_messages';
import { failureKindOf } from './http_failure';

/** A failed API call in typed form, carrying the staff sentence to show. */
export class ApiException extends Error {
  readonly statusCode: number | null;
  readonly errorCode: string | null;

  constructor(
    message: string,
    options: { statusCode?: number | null | undefined; errorCode?: string | null | undefined } = {},
  ) {
    super(message);
    // `new.target` is the class that `new` was called on, so a subclass gets its own name without
    // setting it.
    this.name = new.target.name;
    this.statusCode = options.statusCode ?? null;
    this.errorCode = options.errorCode ?? null;
  }

  /** The kind of exception for a failure of the HTTP client, with its staff sentence. */
  static fromDio(failure: AxiosError): ApiException {
    const message = DioErrorMapper.userMessage(failure);
    const body: unknown = failure.response?.data;
    // Only a body that arrived decoded names its code; a text body gives none.
    const code = JsonValues.isMap(body) ? JsonValues.textOf(body.error_code) : null;

    switch (failureKindOf(failure)) {
      case 'connectTimeout':
      case 'sendTimeout':
      case 'receiveTimeout':
        return new TimeoutException(message, { errorCode: code });
      // A cancelled request keeps only its message; status and code stay null.
      case 'cancelled':
        return new RequestCancelledException(message);
      case 'badCertificate':
      case 'connectionError':
        return new NetworkException(message, { errorCode: code });
      // These two kinds leave the switch so that the status decides. An 'other' failure without an
      // answer then reaches the `undefined` case below and becomes a NetworkException.
      case 'other':
      case 'badResponse':
        break;
    }
    const status = failure.response?.status;
    switch (status) {
      case undefined:
        return new NetworkException(message, { errorCode: code });
      // A code named by the body wins over the default: 'session_expired' stays, and a missing
      // code becomes 'unauthorized'.
      case 401:
        return new UnauthorizedException(message, { errorCode: code ?? 'unauthorized' });
      case 403:
        return new ForbiddenException(message, { errorCode: code ?? 'forbidden' });
      case 404:
        return new NotFoundException(message, { errorCode: code });
      case 409:
        return new ConflictException(message, { errorCode: code });
      case 422:
        return new ValidationException(message, { errorCode: code ?? 'validation_failed' });
      case 429:
        return new RateLimitException(message, { errorCode: code });
      // Takes the statuses without a class of their own, client errors included: a 400 and a 503
      // both end here. The status is handed on because ServerException does not fix one.
      default:
        return new ServerException(message, { statusCode: status, errorCode: code });
    }
  }
}

/**
 * Leaves out the status on purpose of typing: a class that fixes its status cannot be given a
 * different one.
 */
type KindOptions = { errorCode?: string | null | undefined };

/**
 * Inherits the base constructor, so the status is null unless a caller passes one; `fromDio`
 * passes none.
 */
export class TimeoutException extends ApiException {}

export class NetworkException extends ApiException {}

export class RequestCancelledException extends ApiException {
  constructor(message: string) {
    super(message);
  }
}

export class UnauthorizedException extends ApiException {
  constructor(message: string, options: KindOptions = {}) {
    super(message, { statusCode: 401, errorCode: options.errorCode });
  }
}

export class ForbiddenException extends ApiException {
  constructor(message: string, options: KindOptions = {}) {
    super(message, { statusCode: 403, errorCode: options.errorCode });
  }
}

export class NotFoundException extends ApiException {
  constructor(message: string, options: KindOptions = {}) {
    super(message, { statusCode: 404, errorCode: options.errorCode });
  }
}

export class ConflictException extends ApiException {
  constructor(message: string, options: KindOptions = {}) {
    super(message, { statusCode: 409, errorCode: options.errorCode });
  }
}

export class ValidationException extends ApiException {
  constructor(message: string, options: KindOptions = {}) {
    super(message, { statusCode: 422, errorCode: options.errorCode });
  }
}

export class RateLimitException extends ApiException {
  constructor(message: string, options: KindOptions = {}) {
    super(message, { statusCode: 429, errorCode: options.errorCode });
  }
}

export class ServerException extends ApiException {}
