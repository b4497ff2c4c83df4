/*
 * Checks how HubListController treats answers that come late, out of order or not at all. Each
 * test hands listWith a queue of promises, starts loads, and settles the promises in the order it
 * wants to examine. It then compares the published state, and where needed the recorded requests.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import { PaginatedResult } from '../../../core/models/paginated';
import type { JsonMap } from '../../../core/models/json_values';
import { HubListController } from './hub_list_controller';

/**
 * Ids restart at 1 on each page, and the total counts just the names given, whatever lastPage
 * says.
 */
const pageOf = (names: string[], page = 1, lastPage = 1) =>
  new PaginatedResult({
    items: names.map((name, i) => ({ id: i + 1, name })),
    currentPage: page,
    lastPage,
    total: names.length,
  });

function deferred<T>() {
  // The "!" holds because a Promise runs its executor at once, so both functions are set before
  // they are returned.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

function offline() {
  // The controller passes the mapper nothing but the error, so the request's url travels inside
  // it.
  const config = { headers: new AxiosHeaders(), url: '/v1/pos/order-history/customers' };
  return new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
}

/** A list whose filter is a text the test sets, and whose answers the test hands out. */
function listWith(answers: Promise<PaginatedResult<JsonMap>>[]) {
  let search = '';
  const asked: [number, string][] = [];
  const list = new HubListController(
    (page, filter: string) => {
      asked.push([page, filter]);
      // A load beyond the queued answers fails rather than hangs.
      return answers.shift() ?? Promise.reject(new Error('no answer left'));
    },
    () => search,
  );
  return { list, asked, setSearch: (text: string) => (search = text) };
}

describe('HubListController', () => {
  it('shows the page it was answered and keeps the rows while the next loads', async () => {
    const second = deferred<PaginatedResult<JsonMap>>();
    const { list, asked } = listWith([Promise.resolve(pageOf(['Asha'], 1, 2)), second.promise]);
    await list.load();
    const loading = list.load(2);
    // Checked while page 2 is still pending: the old rows must stand beside the loading flag.
    expect(list.state.value).toMatchObject({ loading: true, items: [{ name: 'Asha' }] });
    second.resolve(pageOf(['Ravi'], 2, 2));
    await loading;
    expect(list.state.value).toMatchObject({
      loading: false,
      items: [{ name: 'Ravi' }],
      currentPage: 2,
      lastPage: 2,
      error: null,
    });
    expect(asked).toEqual([
      [1, ''],
      [2, ''],
    ]);
  });

  it('applies only the newest answer when loads overlap', async () => {
    const older = deferred<PaginatedResult<JsonMap>>();
    const { list, setSearch } = listWith([older.promise, Promise.resolve(pageOf(['Ravi']))]);
    setSearch('as');
    const first = list.load();
    setSearch('ravi');
    await list.load();
    // The "as" load settles last, but its ticket is no longer the newest, so Ravi stays.
    older.resolve(pageOf(['Asha']));
    await first;
    expect(list.state.value.items).toEqual([{ id: 1, name: 'Ravi' }]);
  });

  it('takes away rows of another search when the load fails, and says why', async () => {
    const { list, setSearch } = listWith([
      Promise.resolve(pageOf(['Asha'])),
      Promise.reject(offline()),
    ]);
    await list.load();
    // The failed load's key now differs from the one Asha was loaded with, so her row must go.
    setSearch('ravi');
    await list.load();
    expect(list.state.value).toMatchObject({
      loading: false,
      items: [],
      total: 0,
      error: 'Could not load customers.',
    });
  });

  it('keeps the rows of the same search when a refresh fails, and retries the failed page', async () => {
    const { list, asked } = listWith([
      Promise.resolve(pageOf(['Asha'], 1, 3)),
      Promise.reject(offline()),
      Promise.resolve(pageOf(['Ravi'], 2, 3)),
    ]);
    await list.load();
    await list.load(2);
    expect(list.state.value).toMatchObject({ items: [{ name: 'Asha' }], currentPage: 1 });
    expect(list.state.value.error).not.toBeNull();
    await list.retry();
    // Page 1 is still the one shown, yet retry asks for page 2, the one that failed.
    expect(asked.at(-1)).toEqual([2, '']);
    expect(list.state.value).toMatchObject({ items: [{ name: 'Ravi' }], error: null });
  });

  it('drops an answer that arrives after the tab is gone', async () => {
    const late = deferred<PaginatedResult<JsonMap>>();
    const { list } = listWith([late.promise]);
    const loading = list.load();
    // Disposing before the answer leaves the initial empty rows in place.
    list.dispose();
    late.resolve(pageOf(['Asha']));
    await loading;
    expect(list.state.value.items).toEqual([]);
  });
});
