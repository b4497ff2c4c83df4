/*
 * Runs BarcodeLookupService on a real ProductRepository, with only the client's answers scripted,
 * so the tests cover the two classes together. The order of the answers matters: the first goes to
 * the exact lookup and the second to the search that follows when the lookup gives null. A test
 * that scripts a single answer therefore also expects the search not to happen.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { pagedBody } from '@lunetrova/common/testing/wire/paging';
import { productRecord } from '@lunetrova/common/testing/wire/products';
import type { Product } from '@lunetrova/common/wire/products';
import { isHttpFailure } from '../../../core/network/http_failure';
import { UNREADABLE_ANSWER } from '../../../core/network/wire_answer';
import { scriptedClient, type ScriptedAnswer } from '../../../core/session/session.test_support';
import { ProductRepository } from '../data/product_repository';
import { BarcodeLookupService } from './barcode_lookup_service';

const envelope = (data: unknown): ScriptedAnswer => ({
  status: 200,
  data: { success: true, message: 'OK', data },
});
/**
 * A successful answer that holds no product: lookupByCode gives null for it, which sends the
 * service on to its search.
 */
const notFound = envelope({ product: null, available_qty: null });
/**
 * Tests name only the fields that matter to them, and productRecord fills in the rest of each row.
 */
const searchPage = (items: Partial<Product>[]): ScriptedAnswer => ({
  status: 200,
  data: pagedBody(items.map(productRecord)),
});

function service(answers: ScriptedAnswer[]) {
  const { client, sent } = scriptedClient(answers);
  return { lookup: new BarcodeLookupService(new ProductRepository(client)), sent };
}

const request = (config: InternalAxiosRequestConfig) => ({
  url: config.url,
  params: config.params as unknown,
});

describe('BarcodeLookupService.lookup', () => {
  // Each of these codes is empty once trimmed, so the service returns before it calls the
  // repository.
  it.each(['', '   ', '\t\n'])('gives none for %j without a request', async (code) => {
    const { lookup, sent } = service([]);
    expect(await lookup.lookup(code)).toBeNull();
    expect(sent).toEqual([]);
  });

  it('gives the exact match with its quantity, without a search', async () => {
    const { lookup, sent } = service([
      envelope({ product: productRecord({ id: 3, sku: 'FR-1' }), available_qty: 4 }),
    ]);
    // The code is sent trimmed, and as both barcode and SKU, because the service does not know
    // which of the two was scanned or typed.
    expect(await lookup.lookup('  FR-1 ')).toEqual({
      ...productRecord({ id: 3, sku: 'FR-1' }),
      available_qty: 4,
    });
    expect(sent.map(request)).toEqual([
      { url: '/v1/pos/inventory/lookup', params: { barcode: 'FR-1', sku: 'FR-1' } },
    ]);
  });

  it('searches the first page of 8 with the trimmed code when the lookup finds nothing', async () => {
    const { lookup, sent } = service([notFound, searchPage([])]);
    await lookup.lookup(' 890 ');
    // Index 1 is the search; index 0 is the exact lookup that came before it.
    expect(sent.map(request)[1]).toEqual({
      url: '/v1/pos/products',
      params: { page: 1, per_page: 8, search: '890' },
    });
  });

  // The last column is the id expected for the code 'Ab-12'. SKUs are compared in lower case on
  // both sides, so 'aB-12' matches. Barcodes must be equal as written, so 'ab-12' does not match
  // and the first row, id 1, is taken instead. A barcode match has no priority over a SKU match in
  // an earlier row.
  it.each<[string, Partial<Product>[], number | null]>([
    ['a barcode equal to the code', [{ id: 1 }, { id: 2, barcode: 'Ab-12' }], 2],
    [
      'a SKU equal in other letter case',
      [
        { id: 1, sku: 'x' },
        { id: 2, sku: 'aB-12' },
      ],
      2,
    ],
    [
      'the first row whose barcode or SKU matches, in list order',
      [
        { id: 1, sku: 'AB-12' },
        { id: 2, barcode: 'Ab-12' },
      ],
      1,
    ],
    ['no barcode that differs only in letter case', [{ id: 1 }, { id: 2, barcode: 'ab-12' }], 1],
    ['the first row when none matches', [{ id: 5, sku: 'other' }, { id: 6 }], 5],
    ['none for an empty page', [], null],
  ])('takes %s', async (_label, items, id) => {
    const { lookup } = service([notFound, searchPage(items)]);
    const found = await lookup.lookup('Ab-12');
    // An empty page gives null, so found?.id is undefined and must be turned into null to equal
    // the expected value.
    expect(found?.id ?? null).toBe(id);
    // Only the exact lookup adds the quantity.
    expect(Object.keys(found ?? {})).not.toContain('available_qty');
  });

  it('matches a barcode of digits against the code, and refuses a barcode sent as a number', async () => {
    const { lookup } = service([notFound, searchPage([{ id: 1 }, { id: 2, barcode: '890123' }])]);
    expect((await lookup.lookup('890123'))?.id).toBe(2);
    // Written out by hand to put a number where a product has a text barcode; only the page
    // figures are borrowed from pagedBody.
    const numeric = envelope({
      data: [{ ...productRecord({ id: 2 }), barcode: 890123 }],
      meta: pagedBody([]).data.meta,
    });
    const refused = service([notFound, numeric]);
    // The search runs through fetchPage, which catches nothing, so an unreadable page rejects the
    // whole lookup and does not end as "not found".
    await expect(refused.lookup.lookup('890123')).rejects.toThrow(UNREADABLE_ANSWER);
  });

  it('falls back to the search when the lookup fails, and lets a failed search through', async () => {
    const failure: ScriptedAnswer = { status: 500, data: { success: false, message: 'down' } };
    // The same failure is met twice: lookupByCode turns the first into null, and the second, from
    // the search, reaches the caller.
    const { lookup } = service([failure, failure]);
    await expect(lookup.lookup('890')).rejects.toSatisfy(isHttpFailure);
  });
});
