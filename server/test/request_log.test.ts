/*
 * Captures the server's log and checks what a request leaves in it. Each test starts its own app
 * with a stream that pushes lines into an array, sends requests, then searches the joined text or
 * parses single lines as JSON. Together they hold the wording of a line, the values that must stay
 * out of it, and the number of lines written at two log levels.
 */
import { describe, expect, it } from 'vitest';
import { authHeaders, makeActivationCode, makeTenant } from './support/fixtures.js';
import { appPerTest } from './support/test_app.js';

const start = appPerTest();

describe('request logs', () => {
  it('carry method, path and status but never a token, a code or the Authorization header', async () => {
    const lines: string[] = [];
    const t = await start(
      { LOG_REQUESTS: 'true', LOG_LEVEL: 'debug' },
      { logStream: { write: (l) => void lines.push(l) } },
    );
    const tenant = await makeTenant(t.database.db);
    const code = await makeActivationCode(t.database.db, tenant.storeId);

    const activation = await t.app.inject({
      method: 'POST',
      url: '/api/v1/pos/activate',
      payload: { activation_code: code, platform: 'android' },
    });
    const token = activation.json().token as string;
    // The token and the code travel in the query as well as the token in the header, so the check
    // below covers both places.
    await t.app.inject({
      method: 'GET',
      url: `/api/v1/pos/bootstrap?token=${token}&code=${code}`,
      headers: authHeaders(token, tenant.storeId),
    });
    await t.app.inject({
      method: 'GET',
      url: '/api/v1/pos/stores',
      headers: authHeaders('forged'),
    });

    const log = lines.join('');
    expect(log).toContain('POST /api/v1/pos/activate 200');
    expect(log).toContain('GET /api/v1/pos/stores 401');
    // The word Bearer and the header's name are looked for besides the values, so a line that
    // printed the header with its value masked would still fail.
    for (const secret of [token, tenant.token, code, 'Bearer', 'forged']) {
      expect(log).not.toContain(secret);
    }
    expect(log.toLowerCase()).not.toContain('authorization');
  });

  it('carry a document link without its token', async () => {
    const lines: string[] = [];
    const t = await start(
      { LOG_REQUESTS: 'true', LOG_LEVEL: 'debug' },
      { logStream: { write: (l) => void lines.push(l) } },
    );
    const token = 'Q2xlYXJ2aWV3LXRva2VuLW9mLWEtYmlsbA';
    for (const url of [`/d/${token}`, `/d/${token}/invoice.pdf`]) {
      await t.app.inject({ method: 'GET', url });
    }
    const log = lines.join('');
    // No document has this token, hence the 404. The masked part is the token alone; the rest of
    // the path stays readable.
    expect(log).toContain('GET /d/*** 404');
    expect(log).toContain('GET /d/***/invoice.pdf 404');
    expect(log).not.toContain(token);
  });

  it('writes exactly one line for every request, router failures and bad escapes included', async () => {
    const lines: string[] = [];
    const t = await start(
      { LOG_REQUESTS: 'true', LOG_LEVEL: 'debug' },
      { logStream: { write: (l) => void lines.push(l) } },
    );
    const tenant = await makeTenant(t.database.db);
    const urls = [
      '/api/v1/pos/stores?%ZZ=1',
      '/api/v1/pos/customers/%E0%A4%A',
      `/api/v1/pos/customers/${'9'.repeat(300)}`,
      '/api/v1/pos/customers?search=a%00b',
      '/api/v1/pos/nothing-here',
    ];
    for (const url of urls) {
      // Emptied for each URL, so the count below belongs to one request.
      lines.length = 0;
      const res = await t.app.inject({ method: 'GET', url, headers: tenant.headers });
      // Lines without a req key are other log output and are not counted.
      const requestLines = lines.filter((l) => JSON.parse(l).req !== undefined);
      expect(requestLines, url).toHaveLength(1);
      // The URL is expected exactly as sent, so an escape that cannot be decoded, such as %ZZ, is
      // logged unchanged.
      expect(JSON.parse(requestLines[0] ?? '{}').msg).toBe(`GET ${url} ${res.statusCode}`);
    }
  });

  it('writes no line per request at the normal level', async () => {
    const lines: string[] = [];
    const t = await start(
      { LOG_REQUESTS: 'true' },
      { logStream: { write: (l) => void lines.push(l) } },
    );
    await t.app.inject({ method: 'GET', url: '/api/v1/pos/stores' });
    await t.app.inject({ method: 'GET', url: '/api/v1/pos/stores?%ZZ=1' });
    // LOG_REQUESTS alone is not enough: the request lines seen above also needed the debug level.
    expect(lines).toEqual([]);
  });
});
