import type { AxiosAdapter, AxiosInstance } from 'axios';
import type { AppConfig } from '../config/app_config';
import { loadAxios } from './axios_loading';
import './request_extras';

export interface ApiClientOptions extends Pick<
  AppConfig,
  'apiBaseUrl' | 'connectTimeoutMs' | 'receiveTimeoutMs'
> {
  /** Where failure log blocks go, one line at a time; the debug console by default. */
  readonly log?: (line: string) => void;
  /** The transport; tests hand in a fake. */
  readonly adapter?: AxiosAdapter;
}

const UNAUTHORIZED_GUARD_MS = 500;

/** The requests the app sends; each waits for the HTTP client's code on the first one. */
export type HttpClient = Pick<
  AxiosInstance,
  'request' | 'get' | 'delete' | 'head' | 'options' | 'post' | 'put' | 'patch'
>;

const REQUEST_METHODS = ['request', 'get', 'delete', 'head', 'options', 'post', 'put', 'patch'];

/** The one HTTP client of the app: every repository and service sends through `httpClient`. */
export class ApiClient {
  readonly httpClient: HttpClient;
  storeId: number | null = null;
  organizationId: number | null = null;
  onUnauthorized: (() => void | Promise<void>) | null = null;
  /** Set for 500 ms after a handled 401, so a burst of them is handled once. */
  handlingUnauthorized = false;
  private uuid: string | null = null;
  private authorization: string | null = null;
  private instance: AxiosInstance | null = null;
  private creating: Promise<AxiosInstance> | null = null;

  constructor(private readonly options: ApiClientOptions) {
    const forward =
      (method: string) =>
      (...args: unknown[]): Promise<unknown> =>
        this.ready().then((http) =>
          (http[method as keyof HttpClient] as (...given: unknown[]) => Promise<unknown>)(...args),
        );
    this.httpClient = Object.fromEntries(
      REQUEST_METHODS.map((method) => [method, forward(method)]),
    ) as unknown as HttpClient;
  }

  private ready(): Promise<AxiosInstance> {
    // The pipeline comes with axios: both serve the first request, neither the first screen.
    this.creating ??= Promise.all([loadAxios(), import('./request_pipeline')]).then(
      ([axios, { LunetrovaDioInterceptors }]) => {
        const options = this.options;
        const http = axios.create({
          baseURL: options.apiBaseUrl,
          // The browser runs one timer over connecting, sending and waiting for the answer, so the
          // longer allowance covers the whole exchange. Adding them up would make a reading request
          // that never gets an answer (three attempts) take three minutes instead of a minute and a
          // half before the offline fallbacks step in.
          timeout: Math.max(options.connectTimeoutMs, options.receiveTimeoutMs),
          headers: { common: { Accept: 'application/json' } },
          // Bodies arrive as text; the JSON-response interceptor decodes them, however the server
          // labels them. A failed answer keeps its text.
          responseType: 'text',
          transformResponse: [(data: unknown) => data],
          // Time-outs get their own error code instead of sharing one with aborted requests.
          transitional: { clarifyTimeoutError: true },
          ...(options.adapter ? { adapter: options.adapter } : {}),
        });
        LunetrovaDioInterceptors.attachAll(this, http, options.log ?? debugConsole);
        this.instance = http;
        this.applyAuthorization();
        return http;
      },
    );
    return this.creating;
  }

  get baseUrl(): string {
    return this.options.apiBaseUrl;
  }

  get deviceUuid(): string | null {
    return this.uuid;
  }

  get hasAuthToken(): boolean {
    return this.authorization !== null;
  }

  /** The Authorization header every request carries, or null without a token. */
  get authorizationHeader(): string | null {
    return this.authorization;
  }

  setAuthToken(token: string | null | undefined): void {
    this.authorization = token ? `Bearer ${token}` : null;
    this.applyAuthorization();
  }

  private applyAuthorization(): void {
    const common = this.instance?.defaults.headers.common;
    if (!common) return;
    if (this.authorization) common['Authorization'] = this.authorization;
    else delete common['Authorization'];
  }

  setDeviceUuid(uuid: string | null | undefined): void {
    this.uuid = uuid ? uuid : null;
  }

  /**
   * Drops the token and runs the unauthorized callback, at most once per 500 ms. A failure of
   * the callback reaches the caller; the guard is cleared on time all the same.
   */
  handleUnauthorized(): void | Promise<void> {
    if (this.handlingUnauthorized) return;
    this.handlingUnauthorized = true;
    try {
      this.setAuthToken(null);
      return this.onUnauthorized?.();
    } finally {
      setTimeout(() => {
        this.handlingUnauthorized = false;
      }, UNAUTHORIZED_GUARD_MS);
    }
  }
}

function debugConsole(line: string): void {
  console.debug(line);
}
