/*
 * Tests how stores list and download price list files, and how the `add-pricelist` admin command
 * adds them. Files enter through the service with `add` or through `runAdmin`; both write a row in
 * `pricelist_files` and a file below the app's data folder. The tests then fetch them over HTTP
 * with a tenant's headers and compare status, headers and bytes. Two kinds are kept apart:
 * catalogues, which form a list, and the store price list, of which the newest version is offered.
 * Some tests change `stored_path` in the table after adding a file, to see what a download does
 * with a path that adding would not produce.
 */
import { existsSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin/commands.js';
import { addPricelistFile, pricelistRoot } from '../src/modules/pricelists/service.js';
import { makeStore, makeTenant, type Tenant } from './support/fixtures.js';
import { appPerTest, type TestApp } from './support/test_app.js';

const start = appPerTest();

/**
 * `add` passes neither a file name nor a type to the service, so the types these two samples are
 * later served with can only come from their bytes. They are kept tiny because the tests compare
 * bytes and never open the content.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

/**
 * Takes the headers alone and not a tenant, so a test can pass an empty object and act as a device
 * that was never paired.
 */
function get(t: TestApp, headers: Record<string, string>, url: string) {
  return t.app.inject({ method: 'GET', url: `/api${url}`, headers });
}

/**
 * Adds a file the way the service does, without the command line. Unless told otherwise it is a
 * catalogue holding the PDF sample. The returned row's id is what the download tests use.
 */
function add(
  t: TestApp,
  storeId: number,
  title: string,
  options: { kind?: 'catalogue' | 'store'; brand?: string; category?: string; bytes?: Buffer } = {},
) {
  return addPricelistFile(t.database.db, t.settings.dataDir, {
    storeId,
    kind: options.kind ?? 'catalogue',
    title,
    brand: options.brand,
    category: options.category,
    bytes: options.bytes ?? PDF,
  });
}

/** Three catalogues of the tenant's store, added oldest first. */
async function shelf(t: TestApp, tenant: Tenant) {
  // The adds are awaited one after another, since the list tests depend on the order. The titles
  // and categories are picked for later cases: '&' and '/' for the file name, '%' for the search,
  // and 'Frames' against 'frames' for the exact category match.
  const frames = await add(t, tenant.storeId, 'Frames & Lenses 2025/26', {
    brand: 'Solenne',
    category: 'Frames',
  });
  const lenses = await add(t, tenant.storeId, 'Blue cut 50%', {
    brand: 'Optiva',
    category: 'Lenses',
  });
  const poster = await add(t, tenant.storeId, 'Sunwear poster', {
    category: 'frames',
    bytes: PNG,
  });
  return { frames, lenses, poster };
}

const titles = (body: { data: { title: string }[] }) => body.data.map((row) => row.title);

describe('catalogue list', () => {
  it('lists the store catalogues newest first in the shape the tab reads', async () => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    const { frames, poster } = await shelf(t, tenant);
    // Added last, so it would head the list if the store kind were not kept out of the catalogues.
    await add(t, tenant.storeId, 'Store list', { kind: 'store' });

    const response = await get(t, tenant.headers, '/v1/pos/store/pricelists');
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body.success).toBe(true);
    expect(titles(body)).toEqual(['Sunwear poster', 'Blue cut 50%', 'Frames & Lenses 2025/26']);
    // The oldest file comes last, at index 2. `toEqual` fixes the exact set of keys, so a further
    // column such as the stored path may not slip into the answer.
    expect(body.data[2]).toEqual({
      id: frames.id,
      title: 'Frames & Lenses 2025/26',
      brand: 'Solenne',
      category: 'Frames',
      version: 1,
      mime: 'application/pdf',
      is_pdf: true,
      size_bytes: PDF.length,
      created_at: expect.any(String),
    });
    expect(body.data[0]).toMatchObject({ id: poster.id, mime: 'image/png', is_pdf: false });
  });

  // '%25' decodes to '%' and '%20' to a blank. In an SQL LIKE pattern '_' stands for any one
  // character and would match all three titles, so the empty result shows it is taken literally.
  // Search and brand ignore case while category does not, and several filters must all match.
  it.each([
    ['no filter', '', ['Sunwear poster', 'Blue cut 50%', 'Frames & Lenses 2025/26']],
    [
      'blank filters',
      '?search=%20&brand=&category=',
      ['Sunwear poster', 'Blue cut 50%', 'Frames & Lenses 2025/26'],
    ],
    ['search in the title, any case', '?search=SUNWEAR', ['Sunwear poster']],
    ['search in the brand', '?search=optiva', ['Blue cut 50%']],
    ['a "%" in the search is a plain character', '?search=50%25', ['Blue cut 50%']],
    ['a "_" in the search is a plain character', '?search=_', []],
    ['brand filter', '?brand=solenne', ['Frames & Lenses 2025/26']],
    ['category is exact, case kept', '?category=Frames', ['Frames & Lenses 2025/26']],
    ['lower-case category', '?category=frames', ['Sunwear poster']],
    ['filters combine', '?search=blue&category=Frames', []],
  ])('narrows the list: %s', async (_name, query, expected) => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    await shelf(t, tenant);
    const response = await get(t, tenant.headers, `/v1/pos/store/pricelists${query}`);
    expect(response.statusCode).toBe(200);
    expect(titles(response.json())).toEqual(expected);
  });

  it.each([
    ['a search longer than 100 characters', `?search=${'a'.repeat(101)}`],
    ['a repeated search key', '?search=a&search=b'],
  ])('refuses %s with a message, not a crash', async (_name, query) => {
    // No files are needed, since the query is refused before its result matters. 101 characters is
    // one over the limit, and a repeated key gives two values where a single text is expected.
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    const response = await get(t, tenant.headers, `/v1/pos/store/pricelists${query}`);
    expect(response.statusCode).toBe(422);
    expect(response.json().message).toMatch(/catalogue search is invalid/);
  });
});

describe('catalogue download', () => {
  // The file name is built from the title: each run of other characters becomes one underscore, so
  // ' & ' and '/' in 'Frames & Lenses 2025/26' give 'Frames_Lenses_2025_26'. A picture gets the
  // ending '.img', whatever its type.
  it.each([
    ['a PDF', 'frames', 'application/pdf', PDF, 'Frames_Lenses_2025_26.pdf'],
    ['a picture', 'poster', 'image/png', PNG, 'Sunwear_poster.img'],
  ] as const)('answers %s with its bytes and type', async (_name, key, type, bytes, fileName) => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    const files = await shelf(t, tenant);
    const response = await get(
      t,
      tenant.headers,
      `/v1/pos/store/pricelists/${files[key].id}/download`,
    );
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(type);
    expect(response.headers['content-disposition']).toBe(`inline; filename="${fileName}"`);
    // Compares the raw payload, because reading the picture as text would alter bytes that are not
    // valid UTF-8.
    expect(response.rawPayload.equals(bytes)).toBe(true);
  });

  it.each(['abc', '0', '-1', '1.5', '99999999999', '2147483648'])(
    'answers the id "%s" with 404',
    async (id) => {
      const t = await start();
      const tenant = await makeTenant(t.database.db);
      // Files are on the shelf so that a loose reading of an id, such as 1.5 taken as 1, could
      // find one. 2147483648 is just past the signed 32-bit range and must give a 404, not a
      // database error.
      await shelf(t, tenant);
      const response = await get(t, tenant.headers, `/v1/pos/store/pricelists/${id}/download`);
      expect(response.statusCode).toBe(404);
      expect(response.json().message).toMatch(/not found/);
    },
  );

  it("keeps another store's files out of reach", async () => {
    const t = await start();
    const db = t.database.db;
    const tenant = await makeTenant(db);
    const { storeId: sibling } = await makeStore(db, tenant.organizationId);
    const foreign = await makeTenant(db);
    // One file sits in a sibling store of the same organization and one in another organization.
    // Neither may be listed or downloaded, so both the store and the organization are borders.
    const siblingFile = await add(t, sibling, 'Sibling store list');
    const foreignFile = await add(t, foreign.storeId, 'Other chain list');
    await add(t, foreign.storeId, 'Other chain store list', { kind: 'store' });

    const list = await get(t, tenant.headers, '/v1/pos/store/pricelists');
    expect(list.json().data).toEqual([]);
    for (const file of [siblingFile, foreignFile]) {
      const response = await get(t, tenant.headers, `/v1/pos/store/pricelists/${file.id}/download`);
      // The same 404 as for an unknown id, so the answer does not tell that the file exists
      // elsewhere.
      expect(response.statusCode).toBe(404);
    }
    // The other organization does have a store list, added above, but this store has none and must
    // be told null.
    expect((await get(t, tenant.headers, '/v1/pos/store/pricelist')).json().data).toBeNull();
    // The store's own device still reaches its file.
    const own = await get(
      t,
      foreign.headers,
      `/v1/pos/store/pricelists/${foreignFile.id}/download`,
    );
    expect(own.statusCode).toBe(200);
  });

  it.each([
    ['a path that climbs out of the folder', '../../outside.pdf'],
    ['an absolute path', '/etc/hostname'],
  ])('never serves a file from %s', async (_name, storedPath) => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    const file = await add(t, tenant.storeId, 'Tampered');
    // Puts a real PDF above the data folder as something a climbing path could aim at.
    writeFileSync(join(t.settings.dataDir, '..', 'outside.pdf'), PDF);
    // The path is changed in the table because `add` offers no way to choose it. A download must
    // therefore check the stored value again and not rely on how it was written.
    await t.database.db
      .updateTable('pricelist_files')
      .set({ stored_path: storedPath })
      .where('id', '=', file.id)
      .execute();
    const response = await get(t, tenant.headers, `/v1/pos/store/pricelists/${file.id}/download`);
    expect(response.statusCode).toBe(404);
    // The content type shows that the body is the JSON error and not the content of a file.
    expect(response.headers['content-type']).toMatch(/json/);
  });

  it('never follows a link inside the folder to a file outside it', async () => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    const file = await add(t, tenant.storeId, 'Linked');
    const outside = join(t.settings.dataDir, 'secret.pdf');
    writeFileSync(outside, PDF);
    // 'link.pdf' has no '..' and lies inside the folder, so a check of the path's text alone would
    // accept it; the link has to be resolved to see where it leads. The file added before is what
    // brings the folder into being, and without it the link could not be made.
    symlinkSync(outside, join(pricelistRoot(t.settings.dataDir), 'link.pdf'));
    await t.database.db
      .updateTable('pricelist_files')
      .set({ stored_path: 'link.pdf' })
      .where('id', '=', file.id)
      .execute();
    const response = await get(t, tenant.headers, `/v1/pos/store/pricelists/${file.id}/download`);
    expect(response.statusCode).toBe(404);
  });

  it('tells staff when the stored file has gone missing', async () => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    const file = await add(t, tenant.storeId, 'Gone');
    // The path stays inside the folder but nothing is there. The row is still found, so staff get
    // a hint on what to do and not just a plain 'not found'.
    await t.database.db
      .updateTable('pricelist_files')
      .set({ stored_path: 'nowhere/missing.pdf' })
      .where('id', '=', file.id)
      .execute();
    const response = await get(t, tenant.headers, `/v1/pos/store/pricelists/${file.id}/download`);
    expect(response.statusCode).toBe(404);
    expect(response.json().message).toMatch(/Ask your admin to add it again/);
  });

  it('asks for a paired device', async () => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    const file = await add(t, tenant.storeId, 'Private');
    // The id belongs to a real file, so a 401 shows that pairing is checked before the file is
    // looked up. Both the lists and the downloads are covered.
    for (const url of [
      '/v1/pos/store/pricelists',
      `/v1/pos/store/pricelists/${file.id}/download`,
      '/v1/pos/store/pricelist',
      '/v1/pos/store/pricelist/download',
    ]) {
      expect((await get(t, {}, url)).statusCode).toBe(401);
    }
  });
});

describe('store price list', () => {
  it('has no meta and no file while the store has none', async () => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    // Having no price list is a normal state for the meta request, which succeeds with null. The
    // download has nothing to send and answers 404.
    const meta = await get(t, tenant.headers, '/v1/pos/store/pricelist');
    expect(meta.statusCode).toBe(200);
    expect(meta.json()).toMatchObject({ success: true, data: null });
    const file = await get(t, tenant.headers, '/v1/pos/store/pricelist/download');
    expect(file.statusCode).toBe(404);
    expect(file.json().message).toMatch(/no price list PDF yet/);
  });

  it('offers the newest version of the store list as a PDF', async () => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    await add(t, tenant.storeId, 'Counter prices', { kind: 'store' });
    // Differs from the first file by one trailing line, so comparing the bytes tells which version
    // was served.
    const newer = Buffer.concat([PDF, Buffer.from('% second\n')]);
    await add(t, tenant.storeId, 'Counter prices', { kind: 'store', bytes: newer });

    const meta = await get(t, tenant.headers, '/v1/pos/store/pricelist');
    // Adding the same title and kind again for the store raises the version from 1 to 2 and does
    // not replace or refuse the file.
    expect(meta.json().data).toMatchObject({ title: 'Counter prices', version: 2 });
    const file = await get(t, tenant.headers, '/v1/pos/store/pricelist/download');
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('application/pdf');
    expect(file.rawPayload.equals(newer)).toBe(true);
  });
});

describe('add-pricelist admin command', () => {
  // Runs the command inside the test process with the app's own database and data folder, so its
  // effects show at once in requests to `t`. Printed lines are collected and not written to the
  // console, and `status` is the exit code.
  async function admin(t: TestApp, ...argv: string[]) {
    const out: string[] = [];
    const err: string[] = [];
    const status = await runAdmin(argv, {
      db: t.database.db,
      activationCodeTtlDays: t.settings.activationCodeTtlDays,
      dataDir: t.settings.dataDir,
      out: (line) => out.push(line),
      err: (line) => err.push(line),
    });
    return { status, out, err };
  }

  // Writes the file an admin would hand to the command and returns its path. It lies in a folder
  // of its own under the data folder, and `recursive` lets a test call this more than once.
  function sample(t: TestApp, name: string, bytes: Buffer): string {
    const folder = join(t.settings.dataDir, 'incoming');
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, name), bytes);
    return join(folder, name);
  }

  it('stores the file under the data folder and lists it for the store', async () => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    const path = sample(t, 'book.pdf', PDF);
    // The spread arrays only group the arguments for reading; the command receives one flat list
    // of words, so numbers must be turned into text.
    const added = await admin(
      t,
      ...['add-pricelist', '--store', String(tenant.storeId), '--title', 'Price book'],
      ...['--file', path, '--brand', 'Solenne', '--category', 'Frames'],
    );
    // The array in `out` must match in length, so the command prints exactly one line on success.
    expect(added).toMatchObject({ status: 0, out: [expect.stringContaining('Added catalogue')] });

    const [row] = await t.database.db.selectFrom('pricelist_files').selectAll().execute();
    // The stored name must not repeat the name the admin's file had.
    expect(row?.stored_path).not.toContain('book.pdf');
    const list = await get(t, tenant.headers, '/v1/pos/store/pricelists');
    expect(list.json().data).toEqual([
      expect.objectContaining({ title: 'Price book', brand: 'Solenne', category: 'Frames' }),
    ]);
    // `stored_path` is relative to the price list folder, so it has to be joined to that root. The
    // '-' only stands in when there is no row and makes the check fail.
    expect(existsSync(join(pricelistRoot(t.settings.dataDir), row?.stored_path ?? '-'))).toBe(true);
  });

  // The columns after the bytes are extra arguments, the exit status and the expected message. An
  // argument the command does not know ends with 2, while a file that is refused for its content
  // ends with 1. 'notes.pdf' holds plain text, so the ending of the name does not decide what is
  // accepted.
  it.each([
    [
      'a file that is neither PDF nor picture',
      'notes.pdf',
      Buffer.from('plain text'),
      [],
      1,
      /not accepted/,
    ],
    ['a picture as the store list', 'list.png', PNG, ['--kind', 'store'], 1, /Add a PDF/],
    ['an unknown kind', 'list.pdf', PDF, ['--kind', 'poster'], 2, /--kind must be/],
    ['an empty file', 'empty.pdf', Buffer.alloc(0), [], 1, /file is empty/],
  ])('refuses %s', async (_name, fileName, bytes, extra, status, message) => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    const path = sample(t, fileName, bytes);
    const result = await admin(
      t,
      ...['add-pricelist', '--store', String(tenant.storeId), '--title', 'X', '--file', path],
      ...extra,
    );
    expect(result.status).toBe(status);
    expect(result.err.join('\n')).toMatch(message);
    // A refusal must leave no row behind, or the store would list a file that was never accepted.
    expect(await t.database.db.selectFrom('pricelist_files').selectAll().execute()).toEqual([]);
  });

  it('refuses a file it cannot read and a store that does not exist', async () => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    const missing = await admin(
      t,
      ...['add-pricelist', '--store', String(tenant.storeId), '--title', 'X'],
      ...['--file', join(t.settings.dataDir, 'absent.pdf')],
    );
    // A file that cannot be read ends with 2, like a wrong argument, and the message carries the
    // system's error code.
    expect(missing.status).toBe(2);
    expect(missing.err[0]).toMatch(/cannot be read \(ENOENT\)/);
    // This file is fine, so the unknown store is the only reason left for the refusal. It ends
    // with 1, unlike the unreadable file above.
    const path = sample(t, 'ok.pdf', PDF);
    const noStore = await admin(
      t,
      'add-pricelist',
      '--store',
      '999',
      '--title',
      'X',
      '--file',
      path,
    );
    expect(noStore).toMatchObject({ status: 1, err: [expect.stringMatching(/no store 999/)] });
  });
});
