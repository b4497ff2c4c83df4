import { AxiosError, AxiosHeaders } from 'axios';
import type { InternalAxiosRequestConfig } from 'axios';

/** What a failed request looked like, for building the failure the transport would raise. */
export interface FailureShape {
  readonly method?: string;
  readonly path?: string;
  /** An answer's status; the failure then carries the answer with `body`. */
  readonly status?: number;
  readonly body?: unknown;
  /** The transport's error code; a status alone gives axios' own bad-status code. */
  readonly code?: string;
}

/** Builds a failure as axios raises it, for tests of the code that reads failures. */
export function failureOf(shape: FailureShape): AxiosError {
  const config = {
    baseURL: 'https://pos.example.in/api',
    url: shape.path ?? '/v1/pos/doctors',
    method: (shape.method ?? 'GET').toLowerCase(),
    headers: new AxiosHeaders(),
  } as InternalAxiosRequestConfig;
  const status = shape.status;
  const response =
    status === undefined
      ? undefined
      : { status, statusText: '', data: shape.body, headers: {}, config, request: {} };
  const code =
    shape.code ??
    (status === undefined
      ? AxiosError.ERR_NETWORK
      : status >= 500
        ? AxiosError.ERR_BAD_RESPONSE
        : AxiosError.ERR_BAD_REQUEST);
  return new AxiosError('request failed', code, config, {}, response);
}
