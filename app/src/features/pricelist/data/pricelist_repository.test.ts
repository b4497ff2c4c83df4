/*
 * Runs the repository against an HTTP client that gives scripted answers and records the requests
 * sent, so the tests check both the query that leaves and the value that comes back. JSON answers
 * are wrapped in the success envelope, while the downloads get a bare body because the repository
 * reads those without an envelope. Failures are expected to reach the caller as rejections: a
 * wrong shape as UNREADABLE_ANSWER, an error status as an HTTP failure.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { catalogueRecord } from '@lunetrova/common/testing/wire/pricelists';
import { isHttpFailure } from '../../../core/network/http_failure';
import { UNREADABLE_ANSWER } from '../../../core/network/wire_answer';
import { scriptedClient, type ScriptedAnswer } from '../../../core/session/session.test_support';
import { PricelistRepository } from './pricelist_repository';

const answer = (data: unknown, status = 200): ScriptedAnswer => ({ status, data });
const envelope = (data: unknown) => answer({ success: true, message: 'OK', data });

function repository(answers: ScriptedAnswer[]) {
  const { client, sent } = scriptedClient(answers);
  return { pricelists: new PricelistRepository(client), sent };
}

/**
 * Cuts a recorded request down to the two parts compared, so the client's other settings don't
 * matter to the equality check.
 */
const request = (config: InternalAxiosRequestConfig) => ({
  url: config.url,
  params: config.params as unknown,
});

describe('fetchCatalogues', () => {
  it.each([
    [
      'no query keys for empty texts and no category',
      { brand: '', category: null, search: '' },
      {},
    ],
    ['no category for an empty one', { brand: '', category: '', search: '' }, {}],
    [
      'the keys that have values',
      { brand: 'Solenne', category: 'Frames', search: 'aviator' },
      { search: 'aviator', brand: 'Solenne', category: 'Frames' },
    ],
  ])('sends %s', async (_name, filters, params) => {
    const { pricelists, sent } = repository([envelope([])]);
    await pricelists.fetchCatalogues(filters);
    expect(sent.map(request)).toEqual([{ url: '/v1/pos/store/pricelists', params }]);
    // toEqual treats a key holding undefined as absent, so { brand: undefined } would pass the
    // check above. Comparing the key lists rules that out and also pins the order: search, brand,
    // category.
    expect(Object.keys(sent[0]?.params as object)).toEqual(Object.keys(params));
  });

  it('reads the list of catalogues', async () => {
    const rows = [catalogueRecord({ id: 1 }), catalogueRecord({ id: 2, brand: 'Solenne' })];
    const { pricelists } = repository([envelope(rows)]);
    expect(await pricelists.fetchCatalogues({ brand: '', category: null, search: '' })).toEqual(
      rows,
    );
  });

  // The first case starts with a valid row: one bad element refuses the whole list instead of
  // being dropped. Null is refused here too, though the store price list's meta accepts it.
  it.each([
    ['a list with elements that are no catalogues', [catalogueRecord({ id: 1 }), 'x', 3, null]],
    ['one map', catalogueRecord({ id: 7, title: 'Solo' })],
    ['no data', null],
    ['a text', 'none'],
  ])('refuses %s', async (_name, data) => {
    const { pricelists } = repository([envelope(data)]);
    await expect(
      pricelists.fetchCatalogues({ brand: '', category: null, search: '' }),
    ).rejects.toThrow(UNREADABLE_ANSWER);
  });

  it('lets a failed request reach the caller', async () => {
    const { pricelists } = repository([answer({ message: 'down' }, 503)]);
    const failure = await pricelists
      .fetchCatalogues({ brand: '', category: null, search: '' })
      .catch((error: unknown) => error);
    expect(isHttpFailure(failure)).toBe(true);
  });
});

describe('file downloads', () => {
  const pdf = new Uint8Array([37, 80, 68, 70, 45]);

  it.each([
    [
      'a catalogue',
      (r: PricelistRepository) => r.downloadCatalogue(12),
      '/v1/pos/store/pricelists/12/download',
    ],
    [
      'the store price list',
      (r: PricelistRepository) => r.activeStorePdfBytes(),
      '/v1/pos/store/pricelist/download',
    ],
  ])('fetches %s as raw bytes', async (_name, call, url) => {
    // slice(0) hands over a copy as a plain ArrayBuffer, so the expected bytes don't share memory
    // with the answer.
    const { pricelists, sent } = repository([answer(pdf.buffer.slice(0))]);
    expect(await call(pricelists)).toEqual(pdf);
    expect(sent[0]?.url).toBe(url);
    expect(sent[0]?.responseType).toBe('arraybuffer');
  });

  it.each([
    ['no body', null],
    ['an empty body', new ArrayBuffer(0)],
  ])('gives empty bytes for %s', async (_name, body) => {
    // Two answers are scripted because both download methods run in this test, one request each.
    const { pricelists } = repository([answer(body), answer(body)]);
    expect(await pricelists.downloadCatalogue(3)).toHaveLength(0);
    expect(await pricelists.activeStorePdfBytes()).toHaveLength(0);
  });

  // A missing file is a rejection, unlike a successful answer without a body, which gives zero
  // bytes.
  it('lets a 404 reach the caller', async () => {
    const { pricelists } = repository([answer({ message: 'gone' }, 404)]);
    await expect(pricelists.downloadCatalogue(3)).rejects.toSatisfy(isHttpFailure);
  });
});

describe('activeStorePdfMeta', () => {
  const meta = {
    id: 4,
    title: 'Counter prices',
    version: 2,
    created_at: '2026-01-05T10:00:00.000Z',
  };

  // Null data is a valid answer here and means that the store has no price list.
  it.each([
    ['the data map', meta, meta],
    ['none for no data', null, null],
  ])('gives %s', async (_name, data, expected) => {
    const { pricelists, sent } = repository([envelope(data)]);
    expect(await pricelists.activeStorePdfMeta()).toEqual(expected);
    expect(sent[0]?.url).toBe('/v1/pos/store/pricelist');
  });

  it.each([
    ['a list', [meta]],
    ['a map without its version', { title: 'x' }],
  ])('refuses %s', async (_name, data) => {
    const { pricelists } = repository([envelope(data)]);
    await expect(pricelists.activeStorePdfMeta()).rejects.toThrow(UNREADABLE_ANSWER);
  });
});
