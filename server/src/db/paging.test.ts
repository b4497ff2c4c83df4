import { describe, expect, it } from 'vitest';
import {
  needsCount,
  pageMeta,
  readPageOfSources,
  type PageRequest,
  type PageSource,
} from './paging.js';

/**
 * Methods update the counters through `made`, so the returned object shows its reads after the
 * call under test.
 */
function source(rows: number[]): PageSource<number> & { reads: number; counts: number } {
  const made = {
    reads: 0,
    counts: 0,
    async read(limit: number, offset: number) {
      made.reads += 1;
      return rows.slice(offset, offset + limit);
    },
    async count(upTo: number) {
      made.counts += 1;
      // Capped at `upTo` as the interface asks, so subtracting the count from the remaining skip
      // cannot take it below zero.
      return Math.min(rows.length, upTo);
    },
  };
  return made;
}

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('readPageOfSources', () => {
  // Page 3 of 2 starts with skip 4 and room 3. The first source returns nothing and counts 3,
  // leaving skip 1; the second then gives 5 and 6. Two rows do not exceed the page size, so
  // nothing follows.
  it.each<[string, PageRequest, number[], number[], boolean]>([
    ['the first page from the first source', { page: 1, perPage: 3 }, [1, 2, 3], [4, 5], true],
    ['a page that runs on into the second', { page: 2, perPage: 3 }, [1, 2, 3, 4], [5, 6, 7], true],
    ['a page wholly in the second', { page: 3, perPage: 2 }, [1, 2, 3], [4, 5, 6], false],
    ['the last row of all', { page: 6, perPage: 1 }, [1, 2, 3], [4, 5, 6], false],
    ['a row before the last', { page: 5, perPage: 1 }, [1, 2, 3], [4, 5, 6], true],
    ['past the end of both', { page: 5, perPage: 2 }, [1, 2, 3], [4, 5, 6], false],
    ['an empty first source', { page: 1, perPage: 2 }, [], [4, 5], false],
  ])('reads %s', async (_label, request, first, second, hasMore) => {
    const all = [...first, ...second];
    const offset = (request.page - 1) * request.perPage;
    const page = await readPageOfSources(request, [source(first), source(second)]);
    expect(page.rows).toEqual(all.slice(offset, offset + request.perPage));
    expect(page.hasMore).toBe(hasMore);
  });

  // Page size 2 asks for three rows, and the first source supplies all three, so no room is left
  // and the loop stops.
  it('leaves a later source unread when the first fills the page', async () => {
    const second = source([9]);
    await readPageOfSources({ page: 1, perPage: 2 }, [source(range(1, 5)), second]);
    expect(second.reads).toBe(0);
  });
});

describe('pageMeta', () => {
  it.each([
    [
      'a last page knows its total',
      { page: 2, perPage: 20 },
      { rows: range(1, 5), hasMore: false },
      undefined,
      { current_page: 2, last_page: 2, total: 25, has_more: false, total_is_exact: true },
    ],
    [
      'a page with more after it counts what it has seen and one more',
      { page: 1, perPage: 20 },
      { rows: range(1, 20), hasMore: true },
      undefined,
      { current_page: 1, last_page: 2, total: 21, has_more: true, total_is_exact: false },
    ],
    [
      'a counted total gives the last page',
      { page: 1, perPage: 24 },
      { rows: range(1, 24), hasMore: true },
      { total: 100, exact: true },
      { last_page: 5, total: 100, has_more: true, total_is_exact: true },
    ],
    [
      'a capped count is no exact total',
      { page: 1, perPage: 24 },
      { rows: range(1, 24), hasMore: true },
      { total: 1000, exact: false },
      { last_page: 42, total: 1000, total_is_exact: false },
    ],
    [
      'an empty first page',
      { page: 1, perPage: 20 },
      { rows: [], hasMore: false },
      undefined,
      { last_page: 1, total: 0, total_is_exact: true },
    ],
  ])('%s', (_label, request, page, counted, meta) => {
    // Only the listed figures are compared. In the capped case 1000 rows at 24 a page round up to
    // 42 pages.
    expect(pageMeta(request, page, counted)).toMatchObject({ per_page: request.perPage, ...meta });
  });
});

describe('needsCount', () => {
  // A list of 45 rows read 20 at a time: where the count is skipped, the page alone must give
  // the figures the count would.
  const rows = range(1, 45);
  it.each([1, 2, 3, 4, 9])('page %i of 45 rows', (pageNumber) => {
    const request = { page: pageNumber, perPage: 20 };
    const offset = (pageNumber - 1) * 20;
    const page = { rows: rows.slice(offset, offset + 20), hasMore: rows.length > offset + 20 };
    const counted = pageMeta(request, page, { total: 45, exact: true });
    // Pages 1 and 2 have more rows and pages 4 and 9 are empty, so they stop here; page 3 goes on,
    // where 40 skipped plus 5 read gives 45.
    if (needsCount(request, page)) return;
    expect(pageMeta(request, page)).toEqual(counted);
  });

  it('counts a page past the end, which alone cannot tell the length', () => {
    expect(needsCount({ page: 9, perPage: 20 }, { rows: [], hasMore: false })).toBe(true);
    expect(needsCount({ page: 1, perPage: 20 }, { rows: [], hasMore: false })).toBe(false);
  });
});
