/*
 * Feeds the parsers hand-made answer bodies and checks what they read out, with no HTTP client or
 * server involved. Most cases are table rows of a label, an input and the expected value, so a new
 * shape usually needs just another row. The groups run from whole entities through pages and
 * envelope fields down to single loose values, and the earlier readers build on the later ones: an
 * entity's id counts only if `toInt` accepts it. The cases share no state and can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { PaginatedResult } from '../models/paginated';
import { ApiParsers } from './api_parsers';

// The rows follow the search order of `parseEntity`: the data map's own id, then `data.data`, then
// the first inner map with an id, and last the envelope itself. An id must pass `toInt`, so
// `'1.5'` is skipped and the bill with id 4 is taken. A page map is not returned as an entity,
// which is why an envelope with id 3 around one comes back whole.
describe('ApiParsers.parseEntity', () => {
  it.each<[string, unknown, Record<string, unknown>]>([
    ['data with an id', { success: true, data: { id: 5, total: 1 } }, { id: 5, total: 1 }],
    ['data with a text id', { data: { id: '12' } }, { id: '12' }],
    ['a map under data.data', { data: { data: { id: 6 }, meta: {} } }, { id: 6 }],
    [
      'the first inner map with an id, in key order',
      { data: { note: { text: 'x' }, bill: { id: 7 }, customer: { id: 8 } } },
      { id: 7 },
    ],
    ['data without any id', { data: { name: 'x' } }, { name: 'x' }],
    ['a page map', { data: { data: [{ id: 1 }], meta: { total: 1 } } }, {}],
    [
      'a page map in an envelope that has an id',
      { id: 3, data: { data: [{ id: 1 }] } },
      { id: 3, data: { data: [{ id: 1 }] } },
    ],
    ['a bare entity', { id: 9, name: 'Asha' }, { id: 9, name: 'Asha' }],
    ['a refused envelope even with an id', { success: false, data: { id: 5 } }, {}],
    ['data that is a list', { data: [{ id: 1 }] }, {}],
    [
      'the inner map when the outer id is no whole number',
      { data: { id: '1.5', bill: { id: 4 } } },
      { id: 4 },
    ],
    ['a list body', [{ id: 1 }], {}],
    ['a text body', '{"id":1}', {}],
    ['nothing', null, {}],
  ])('takes %s', (_case, body, expected) => {
    expect(ApiParsers.parseEntity(body)).toEqual(expected);
  });

  it('gives a copy, never the answer itself', () => {
    const data = { id: 5 };
    const entity = ApiParsers.parseEntity({ data });
    entity.name = 'changed';
    // Only a top-level write is covered here; the copy is a shallow spread.
    expect(data).toEqual({ id: 5 });
  });

  it('reads the customer id of an entity', () => {
    // No id sits directly in `data`, so the entity found is the `customer` map, and its text id
    // becomes the number 41.
    expect(ApiParsers.parseCustomerId({ data: { customer: { id: '41' } } })).toBe(41);
    expect(ApiParsers.parseCustomerId({ data: { name: 'x' } })).toBeNull();
  });
});

describe('pages', () => {
  it.each<[string, unknown, [number, number, number, number]]>([
    ['a data list of a map and a number', { data: [{ id: 1 }, 5] }, [1, 1, 1, 2]],
    [
      'figures under meta',
      {
        data: {
          data: [{ id: 1 }, { id: 2 }],
          meta: { current_page: '2', last_page: 4, total: 31 },
        },
      },
      [2, 2, 4, 31],
    ],
    [
      'figures at the top of the page',
      { data: { data: [{ id: 1 }], current_page: 3, last_page: 3 } },
      [1, 3, 3, 1],
    ],
    ['meta that is no map', { data: { data: [], meta: 'x', total: 9 } }, [0, 1, 1, 9]],
    ['a page without a data list', { data: { total: 'many' } }, [0, 1, 1, 0]],
    ['data that is neither', { data: 'none' }, [0, 1, 1, 0]],
    ['no envelope', 'oops', [0, 1, 1, 0]],
  ])('parsePaginated reads %s', (_case, body, [items, current, last, total]) => {
    const page = ApiParsers.parsePaginated(body);
    // The total of a bare list counts its raw entries, while items keeps only maps: `[{ id: 1 },
    // 5]` gives one item and a total of 2.
    expect([page.items.length, page.currentPage, page.lastPage, page.total]).toEqual([
      items,
      current,
      last,
      total,
    ]);
  });

  it('defaults the total of PaginatedResult to 0, unlike the parsed page', () => {
    const page = { data: [{ id: 1 }, { id: 2 }], meta: { current_page: 1 } };
    // Without a total in the page, `parsePaginated` falls back to the number of items read, here
    // 2.
    expect(ApiParsers.parsePaginated({ data: page }).total).toBe(2);
    const result = PaginatedResult.fromJson(page);
    expect(result).toEqual({
      items: [{ id: 1 }, { id: 2 }],
      currentPage: 1,
      lastPage: 1,
      total: 0,
      totalIsExact: true,
    });
  });

  it('reads PaginatedResult figures from meta, else the page', () => {
    expect(PaginatedResult.fromJson({ data: [], meta: { last_page: 5, total: 40 } })).toMatchObject(
      { lastPage: 5, total: 40 },
    );
    expect(PaginatedResult.fromJson({ data: [], last_page: 2 })).toMatchObject({ lastPage: 2 });
  });
});

describe('envelope readers', () => {
  it.each<[string, unknown, boolean]>([
    ['"success" false', { success: false }, true],
    ['"success" true', { success: true }, false],
    ['"success" as the text false', { success: 'false' }, false],
    ['no "success"', { data: 1 }, false],
    ['a list', [false], false],
  ])('isFailure of %s', (_case, body, expected) => {
    // The comparison is strict, so the text `'false'` does not mark a refusal.
    expect(ApiParsers.isFailure(body)).toBe(expected);
  });

  it('reads data, its map and the message', () => {
    const body = { message: 404, data: { id: 1 } };
    expect(ApiParsers.envelopeData(body)).toEqual({ id: 1 });
    expect(ApiParsers.parseDataMap(body)).toEqual({ id: 1 });
    expect(ApiParsers.envelopeMessage(body)).toBe('404');
    expect(ApiParsers.envelopeMessage({ message: null })).toBeNull();
    expect(ApiParsers.parseDataMap({ data: [1] })).toEqual({});
    expect(ApiParsers.envelopeData('text')).toBeNull();
  });

  it('copies a Map with its keys as texts', () => {
    // An array is refused although it is an object too; otherwise a list body could pass for an
    // envelope.
    expect(ApiParsers.asMap(new Map<unknown, unknown>([[1, 'a']]))).toEqual({ '1': 'a' });
    expect(ApiParsers.asMap([1])).toBeNull();
  });

  it('keeps the maps of a list, copied, and drops the rest', () => {
    const row = { id: 1 };
    const rows = ApiParsers.parseList({ data: [row, 2, null, [3], { id: 4 }] });
    expect(rows).toEqual([{ id: 1 }, { id: 4 }]);
    // `toEqual` above would accept the same object, so identity needs its own check.
    expect(rows[0]).not.toBe(row);
    expect(ApiParsers.parseList({ data: { id: 1 } })).toEqual([]);
  });
});

describe('loose values', () => {
  it.each<[unknown, number | null]>([
    [12, 12],
    [12.9, 12],
    [-12.9, -12],
    [-0.4, 0],
    ['12', 12],
    [' -7 ', -7],
    ['+3', 3],
    ['12.5', null],
    ['12abc', null],
    ['0x1f', null],
    ['1e3', null],
    ['', null],
    ['9007199254740993', null],
    [Number.NaN, null],
    [true, null],
    [null, null],
    [undefined, null],
  ])('toInt(%j) is %j', (value, expected) => {
    // `toBe` tells 0 from -0, so -0.4 must come out as plain 0. The long text is 2^53 + 1, which a
    // number cannot hold exactly, hence null.
    expect(ApiParsers.toInt(value)).toBe(expected);
  });

  it.each<[unknown, number | undefined, number]>([
    [2.5, undefined, 2.5],
    ['2.5', undefined, 2.5],
    [' -1e2 ', undefined, -100],
    ['.5', undefined, 0.5],
    ['abc', 18, 18],
    ['', 18, 18],
    ['0x10', undefined, 0],
    ['Infinity', 4, 4],
    [null, 18, 18],
    [false, 3, 3],
  ])('toDouble(%j, fallback %j) is %j', (value, fallback, expected) => {
    const options = fallback === undefined ? {} : { fallback };
    // `Number` alone would turn `''` into 0 and `'0x10'` into 16; the decimal pattern sends both
    // to the fallback.
    expect(ApiParsers.toDouble(value, options)).toBe(expected);
  });

  it.each<[unknown, boolean | undefined, boolean]>([
    [true, undefined, true],
    [false, true, false],
    [2, undefined, true],
    [0, true, false],
    ['TRUE', undefined, true],
    ['1', undefined, true],
    ['False', true, false],
    ['0', true, false],
    ['yes', true, true],
    ['yes', undefined, false],
    [' true', undefined, false],
    [null, true, true],
  ])('toBool(%j, fallback %j) is %j', (value, fallback, expected) => {
    const options = fallback === undefined ? {} : { fallback };
    // The fallback answers only for null, undefined or unknown texts, so 0 stays false even with a
    // true fallback. Texts are not trimmed, which makes `' true'` unknown.
    expect(ApiParsers.toBool(value, options)).toBe(expected);
  });
});
