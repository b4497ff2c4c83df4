import type { AxiosRequestConfig } from 'axios';

declare module 'axios' {
  interface AxiosRequestConfig {
    /**
     * Values the request pipeline reads and writes for this one request:
     * "skipPosHeaders" (true keeps the identifier headers off) and
     * "lunetrova_retry_attempt" (how many retries were already made).
     */
    extras?: Record<string, unknown>;
    /**
     * The kind of body the request expects. A JSON answer of another kind (a list where a map
     * was expected) stays text, so the caller's own shape check refuses it.
     */
    expects?: ExpectedBody;
  }
}

export type ExpectedBody = 'map' | 'list';

export const SKIP_POS_HEADERS = 'skipPosHeaders';
export const RETRY_ATTEMPT = 'lunetrova_retry_attempt';

// axios replaces `config.data` with its encoded text before sending; the log and the retry
// need the body as the caller gave it.
const bodiesAsGiven = new WeakMap<AxiosRequestConfig, unknown>();

export function keepBodyAsGiven(config: AxiosRequestConfig): void {
  if (!bodiesAsGiven.has(config)) bodiesAsGiven.set(config, config.data);
}

export function bodyAsGiven(config: AxiosRequestConfig | undefined): unknown {
  if (!config) return undefined;
  return bodiesAsGiven.has(config) ? bodiesAsGiven.get(config) : config.data;
}
