/*
 * Checks how the product list moves through loading, paging, failing and refreshing, without a
 * network. A fake repository records each query and leaves its promise open, so a test decides
 * when, in which order and with what outcome a request settles. A typical test starts a call
 * without awaiting it, looks at the state in between, settles the recorded request by its index
 * and then awaits the call. A last block checks on its own how the state's copyWith treats the
 * error.
 */
import type { PaginatedResult } from '../../../core/models/paginated';
import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import type { ProductPageQuery, ProductRepository } from '../../products/data/product_repository';
import { pagedBody } from '@lunetrova/common/testing/wire/paging';
import { productRecord } from '@lunetrova/common/testing/wire/products';
import type { Product } from '@lunetrova/common/wire/products';
import { listPage } from '../../../core/network/wire_answer';
import { INVENTORY_LOAD_FAILED, ProductsListNotifier } from './products_list_notifier';
import { ProductsListState } from '../domain/products_list_state';

interface Pending {
  query: ProductPageQuery;
  answer: (result: PaginatedResult<Product>) => Promise<void>;
  fail: (error?: unknown) => Promise<void>;
}

/** A repository whose pages the test answers one by one. */
function pagedList() {
  const asked: Pending[] = [];
  // Only fetchPage exists here, hence the cast through unknown; a notifier that called another
  // repository method would fail at run time.
  const repository = {
    fetchPage: (query: ProductPageQuery) =>
      new Promise<PaginatedResult<Product>>((resolve, reject) => {
        // The promise executor runs at once, and the notifier reaches fetchPage before its first
        // await. A request is therefore already in `asked` when refresh() or loadMore() hands back
        // its promise, and tests can index it without waiting.
        asked.push({
          query,
          answer: async (result) => {
            resolve(result);
            // Gives waiting code one microtask turn. That need not be enough for the notifier to
            // finish, so tests also await the call they started.
            await Promise.resolve();
          },
          fail: async (error: unknown = new Error('down')) => {
            reject(error);
            await Promise.resolve();
          },
        });
      }),
  } as unknown as ProductRepository;
  const notifier = new ProductsListNotifier(repository);
  return { notifier, asked };
}

/**
 * An Axios error without a response, which the notifier treats as being out of reach; the plain
 * Error that fail() uses by default counts as a refusal.
 */
const unanswered = () =>
  new AxiosError('Network Error', AxiosError.ERR_NETWORK, { headers: new AxiosHeaders() });
const rows = (...ids: number[]): Product[] => ids.map((id) => productRecord({ id }));
/**
 * Builds the answer from a wire body, as the app would read it. The total is set apart from the
 * rows, so 95 can stand beside a page of two.
 */
const page = (items: Product[], current: number, last: number, total = 95) =>
  listPage(pagedBody(items, { current_page: current, last_page: last, total }).data);
const ids = (notifier: ProductsListNotifier) => notifier.state.value.items.map((item) => item.id);

describe('ProductsListNotifier', () => {
  it('loads the first page, then appends the next ones until the last', async () => {
    const { notifier, asked } = pagedList();
    const first = notifier.refresh();
    expect(notifier.state.value.loading).toBe(true);
    await asked[0]!.answer(page(rows(1, 2), 1, 2));
    await first;
    expect(notifier.state.value).toMatchObject({ loading: false, currentPage: 1, hasMore: true });
    expect(notifier.state.value.total).toBe(95);

    const more = notifier.loadMore();
    expect(notifier.state.value.loadingMore).toBe(true);
    await asked[1]!.answer(page(rows(3), 2, 2));
    await more;
    expect(ids(notifier)).toEqual([1, 2, 3]);
    expect(notifier.state.value).toMatchObject({
      loadingMore: false,
      currentPage: 2,
      hasMore: false,
    });
    expect(asked.map((entry) => entry.query.page)).toEqual([1, 2]);

    // Page 2 of 2 is in, so hasMore is false and loadMore returns before it reaches the
    // repository.
    await notifier.loadMore();
    expect(asked).toHaveLength(2);
  });

  // A filter that is not set goes out as null: "All" is mapped to it, and a search of spaces trims
  // to an empty string, which is mapped too.
  it.each<[string, { category?: string; search?: string }, ProductPageQuery]>([
    [
      'no category for "All" and no search of spaces',
      { category: 'All', search: '   ' },
      { page: 1, category: null, search: null },
    ],
    [
      'the category as is and the search trimmed',
      { category: 'Contact Lenses', search: ' ray ' },
      { page: 1, category: 'Contact Lenses', search: 'ray' },
    ],
  ])('sends %s', async (_label, filters, query) => {
    const { notifier, asked } = pagedList();
    // Left unanswered on purpose, since only the query sent is checked.
    void notifier.refresh(filters);
    expect(asked[0]!.query).toEqual(query);
  });

  it('keeps the filters it holds when refreshed without any', async () => {
    const { notifier, asked } = pagedList();
    const first = notifier.refresh({ category: 'Frames', search: 'ray' });
    await asked[0]!.answer(page(rows(1), 1, 1));
    await first;
    void notifier.refresh();
    expect(asked[1]!.query).toEqual({ page: 1, category: 'Frames', search: 'ray' });
    // The rows are emptied as soon as the refresh starts, while the filters stay in the state.
    expect(notifier.state.value).toMatchObject({ category: 'Frames', search: 'ray', items: [] });
  });

  it('asks for no second page while one is on its way, nor during a refresh', async () => {
    const { notifier, asked } = pagedList();
    const first = notifier.refresh();
    // Refused because refresh() has already set `loading`. Further down, the first loadMore sets
    // `loadingMore` before it waits, so the second one is refused in the same way.
    void notifier.loadMore();
    expect(asked).toHaveLength(1);
    await asked[0]!.answer(page(rows(1), 1, 3));
    await first;
    void notifier.loadMore();
    void notifier.loadMore();
    expect(asked.map((entry) => entry.query.page)).toEqual([1, 2]);
  });

  it('keeps the loaded rows after a failed page and asks for the same page again', async () => {
    const { notifier, asked } = pagedList();
    const first = notifier.refresh();
    await asked[0]!.answer(page(rows(1, 2), 1, 3));
    await first;
    const more = notifier.loadMore();
    await asked[1]!.fail();
    await more;
    // A failed page leaves currentPage at 1, so the next loadMore works out 1 + 1 and asks for
    // page 2 again.
    expect(notifier.state.value).toMatchObject({
      error: INVENTORY_LOAD_FAILED,
      loadingMore: false,
      hasMore: true,
      currentPage: 1,
    });
    expect(ids(notifier)).toEqual([1, 2]);

    const again = notifier.loadMore();
    expect(asked[2]!.query.page).toBe(2);
    // Starting another page does not clear the error; the page that arrives does.
    expect(notifier.state.value.error).toBe(INVENTORY_LOAD_FAILED);
    await asked[2]!.answer(page(rows(3), 2, 3));
    await again;
    expect(notifier.state.value.error).toBeNull();
  });

  it('clears the error and the rows when a refresh starts', async () => {
    const { notifier, asked } = pagedList();
    const first = notifier.refresh();
    await asked[0]!.fail();
    await first;
    expect(notifier.state.value).toMatchObject({ error: INVENTORY_LOAD_FAILED, loading: false });
    void notifier.refresh();
    expect(notifier.state.value).toMatchObject({
      error: null,
      loading: true,
      items: [],
      currentPage: 0,
    });
  });

  it('shows the newest list when an older answer arrives late', async () => {
    const { notifier, asked } = pagedList();
    const older = notifier.refresh({ search: 'ra' });
    const newer = notifier.refresh({ search: 'ray' });
    // The newer request is answered first. The older one then carries generation 1 against the
    // current 2, so its three rows and its total of 40 are dropped.
    await asked[1]!.answer(page(rows(2), 1, 1, 1));
    await asked[0]!.answer(page(rows(1, 5, 6), 1, 3, 40));
    await Promise.all([older, newer]);
    expect(ids(notifier)).toEqual([2]);
    expect(notifier.state.value).toMatchObject({ total: 1, hasMore: false, search: 'ray' });
  });

  // The two cases reach the two generation checks: one after the awaited answer, the other in the
  // catch block.
  it.each([
    ['answered', (pending: Pending) => pending.answer(page(rows(3), 2, 3))],
    ['failed', (pending: Pending) => pending.fail()],
  ])('drops a further page %s after a refresh started', async (_label, settleOld) => {
    const { notifier, asked } = pagedList();
    const first = notifier.refresh();
    await asked[0]!.answer(page(rows(1, 2), 1, 3));
    await first;
    const more = notifier.loadMore();
    const again = notifier.refresh({ category: 'Frames' });
    await settleOld(asked[1]!);
    await more;
    // Still loading, because the dropped page writes nothing, neither its row nor its error.
    expect(notifier.state.value).toMatchObject({ loading: true, error: null, items: [] });
    await asked[2]!.answer(page(rows(7), 1, 1, 1));
    await again;
    expect(ids(notifier)).toEqual([7]);
    // The refresh does not reset `loadingMore`, and the dropped page cannot, so the refresh's own
    // answer has to clear both flags. Otherwise loadMore would stay blocked.
    expect(notifier.state.value).toMatchObject({ loading: false, loadingMore: false });
  });

  it('gives back the last list when a refresh gets no answer', async () => {
    const { notifier, asked } = pagedList();
    const first = notifier.refresh({ category: 'Frames' });
    await asked[0]!.answer(page(rows(1, 2), 1, 3, 30));
    await first;
    const again = notifier.refresh({ category: 'Lenses' });
    await asked[1]!.fail(unanswered());
    await again;
    expect(ids(notifier)).toEqual([1, 2]);
    // The whole kept state returns, so the category goes back to "Frames", the one these rows
    // belong to, and not the "Lenses" just asked for.
    expect(notifier.state.value).toMatchObject({
      category: 'Frames',
      total: 30,
      loading: false,
      error: null,
      showingKeptRows: true,
    });
  });

  // Old rows come back only if there are some and the error means no answer; each case here misses
  // one of the two.
  it.each([
    ['the back end refuses, with rows loaded before', true, new Error('500')],
    ['nothing was loaded before and there is no answer', false, unanswered()],
  ])('shows the error alone when %s', async (_label, loadFirst, failure) => {
    const { notifier, asked } = pagedList();
    if (loadFirst) {
      const first = notifier.refresh();
      await asked[0]!.answer(page(rows(1), 1, 1));
      await first;
    }
    const failing = notifier.refresh();
    // The failing refresh is request 1 when a list was loaded first and request 0 when not, so the
    // last entry is taken.
    await asked.at(-1)!.fail(failure);
    await failing;
    expect(ids(notifier)).toEqual([]);
    expect(notifier.state.value).toMatchObject({
      error: INVENTORY_LOAD_FAILED,
      showingKeptRows: false,
    });
  });

  it('tells its listeners of every change', async () => {
    const { notifier, asked } = pagedList();
    const seen: ProductsListState[] = [];
    notifier.state.subscribe(() => seen.push(notifier.state.value));
    const first = notifier.refresh();
    await asked[0]!.answer(page(rows(1), 1, 1));
    await first;
    expect(seen.map((state) => state.loading)).toEqual([true, false]);
    // Two distinct objects show that each update puts a new state in place instead of changing the
    // old one.
    expect(new Set(seen).size).toBe(2);
  });
});

describe('ProductsListState.copyWith', () => {
  const failed = new ProductsListState().copyWith({ error: 'old' });

  // clearError wins over a given error, and leaving both out keeps the old one, so a change to
  // another field cannot wipe the message by accident.
  it.each<[string, Parameters<ProductsListState['copyWith']>[0], string | null]>([
    ['keeps the error when none is given', { loading: true }, 'old'],
    ['replaces it with a given one', { error: 'new' }, 'new'],
    ['drops it with clearError, even when one is given', { error: 'new', clearError: true }, null],
  ])('%s', (_label, changes, error) => {
    expect(failed.copyWith(changes).error).toBe(error);
  });
});
