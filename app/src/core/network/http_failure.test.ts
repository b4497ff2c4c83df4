/*
 * Checks how a failed request is sorted into a kind, whether it counts as broken without an
 * answer, and which path is read from its config. Each row of the first table gives a shape that
 * failureOf turns into an axios error, which failureKindOf and brokeWithoutAnswer then read. One
 * more case builds an HttpFailure by hand, where the stated kind is taken before code or status is
 * looked at. The path cases run requestPathOf, and through it axios.getUri, with no request sent.
 */
import { AxiosError } from 'axios';
import { describe, expect, it } from 'vitest';
import { brokeWithoutAnswer, failureKindOf, HttpFailure, requestPathOf } from './http_failure';
import { failureOf, type FailureShape } from './test_failures';

describe('failureKindOf', () => {
  // What the browser's and Node's HTTP stacks raise, and the kind each one stands for.
  it.each<[string, FailureShape, string, boolean]>([
    ['the browser timer running out', { code: AxiosError.ETIMEDOUT }, 'receiveTimeout', true],
    ['a bare browser "Network Error"', { code: AxiosError.ERR_NETWORK }, 'connectionError', true],
    ['a refused connection (Node)', { code: 'ECONNREFUSED' }, 'connectionError', true],
    ['an unknown host (Node)', { code: 'ENOTFOUND' }, 'connectionError', true],
    ['a dropped connection (Node)', { code: 'ECONNRESET' }, 'connectionError', true],
    ['an expired certificate (Node)', { code: 'CERT_HAS_EXPIRED' }, 'badCertificate', true],
    [
      'a self-signed certificate (Node)',
      { code: 'DEPTH_ZERO_SELF_SIGNED_CERT' },
      'badCertificate',
      true,
    ],
    ['an abort the caller asked for', { code: AxiosError.ERR_CANCELED }, 'cancelled', false],
    ['a request the browser dropped', { code: AxiosError.ECONNABORTED }, 'other', true],
    ['a client-side option error', { code: AxiosError.ERR_BAD_OPTION_VALUE }, 'other', true],
    ['a 404 answer', { status: 404 }, 'badResponse', false],
    ['a 503 answer', { status: 503 }, 'badResponse', false],
    ['a 304 answer, which axios gives no code', { status: 304, code: '' }, 'badResponse', false],
    [
      'a connection dropped after the answer began',
      { status: 200, code: 'ECONNRESET' },
      'other',
      false,
    ],
    [
      'an unreadable 200 answer',
      { status: 200, code: AxiosError.ERR_BAD_RESPONSE },
      'other',
      false,
    ],
  ])('reads %s as %s', (_case, shape, kind, withoutAnswer) => {
    const failure = failureOf(shape);
    expect(failureKindOf(failure)).toBe(kind);
    // The kind alone does not settle this: ECONNABORTED with no response and ECONNRESET after a
    // 200 are both "other", yet the first gives true and the second false, because the response
    // decides.
    expect(brokeWithoutAnswer(failure)).toBe(withoutAnswer);
  });

  it('takes the stated kind of a failure that our own code raised', () => {
    const answered = failureOf({ status: 200, body: { success: false } });
    const failure = new HttpFailure({
      kind: 'other',
      message: 'Could not save bill',
      config: answered.config,
      response: answered.response,
    });
    expect(failureKindOf(failure)).toBe('other');
    expect(failure.message).toBe('Could not save bill');
    expect(failure.response?.status).toBe(200);
  });
});

describe('requestPathOf', () => {
  it.each([
    [
      'an absolute base URL',
      'https://pos.example.in/api',
      '/v1/pos/bills?x=1',
      '/api/v1/pos/bills',
    ],
    ['a relative base URL', '/api', '/v1/pos/bills', '/api/v1/pos/bills'],
    ['a base URL with a trailing slash', 'https://pos.example.in/api/', '/v1/pos', '/api/v1/pos'],
  ])('gives the path of the full URL with %s', (_case, baseURL, url, path) => {
    // The query x=1 and the added page=1 must both be gone from the path. With the base "/api" the
    // full URL stays relative, so requestPathOf resolves it against a placeholder host before
    // taking pathname.
    expect(requestPathOf({ baseURL, url, params: { page: 1 } })).toBe(path);
  });
});
