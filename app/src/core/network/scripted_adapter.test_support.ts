import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

/** One scripted outcome: an answer with a status and body, or a transport error. */
export type ScriptedAnswer =
  | { readonly status: number; readonly data: unknown }
  | { readonly error: (config: InternalAxiosRequestConfig) => Error };

/**
 * A transport that takes the next scripted outcome for each request and records the request
 * in `sent`. A status outside 200 to 299 fails as axios fails it; a request beyond the script
 * fails with a plain error that names it.
 */
export function scriptedAdapter(
  answers: ScriptedAnswer[],
  sent: InternalAxiosRequestConfig[],
): AxiosAdapter {
  return async (config) => {
    sent.push(config);
    const answer = answers.shift();
    if (!answer) throw new Error(`unexpected request ${config.method} ${config.url}`);
    if ('error' in answer) throw answer.error(config);
    const response = {
      status: answer.status,
      statusText: '',
      headers: {},
      config,
      data: answer.data,
    };
    if (answer.status >= 200 && answer.status < 300) return response;
    const code = answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
    throw new AxiosError('failed', code, config, {}, response);
  };
}
