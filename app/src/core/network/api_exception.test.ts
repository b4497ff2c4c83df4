/*
 * Checks how a failed axios call becomes a typed exception: the class, the status, the error code
 * and the message. `failureOf` turns a short shape into a failure, and `ApiException.fromDio` maps
 * it, so the staff sentence and the failure kind are worked out on the way. The table covers
 * failures with and without an answer, and a single case pins the sentence itself.
 */
import { AxiosError } from 'axios';
import { describe, expect, it } from 'vitest';
import {
  ApiException,
  ConflictException,
  ForbiddenException,
  NetworkException,
  NotFoundException,
  RateLimitException,
  RequestCancelledException,
  ServerException,
  TimeoutException,
  UnauthorizedException,
  ValidationException,
} from './api_exception';
import { failureOf, type FailureShape } from './test_failures';

describe('ApiException.fromDio', () => {
  // Shapes without a status stand for failures that got no answer, so they expect a null status. A
  // 404 without a body expects a null code because that class has no default, while a bare 401
  // falls back to 'unauthorized'.
  it.each<[string, FailureShape, typeof ApiException, number | null, string | null]>([
    ['a time-out', { code: AxiosError.ETIMEDOUT }, TimeoutException, null, null],
    ['a connection error', { code: AxiosError.ERR_NETWORK }, NetworkException, null, null],
    [
      'a refused certificate',
      { code: 'DEPTH_ZERO_SELF_SIGNED_CERT' },
      NetworkException,
      null,
      null,
    ],
    [
      'an "other" failure without an answer',
      { code: 'ERR_BAD_OPTION' },
      NetworkException,
      null,
      null,
    ],
    [
      'a cancelled request',
      { code: AxiosError.ERR_CANCELED },
      RequestCancelledException,
      null,
      null,
    ],
    ['a 401', { status: 401 }, UnauthorizedException, 401, 'unauthorized'],
    ['a 403', { status: 403 }, ForbiddenException, 403, 'forbidden'],
    ['a 404', { status: 404 }, NotFoundException, 404, null],
    ['a 409', { status: 409 }, ConflictException, 409, null],
    ['a 422', { status: 422 }, ValidationException, 422, 'validation_failed'],
    ['a 429', { status: 429 }, RateLimitException, 429, null],
    ['a 503', { status: 503 }, ServerException, 503, null],
    ['a 400', { status: 400 }, ServerException, 400, null],
    [
      'a 401 whose decoded body names its code',
      { status: 401, body: { error_code: 'session_expired' } },
      UnauthorizedException,
      401,
      'session_expired',
    ],
    [
      'a 422 whose text body names a code, which only a decoded body counts',
      { status: 422, body: '{"error_code":"bill_save_failed"}' },
      ValidationException,
      422,
      'validation_failed',
    ],
  ])('builds the kind for %s', (_case, shape, kind, statusCode, errorCode) => {
    const exception = ApiException.fromDio(failureOf(shape));
    expect(exception).toBeInstanceOf(kind);
    expect(exception).toBeInstanceOf(ApiException);
    // `toBeInstanceOf` also accepts subclasses, so the name is what pins the exact class.
    expect(exception.name).toBe(kind.name);
    expect(exception.statusCode).toBe(statusCode);
    expect(exception.errorCode).toBe(errorCode);
  });

  it('carries the staff sentence of the mapper', () => {
    // The sentence depends on both the path and the status, so the shape sets both.
    const exception = ApiException.fromDio(failureOf({ path: '/v1/pos/recalls', status: 500 }));
    expect(exception.message).toBe('Server unavailable. Could not load recalls.');
  });
});
