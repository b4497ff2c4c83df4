/*
 * Checks the requests ProductRepository builds and how it reads the answers, with a client that
 * replies from a list written in each test. Answers are used in call order, and the requests are
 * collected in `sent`, so a test can check both sides of a call. The groups differ mainly in how
 * failure ends: page loads reject, the code lookup and the dashboard figures give null, and the
 * label gives null for a 404 but rejects for the other statuses tried.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { pagedBody } from '@lunetrova/common/testing/wire/paging';
import { productRecord } from '@lunetrova/common/testing/wire/products';
import { isHttpFailure } from '../../../core/network/http_failure';
import { UNREADABLE_ANSWER } from '../../../core/network/wire_answer';
import {
  scriptedClient,
  timeout,
  type ScriptedAnswer,
} from '../../../core/session/session.test_support';
import { ProductRepository } from './product_repository';

const answer = (data: unknown, status = 200): ScriptedAnswer => ({ status, data });
/**
 * The wrapper a readable answer carries around its payload. Tests that need a body without "data",
 * or a failing one, call `answer` directly.
 */
const envelope = (data: unknown) => answer({ success: true, message: 'OK', data });
/**
 * Rows are typed unknown so that a test can slip in something that is no product, such as a plain
 * string.
 */
const paged = (...rows: unknown[]) => answer(pagedBody(rows));
const product = productRecord;

/**
 * Each call builds a new repository, so the products it holds start empty and nothing leaks from
 * one test to the next.
 */
function repository(answers: ScriptedAnswer[]) {
  const { client, sent } = scriptedClient(answers);
  return { products: new ProductRepository(client), sent };
}

/**
 * Cuts the axios config down to the two fields under test; comparing the whole config would also
 * pull in headers, adapter and defaults.
 */
const request = (config: InternalAxiosRequestConfig) => ({
  url: config.url,
  params: config.params as unknown,
});

describe('fetchPage', () => {
  // Each row is a label, the query and the expected parameters. An empty filter must leave its key
  // out, while ' ray ' goes out with its spaces: the repository does not trim, so a caller that
  // wants a clean term trims it first.
  it.each([
    ['the defaults', {}, { page: 1, per_page: 24 }],
    ['empty filters left out', { category: '', search: '' }, { page: 1, per_page: 24 }],
    [
      'filters as given',
      { page: 3, perPage: 50, category: 'Frames', search: ' ray ' },
      { page: 3, per_page: 50, category: 'Frames', search: ' ray ' },
    ],
  ])('sends %s', async (_label, query, params) => {
    const { products, sent } = repository([paged()]);
    await products.fetchPage(query);
    expect(sent.map(request)).toEqual([{ url: '/v1/pos/products', params }]);
  });

  it('reads a page and its figures', async () => {
    // The three figures differ (2, 5 and 98), so a reader that mixed up two of them would fail
    // here.
    const { products } = repository([
      answer(
        pagedBody([product({ id: 1 }), product({ id: 2 })], {
          current_page: 2,
          last_page: 5,
          total: 98,
        }),
      ),
    ]);
    const page = await products.fetchPage();
    expect({
      ids: page.items.map((item) => item.id),
      currentPage: page.currentPage,
      lastPage: page.lastPage,
      total: page.total,
    }).toEqual({ ids: [1, 2], currentPage: 2, lastPage: 5, total: 98 });
  });

  // All three replies have status 200, so the refusal comes from reading the body. One bad row
  // rejects the whole page; it is not dropped to leave the good row 4.
  it.each([
    ['a bare list', envelope([product({ id: 4 }), product({ id: 5 })])],
    ['a row that is no product', paged(product({ id: 4 }), 'not a row')],
    ['no data', envelope(null)],
  ])('refuses %s', async (_label, reply) => {
    const { products } = repository([reply]);
    await expect(products.fetchPage()).rejects.toThrow(UNREADABLE_ANSWER);
  });

  it('lets a failure through', async () => {
    const { products } = repository([answer({ success: false, message: 'down' }, 500)]);
    await expect(products.fetchPage()).rejects.toSatisfy(isHttpFailure);
  });

  it('holds every product its pages brought, the newest answer for each, and keeps them past a failure', async () => {
    // After the first page the order is 1, 2. The second page brings 1 again, which is deleted and
    // set anew and so moves behind 2, and then 7 follows, giving 2, 1, 7. The third call rejects
    // before the loop that stores items, so the held products stay as they were.
    const { products } = repository([
      paged(product({ id: 1, stock: 4 }), product({ id: 2 })),
      paged(product({ id: 1, stock: 3 }), product({ id: 7 })),
      answer({ success: false, message: 'down' }, 500),
    ]);
    await products.fetchPage();
    await products.fetchPage({ page: 2 });
    await expect(products.fetchPage()).rejects.toSatisfy(isHttpFailure);
    // The array comparison checks order too. Setting id 1 without deleting it first would keep its
    // old place in the Map and give 1, 2, 7.
    expect(products.heldProducts()).toEqual([
      product({ id: 2 }),
      product({ id: 1, stock: 3 }),
      product({ id: 7 }),
    ]);
  });
});

describe('lookupByCode', () => {
  it('sends no request when both codes are empty', async () => {
    // No answer is scripted, since the method must return before it reaches the client.
    const { products, sent } = repository([]);
    expect(await products.lookupByCode('', '')).toBeNull();
    expect(sent).toEqual([]);
  });

  it.each([
    ['both codes', ['890', 'FR-1'], { barcode: '890', sku: 'FR-1' }],
    ['the barcode only', ['890', ''], { barcode: '890' }],
    ['the SKU only', ['', 'FR-1'], { sku: 'FR-1' }],
  ])('sends %s', async (_label, [barcode, sku], params) => {
    // A null product is enough here, because the test looks only at the request.
    const { products, sent } = repository([envelope({ product: null, available_qty: null })]);
    await products.lookupByCode(barcode!, sku!);
    expect(sent.map(request)).toEqual([{ url: '/v1/pos/inventory/lookup', params }]);
  });

  it.each([
    ['the quantity from the answer', 6],
    ['null when the answer has none', null],
  ])('copies the product with %s', async (_label, qty) => {
    // The row's own stock is 2 and the answered quantity 6, so the result shows that available_qty
    // comes from beside the product and that stock is left alone.
    const found = product({ id: 3, name: 'Aviator', stock: 2 });
    const { products } = repository([envelope({ product: found, available_qty: qty })]);
    expect(await products.lookupByCode('890', '890')).toEqual({ ...found, available_qty: qty });
  });

  // A lookup that found nothing and one that failed both end as null, so the caller can go on to
  // its search in either case but cannot tell them apart.
  it.each<[string, ScriptedAnswer]>([
    ['no data', answer({ success: true, message: 'OK' })],
    ['data that is no map', envelope([{ id: 3 }])],
    ['a product that is no map', envelope({ product: 'Aviator', available_qty: 2 })],
    ['no product', envelope({ product: null, available_qty: null })],
    ['a product without its figures', envelope({ product: { id: 3 }, available_qty: 2 })],
    ['an error status', answer({ success: false, message: 'Not found' }, 404)],
    ['a server failure', answer('<html>', 500)],
    ['a body that is no JSON', answer('not json')],
    ['no answer', { error: timeout }],
  ])('gives none for %s', async (_label, reply) => {
    // A timed-out GET is retried twice before it fails.
    const { products } = repository([reply, reply, reply]);
    expect(await products.lookupByCode('890', '890')).toBeNull();
  });
});

describe('dashboardSummary', () => {
  it('gives the figures under data', async () => {
    // The fractional value checks that the figure comes back unrounded.
    const summary = { total_products: 9, low_stock: 2, out_of_stock: 1, inventory_value: 1234.5 };
    const { products, sent } = repository([envelope(summary)]);
    expect(await products.dashboardSummary()).toEqual(summary);
    expect(sent.map(request)).toEqual([{ url: '/v1/pos/inventory/dashboard', params: undefined }]);
  });

  // Even a 403 ends as null here, unlike in labelPdfBytes, where the same status reaches the
  // caller.
  it.each<[string, ScriptedAnswer]>([
    ['data that is no map', envelope([1, 2])],
    ['figures missing', envelope({ low_stock: 2 })],
    ['an error status', answer({ success: false, message: 'No' }, 403)],
  ])('gives none for %s', async (_label, reply) => {
    const { products } = repository([reply]);
    expect(await products.dashboardSummary()).toBeNull();
  });
});

describe('labelPdfBytes', () => {
  it('asks for the label as bytes and gives them back', async () => {
    const pdf = new TextEncoder().encode('%PDF-1.4 label');
    // The script hands over the ArrayBuffer behind the bytes, the form axios gives for this
    // response type, and the repository has to wrap it in a Uint8Array again.
    const { products, sent } = repository([answer(pdf.buffer)]);
    expect(await products.labelPdfBytes(42)).toEqual(pdf);
    expect(sent[0]?.url).toBe('/v1/pos/products/42/label.pdf');
    // Without this setting axios would decode the body as text, which damages binary content.
    expect(sent[0]?.responseType).toBe('arraybuffer');
  });

  it('reads a 404 as a product without a label', async () => {
    const { products } = repository([answer({ success: false, message: 'No label' }, 404)]);
    expect(await products.labelPdfBytes(42)).toBeNull();
  });

  // The match on response.status shows that the original failure is rethrown with its response, so
  // a caller can still tell 403 from 500.
  it.each([403, 500])('lets a %i through', async (status) => {
    const { products } = repository([answer({ success: false, message: 'No' }, status)]);
    await expect(products.labelPdfBytes(42)).rejects.toMatchObject({ response: { status } });
  });
});
