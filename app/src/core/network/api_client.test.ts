/*
 * Runs the real HTTP client against a small server on loopback, so headers, bodies and failures
 * are checked after passing over a socket. The server is started once before the tests and shared
 * by them, while tests build their own clients and collect the log lines in an array. The
 * requested path decides the answer: an echo of the request, a chosen text, a chosen status or no
 * answer at all. Small helpers reduce an echo to its headers and a rejected call to its Axios
 * error.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { isAxiosError, type AxiosError } from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from './api_client';
import { failureKindOf } from './http_failure';

// A small back end on loopback: echoes what it was sent, answers with chosen statuses and
// texts, and can keep a request waiting.
let server: Server;
/**
 * Known only once the server listens. clientFor reads it when called, so it must be called from
 * within a test, not while the groups are being declared.
 */
let origin: string;
/**
 * Answers that /api/hold never ends, kept so that the teardown can destroy them.
 */
const held: ServerResponse[] = [];

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The chunks are joined before decoding, since a multi-byte character may be split between two
    // of them.
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

async function answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
  // request.url holds only the path and query, and URL needs a base to parse those; the host given
  // here plays no part in the routing.
  const url = new URL(request.url ?? '/', 'http://127.0.0.1');
  const body = await readBody(request);
  if (url.pathname === '/api/echo') {
    response.setHeader('content-type', 'application/json');
    // Node gives header names in lower case, so the tests look for x-store-id where the client
    // sends X-Store-Id.
    response.end(JSON.stringify({ method: request.method, headers: request.headers, body }));
  } else if (url.pathname === '/api/text') {
    response.setHeader('content-type', 'text/plain; charset=utf-8');
    // The body is labelled plain text even when it holds JSON, so the client cannot rely on the
    // content type to decode it.
    response.end(Buffer.from(url.searchParams.get('body') ?? '', 'utf8'));
  } else if (url.pathname === '/api/bom') {
    response.setHeader('content-type', 'text/plain');
    // Sent as raw bytes after a BOM, as some PHP back ends do.
    response.end(Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('{"ok":true}')]));
  } else if (url.pathname.startsWith('/api/status/')) {
    // "/api/status/422" leaves "422" after the slice and answers with status 422.
    response.statusCode = Number(url.pathname.slice('/api/status/'.length));
    response.setHeader('content-type', 'application/json');
    response.end(JSON.stringify({ message: 'Stock sheet is locked' }));
  } else if (url.pathname === '/api/hold') {
    held.push(response);
  } else {
    response.statusCode = 404;
    response.end();
  }
}

beforeAll(async () => {
  server = createServer((request, response) => void answer(request, response));
  // Port 0 lets the system pick a free port, which address() can report only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() calls back only when the open connections have ended, so the held answers must go
  // first.
  for (const response of held) response.destroy();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * One value sets both time-outs. The default of 30 seconds keeps them out of tests that are not
 * about time-outs.
 */
function clientFor(baseUrl = `${origin}/api`, timeouts = 30000) {
  const lines: string[] = [];
  const client = new ApiClient({
    apiBaseUrl: baseUrl,
    connectTimeoutMs: timeouts,
    receiveTimeoutMs: timeouts,
    log: (line) => lines.push(line),
  });
  return { client, lines };
}

async function echo(client: ApiClient, extras?: Record<string, unknown>) {
  const response = await client.httpClient.get<{ headers: Record<string, string> }>('/echo', {
    extras,
  });
  return response.data.headers;
}

async function failureOf(request: Promise<unknown>): Promise<AxiosError> {
  try {
    await request;
  } catch (error) {
    if (isAxiosError(error)) return error;
    // Anything but an Axios error is passed on, so a mistake in the test or client shows up as
    // itself.
    throw error;
  }
  throw new Error('the request succeeded');
}

describe('identifier headers', () => {
  it.each([
    [
      'all three when set',
      { storeId: 3, organizationId: 7, uuid: 'dev-1' },
      undefined,
      { 'x-store-id': '3', 'x-organization-id': '7', 'x-device-uuid': 'dev-1' },
    ],
    [
      'none for ids of 0 and an empty UUID',
      { storeId: 0, organizationId: 0, uuid: '' },
      undefined,
      {},
    ],
    [
      'none for a negative store id and unset values',
      { storeId: -1, organizationId: null, uuid: null },
      undefined,
      {},
    ],
    [
      'none on a request that skips them',
      { storeId: 3, organizationId: 7, uuid: 'dev-1' },
      { skipPosHeaders: true },
      {},
    ],
    [
      'all three when the skip flag is not exactly true',
      { storeId: 3, organizationId: 7, uuid: 'dev-1' },
      { skipPosHeaders: 'true' },
      { 'x-store-id': '3', 'x-organization-id': '7', 'x-device-uuid': 'dev-1' },
    ],
  ])('sends %s', async (_case, ids, extras, expected) => {
    const { client } = clientFor();
    client.storeId = ids.storeId;
    client.organizationId = ids.organizationId;
    client.setDeviceUuid(ids.uuid);
    const headers = await echo(client, extras);
    // Headers such as host and accept are dropped here, which lets the exact comparison below also
    // catch an identifier header that should not have been sent.
    const sent = Object.fromEntries(
      Object.entries(headers).filter(([name]) => name.startsWith('x-')),
    );
    expect(sent).toEqual(expected);
  });

  it('reads the ids as each request passes', async () => {
    const { client } = clientFor();
    client.storeId = 3;
    expect((await echo(client))['x-store-id']).toBe('3');
    // Changed on the same client: an id copied at construction would still send 3.
    client.storeId = 4;
    expect((await echo(client))['x-store-id']).toBe('4');
  });

  it('carries the bearer token until it is removed, and always asks for JSON', async () => {
    const { client } = clientFor();
    client.setAuthToken('12|secret');
    const withToken = await echo(client);
    expect(withToken.authorization).toBe('Bearer 12|secret');
    expect(withToken.accept).toBe('application/json');
    // An empty token removes the header altogether, rather than leaving a bare "Bearer".
    client.setAuthToken('');
    expect((await echo(client)).authorization).toBeUndefined();
  });
});

describe('request bodies', () => {
  it('sends a map as JSON', async () => {
    const { client } = clientFor();
    const response = await client.httpClient.post<{
      headers: Record<string, string>;
      body: string;
    }>('/echo', { name: 'Asha' });
    expect(response.data.headers['content-type']).toBe('application/json');
    expect(JSON.parse(response.data.body)).toEqual({ name: 'Asha' });
  });

  it('sends a multipart form with its boundary even when JSON was asked for', async () => {
    const { client } = clientFor();
    const form = new FormData();
    form.append('kind', 'frame');
    form.append('file', new Blob(['PNGDATA'], { type: 'image/png' }), 'frame.png');
    const response = await client.httpClient.post<{
      headers: Record<string, string>;
      body: string;
    }>('/echo', form, { headers: { 'Content-Type': 'application/json' } });
    const contentType = response.data.headers['content-type'] ?? '';
    // The JSON type asked for has to give way, because a receiver cannot split the parts without
    // the boundary.
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(response.data.body).toContain('name="kind"');
    expect(response.data.body).toContain('PNGDATA');
  });
});

describe('answer bodies', () => {
  // Text that fails to parse, such as "{oops", comes back unchanged instead of failing the
  // request.
  it.each([
    ['a JSON object', '{"id":5}', { id: 5 }],
    ['leading spaces and a JSON list', '   [1,2]', [1, 2]],
    ['text that starts like JSON but is not', '{oops', '{oops'],
    ['plain text', 'OK', 'OK'],
    ['an empty text', '', ''],
  ])('gives %s as the caller expects', async (_case, text, expected) => {
    const { client } = clientFor();
    const response = await client.httpClient.get('/text', { params: { body: text } });
    expect(response.data).toEqual(expected);
  });

  // When the parsed kind differs from the expected one, the caller gets the original string:
  // '[{"id":5}]' stays text where a map is expected.
  it.each<[string, 'map' | 'list', string, unknown]>([
    ['a map where a map is expected', 'map', '{"id":5}', { id: 5 }],
    ['a list where a map is expected', 'map', '[{"id":5}]', '[{"id":5}]'],
    ['a map where a list is expected', 'list', '{"id":5}', '{"id":5}'],
    ['a list where a list is expected', 'list', ' [1]', [1]],
  ])('decodes %s only when it is that kind', async (_case, expects, text, expected) => {
    const { client } = clientFor();
    const response = await client.httpClient.get('/text', { params: { body: text }, expects });
    expect(response.data).toEqual(expected);
  });

  it('gives a JSON object after a byte-order mark as a map', async () => {
    const { client } = clientFor();
    const response = await client.httpClient.get('/bom');
    // A byte-order mark is not white space to JSON.parse, so left in place it would make this
    // valid object fail to parse.
    expect(response.data).toEqual({ ok: true });
  });

  it('leaves bytes as bytes', async () => {
    const { client } = clientFor();
    const response = await client.httpClient.get<ArrayBuffer>('/text', {
      params: { body: '{"id":5}' },
      responseType: 'arraybuffer',
    });
    // The same text becomes an object in a default request; asking for an array buffer turns the
    // decoding off.
    expect(Buffer.from(response.data).toString('utf8')).toBe('{"id":5}');
  });

  it('keeps the text of a failed answer', async () => {
    const { client } = clientFor();
    const failure = await failureOf(client.httpClient.post('/status/422', {}));
    // The answer is valid JSON with a JSON content type, yet a failed answer keeps its raw text.
    expect(failure.response?.data).toBe('{"message":"Stock sheet is locked"}');
  });
});

describe('failure kinds from the real transport', () => {
  it('reads an answer outside 200 to 299 as a bad answer', async () => {
    const { client } = clientFor();
    const failure = await failureOf(client.httpClient.post('/status/503', {}));
    expect(failureKindOf(failure)).toBe('badResponse');
    expect(failure.response?.status).toBe(503);
  });

  it('reads a refused connection as a connection error', async () => {
    // Listening and closing again yields a port number on which nothing is listening any more, so
    // the connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const { client } = clientFor(`http://127.0.0.1:${port}/api`);
    const failure = await failureOf(client.httpClient.post('/echo', {}));
    expect(failureKindOf(failure)).toBe('connectionError');
  });

  it('reads a request that outlives its time-outs as a receive time-out', async () => {
    // Both limits are 50 ms. The loopback connection opens quickly, so it is the wait for the held
    // answer that runs out.
    const { client } = clientFor(undefined, 50);
    const failure = await failureOf(client.httpClient.post('/hold', {}));
    expect(failureKindOf(failure)).toBe('receiveTimeout');
  });

  it('reads an abort the caller asked for as cancelled', async () => {
    const { client } = clientFor();
    const abort = new AbortController();
    // failureOf is already awaiting the request before the abort, so the rejection has a handler
    // when it comes.
    const pending = failureOf(client.httpClient.post('/hold', {}, { signal: abort.signal }));
    abort.abort();
    expect(failureKindOf(await pending)).toBe('cancelled');
  });
});

describe('the failure log', () => {
  it('writes one block for a failed write', async () => {
    const { client, lines } = clientFor();
    client.setAuthToken('12|secret');
    client.storeId = 3;
    await failureOf(client.httpClient.put('/status/500', { name: 'Asha' }, { params: { q: 1 } }));
    // The exact comparison fixes the order and the ten log calls. The request body is one call
    // even though its text spans several lines.
    expect(lines).toEqual([
      '========== API ERROR ==========',
      'PATH: /api/status/500',
      'METHOD: PUT',
      `URL: ${origin}/api/status/500?q=1`,
      expect.stringMatching(/^HEADERS: \{.*\}$/),
      'REQUEST: {\n  "name": "Asha"\n}',
      'STATUS: 500',
      'RESPONSE: {"message":"Stock sheet is locked"}',
      'FRIENDLY: Stock sheet is locked',
      '===============================',
    ]);
    // Index 4 is the HEADERS line; without its prefix the rest is JSON. The match allows further
    // headers but requires the bearer value to be masked.
    const headers = JSON.parse(lines[4]!.slice('HEADERS: '.length)) as Record<string, string>;
    expect(headers).toMatchObject({
      Accept: 'application/json',
      Authorization: 'Bearer ***',
      'X-Store-Id': '3',
    });
  });
});
