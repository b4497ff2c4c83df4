/*
 * Checks which body a client gets for its Accept-Encoding header: brotli, gzip or plain. The
 * static half writes a small built app to a temporary folder, starts the server with APP_DIST_DIR
 * pointing there and requests its files. The API half starts the server without that setting,
 * fills a tenant with products and requests JSON and a PDF. Compressed bodies from both halves go
 * through one table of decoders and are compared with the known content, so a right header over
 * wrong bytes still fails.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { createProduct } from '../src/modules/products/service.js';
import { makeTenant } from './support/fixtures.js';
import { appPerTest } from './support/test_app.js';

const start = appPerTest();

/**
 * The markup is 43 characters long; padding brings it to 2000, so the page has plenty to compress,
 * unlike the tiny script below.
 */
const PAGE = '<!doctype html><title>Lunetrova POS</title>'.padEnd(2000, ' ');
const BUNDLE = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => i))};`;

/** A built app as the build leaves it: text files with their `.br` and `.gz` beside them. */
function builtApp(): string {
  const dist = mkdtempSync(join(tmpdir(), 'lunetrova-dist-'));
  mkdirSync(join(dist, 'assets'));
  // The three files come from the same text, so whichever one is served must decode to the same
  // string.
  const withSiblings = (path: string, text: string) => {
    writeFileSync(path, text);
    writeFileSync(`${path}.br`, brotliCompressSync(text));
    writeFileSync(`${path}.gz`, gzipSync(text));
  };
  withSiblings(join(dist, 'index.html'), PAGE);
  withSiblings(join(dist, 'assets', 'main-abc.js'), BUNDLE);
  // Too small to be worth compressing: the build leaves it alone.
  writeFileSync(join(dist, 'assets', 'tiny-abc.js'), 'export {};');
  return dist;
}

/**
 * The keys are the content codings the tests expect. "plain" stands for an answer without a
 * Content-Encoding header and passes the bytes through.
 */
const decoders: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  plain: (bytes) => bytes,
};

describe('the built app, pre-compressed', () => {
  // A coding without a q value counts as q=1, so in "br;q=0.5, gzip" gzip wins with 1 against 0.5.
  // A q of 0 rules brotli out altogether.
  it.each<[string, string, string | undefined]>([
    ['a browser that takes brotli', 'br', 'gzip, deflate, br, zstd'],
    ['a browser that takes gzip only', 'gzip', 'gzip, deflate'],
    ['a browser that prefers gzip', 'gzip', 'br;q=0.5, gzip'],
    ['a client that refuses brotli', 'gzip', 'br;q=0, gzip'],
    ['a client that sends no Accept-Encoding', 'plain', undefined],
    ['a client that asks for identity', 'plain', 'identity'],
    ['a client that only takes deflate', 'plain', 'deflate'],
  ])('gives %s the %s file', async (_client, served, acceptEncoding) => {
    const { app } = await start({ APP_DIST_DIR: builtApp() });
    // Leaves the header out entirely when the case has none, which is a different request from one
    // with an empty value.
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    const cases = [
      { url: '/assets/main-abc.js', body: BUNDLE, type: /javascript/, cache: /immutable/ },
      { url: '/', body: PAGE, type: /text\/html/, cache: /^no-cache$/ },
      // A client route falls back to the page, compressed the same way.
      { url: '/orders/12/workspace', body: PAGE, type: /text\/html/, cache: /^no-cache$/ },
    ];
    for (const { url, body, type, cache } of cases) {
      const res = await app.inject({ method: 'GET', url, headers });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-encoding'], url).toBe(served === 'plain' ? undefined : served);
      // Decodes from the raw bytes, because reading a compressed payload as text would damage it.
      expect(decoders[served]!(res.rawPayload).toString(), url).toBe(body);
      expect(res.headers['content-type'], url).toMatch(type);
      expect(res.headers['cache-control'], url).toMatch(cache);
      // Expected on the plain answers too: a cache that stored one form must know that another
      // client may need a different one.
      expect(res.headers['vary'], url).toMatch(/accept-encoding/i);
    }
  });

  it('sends a file without compressed copies as it is', async () => {
    const { app } = await start({ APP_DIST_DIR: builtApp() });
    const res = await app.inject({
      method: 'GET',
      url: '/assets/tiny-abc.js',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe('export {};');
    expect(res.headers['cache-control']).toContain('immutable');
  });
});

describe('API answers', () => {
  async function storeWithProducts() {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    let productId = 0;
    for (let i = 0; i < 30; i++) {
      const product = await createProduct(t.database.db, {
        organizationId: tenant.organizationId,
        name: `Aviator frame ${i}`,
        sku: `AV-${i}`,
        price: 1200 + i,
      });
      productId = product.id;
    }
    return { t, tenant, productId };
  }

  it('compresses a large JSON answer for a client that accepts it, and only then', async () => {
    const { t, tenant } = await storeWithProducts();
    // Without an argument the request carries no Accept-Encoding, which gives the uncompressed
    // answer the loop compares against.
    const get = (acceptEncoding?: string) =>
      t.app.inject({
        method: 'GET',
        url: '/api/v1/pos/products?per_page=30',
        headers: {
          ...tenant.headers,
          ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
        },
      });
    const plain = await get();
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Makes sure the list really is a large answer before its compressed forms are tested.
    expect(plain.body.length).toBeGreaterThan(1024);
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
    ] as const) {
      const res = await get(accept);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['vary']).toMatch(/accept-encoding/i);
      expect(JSON.parse(decoders[encoding]!(res.rawPayload).toString())).toEqual(plain.json());
    }
  });

  it('leaves small answers and PDFs as they are', async () => {
    const { t, tenant, productId } = await storeWithProducts();
    const headers = { ...tenant.headers, 'accept-encoding': 'gzip, deflate, br' };
    // Sends the same Accept-Encoding that gets brotli for the product list, so a missing encoding
    // here comes from the answer, not the client.
    const stores = await t.app.inject({ method: 'GET', url: '/api/v1/pos/stores', headers });
    expect(stores.statusCode).toBe(200);
    expect(stores.headers['content-encoding']).toBeUndefined();
    const label = await t.app.inject({
      method: 'GET',
      url: `/api/v1/pos/products/${productId}/label.pdf`,
      headers,
    });
    expect(label.statusCode).toBe(200);
    expect(label.headers['content-type']).toBe('application/pdf');
    // The PDF passes the same 1024 mark as the product list, so being small is not what keeps it
    // uncompressed.
    expect(label.rawPayload.length).toBeGreaterThan(1024);
    expect(label.headers['content-encoding']).toBeUndefined();
    expect(label.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
  });
});
