import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { JsonValues } from '../models/json_values';
import { appErrorReporter } from '../monitoring/app_error_reporter';
import { DioApiLogInterceptor } from './api_failure_log';
import { failureKindOf, requestPathOf } from './http_failure';
import {
  bodyAsGiven,
  keepBodyAsGiven,
  RETRY_ATTEMPT,
  SKIP_POS_HEADERS,
  type ExpectedBody,
} from './request_extras';

const RETRY_STEP_MS = 350;
const MAX_RETRIES = 2;

/** What the pipeline reads of the client it serves (the ApiClient), without importing it. */
export interface PipelineClient {
  readonly storeId: number | null;
  readonly organizationId: number | null;
  readonly deviceUuid: string | null;
  handleUnauthorized(): void | Promise<void>;
}

/**
 * The request pipeline. Requests pass: identifier headers, then the JSON content type.
 * Answers and failures pass: the failure log, JSON decoding (answers), the 401 handling, then
 * the retry of reading requests.
 */
export class LunetrovaDioInterceptors {
  static attachAll(client: PipelineClient, httpClient: AxiosInstance, log: (line: string) => void) {
    // axios runs request interceptors last-registered first, so they go in reversed.
    httpClient.interceptors.request.use(jsonContentType);
    httpClient.interceptors.request.use((config) => identifierHeaders(client, config));

    const failureLog = new DioApiLogInterceptor(log);
    httpClient.interceptors.response.use(undefined, (failure: AxiosError) => {
      failureLog.onError(failure);
      return Promise.reject(failure);
    });
    httpClient.interceptors.response.use(decodeJsonText);
    httpClient.interceptors.response.use(undefined, (failure: AxiosError) =>
      handleUnauthorizedAnswer(client, failure),
    );
    httpClient.interceptors.response.use(undefined, (failure: AxiosError) =>
      retryReading(httpClient, failure),
    );
  }
}

function identifierHeaders(
  client: PipelineClient,
  config: InternalAxiosRequestConfig,
): InternalAxiosRequestConfig {
  if (config.extras?.[SKIP_POS_HEADERS] === true) return config;
  if (client.storeId !== null && client.storeId > 0) {
    config.headers.set('X-Store-Id', String(client.storeId));
  }
  if (client.organizationId !== null && client.organizationId > 0) {
    config.headers.set('X-Organization-Id', String(client.organizationId));
  }
  if (client.deviceUuid) config.headers.set('X-Device-Uuid', client.deviceUuid);
  return config;
}

function jsonContentType(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  keepBodyAsGiven(config);
  const body: unknown = config.data;
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    // Left unset, the transport writes the multipart type with its boundary.
    config.headers.delete('content-type');
  } else if (JsonValues.isMap(body)) {
    config.headers.set('content-type', 'application/json');
  }
  return config;
}

function decodeJsonText(response: AxiosResponse): AxiosResponse {
  if (typeof response.data !== 'string') return response;
  let text = response.data;
  if (text.startsWith('\uFEFF')) {
    text = text.slice(1);
    response.data = text;
  }
  const start = text.trimStart();
  if (start.startsWith('{') || start.startsWith('[')) {
    try {
      const decoded = JSON.parse(text) as unknown;
      if (isExpected(decoded, response.config?.expects)) response.data = decoded;
    } catch {
      // Not JSON after all: the caller gets the text.
    }
  }
  return response;
}

function isExpected(decoded: unknown, expects: ExpectedBody | undefined): boolean {
  if (expects === 'map') return JsonValues.isMap(decoded);
  if (expects === 'list') return Array.isArray(decoded);
  return true;
}

function handleUnauthorizedAnswer(client: PipelineClient, failure: AxiosError): Promise<never> {
  const path = requestPathOf(failure.config).toLowerCase();
  if (failure.response?.status === 401 && !path.includes('/activate')) {
    try {
      const pending = client.handleUnauthorized();
      if (pending) pending.catch(reportCallbackFailure);
    } catch (error) {
      reportCallbackFailure(error);
    }
  }
  return Promise.reject(failure);
}

// The caller waits for its own request's failure, not for the sign-out that a 401 starts.
function reportCallbackFailure(error: unknown): void {
  appErrorReporter()?.recordError(error, { reason: 'while handling an unauthorized answer' });
}

async function retryReading(
  httpClient: AxiosInstance,
  failure: AxiosError,
): Promise<AxiosResponse> {
  const config = failure.config;
  const kind = failureKindOf(failure);
  const noAnswer =
    kind === 'connectTimeout' ||
    kind === 'sendTimeout' ||
    kind === 'receiveTimeout' ||
    kind === 'connectionError' ||
    (kind === 'other' && !failure.response);
  const method = (config?.method ?? '').toUpperCase();
  if (!config || !noAnswer || (method !== 'GET' && method !== 'HEAD')) throw failure;

  const attempt = JsonValues.toInt(config.extras?.[RETRY_ATTEMPT]) ?? 0;
  if (attempt >= MAX_RETRIES) throw failure;
  const next = attempt + 1;
  config.extras = { ...config.extras, [RETRY_ATTEMPT]: next };
  await new Promise((resolve) => setTimeout(resolve, next * RETRY_STEP_MS));
  // Sent anew through the whole chain: headers are set again, and a failure of this attempt
  // is logged, seen by the 401 handling and retried by its own pass.
  return httpClient.request({ ...config, data: bodyAsGiven(config) });
}
