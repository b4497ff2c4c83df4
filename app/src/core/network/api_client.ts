import axios from 'axios';
import type { AxiosAdapter, AxiosInstance } from 'axios';
import type { AppConfig } from '../config/app_config';
import { LunetrovaDioInterceptors } from './request_pipeline';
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

/** The one HTTP client of the app: every repository and service sends through `httpClient`. */
export class ApiClient {
  readonly httpClient: AxiosInstance;
  storeId: number | null = null;
  organizationId: number | null = null;
  onUnauthorized: (() => void | Promise<void>) | null = null;
  /** Set for 500 ms after a handled 401, so a burst of them is handled once. */
  handlingUnauthorized = false;
  private uuid: string | null = null;

  constructor(options: ApiClientOptions) {
    this.httpClient = axios.create({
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
    LunetrovaDioInterceptors.attachAll(this, this.httpClient, options.log ?? debugConsole);
  }

  get deviceUuid(): string | null {
    return this.uuid;
  }

  get hasAuthToken(): boolean {
    return 'Authorization' in this.httpClient.defaults.headers.common;
  }

  setAuthToken(token: string | null | undefined): void {
    const common = this.httpClient.defaults.headers.common;
    if (token) common['Authorization'] = `Bearer ${token}`;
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
