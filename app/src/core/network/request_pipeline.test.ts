/*
 * Drives a real ApiClient over a scripted transport and checks how failures, answers and retries
 * leave the request pipeline. Each test scripts the outcomes, starts a request through the
 * client's httpClient and lets settle move the fake clock, which also carries the request through
 * its retry waits. The recorded calls then show when and with what headers each attempt went out,
 * while the collected log lines show what was written about failures. The clock starts at zero for
 * each test, and the lazily loaded modules must be in place before it is faked.
 */
import { AxiosError, isAxiosError } from 'axios';
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from './api_client';
import { loadAxios } from './axios_loading';

// A transport fake: each call takes the next scripted outcome and is recorded with the
// moment it was made, so retries and their waits can be checked with fake timers.
type Outcome =
  | { readonly status: number; readonly body?: unknown }
  | { readonly code: string; readonly answeredWith?: number };

/**
 * One attempt as the transport saw it. A retry adds a further Call, so the length of the list is
 * the number of attempts. The config is kept by reference, so it also shows changes made after the
 * call.
 */
interface Call {
  readonly at: number;
  readonly config: InternalAxiosRequestConfig;
  /** The extras as they were when the call was made. */
  readonly extras: Record<string, unknown> | undefined;
}

/**
 * Outcomes are taken from the front of the list, one per attempt, retries included. Once the list
 * is empty the fallback answers 200 with an empty JSON object, so a test that scripts a single
 * failure gets a successful second attempt.
 */
function scriptedClient(outcomes: Outcome[], fallback: Outcome = { status: 200, body: '{}' }) {
  const calls: Call[] = [];
  const lines: string[] = [];
  const client = new ApiClient({
    apiBaseUrl: 'https://pos.example.in/api',
    connectTimeoutMs: 30000,
    receiveTimeoutMs: 30000,
    log: (line) => lines.push(line),
    adapter: (config) => {
      // The extras are read at this moment because the retry later puts new extras on the same
      // failed config. Read afterwards from the config, the first attempt would already show a
      // retry count of 1.
      calls.push({ at: Date.now(), config, extras: config.extras && { ...config.extras } });
      const outcome = outcomes.shift() ?? fallback;
      const response: AxiosResponse = {
        status: 'code' in outcome ? (outcome.answeredWith ?? 0) : outcome.status,
        statusText: '',
        data: 'code' in outcome ? '' : (outcome.body ?? ''),
        headers: {},
        config,
        request: {},
      };
      if ('code' in outcome) {
        // Without answeredWith the error carries no response, as when nothing came back. With it
        // the error has both a transport code and a response, the case of an answer that started
        // and then broke off.
        const answer = outcome.answeredWith === undefined ? undefined : response;
        return Promise.reject(new AxiosError('transport failed', outcome.code, config, {}, answer));
      }
      if (outcome.status >= 200 && outcome.status < 300) return Promise.resolve(response);
      const code = outcome.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
      return Promise.reject(new AxiosError('bad status', code, config, {}, response));
    },
  });
  return { client, calls, lines };
}

const blocks = (lines: string[]) => lines.filter((line) => line.includes('API ERROR')).length;

/**
 * The handlers are attached before the clock moves, so a rejection during the advance is already
 * handled and comes back as a value. The span must cover the retry waits: a timer beyond it does
 * not fire, and the returned promise would stay pending.
 */
async function settle<T>(request: Promise<T>, ms: number) {
  const outcome = request.then(
    (value) => ({ value, error: null }),
    (error: unknown) => ({ value: null, error }),
  );
  await vi.advanceTimersByTimeAsync(ms);
  return outcome;
}

// The client's code comes with its first request: fetched before any fake clock runs.
beforeAll(async () => {
  await Promise.all([loadAxios(), import('./request_pipeline')]);
});

beforeEach(() => {
  vi.useFakeTimers();
  // Starting at zero makes Date.now() in the adapter equal to the milliseconds since the test
  // began.
  vi.setSystemTime(0);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('retry of reading requests', () => {
  it.each(['GET', 'HEAD'])(
    'makes three attempts of a %s that times out, 350 ms then 700 ms apart',
    async (method) => {
      const timeout = { code: AxiosError.ETIMEDOUT };
      const { client, calls, lines } = scriptedClient([timeout, timeout, timeout]);
      const { error } = await settle(
        client.httpClient.request({ method, url: '/v1/pos/customers' }),
        5000,
      );
      expect(isAxiosError(error) && error.code).toBe(AxiosError.ETIMEDOUT);
      // The wait is the number of the coming retry times 350 ms: the first retry goes out at 350,
      // the second 700 ms later at 1050. The advance of 5000 ms leaves room for a fourth attempt
      // to show itself.
      expect(calls.map((call) => call.at)).toEqual([0, 350, 1050]);
      expect(calls.map((call) => call.extras?.lunetrova_retry_attempt)).toEqual([undefined, 1, 2]);
      // A retry is sent through the whole chain, so the failure log sees each of the three
      // failures separately.
      expect(blocks(lines)).toBe(3);
    },
  );

  it.each([
    ['a connection error', { code: AxiosError.ERR_NETWORK }],
    ['a failure without an answer of no named kind', { code: AxiosError.ECONNABORTED }],
  ])('retries %s', async (_case, outcome) => {
    const { client, calls } = scriptedClient([outcome]);
    // 400 ms is enough for the single wait of 350 ms. The second attempt then takes the fallback,
    // whose text is decoded to an empty object.
    const { value } = await settle(client.httpClient.get('/v1/pos/products'), 400);
    expect(value?.data).toEqual({});
    expect(calls).toHaveLength(2);
  });

  // A retry needs a reading method and a failure without an answer. POST and PUT fail the first
  // condition, since sending them twice could save twice; the 503 and the broken-off answer fail
  // the second because a response is present.
  it.each([
    ['a POST', 'POST', { code: AxiosError.ETIMEDOUT }],
    ['a PUT', 'PUT', { code: AxiosError.ERR_NETWORK }],
    ['a GET answered 503', 'GET', { status: 503 }],
    ['a GET refused for its certificate', 'GET', { code: 'CERT_HAS_EXPIRED' }],
    ['a cancelled GET', 'GET', { code: AxiosError.ERR_CANCELED }],
    ['a GET whose answer broke off', 'GET', { code: 'ECONNRESET', answeredWith: 200 }],
  ])('fails %s at once with one block', async (_case, method, outcome) => {
    const { client, calls, lines } = scriptedClient([outcome]);
    const { error } = await settle(
      client.httpClient.request({ method, url: '/v1/pos/bills', data: { a: 1 } }),
      5000,
    );
    expect(isAxiosError(error)).toBe(true);
    expect(calls).toHaveLength(1);
    expect(blocks(lines)).toBe(1);
  });

  it('resolves with the answer of a later attempt, sent through the whole chain again', async () => {
    const { client, calls } = scriptedClient([
      { code: AxiosError.ERR_NETWORK },
      { status: 200, body: ' [1]' },
    ]);
    client.storeId = 3;
    const request = client.httpClient.get('/v1/pos/customers', { extras: { caller: 'tab' } });
    await vi.advanceTimersByTimeAsync(100);
    // The store changes during the wait, between the first attempt at 0 ms and the second at 350
    // ms. Identifier headers are set again on each pass, so the retry must carry 4 although the
    // copied config still held 3.
    client.storeId = 4;
    const { value } = await settle(request, 300);
    expect(value?.data).toEqual([1]);
    expect(calls[1]?.config.headers['X-Store-Id']).toBe('4');
    // The retry count is merged into the caller's extras, so values the caller attached survive a
    // retry.
    expect(calls[1]?.extras).toEqual({ caller: 'tab', lunetrova_retry_attempt: 1 });
  });

  it('passes on the failure of the last attempt in place of the first', async () => {
    // The 404 has an answer and therefore ends the retrying. The caller receives that failure, not
    // the connection error that started the retry.
    const { client } = scriptedClient([{ code: AxiosError.ERR_NETWORK }, { status: 404 }]);
    const { error } = await settle(client.httpClient.get('/v1/pos/products'), 400);
    expect(isAxiosError(error) && error.response?.status).toBe(404);
  });
});

// JSON.parse rejects a leading byte-order mark, so it has to go before decoding. It is removed
// from plain text too, which is why the last case expects exactly two characters.
describe('answer bodies from a transport that keeps the byte-order mark', () => {
  it.each<[string, string, unknown]>([
    ['a JSON object', '\uFEFF{"id":5}', { id: 5 }],
    ['spaces and a JSON list', '\uFEFF  [1]', [1]],
    ['plain text', '\uFEFFOK', 'OK'],
  ])('gives %s without the mark', async (_case, text, expected) => {
    const { client } = scriptedClient([{ status: 200, body: text }]);
    const { value } = await settle(client.httpClient.get('/v1/pos/bills/1'), 0);
    expect(value?.data).toEqual(expected);
  });
});

describe('unauthorized answers', () => {
  function unauthorizedClient(outcomes: Outcome[]) {
    const scripted = scriptedClient(outcomes);
    scripted.client.setAuthToken('12|secret');
    const callback = vi.fn();
    scripted.client.onUnauthorized = callback;
    return { ...scripted, callback };
  }

  it('handles a burst once and a 401 after the guard again', async () => {
    // The 401s arrive at 0, 100 and 600 ms. The second falls inside the guard started by the first
    // and is passed over; by the third the guard is down, so the callback runs a second time.
    const { client, callback, calls } = unauthorizedClient([
      { status: 401 },
      { status: 401 },
      { status: 401 },
    ]);
    await settle(client.httpClient.post('/v1/pos/heartbeat'), 100);
    await settle(client.httpClient.post('/v1/pos/heartbeat'), 500);
    expect(callback).toHaveBeenCalledTimes(1);
    await settle(client.httpClient.post('/v1/pos/heartbeat'), 0);
    expect(callback).toHaveBeenCalledTimes(2);
    expect(calls[1]?.config.headers.Authorization).toBeUndefined();
  });

  it('drops the token so later requests carry none', async () => {
    const { client, calls } = unauthorizedClient([{ status: 401 }]);
    const { error } = await settle(client.httpClient.get('/v1/pos/stores'), 0);
    expect(isAxiosError(error) && error.response?.status).toBe(401);
    await settle(client.httpClient.get('/v1/pos/stores'), 0);
    expect(calls[0]?.config.headers.Authorization).toBe('Bearer 12|secret');
    expect(calls[1]?.config.headers.Authorization).toBeUndefined();
  });

  // The path is lowercased before it is compared, so the spelling of the activation route does not
  // matter. The 403 shows that the status has to be 401 exactly.
  it.each([
    ['the activation request', '/v1/pos/activate', 401],
    ['the activation request in other letter case', '/v1/pos/Activate', 401],
    ['a 403', '/v1/pos/stores', 403],
  ])('leaves the token and the pairing alone on %s', async (_case, path, status) => {
    const { client, callback } = unauthorizedClient([{ status }]);
    await settle(client.httpClient.post(path, {}), 0);
    expect(callback).not.toHaveBeenCalled();
    expect(client.authorizationHeader).toBe('Bearer 12|secret');
  });

  it('still fails the request and clears the guard when the callback throws', async () => {
    const { client, callback } = unauthorizedClient([{ status: 401 }, { status: 401 }]);
    // An error thrown while signing out must not replace the 401 the caller is waiting for. The
    // guard is lifted by time, still up right after the failure and down 500 ms later, so a
    // throwing callback cannot leave it stuck.
    callback.mockImplementation(() => {
      throw new Error('pairing store unavailable');
    });
    const { error } = await settle(client.httpClient.get('/v1/pos/stores'), 0);
    expect(isAxiosError(error) && error.response?.status).toBe(401);
    expect(client.handlingUnauthorized).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(client.handlingUnauthorized).toBe(false);
  });
});

describe('the failure log', () => {
  // Names are matched whatever their case and at any nesting, as Password inside the list shows. A
  // name that merely begins like a secret one, such as activation_code_hint, keeps its value.
  it('masks the token headers and every secret in a map body, at any depth', async () => {
    const { client, lines } = scriptedClient([{ status: 422, body: { message: 'Bad' } }]);
    client.setAuthToken('12|secret');
    await settle(
      client.httpClient.post(
        '/v1/pos/sync/push',
        {
          refresh_token: 'r-1',
          operations: [{ Password: 'p', payload: { pos_access_token: 't', qty: 2 } }],
          activation_code: 'POS-1234-5678',
          activation_code_hint: 'kept',
        },
        { headers: { 'X-Refresh-Token': 'r-1' } },
      ),
      0,
    );
    const headers = JSON.parse(
      lines.find((line) => line.startsWith('HEADERS: '))!.slice('HEADERS: '.length),
    ) as Record<string, unknown>;
    expect(headers.Authorization).toBe('Bearer ***');
    expect(headers['X-Refresh-Token']).toBe('***');
    const request = lines.find((line) => line.startsWith('REQUEST: '))!;
    expect(JSON.parse(request.slice('REQUEST: '.length))).toEqual({
      refresh_token: '***',
      operations: [{ Password: '***', payload: { pos_access_token: '***', qty: 2 } }],
      activation_code: '***',
      activation_code_hint: 'kept',
    });
    // Searches the whole output, not just the parsed lines, so a secret repeated elsewhere in the
    // block would also be caught.
    expect(lines.join('\n')).not.toMatch(/12\|secret|r-1|POS-1234/);
  });

  it('masks tokens of any shape in a text answer', async () => {
    const { client, lines } = scriptedClient([
      { status: 500, body: '{"token":"12|AbC.dEf","detail":"Bearer a.b.c failed"}' },
    ]);
    await settle(client.httpClient.post('/v1/pos/heartbeat'), 0);
    // In text the name, separator and value are replaced together, so the logged line is no longer
    // valid JSON. The dotted bearer value has to disappear whole, not just up to its first dot.
    expect(lines).toContain('RESPONSE: {"token=***","detail":"Bearer *** failed"}');
  });

  it('leaves the activation request and reply out', async () => {
    const { client, lines } = scriptedClient([{ status: 422, body: '{"token":"x"}' }]);
    await settle(
      client.httpClient.post(
        '/v1/pos/activate',
        { activation_code: 'POS-1' },
        {
          extras: { skipPosHeaders: true },
        },
      ),
      0,
    );
    expect(lines.some((line) => line.startsWith('REQUEST: '))).toBe(false);
    expect(lines.some((line) => line.startsWith('RESPONSE: '))).toBe(false);
    // The status is still written, so a failed activation can be found in the log without its code
    // or token.
    expect(lines).toContain('STATUS: 422');
  });

  // Text is trimmed before it is measured, so the outer spaces do not count towards 2000. A list
  // is measured as indented JSON: a thousand ones take 2001 characters when compact but 5002 when
  // indented, which passes the limit of 4000.
  it.each([
    ['a text of 2001 characters', ` ${'a'.repeat(2001)} `, `${'a'.repeat(2000)}…`],
    ['a text of 2000 characters', 'b'.repeat(2000), 'b'.repeat(2000)],
    [
      'a list that encodes to more than 4000 characters',
      Array.from({ length: 1000 }, () => 1),
      `${JSON.stringify(
        Array.from({ length: 1000 }, () => 1),
        null,
        2,
      ).slice(0, 4000)}…`,
    ],
    ['no body, without the line', null, null],
  ])('writes %s as the request', async (_case, body, expected) => {
    const { client, lines } = scriptedClient([{ status: 400 }]);
    await settle(client.httpClient.put('/v1/pos/customers/1', body), 0);
    const request = lines.find((line) => line.startsWith('REQUEST: '));
    expect(request).toBe(expected === null ? undefined : `REQUEST: ${expected}`);
  });

  it('names the kind when no answer came', async () => {
    const { client, lines } = scriptedClient([{ code: AxiosError.ERR_NETWORK }]);
    await settle(client.httpClient.post('/v1/pos/customers', { name: 'A' }), 0);
    // The failure kind stands in for the missing status number. The RESPONSE line is still
    // written, as null, whereas an absent request body drops its line.
    expect(lines).toContain('STATUS: connectionError');
    expect(lines).toContain('RESPONSE: null');
    expect(lines).toContain('FRIENDLY: Could not save customer.');
  });

  it('does not change the outcome when the log cannot be written', async () => {
    const client = new ApiClient({
      apiBaseUrl: 'https://pos.example.in/api',
      connectTimeoutMs: 30000,
      receiveTimeoutMs: 30000,
      // Logging comes before the other failure handlers, so an error escaping from it would reach
      // the caller in place of the connection error.
      log: () => {
        throw new Error('console gone');
      },
      adapter: (config) =>
        Promise.reject(new AxiosError('transport failed', AxiosError.ERR_NETWORK, config, {})),
    });
    const { error } = await settle(client.httpClient.post('/v1/pos/heartbeat'), 0);
    expect(isAxiosError(error) && error.code).toBe(AxiosError.ERR_NETWORK);
  });
});
