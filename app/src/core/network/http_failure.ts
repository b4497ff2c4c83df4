import type {
  AxiosError,
  AxiosRequestConfig,
  AxiosResponse,
  InternalAxiosRequestConfig,
} from 'axios';
import { loadedAxios } from './axios_loading';

// axios' own codes, named here so reading a failure needs none of its code.
const ERR_NETWORK = 'ERR_NETWORK';
const ERR_CANCELED = 'ERR_CANCELED';
const ETIMEDOUT = 'ETIMEDOUT';

/** The eight ways a request can fail; retries, staff messages and offline queueing use them. */
export type HttpFailureKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancelled'
  | 'connectionError'
  | 'other';

const CONNECTION_CODES = new Set([
  ERR_NETWORK,
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
]);

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REVOKED',
  'CERT_UNTRUSTED',
  'CERT_SIGNATURE_FAILURE',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

/**
 * A request failure whose kind is stated rather than read from the transport's error code.
 * Code that refuses an answer itself (a "success": false envelope) raises one of these. It
 * reads as axios' own failures do, without axios' code.
 */
export class HttpFailure<T = unknown> extends Error implements AxiosError<T> {
  readonly kind: HttpFailureKind;
  readonly isAxiosError = true;
  declare cause?: Error;
  config?: InternalAxiosRequestConfig;
  code?: string;
  request?: unknown;
  response?: AxiosResponse<T>;
  status?: number;

  constructor(init: {
    kind: HttpFailureKind;
    message: string;
    config?: InternalAxiosRequestConfig | undefined;
    response?: AxiosResponse<T> | undefined;
  }) {
    super(init.message);
    this.name = 'HttpFailure';
    this.kind = init.kind;
    if (init.config) this.config = init.config;
    if (init.response) {
      this.response = init.response;
      this.status = init.response.status;
    }
  }

  toJSON(): object {
    return {
      message: this.message,
      name: this.name,
      config: this.config,
      code: this.code,
      status: this.status,
    };
  }
}

/** True for every failure of the HTTP client, whether the transport or our code raised it. */
export function isHttpFailure(error: unknown): error is AxiosError {
  // As axios itself tells its failures.
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

/** An abort: axios marks its cancellations so. */
function isCancel(failure: unknown): boolean {
  return (failure as { __CANCEL__?: unknown }).__CANCEL__ === true;
}

/**
 * The kind of a failed request. The browser's HTTP stack says less than a native one, so:
 * - It runs one timer over the whole exchange (connecting, sending, waiting for the answer)
 *   and only reports that the timer ran out. It cannot tell a connect time-out from a send
 *   time-out, nor either from a slow answer, so every time-out reads as a receive time-out:
 *   the server did not answer in time.
 * - A refused certificate, an unknown host, a refused connection, a CORS refusal and being
 *   offline all arrive as the same bare "Network Error": all read as a connection error. Only
 *   Node's stack (tests, tools) names certificate failures; those read as a bad certificate.
 * - An abort that the caller asked for (its AbortSignal) is cancelled; a request the browser
 *   dropped by itself (the page went away) is "other", without an answer.
 * - A status outside 200 to 299 is a bad answer; anything else is "other", with the answer
 *   when one arrived.
 */
export function failureKindOf(failure: AxiosError): HttpFailureKind {
  if (failure instanceof HttpFailure) return failure.kind;
  const code = failure.code ?? '';
  if (isCancel(failure) || code === ERR_CANCELED) return 'cancelled';
  if (code === ETIMEDOUT) return 'receiveTimeout';
  const status = failure.response?.status;
  // axios names 4xx and 5xx failures only; any status outside 200 to 299 is a bad answer.
  if (status !== undefined && (status < 200 || status > 299)) return 'badResponse';
  if (failure.response) return 'other';
  if (CERTIFICATE_CODES.has(code)) return 'badCertificate';
  if (CONNECTION_CODES.has(code)) return 'connectionError';
  return 'other';
}

/**
 * True when the request got no answer and was not cancelled: a time-out, a certificate or
 * connection failure, or "other" without an answer. New bills are queued offline on these.
 */
export function brokeWithoutAnswer(failure: AxiosError): boolean {
  return !failure.response && failureKindOf(failure) !== 'cancelled';
}

/** Gateway and outage answers: the back end is there but cannot do the work right now. */
const UNAVAILABLE_STATUSES = new Set([502, 503, 504]);

/**
 * The back end cannot take the request now: no answer at all, or an answer that says it (or
 * the proxy before it) cannot reach its data. A new bill is queued then, as offline; its local
 * id makes a later copy of a bill that did get through harmless.
 */
export function backEndUnavailable(failure: AxiosError): boolean {
  const status = failure.response?.status;
  return brokeWithoutAnswer(failure) || (status !== undefined && UNAVAILABLE_STATUSES.has(status));
}

/** The full URL of a request, with its query. */
export function requestUrlOf(config: AxiosRequestConfig | undefined): string {
  if (!config) return '';
  // A request brought axios in before any failure or log of it; without it, no query.
  const axios = loadedAxios();
  if (!axios) return fullPathOf(config);
  try {
    return axios.getUri(config);
  } catch {
    return config.url ?? '';
  }
}

/** The base URL and the request's own URL joined, as axios joins them. */
function fullPathOf(config: AxiosRequestConfig): string {
  const url = config.url ?? '';
  const base = config.baseURL;
  const absolute = /^([a-z][a-z\d+\-.]*:)?\/\//i.test(url);
  if (!base || (absolute && config.allowAbsoluteUrls !== false)) return url;
  return url ? `${base.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}` : base;
}

/** The path of a request's full URL, such as "/api/v1/pos/customers". */
export function requestPathOf(config: AxiosRequestConfig | undefined): string {
  const url = requestUrlOf(config);
  try {
    return new URL(url, 'http://localhost').pathname;
  } catch {
    return url.split(/[?#]/)[0] ?? '';
  }
}
