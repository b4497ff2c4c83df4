/** Fixed settings of a build; there is no settings file on the device. */
export interface AppConfig {
  readonly appTitle: string;
  readonly apiBaseUrl: string;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
}

export const APP_TITLE = 'Lunetrova POS';
const DEFAULT_API_PATH = '/api';
const DEFAULT_TIMEOUT_MS = 30000;

export interface AppConfigSource {
  /** The build's `VITE_API_BASE_URL`, when it sets one. */
  readonly apiBaseUrl?: string | undefined;
  /** The page's own origin; a relative base URL is resolved against it. */
  readonly origin: string;
}

export function createAppConfig(source: AppConfigSource): AppConfig {
  const configured = source.apiBaseUrl?.trim();
  const base = new URL(configured ? configured : DEFAULT_API_PATH, source.origin).toString();
  return Object.freeze({
    appTitle: APP_TITLE,
    // Request paths start with "/", so a trailing slash here would double it.
    apiBaseUrl: base.replace(/\/+$/, ''),
    connectTimeoutMs: DEFAULT_TIMEOUT_MS,
    receiveTimeoutMs: DEFAULT_TIMEOUT_MS,
  });
}

/** The configuration of the running page. */
export function appConfigFromBuild(): AppConfig {
  return createAppConfig({
    apiBaseUrl: import.meta.env.VITE_API_BASE_URL as string | undefined,
    origin: window.location.origin,
  });
}
