import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get as httpsGet } from 'node:https';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { z } from 'zod';
import { openDatabase } from '../src/db/connection.js';
import { ApiError } from '../src/http/api_error.js';
import { requireDevice } from '../src/http/auth.js';
import { ok } from '../src/http/envelope.js';
import { BROKEN_TEXT_REFUSED, NUL_REFUSED, unstorableText } from '../src/http/nul_guard.js';
import { parseBody } from '../src/http/parse_request.js';
import { redactUrl } from '../src/http/redact.js';
import { loadSettings } from '../src/settings.js';
import { makeTenant } from './support/fixtures.js';
import { appPerTest, type TestApp } from './support/test_app.js';

const start = appPerTest();

async function appWithProbeRoutes(env: Record<string, string> = {}): Promise<TestApp> {
  const t = await start(env);
  const { app } = t;
  app.get('/api/probe/ok', async () => ok({ id: 7 }, 'Fine'));
  app.get('/api/probe/refused', async () => {
    throw ApiError.forbidden('This device is not paired with that store.', {
      errorCode: 'unauthorized',
    });
  });
  app.post('/api/probe/validated', async (request) => {
    z.object({ name: z.string().min(1, 'Enter a name.') }).parse(request.body);
    return ok(null);
  });
  app.get('/api/probe/crash', async () => {
    throw new Error('secret internals');
  });
  return t;
}

describe('answers and failures', () => {
  it('wraps answers in the envelope', async () => {
    const { app } = await appWithProbeRoutes();
    const res = await app.inject({ method: 'GET', url: '/api/probe/ok' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: true, message: 'Fine', data: { id: 7 } });
  });

  it.each([
    [
      'GET',
      '/api/probe/refused',
      undefined,
      403,
      {
        success: false,
        message: 'This device is not paired with that store.',
        error_code: 'unauthorized',
      },
    ],
    [
      'POST',
      '/api/probe/validated',
      { name: '' },
      422,
      { success: false, message: 'name: Enter a name.', errors: { name: ['Enter a name.'] } },
    ],
    [
      'GET',
      '/api/probe/crash',
      undefined,
      500,
      { success: false, message: 'Something went wrong on the server. Please try again.' },
    ],
    [
      'GET',
      '/api/v1/pos/nothing-here',
      undefined,
      404,
      { success: false, message: 'This address is not part of the service.' },
    ],
    [
      'POST',
      '/not-api',
      {},
      404,
      { success: false, message: 'This address is not part of the service.' },
    ],
  ])('%s %s answers %i with the failure body', async (method, url, payload, status, body) => {
    const { app } = await appWithProbeRoutes();
    const res = await app.inject({
      method: method as 'GET' | 'POST',
      url,
      payload: payload as object,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual(body);
  });

  it.each([
    ['malformed JSON', '{"name":', 'application/json', 400],
    ['an unknown content type', 'name=x', 'application/x-www-form-urlencoded', 415],
    [
      'an oversize body',
      JSON.stringify({ name: 'x'.repeat(1024 * 1024 + 10) }),
      'application/json',
      413,
    ],
  ])('refuses %s with a 4xx failure body', async (_label, payload, contentType, status) => {
    const { app } = await appWithProbeRoutes();
    const res = await app.inject({
      method: 'POST',
      url: '/api/probe/validated',
      payload,
      headers: { 'content-type': contentType },
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
  });
});

describe('requireDevice', () => {
  it('checks the token itself on a route outside the device scope', async () => {
    const t = await appWithProbeRoutes();
    t.app.get('/api/probe/device', { preHandler: requireDevice }, async (request) =>
      ok({ store_id: request.auth.storeId }),
    );
    const tenant = await makeTenant(t.database.db);
    const refused = await t.app.inject({ method: 'GET', url: '/api/probe/device' });
    expect(refused.statusCode).toBe(401);
    const foreign = await t.app.inject({
      method: 'GET',
      url: `/api/probe/device?store_id=${tenant.storeId + 1}`,
      headers: tenant.headers,
    });
    expect(foreign.statusCode).toBe(403);
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/probe/device',
      headers: tenant.headers,
    });
    expect(res.json()).toEqual({
      success: true,
      message: 'OK',
      data: { store_id: tenant.storeId },
    });
  });
});

describe('hostile addresses and texts', () => {
  // Answers before any route runs, so the check does not depend on a module.
  it.each([
    ['a bad percent-escape in the path', 'GET', '/api/v1/pos/customers/%E0%A4%A', undefined, 400],
    ['a bad escape outside the API', 'GET', '/%zz', undefined, 400],
    [
      'a path part over the length limit',
      'GET',
      `/api/probe/item/${'9'.repeat(300)}`,
      undefined,
      414,
    ],
    ['a NUL in a query value', 'GET', '/api/probe/ok?q=a%00b', undefined, 422],
    ['a NUL in a query key', 'GET', '/api/probe/ok?a%00=1', undefined, 422],
    ['a NUL in a path part', 'GET', '/api/probe/item/a%00', undefined, 422],
    [
      'a NUL deep in a body',
      'POST',
      '/api/probe/validated',
      { name: 'x', list: [{ v: 'a\u0000' }] },
      422,
    ],
    ['a NUL in a body key', 'POST', '/api/probe/validated', { name: 'x', 'a\u0000': 1 }, 422],
  ])('%s is refused in our envelope and headers', async (_label, method, url, payload, status) => {
    const t = await appWithProbeRoutes();
    t.app.get('/api/probe/item/:id', async () => ok(null));
    const res = await t.app.inject({ method: method as 'GET', url, payload: payload as object });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ success: false, message: expect.any(String) });
    expect(res.body).not.toContain('%');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toContain("default-src 'self'");
  });

  it('answers a request the HTTP parser cannot read in our body and headers', async () => {
    const { app } = await appWithProbeRoutes();
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => socket.write('BOGUS / HTTP/1.1\r\n\r\n'));
      let text = '';
      socket.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    const [head = '', body = ''] = answer.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1.1 400 /);
    expect(head).toContain('X-Content-Type-Options: nosniff');
    expect(JSON.parse(body)).toEqual({ success: false, message: expect.any(String) });
  });

  it.each([
    ['text', 'a\u0000b', NUL_REFUSED],
    ['clean text', 'ab', null],
    ['nested key', { a: [{ ['k\u0000']: 1 }] }, NUL_REFUSED],
    ['numbers and null', { a: [1, null, true] }, null],
    ['a lone high surrogate', { a: ['x\ud83d'] }, BROKEN_TEXT_REFUSED],
    ['a lone low surrogate in a key', { ['\ude00k']: 1 }, BROKEN_TEXT_REFUSED],
    ['a whole emoji', 'Asha \ud83d\ude00', null],
  ])('unstorableText of %s: %s', (_label, value, expected) => {
    expect(unstorableText(value)).toBe(expected);
  });

  it('unstorableText walks a nesting deeper than the call stack', () => {
    const deep: unknown = JSON.parse(`${'['.repeat(20000)}"\\u0000"${']'.repeat(20000)}`);
    expect(unstorableText(deep)).toBe(NUL_REFUSED);
  });
});

describe('parseBody', () => {
  const schema = z.object({
    name: z.string({ error: 'Enter a name.' }),
    age: z.number().optional(),
  });
  const refusal = (body: unknown, failure: Parameters<typeof parseBody>[2]) => {
    try {
      parseBody(schema, body, failure);
    } catch (error) {
      return error instanceof ApiError ? { status: error.status, ...error.toBody() } : error;
    }
    return undefined;
  };

  it('reads a missing body as an empty object, and JSON null as no object', () => {
    expect(parseBody(z.object({ age: z.number().optional() }), undefined, 'x')).toEqual({});
    expect(refusal(null, 'Invalid.')).toMatchObject({ status: 422, message: 'Invalid.' });
  });

  it.each([
    ['a fixed sentence', 'The details are invalid.', 'The details are invalid.', undefined],
    [
      "the field's own sentence",
      { message: 'Details are invalid.', useFieldMessage: true, errorCode: 'validation_failed' },
      'Enter a name.',
      'validation_failed',
    ],
  ])('answers with %s and the field errors', (_label, failure, message, errorCode) => {
    expect(refusal({ age: 3 }, failure)).toEqual({
      status: 422,
      success: false,
      message,
      errors: { name: ['Enter a name.'] },
      ...(errorCode ? { error_code: errorCode } : {}),
    });
  });
});

describe('serving the built app', () => {
  function distWithIndex(): string {
    const dist = mkdtempSync(join(tmpdir(), 'lunetrova-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Lunetrova POS</title>');
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'assets', 'main-abc.js'), 'console.log(1)');
    return dist;
  }

  it('falls back to index.html for client routes but not for API paths', async () => {
    const { app } = await appWithProbeRoutes({ APP_DIST_DIR: distWithIndex() });
    const page = await app.inject({ method: 'GET', url: '/orders/12/workspace' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('Lunetrova POS');
    const asset = await app.inject({ method: 'GET', url: '/assets/main-abc.js' });
    expect(asset.statusCode).toBe(200);
    expect(asset.headers['cache-control']).toContain('immutable');
    const api = await app.inject({ method: 'GET', url: '/api/unknown' });
    expect(api.statusCode).toBe(404);
    expect(api.json()).toMatchObject({ success: false });
  });

  it('sends security headers with every answer', async () => {
    const { app } = await appWithProbeRoutes({ APP_DIST_DIR: distWithIndex() });
    for (const url of ['/', '/api/probe/ok']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.headers['content-security-policy']).toContain("script-src 'self'");
      expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    }
  });
});

describe('the SQLite file', () => {
  it('runs in WAL with NORMAL sync', async () => {
    const t = await start();
    if (t.database.kind !== 'sqlite') return;
    const mode = await sql<{ journal_mode: string }>`PRAGMA journal_mode`.execute(t.database.db);
    const sync = await sql<{ synchronous: number }>`PRAGMA synchronous`.execute(t.database.db);
    expect(mode.rows[0]?.journal_mode).toBe('wal');
    expect(sync.rows[0]?.synchronous).toBe(1);
  });

  it('keeps every commit that returned when the server process is killed', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lunetrova-crash-'));
    const writer = spawn(
      process.execPath,
      ['--import', 'tsx', join(import.meta.dirname, 'support', 'sqlite_crash_writer.ts'), dataDir],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let confirmed = 0;
    await new Promise<void>((resolve, reject) => {
      writer.on('error', reject);
      writer.on('exit', (code) => reject(new Error(`the writer stopped early (${code})`)));
      writer.stdout.setEncoding('utf8').on('data', (chunk: string) => {
        for (const line of chunk.split('\n')) if (line) confirmed = Number(line);
        if (confirmed >= 300) {
          writer.removeAllListeners('exit');
          writer.kill('SIGKILL');
          writer.once('exit', () => resolve());
        }
      });
    });
    const { db } = openDatabase({ dataDir, databaseUrl: undefined });
    try {
      const kept = await sql<{ n: number }>`SELECT n FROM crash_probe ORDER BY n`.execute(db);
      const numbers = kept.rows.map((row) => row.n);
      // Every confirmed commit is there once; at most the one in flight may follow it.
      expect(numbers.slice(0, confirmed)).toEqual(
        Array.from({ length: confirmed }, (_, i) => i + 1),
      );
      expect(numbers.length - confirmed).toBeLessThanOrEqual(1);
      const check = await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(db);
      expect(check.rows[0]?.integrity_check).toBe('ok');
    } finally {
      await db.destroy();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);
});

describe('TRUST_PROXY', () => {
  it.each([
    ['', []],
    ['127.0.0.1', ['127.0.0.1']],
    [' 10.0.0.2 , 10.1.0.0/16,loopback', ['10.0.0.2', '10.1.0.0/16', 'loopback']],
    ['2001:db8::1, 2001:db8::/32', ['2001:db8::1', '2001:db8::/32']],
  ])('reads "%s" as %j', (value, expected) => {
    expect(loadSettings({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  it.each(['true', '*', '1', 'proxy.local', '10.0.0.0/33', '10.0.0.1/8/8'])(
    'refuses "%s" at start',
    (value) => {
      expect(() => loadSettings({ TRUST_PROXY: value })).toThrow(/TRUST_PROXY/);
    },
  );
});

describe('redactUrl', () => {
  it.each([
    ['/api/v1/pos/bills?page=1', '/api/v1/pos/bills?page=1'],
    ['/x?token=abc.def&page=2', '/x?token=***&page=2'],
    ['/x?code=POS-1234-ABCD', '/x?code=***'],
    ['/x', '/x'],
    ['/x?%ZZ=1&token=a', '/x?%ZZ=1&token=***'],
    ['/x?to%6Ben=a', '/x?to%6Ben=***'],
    ['/d/AbC-123_xyz', '/d/***'],
    ['/d/AbC-123_xyz/invoice.pdf?token=a', '/d/***/invoice.pdf?token=***'],
    ['/pos/%64/AbC', '/pos/%64/***'],
    ['/d/', '/d/'],
    ['/api/v1/pos/bills/12', '/api/v1/pos/bills/12'],
  ])('%s becomes %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});

describe('TLS', () => {
  function selfSignedCertificate(): { cert: string; key: string } {
    const dir = mkdtempSync(join(tmpdir(), 'lunetrova-tls-'));
    const cert = join(dir, 'cert.pem');
    const key = join(dir, 'key.pem');
    const made = spawnSync('openssl', [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=localhost',
      '-keyout',
      key,
      '-out',
      cert,
    ]);
    if (made.status !== 0) throw new Error(`openssl failed: ${made.stderr.toString()}`);
    return { cert, key };
  }

  function getOverHttps(port: number, path: string): Promise<{ status: number; hsts: unknown }> {
    return new Promise((resolve, reject) => {
      const request = httpsGet(
        { host: '127.0.0.1', port, path, rejectUnauthorized: false },
        (res) => {
          res.resume();
          resolve({ status: res.statusCode ?? 0, hsts: res.headers['strict-transport-security'] });
        },
      );
      request.on('error', reject);
    });
  }

  it('serves HTTPS with HSTS when a certificate and key are set', async () => {
    const { cert, key } = selfSignedCertificate();
    const { app } = await appWithProbeRoutes({ TLS_CERT: cert, TLS_KEY: key });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    await expect(getOverHttps(port, '/api/probe/ok')).resolves.toEqual({
      status: 200,
      hsts: 'max-age=31536000',
    });
  });
});
