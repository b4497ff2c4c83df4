import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { barcodeImage } from '../src/documents/barcode.js';
import { makeTenant, type Tenant } from './support/fixtures.js';
import { createTestApp, type TestApp } from './support/test_app.js';

const MAX_BYTES = 64 * 1024;
let png: Buffer;
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)]);
const gif = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');

/** A picture host on 127.0.0.1 that counts what reaches it. */
let host: Server;
let origin: string;
const hits: string[] = [];

function answer(res: ServerResponse, type: string, body: Buffer): void {
  res.writeHead(200, { 'content-type': type, 'content-length': body.length });
  res.end(body);
}

const pages: Record<string, (res: ServerResponse) => void> = {
  '/banner.png': (res) => answer(res, 'image/png', png),
  '/stamp': (res) => answer(res, 'application/octet-stream', jpeg),
  '/gif-named.png': (res) => answer(res, 'image/png', gif),
  '/page.html': (res) => answer(res, 'text/html', Buffer.from('<html>hello</html>')),
  '/big.png': (res) => answer(res, 'image/png', Buffer.concat([png, Buffer.alloc(MAX_BYTES)])),
  '/big-unsized.png': (res) => {
    res.writeHead(200, { 'content-type': 'image/png' });
    res.write(png);
    for (let i = 0; i < 20; i += 1) res.write(Buffer.alloc(8 * 1024));
    res.end();
  },
  '/slow.png': () => {},
  '/hop': (res) => redirect(res, '/banner.png'),
  '/to-metadata': (res) => redirect(res, 'http://169.254.169.254/latest/meta-data/'),
  '/to-file': (res) => redirect(res, 'file:///etc/passwd'),
  '/loop': (res) => redirect(res, '/loop'),
};

function redirect(res: ServerResponse, location: string): void {
  res.writeHead(302, { location });
  res.end();
}

let open: TestApp;
let closed: TestApp;
let openTenant: Tenant;
let closedTenant: Tenant;

beforeAll(async () => {
  png = (await barcodeImage('8901234567890'))!.png;
  host = createServer((req, res) => {
    hits.push(req.url ?? '');
    const page = pages[req.url ?? ''];
    if (page) page(res);
    else {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(host.address() as AddressInfo).port}`;
  // The usual app refuses loopback; a second one may reach the test host and nothing else.
  closed = await createTestApp();
  open = await createTestApp(
    {},
    {
      imageProxy: { allowLoopback: true, maxBytes: MAX_BYTES, timeoutMs: 400 },
    },
  );
  closedTenant = await makeTenant(closed.database.db);
  openTenant = await makeTenant(open.database.db);
});

afterAll(async () => {
  await Promise.all([open?.close(), closed?.close()]);
  host?.closeAllConnections();
  await new Promise((resolve) => host?.close(resolve));
});

function proxy(t: TestApp, tenant: Tenant, url: string) {
  return t.app.inject({
    method: 'GET',
    url: `/api/v1/pos/image-proxy?url=${encodeURIComponent(url)}`,
    headers: tenant.headers,
  });
}

describe('image proxy', () => {
  it.each([
    ['a PNG', '/banner.png', 'image/png', () => png],
    ['a JPEG served under another type', '/stamp', 'image/jpeg', () => jpeg],
    ['a PNG after a redirect', '/hop', 'image/png', () => png],
  ])('answers %s with its bytes and the type the bytes show', async (_name, path, type, bytes) => {
    const res = await proxy(open, openTenant, `${origin}${path}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.rawPayload.equals(bytes())).toBe(true);
  });

  it.each([
    ['a GIF named .png', '/gif-named.png', 415],
    ['a web page', '/page.html', 415],
    ['a picture over the size limit', '/big.png', 413],
    ['a picture over the limit without a declared length', '/big-unsized.png', 413],
    ['a host that never answers', '/slow.png', 504],
    ['a missing picture', '/missing.png', 502],
    ['a redirect to the cloud metadata address', '/to-metadata', 422],
    ['a redirect to a local file', '/to-file', 422],
    ['endless redirects', '/loop', 502],
  ])('refuses %s', async (_name, path, status) => {
    const res = await proxy(open, openTenant, `${origin}${path}`);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
  });

  it('never reaches loopback, private or other non-public hosts by default', async () => {
    const port = (host.address() as AddressInfo).port;
    const before = hits.length;
    for (const url of [
      `${origin}/banner.png`,
      `http://localhost:${port}/banner.png`,
      `http://[::1]:${port}/banner.png`,
      `http://[::ffff:127.0.0.1]:${port}/banner.png`,
      `http://2130706433:${port}/banner.png`,
      `http://0x7f.1:${port}/banner.png`,
      `http://0.0.0.0:${port}/banner.png`,
      'http://10.0.0.1/banner.png',
      'http://169.254.169.254/latest/meta-data/',
      'http://192.168.1.1/banner.png',
      'http://100.64.0.1/banner.png',
      'http://[fd00::1]/banner.png',
      'http://[fe80::1]/banner.png',
    ]) {
      const res = await proxy(closed, closedTenant, url);
      expect(res.statusCode, url).toBe(422);
      expect(res.json().message).toMatch(/public internet/);
    }
    expect(hits.length).toBe(before);
  });

  it.each([
    ['file:///etc/passwd'],
    ['ftp://example.com/banner.png'],
    ['javascript:alert(1)'],
    ['data:image/png;base64,iVBORw0KGgo='],
    ['banner.png'],
    ['http://user:secret@example.com/banner.png'],
    [''],
    [`http://example.com/${'a'.repeat(2100)}`],
  ])('refuses the address %j before any request', async (url) => {
    const res = await proxy(closed, closedTenant, url);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
  });
});
