/*
 * Exercises the product list, code lookup, inventory dashboard, label PDF and bill endpoints over
 * HTTP, along with the admin commands that add products and set stock. Each test calls `start`,
 * makes at least one tenant, writes its rows through the services or the admin command, and then
 * judges the answer by status and body. Most expected figures come from the four products of
 * `catalogue`, so changing a price, code or quantity there shifts results in many places. A second
 * store, or a second organization holding the same codes, stands beside the tenant's own data to
 * show that answers stay within their scope.
 */
import { pdfText, readPdf } from '@lunetrova/common/testing/pdf_text';
import { describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin/commands.js';
import { createCustomer } from '../src/modules/customers/service.js';
import { SEARCH_COUNT_CAP, createProduct, setStock } from '../src/modules/products/service.js';
import { authHeaders, makeStore, makeTenant, type Tenant } from './support/fixtures.js';
import { appPerTest, type TestApp } from './support/test_app.js';

/**
 * Tests depend on `start` giving them a database without rows from earlier tests: the refused
 * admin commands further down expect the first product to get id 1 and the whole products table to
 * hold a single row.
 */
const start = appPerTest();

/** A small catalogue: stock in the tenant's store, and a second store's stock beside it. */
async function catalogue(t: TestApp, tenant: Tenant) {
  const db = t.database.db;
  const organizationId = tenant.organizationId;
  // The second store belongs to the same organization, so both stores share the four products and
  // differ only in their stock counts.
  const { storeId: otherStoreId } = await makeStore(db, organizationId);
  // The product with the most fields set, used for the full-row check. No description or thumbnail
  // is given, and both must come back as null.
  const aviator = await createProduct(db, {
    organizationId,
    name: 'Aviator Gold',
    sku: 'FR-AV-01',
    barcode: '8901234567890',
    brand: 'Solenne',
    category: 'Frames',
    price: 2500,
    originalPrice: 2800,
    gstPercent: 12,
    defaultDiscount: 100,
    imageUrl: 'https://cdn.example/aviator.jpg',
  });
  // The underscore and percent sign in the name are wildcards in an SQL LIKE pattern; the filter
  // cases search for them as plain characters. This product has a SKU but no barcode.
  const round = await createProduct(db, {
    organizationId,
    name: 'Round 50_50%',
    sku: 'FR-RD-02',
    category: 'Frames',
    price: 1200,
  });
  // The reverse of the one before: a barcode but no SKU.
  const lens = await createProduct(db, {
    organizationId,
    name: 'Blue Cut Lens',
    barcode: '4000000000017',
    category: 'Lenses',
    price: 750.5,
  });
  // With neither barcode nor SKU, this is the product for which a label is answered with 404. It
  // also has no category, so category filters leave it out.
  const cloth = await createProduct(db, { organizationId, name: 'Cleaning cloth', price: 50 });
  await setStock(db, { productId: aviator.id, storeId: tenant.storeId, quantity: 10 });
  await setStock(db, { productId: round.id, storeId: tenant.storeId, quantity: 3 });
  // An explicit count of zero, whereas the cloth gets no count at all in this store. Both must
  // read as stock 0 and as out of stock.
  await setStock(db, { productId: lens.id, storeId: tenant.storeId, quantity: 0 });
  // Another store's count never shows in this store's figures.
  await setStock(db, { productId: cloth.id, storeId: otherStoreId, quantity: 500 });
  return { aviator, round, lens, cloth };
}

/**
 * Paths passed in start at `/v1`, because `/api` is added here. The headers come from the given
 * tenant, so that argument decides whose products and stock are answered.
 */
function get(t: TestApp, tenant: Tenant, url: string) {
  return t.app.inject({ method: 'GET', url: `/api${url}`, headers: tenant.headers });
}

describe('product list', () => {
  it('pages the catalogue by name with the store stock and figures', async () => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    await catalogue(t, tenant);

    const first = await get(t, tenant, '/v1/pos/products?page=1&per_page=3');
    expect(first.statusCode).toBe(200);
    const body = first.json();
    // Four products at three per page make two pages, the second holding one row, so `has_more` is
    // true on the first.
    expect(body.data.meta).toEqual({
      current_page: 1,
      last_page: 2,
      per_page: 3,
      total: 4,
      has_more: true,
      total_is_exact: true,
    });
    // The lens was created third but is listed second, so this order can only come from sorting by
    // name and not from the order of creation.
    expect(body.data.data.map((p: { name: string }) => p.name)).toEqual([
      'Aviator Gold',
      'Blue Cut Lens',
      'Cleaning cloth',
    ]);
    // The row is compared as a whole, so an added or renamed field fails here. Description and
    // thumbnail must be present as null, unlike the unset original price and GST below, which are
    // left out.
    expect(body.data.data[0]).toEqual({
      id: expect.any(Number),
      name: 'Aviator Gold',
      sku: 'FR-AV-01',
      barcode: '8901234567890',
      brand: 'Solenne',
      category: 'Frames',
      description: null,
      price: 2500,
      original_price: 2800,
      default_discount: 100,
      gst_percent: 12,
      stock: 10,
      image_url: 'https://cdn.example/aviator.jpg',
      thumbnail_url: null,
    });
    // Unset prices and GST stay out, so readers fall back to "price" and the store's GST.
    expect(body.data.data[2]).not.toHaveProperty('original_price');
    expect(body.data.data[2]).not.toHaveProperty('gst_percent');
    // The cloth has no count in this store, and that must come out as the number 0 rather than
    // null.
    expect(body.data.data[2].stock).toBe(0);

    const second = (await get(t, tenant, '/v1/pos/products?page=2&per_page=3')).json();
    expect(second.data.data.map((p: { name: string }) => p.name)).toEqual(['Round 50_50%']);
  });

  // An array gives the expected names in order, while a number gives only how many rows to expect.
  // `%25` is the URL form of a percent sign, so that case searches for `50%`. Category and search
  // must both hold: the aviator is no lens, so that pair finds nothing. Empty values filter
  // nothing and leave all four products.
  it.each([
    ['category in any letter case', 'category=frames', ['Aviator Gold', 'Round 50_50%']],
    ['a name fragment', 'search=LENS', ['Blue Cut Lens']],
    ['a SKU fragment', 'search=fr-rd', ['Round 50_50%']],
    ['a barcode fragment', 'search=456789', ['Aviator Gold']],
    ['a wildcard taken literally', 'search=50%25', ['Round 50_50%']],
    ['an underscore taken literally', 'search=0_5', ['Round 50_50%']],
    ['category and search together', 'category=Lenses&search=aviator', []],
    ['empty filters as none', 'category=&search=', 4],
  ])('filters by %s', async (_label, query, expected) => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    await catalogue(t, tenant);
    const res = await get(t, tenant, `/v1/pos/products?page=1&per_page=24&${query}`);
    expect(res.statusCode).toBe(200);
    const names = res.json().data.data.map((p: { name: string }) => p.name);
    if (typeof expected === 'number') expect(names).toHaveLength(expected);
    else expect(names).toEqual(expected);
  });
});

describe('totals beside a page', () => {
  // With 205 rows at 24 per page, eight pages hold 192 and a ninth holds the last 13. The search
  // case works only while `SEARCH_COUNT_CAP` is below 205; raising the cap to that or beyond means
  // creating more rows here. Past the cap, the total is the cap itself and is marked as not exact.
  it.each([
    ['the whole catalogue, kept exactly', '', { total: 205, total_is_exact: true, last_page: 9 }],
    ['a category, counted exactly', '&category=frames', { total: 205, total_is_exact: true }],
    [
      'a search past its count cap, as at least that many',
      '&search=fram',
      { total: SEARCH_COUNT_CAP, total_is_exact: false, has_more: true },
    ],
  ])('answers %s', async (_label, query, meta) => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    // Every name starts with `Frame` and every category is `Frames`, so all three queries match
    // the full 205 rows and differ only in how the total is counted.
    for (let i = 0; i < 205; i += 1) {
      await createProduct(t.database.db, {
        organizationId: tenant.organizationId,
        name: `Frame ${String(i).padStart(3, '0')}`,
        category: 'Frames',
        price: 100,
      });
    }
    const res = await get(t, tenant, `/v1/pos/products?page=1&per_page=24${query}`);
    // Only the fields a case names are compared, so the category and search cases leave
    // `last_page` open.
    expect(res.json().data.meta).toMatchObject({ current_page: 1, per_page: 24, ...meta });
  });
});

describe('code lookup', () => {
  // Either code is enough. In the third case `FR-AV-01` is no product's barcode, yet the same text
  // sent as SKU finds the aviator, so a caller that can't tell which kind of code it holds may
  // send it as both.
  it.each([
    ['the barcode exactly', 'barcode=8901234567890', 'Aviator Gold', 10],
    ['the SKU in other letter case', 'sku=fr-rd-02', 'Round 50_50%', 3],
    ['the same code as barcode and SKU', 'barcode=FR-AV-01&sku=FR-AV-01', 'Aviator Gold', 10],
    ['a product without stock in this store', 'barcode=4000000000017', 'Blue Cut Lens', 0],
  ])('finds a product by %s with its stock on hand', async (_label, query, name, qty) => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    await catalogue(t, tenant);
    const res = await get(t, tenant, `/v1/pos/inventory/lookup?${query}`);
    expect(res.statusCode).toBe(200);
    // The quantity appears twice in the answer, inside the product and beside it, and the two must
    // agree.
    expect(res.json().data).toMatchObject({ product: { name, stock: qty }, available_qty: qty });
  });

  // A barcode is not compared with SKUs, so the aviator's SKU in lower case finds nothing when
  // sent as a barcode. The lookup also takes whole codes only: `FR-AV` finds nothing here,
  // although the list search does accept SKU fragments.
  it.each([
    ['an unknown code', 'barcode=000&sku=000'],
    ['a barcode in other letter case', 'barcode=fr-av-01'],
    ['a SKU fragment', 'sku=FR-AV'],
  ])('answers no product for %s', async (_label, query) => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    await catalogue(t, tenant);
    const res = await get(t, tenant, `/v1/pos/inventory/lookup?${query}`);
    // A miss is a normal answer with status 200, so callers must test `product` for null. The
    // quantity is null as well, which keeps an unknown code apart from a known product with stock
    // 0.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      success: true,
      data: { product: null, available_qty: null },
    });
  });
});

describe('inventory dashboard', () => {
  // A count of 3 is low and 10 is not, while a product at zero counts only as out of stock and not
  // as low too. The value uses the selling price, not the aviator's original price of 2800: 25000
  // + 3600 = 28600.
  it('counts low and out-of-stock products and values the stock of this store', async () => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    await catalogue(t, tenant);
    const res = await get(t, tenant, '/v1/pos/inventory/dashboard');
    expect(res.statusCode).toBe(200);
    // Stock 10, 3, 0 and none counted here; the cloth's 500 belong to the other store.
    expect(res.json().data).toEqual({
      total_products: 4,
      low_stock: 1,
      out_of_stock: 2,
      inventory_value: 10 * 2500 + 3 * 1200,
    });
  });

  // An SQL sum over no rows gives null, so the value in particular has to be turned into 0 before
  // it is sent.
  it('answers zeros for an empty catalogue', async () => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    const res = await get(t, tenant, '/v1/pos/inventory/dashboard');
    expect(res.json().data).toEqual({
      total_products: 0,
      low_stock: 0,
      out_of_stock: 0,
      inventory_value: 0,
    });
  });
});

describe('label PDF', () => {
  it('answers the label PDF naming the product, its price and codes', async () => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    const { aviator } = await catalogue(t, tenant);
    const res = await get(t, tenant, `/v1/pos/products/${aviator.id}/label.pdf`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    // `inline` lets a browser show the label instead of saving it at once, and the file name
    // carries the product id.
    expect(res.headers['content-disposition']).toBe(`inline; filename="label_${aviator.id}.pdf"`);
    // Splitting off the first page and requiring the rest to be empty holds the label to a single
    // page.
    const [page, ...more] = await readPdf(res.rawPayload);
    expect(more).toHaveLength(0);
    expect(page!.images).toBe(1);
    // The price 2500 must be printed with the rupee sign, a thousands comma and two decimals. The
    // SKU carries a prefix and the barcode digits stand as they are.
    for (const part of ['Aviator Gold', '₹2,500.00', 'SKU FR-AV-01', '8901234567890']) {
      expect(page!.text).toContain(part);
    }
  });

  // In a PDF text string, brackets mark the ends and a backslash starts an escape. Written raw,
  // `\1` would be read as a character code and the SKU would lose its backslash.
  it('prints brackets, backslashes and the rupee sign as they are', async () => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    // The source text `K\\1` is the three characters K, backslash and 1. There is a SKU but no
    // barcode, so this also shows that one code is enough for a label.
    const { id } = await createProduct(t.database.db, {
      organizationId: tenant.organizationId,
      name: 'Kids (blue) ₹',
      sku: 'K\\1',
      price: 99,
    });
    const res = await get(t, tenant, `/v1/pos/products/${id}/label.pdf`);
    const text = await pdfText(res.rawPayload);
    expect(text).toContain('Kids (blue) ₹');
    expect(text).toContain('K\\1');
  });

  // Each case gives a function instead of an id because the table is built before any database
  // exists. The last case has to create its foreign product in the app the test has just started.
  it.each([
    [
      'a product without barcode or SKU',
      async (_t: TestApp, ids: { cloth: { id: number } }) => ids.cloth.id,
    ],
    ['an unknown product', async () => 999999],
    ["another organization's product", async (t: TestApp) => (await otherProduct(t)).id],
  ])('answers 404 with a message for %s', async (_label, idOf) => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    const ids = await catalogue(t, tenant);
    const res = await get(t, tenant, `/v1/pos/products/${await idOf(t, ids)}/label.pdf`);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
  });
});

/**
 * Repeats the aviator's SKU and barcode on purpose: codes may recur across organizations, so a
 * query that forgot the organization could return this row instead. Without `other`, a new tenant
 * is made to own the product.
 */
async function otherProduct(t: TestApp, other?: Tenant) {
  const owner = other ?? (await makeTenant(t.database.db));
  return createProduct(t.database.db, {
    organizationId: owner.organizationId,
    name: 'Foreign frame',
    sku: 'FR-AV-01',
    barcode: '8901234567890',
    price: 1,
  });
}

describe('scoping', () => {
  // Checked from both sides: the other organization must not see the catalogue in its list or
  // dashboard, and the first tenant's lookup must not land on the foreign product with the same
  // barcode.
  it("never shows another organization's products or stock", async () => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    await catalogue(t, tenant);
    const other = await makeTenant(t.database.db);
    await otherProduct(t, other);

    const list = (await get(t, other, '/v1/pos/products?page=1&per_page=24')).json();
    expect(list.data.data.map((p: { name: string }) => p.name)).toEqual(['Foreign frame']);
    const lookup = (await get(t, tenant, '/v1/pos/inventory/lookup?barcode=8901234567890')).json();
    expect(lookup.data.product.name).toBe('Aviator Gold');
    const dashboard = (await get(t, other, '/v1/pos/inventory/dashboard')).json();
    // The foreign frame is counted as a product but was never given stock, so its price of 1 adds
    // nothing to the value.
    expect(dashboard.data).toMatchObject({ total_products: 1, inventory_value: 0 });
  });
});

describe('label access', () => {
  // A missing or unknown token gives 401, while a valid token used with a store outside its
  // organization gives 403. The first case still sends a correct store header, so only the token
  // is lacking.
  it.each<[string, (tenant: Tenant, foreignStoreId: number) => Record<string, string>, number]>([
    ['no token', (tenant) => ({ 'x-store-id': String(tenant.storeId) }), 401],
    ['a token that was never issued', () => authHeaders('x'.repeat(43)), 401],
    ["another organization's store", (tenant, foreign) => authHeaders(tenant.token, foreign), 403],
  ])('refuses %s', async (_label, headersOf, status) => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    const other = await makeTenant(t.database.db);
    // The label asked for does exist and has codes, so the refusal can't be mistaken for a missing
    // product.
    const { aviator } = await catalogue(t, tenant);
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/v1/pos/products/${aviator.id}/label.pdf`,
      headers: headersOf(tenant, other.storeId),
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
  });
});

describe('bad input', () => {
  // A parameter given twice is refused instead of one value being picked, and 101 characters are
  // too many for a search. `%20%20` is two spaces, so blank codes count the same as none, and a
  // lookup needs at least one. In the list, by contrast, empty filters are accepted and ignored.
  it.each([
    '/v1/pos/products?page=0',
    '/v1/pos/products?page=abc',
    '/v1/pos/products?per_page=1000',
    '/v1/pos/products?search=a&search=b',
    `/v1/pos/products?search=${'x'.repeat(101)}`,
    '/v1/pos/inventory/lookup',
    '/v1/pos/inventory/lookup?barcode=%20%20&sku=',
    '/v1/pos/inventory/lookup?barcode=a&barcode=b',
  ])('%s answers 422 with a message', async (url) => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    const res = await get(t, tenant, url);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
  });

  // A bad id in the path is answered like a missing product, with 404 rather than the 422 of bad
  // query values. 2147483648 is one more than a signed 32-bit integer can hold, so it must be
  // turned away without a database range error reaching the caller.
  it.each(['abc', '0', '-1', '1.5', '2147483648', '99999999999'])(
    'a label for the id %s answers 404',
    async (id) => {
      const t = await start();
      const tenant = await makeTenant(t.database.db);
      const res = await get(t, tenant, `/v1/pos/products/${id}/label.pdf`);
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ success: false });
    },
  );
});

/**
 * Runs a command inside the test process on the app's own database, so what it writes is visible
 * to later requests. Output and error lines are collected in order instead of being printed.
 */
async function admin(t: TestApp, ...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const status = await runAdmin(argv, {
    db: t.database.db,
    activationCodeTtlDays: 7,
    out: (line) => out.push(line),
    err: (line) => err.push(line),
  });
  return { status, out, err };
}

describe('products from the admin command', () => {
  it('adds a product and its stock, which the store then lists', async () => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    const org = String(tenant.organizationId);
    // The values are deliberately untidy: the name has spaces around it, the barcode is empty and
    // the price ends in a zero. The list below must show `Aviator`, null and 2500.5.
    const added = await admin(
      t,
      'add-product',
      ...['--organization', org, '--name', ' Aviator ', '--price', '2500.50'],
      ...['--sku', 'FR-1', '--barcode', '', '--gst-percent', '12'],
    );
    expect(added).toMatchObject({ status: 0, out: [expect.stringContaining('Created product')] });
    // The new id is known only from the printed line, so the wording `product` followed by digits
    // matters here. Without a match the id becomes NaN and the next command can't use it.
    const id = Number(/product (\d+)/.exec(added.out[0] ?? '')?.[1]);
    const stocked = await admin(
      t,
      'set-stock',
      ...['--product', String(id), '--store', String(tenant.storeId), '--quantity', '7'],
    );
    expect(stocked.status).toBe(0);

    const list = (await get(t, tenant, '/v1/pos/products?page=1&per_page=24')).json();
    expect(list.data.data).toEqual([
      expect.objectContaining({
        id,
        name: 'Aviator',
        price: 2500.5,
        sku: 'FR-1',
        barcode: null,
        gst_percent: 12,
        stock: 7,
      }),
    ]);
  });

  // Status 2 goes with a price, name or quantity whose text is unusable in itself. Status 1 goes
  // with a GST above 100 and with values that don't fit the stored data: an unknown organization,
  // a SKU already in use, or a store of another organization.
  it.each<[string, (w: { org: string; store: string; foreignStore: string }) => string[], number]>([
    [
      'a price that is no amount',
      (w) => ['add-product', '--organization', w.org, '--name', 'X', '--price', '12abc'],
      2,
    ],
    [
      'a negative price',
      (w) => ['add-product', '--organization', w.org, '--name', 'X', '--price', '-1'],
      2,
    ],
    [
      'a blank name',
      (w) => ['add-product', '--organization', w.org, '--name', ' ', '--price', '1'],
      2,
    ],
    [
      'a GST above 100',
      (w) => [
        'add-product',
        '--organization',
        w.org,
        '--name',
        'X',
        '--price',
        '1',
        '--gst-percent',
        '180',
      ],
      1,
    ],
    [
      'an unknown organization',
      () => ['add-product', '--organization', '999', '--name', 'X', '--price', '1'],
      1,
    ],
    [
      'a SKU the organization already has',
      (w) => [
        'add-product',
        '--organization',
        w.org,
        '--name',
        'X',
        '--price',
        '1',
        '--sku',
        'TAKEN',
      ],
      1,
    ],
    [
      'a quantity that is no whole number',
      (w) => ['set-stock', '--product', '1', '--store', w.store, '--quantity', '2.5'],
      2,
    ],
    [
      'a store of another organization',
      (w) => ['set-stock', '--product', '1', '--store', w.foreignStore, '--quantity', '2'],
      1,
    ],
  ])('refuses %s with a message', async (_label, argv, status) => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    const other = await makeTenant(t.database.db);
    const taken = await createProduct(t.database.db, {
      organizationId: tenant.organizationId,
      name: 'Taken',
      sku: 'TAKEN',
      price: 1,
    });
    // The two `set-stock` cases name product 1 literally, so this makes sure that id really is the
    // product just created.
    expect(taken.id).toBe(1);
    const result = await admin(
      t,
      ...argv({
        org: String(tenant.organizationId),
        store: String(tenant.storeId),
        foreignStore: String(other.storeId),
      }),
    );
    expect(result.status).toBe(status);
    expect(result.err[0]).toEqual(expect.any(String));
    // Counts the whole table with no organization condition, so a row left behind by a refused
    // `add-product` would show up wherever it landed. PostgreSQL counts are 64-bit and may arrive
    // as text, hence the `Number` below.
    const count = await t.database.db
      .selectFrom('products')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    expect(Number(count.n)).toBe(1);
  });
});

/**
 * Shared by the foreign and the unknown product: both get the same words, so the answer doesn't
 * reveal that an id exists in another organization. The list under `product_id` must hold exactly
 * one message.
 */
const refusedLine = {
  success: false,
  message: 'A product in the cart no longer exists. Remove it and add again from the pricelist.',
  errors: { product_id: [expect.stringContaining('invalid')] },
};

describe('bill lines', () => {
  // One bad line refuses the whole bill, even beside a good one. The repeated product guards the
  // opposite mistake: two lines then refer to one product row, so a check comparing the number of
  // rows found with the number of lines would wrongly refuse it.
  it.each<[string, (own: number, foreign: number) => number[], number, object]>([
    ['a product of the organization', (own) => [own], 201, { success: true }],
    ['the same product twice', (own) => [own, own], 201, { success: true }],
    ["another organization's product", (own, foreign) => [own, foreign], 422, refusedLine],
    ['an unknown product', () => [999999], 422, refusedLine],
  ])('naming %s answer %i', async (_label, productIds, status, body) => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    // The customer belongs to the same organization and store as the bill, which leaves the
    // product ids as the only reason for a refusal.
    const { customer } = await createCustomer(
      t.database.db,
      { auth: { ...tenant, storeIds: [tenant.storeId] }, timeZone: 'Asia/Kolkata' },
      { name: 'Asha Rao', phone: '9845012345' },
    );
    const { aviator } = await catalogue(t, tenant);
    const foreign = await otherProduct(t);
    // Each line is sent as `Frame` at 900 although the aviator is listed at 2500, and the bill is
    // still accepted, so name and unit price need not match the catalogue.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/pos/bills',
      headers: tenant.headers,
      payload: {
        client_local_id: `bill_${Math.random()}`,
        customer_id: customer.id,
        line_items: productIds(aviator.id, foreign.id).map((id) => ({
          product_id: id,
          name: 'Frame',
          quantity: 1,
          unit_price: 900,
        })),
      },
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject(body);
  });
});
