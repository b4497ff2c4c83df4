/*
 * Sends multipart forms to the media upload route of a running app and checks the status, the JSON
 * answer and what is left on disk. Most cases go through multipart() and upload(), which inject
 * the request without a socket; the malformed bodies and the 60 MB case send their own.
 * storedFiles() then lists what was written below the test's data folder. The mocked writeFile and
 * its shared disk flag let one case run out of space, so that flag has to be back to false before
 * another case starts.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import type * as fsPromises from 'node:fs/promises';
import { join, relative } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { makeTenant, type Tenant } from './support/fixtures.js';
import { appPerTest, type TestApp } from './support/test_app.js';

const start = appPerTest();

// A disk that fills up part-way through writing a file, for the case that asks for one.
const disk = vi.hoisted(() => ({ full: false }));
// vitest lifts this call above the imports, so the factory can only reach state made with
// vi.hoisted; a plain const would not be initialised yet.
vi.mock('node:fs/promises', async (original) => {
  const real = await original<typeof fsPromises>();
  const writeFile: typeof real.writeFile = async (path, data, options) => {
    // The flag is read at each call, not when the module loads, so a test can switch it after its
    // app has started.
    if (!disk.full) return real.writeFile(path, data, options);
    // A real fragment goes to disk before the error, so the full-disk case can tell whether the
    // app removes it.
    await real.writeFile(path, 'part of the file', options);
    throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
  };
  return { ...real, writeFile };
});

/**
 * Eight leading bytes and 64 bytes of filler make 72, the size the first case expects back. The
 * filler has no image structure.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 7),
]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);

interface Part {
  name: string;
  value: string | Buffer;
  /**
   * Left undefined, the part carries no filename parameter and is an ordinary form field.
   */
  fileName?: string;
  type?: string;
}

/**
 * Builds the body by hand, so a case can send a file name with a path in it or leave the type out.
 * Names are put in unescaped: a double quote in one would break the header.
 */
function multipart(parts: Part[]): { body: Buffer; contentType: string } {
  const boundary = '----lunetrova-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"`;
    if (part.fileName !== undefined) head += `; filename="${part.fileName}"`;
    head += '\r\n';
    if (part.type) head += `Content-Type: ${part.type}\r\n`;
    // The CRLF added to the head makes the blank line that ends the part's headers. The CRLF after
    // the value belongs to the next delimiter, not to the content. Buffers keep binary values byte
    // for byte.
    chunks.push(Buffer.from(`${head}\r\n`), Buffer.from(part.value), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

function upload(t: TestApp, tenant: Tenant, parts: Part[]) {
  const { body, contentType } = multipart(parts);
  return t.app.inject({
    method: 'POST',
    url: '/api/v1/pos/media/upload',
    headers: { ...tenant.headers, 'content-type': contentType },
    payload: body,
  });
}

function storedFiles(dir: string): string[] {
  // A folder that was never created counts as empty, so "stores nothing" holds whether or not the
  // app made the media folder first.
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

describe('media upload', () => {
  it('stores an accepted file under the data folder with a name of its own', async () => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    const res = await upload(t, tenant, [
      { name: 'kind', value: 'prescription_scan' },
      { name: 'file', value: PNG, fileName: '../../app/dist/index.png', type: 'image/png' },
    ]);
    expect(res.statusCode).toBe(200);
    const data = res.json().data;
    expect(data).toMatchObject({
      id: expect.any(Number),
      kind: 'prescription_scan',
      mime_type: 'image/png',
      size: PNG.length,
      original_name: 'index.png',
    });

    const mediaDir = join(
      t.settings.dataDir,
      'media',
      String(tenant.organizationId),
      String(tenant.storeId),
    );
    // The listing starts at the data folder, not at mediaDir, so a file written to a wrong place
    // below it is counted too. Database files are left out by name.
    const files = storedFiles(t.settings.dataDir).filter((f) => !f.includes('.sqlite'));
    expect(files).toHaveLength(1);
    const [file] = files as [string];
    // The pattern has no slash or dots before the extension, so the file must lie directly in the
    // store's own folder under a generated name.
    expect(relative(mediaDir, file)).toMatch(/^[0-9a-f-]{36}\.png$/);
    // A relative path that begins with ".." lies outside the app's dist folder, which the sent
    // file name points towards.
    expect(relative(t.settings.appDistDir, file).startsWith('..')).toBe(true);
    expect(readFileSync(file).equals(PNG)).toBe(true);
  });

  it('takes "generic" when no kind is sent and the type from the bytes when none is declared', async () => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    const res = await upload(t, tenant, [{ name: 'file', value: JPEG, fileName: 'photo.bin' }]);
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({ kind: 'generic', mime_type: 'image/jpeg' });
  });

  it.each([
    ['JPEG bytes sent as PNG', JPEG, 'image/png', 415],
    ['text sent as JPEG', Buffer.from('<script>alert(1)</script>'), 'image/jpeg', 415],
    [
      'an HTML page without a declared type',
      Buffer.from('<!doctype html><p>hi</p>'),
      undefined,
      415,
    ],
    ['an empty file', Buffer.alloc(0), 'image/png', 422],
  ])('refuses %s and stores nothing', async (_name, bytes, type, status) => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    // The name ends in .png in every row, so a match on the extension is not enough to be
    // accepted.
    const res = await upload(t, tenant, [{ name: 'file', value: bytes, fileName: 'x.png', type }]);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
    expect(storedFiles(join(t.settings.dataDir, 'media'))).toEqual([]);
  });

  it('accepts a phone photo of several megabytes, well above the JSON body limit', async () => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    // 72 + 3,145,728 = 3,145,800 bytes.
    const photo = Buffer.concat([PNG, Buffer.alloc(3 * 1024 * 1024)]);
    const res = await upload(t, tenant, [
      { name: 'file', value: photo, fileName: 'photo.png', type: 'image/png' },
    ]);
    expect(res.statusCode).toBe(200);
    expect(res.json().data.size).toBe(photo.length);
  });

  it('answers a full disk with a try-later 503 and leaves no part of the file behind', async () => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    // Set after the app and tenant exist, so the setup cannot run into it.
    disk.full = true;
    // finally resets the flag even if the request rejects; otherwise later uploads in this file
    // would fail as well.
    const res = await upload(t, tenant, [
      { name: 'file', value: PNG, fileName: 'a.png', type: 'image/png' },
    ]).finally(() => (disk.full = false));
    expect(res.statusCode).toBe(503);
    expect(res.headers['retry-after']).toMatch(/^\d+$/);
    expect(res.json().message).toContain('Try again in a few minutes');
    expect(storedFiles(join(t.settings.dataDir, 'media'))).toEqual([]);
    expect(await t.database.db.selectFrom('media_files').select('id').execute()).toEqual([]);
  });

  it('refuses a file above the size limit', async () => {
    const t = await start({ MEDIA_MAX_BYTES: '1024' });
    const tenant = await makeTenant(t.database.db);
    // 72 + 2048 = 2120 bytes, above the 1024 set for this app.
    const big = Buffer.concat([PNG, Buffer.alloc(2048)]);
    const res = await upload(t, tenant, [
      { name: 'file', value: big, fileName: 'big.png', type: 'image/png' },
    ]);
    expect(res.statusCode).toBe(413);
    expect(res.json().message).toContain('larger than');
    expect(storedFiles(join(t.settings.dataDir, 'media'))).toEqual([]);
  });

  it.each([
    ['no file part', [{ name: 'kind', value: 'generic' }], 422],
    [
      'a kind with a path in it',
      [
        { name: 'kind', value: '../etc' },
        { name: 'file', value: PNG, fileName: 'a.png' },
      ],
      422,
    ],
  ])('refuses a form with %s', async (_name, parts, status) => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    const res = await upload(t, tenant, parts as Part[]);
    expect(res.statusCode).toBe(status);
    expect(res.json().success).toBe(false);
  });

  // These bodies are written out raw because multipart() always closes its form properly. The
  // truncated one stops inside the file part, with no closing delimiter.
  it.each([
    ['no boundary', 'multipart/form-data', Buffer.from('--x\r\n\r\nabc')],
    [
      'a truncated body',
      'multipart/form-data; boundary=cut',
      Buffer.from(
        '--cut\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG',
      ),
    ],
    ['a body that is no form', 'multipart/form-data; boundary=cut', Buffer.from('{"file":1}')],
  ])('answers 400 to a multipart upload with %s', async (_label, contentType, payload) => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/pos/media/upload',
      headers: { ...tenant.headers, 'content-type': contentType },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({
      success: false,
      message: expect.stringContaining('upload'),
    });
  });

  it('refuses a 60 MB upload over a real connection with the size limit in the sentence', async () => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    // Port 0 lets the system pick a free port, which is read back from the server's address.
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const address = t.app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const form = new FormData();
    form.append('kind', 'generic');
    form.append(
      'file',
      new Blob([PNG, Buffer.alloc(60 * 1024 * 1024)], { type: 'image/png' }),
      'big.png',
    );
    // No content type is set here: fetch derives it from the form, including the boundary it
    // generated.
    const res = await fetch(`http://127.0.0.1:${port}/api/v1/pos/media/upload`, {
      method: 'POST',
      headers: tenant.headers,
      body: form,
    });
    // The client must still be able to read the JSON answer, although the body it sends is far
    // over the limit.
    expect(res.status).toBe(413);
    expect(await res.json()).toMatchObject({
      success: false,
      message: 'The file is larger than 10 MB. Choose a smaller file.',
    });
    expect(storedFiles(join(t.settings.dataDir, 'media'))).toEqual([]);
  });
});
