/*
 * Checks the orders tab's controller and its address format without a view: which query an action
 * sends, which answer reaches the state, and how a closed tab is opened again. The fake back end
 * records queries in call order and leaves their promises open, so a test decides which load
 * answers first; `answers[n]` settles `queries[n]`. Fake timers drive the search delay, and a
 * fixed clock keeps "today" the same on any day the tests run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaginatedResult } from '../../../core/models/paginated';
import type { JsonMap } from '../../../core/models/json_values';
import type { OrderHistoryQuery } from '../data/order_history_repository';
import { OrdersTabAddress } from '../domain/orders_tab_address';
import { OrdersTabController } from './orders_tab_controller';

/**
 * Without figures this is a complete result: `page([1])` is page 1 of 1 with a total of 1.
 */
const page = (
  ids: number[],
  figures: Partial<{ currentPage: number; lastPage: number; total: number }> = {},
) =>
  new PaginatedResult({
    items: ids.map((id) => ({ id })),
    currentPage: figures.currentPage ?? 1,
    lastPage: figures.lastPage ?? 1,
    total: figures.total ?? ids.length,
  });

/** A back end whose answers the test settles one by one. */
function pendingBackEnd() {
  const queries: OrderHistoryQuery[] = [];
  const answers: {
    resolve: (page: PaginatedResult<JsonMap>) => void;
    reject: (error: Error) => void;
  }[] = [];
  const fetchOrderHistory = (query: OrderHistoryQuery) => {
    // Recorded before the promise is made, and load calls the back end before its first await, so
    // tests can read the query without waiting for an answer.
    queries.push(query);
    return new Promise<PaginatedResult<JsonMap>>((resolve, reject) =>
      answers.push({ resolve, reject }),
    );
  };
  return { queries, answers, fetchOrderHistory };
}

/**
 * Date counts months from 0, so 5 is June and today reads '2026-06-02'.
 */
const now = () => new Date(2026, 5, 2, 9, 30);

describe('OrdersTabController', () => {
  // The search delay uses setTimeout, so it moves only when a test advances the clock; awaited
  // promises still settle.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("opens on today's orders and shows the page it gets", async () => {
    const backEnd = pendingBackEnd();
    const tab = new OrdersTabController({ fetchOrderHistory: backEnd.fetchOrderHistory, now });
    const load = tab.load();
    // The state starts out loading and load sets it again before its first await, so this holds
    // before any answer.
    expect(tab.state.value.loading).toBe(true);
    expect(backEnd.queries[0]).toEqual({
      page: 1,
      search: '',
      status: null,
      startDate: '2026-06-02',
      endDate: '2026-06-02',
      allDates: false,
      storeId: null,
    });
    backEnd.answers[0]!.resolve(page([1, 2], { currentPage: 1, lastPage: 2, total: 37 }));
    await load;
    // The total is the answer's 37, not the count of the two rows on this page.
    expect(tab.state.value).toMatchObject({ loading: false, error: null, lastPage: 2, total: 37 });
    expect(tab.state.value.rows).toHaveLength(2);
  });

  it('searches once, 350 ms after the last letter, or at once on submit', async () => {
    const backEnd = pendingBackEnd();
    const tab = new OrdersTabController({ fetchOrderHistory: backEnd.fetchOrderHistory, now });
    for (const text of ['m', 'me', 'mee']) {
      tab.searchBox.text = text;
      tab.searchChanged();
      // Each gap of 200 ms is shorter than the 350 ms wait, so every letter restarts it. After 600
      // ms in all, only 200 have passed since 'mee'.
      vi.advanceTimersByTime(200);
    }
    expect(backEnd.queries).toHaveLength(0);
    // 200 + 150 reaches 350 ms since the last letter, and the one search left runs.
    vi.advanceTimersByTime(150);
    expect(backEnd.queries.map((query) => query.search)).toEqual(['mee']);

    tab.searchBox.text = ' 98450 ';
    tab.searchChanged();
    // Submitting cancels the wait just started, so the next 1000 ms add no second search for
    // '98450'. The spaces around it are trimmed for the query.
    void tab.submitSearch();
    vi.advanceTimersByTime(1000);
    expect(backEnd.queries.map((query) => query.search)).toEqual(['mee', '98450']);
  });

  it('applies only the latest load, whether the older one answers or fails', async () => {
    const backEnd = pendingBackEnd();
    const tab = new OrdersTabController({ fetchOrderHistory: backEnd.fetchOrderHistory, now });
    const first = tab.load();
    const second = tab.load(2);
    // The newer load answers first; the older one's failure must then neither set an error nor
    // clear the rows.
    backEnd.answers[1]!.resolve(page([20], { currentPage: 2, lastPage: 2, total: 21 }));
    await second;
    backEnd.answers[0]!.reject(new Error('late'));
    await first;
    expect(tab.state.value).toMatchObject({ error: null, currentPage: 2, total: 21 });

    const third = tab.load();
    const fourth = tab.load();
    // Now the newer load fails, which clears the row left from before, and the older success must
    // not bring rows back.
    backEnd.answers[3]!.reject(new Error('offline'));
    await fourth;
    backEnd.answers[2]!.resolve(page([1]));
    await third;
    expect(tab.state.value).toMatchObject({
      rows: [],
      loading: false,
      error: 'Could not load orders. Pull to refresh or check connection.',
    });
    expect(tab.emptyKind()).toBe('failed');
  });

  it('keeps a picked date for the next load, and resets to today without filters', async () => {
    const backEnd = pendingBackEnd();
    const tab = new OrdersTabController({ fetchOrderHistory: backEnd.fetchOrderHistory, now });
    tab.datePicked('start', new Date(2026, 4, 1));
    expect(tab.state.value.startDate).toBe('2026-05-01');
    // Picking a date only writes the state, so nothing has been asked yet.
    expect(backEnd.queries).toHaveLength(0);
    expect(tab.pickerDate('start')).toEqual(new Date(2026, 4, 1));

    // The promise can stay open, as the filters and the query are in place before applyFilters
    // returns.
    void tab.applyFilters('draft', 3);
    expect(tab.hasFilters).toBe(true);
    expect(backEnd.queries[0]).toMatchObject({
      startDate: '2026-05-01',
      status: 'draft',
      storeId: 3,
    });

    tab.searchBox.text = 'ab';
    void tab.resetFilters();
    expect(tab.hasFilters).toBe(false);
    expect(tab.searchBox.text).toBe('');
    // This is the second query: setting the box's text sends nothing by itself, and the reset
    // replaces the picked 1 May with today.
    expect(backEnd.queries[1]).toMatchObject({
      search: '',
      status: null,
      storeId: null,
      startDate: '2026-06-02',
      endDate: '2026-06-02',
    });
  });

  it('asks for all dates when both dates are empty, and tells the empty states apart', async () => {
    const backEnd = pendingBackEnd();
    const tab = new OrdersTabController({ fetchOrderHistory: backEnd.fetchOrderHistory, now });
    // The blank start date is trimmed to '' by load; both ends must be empty for allDates to be
    // true.
    tab.state.update({ startDate: ' ', endDate: '' });
    void tab.load();
    expect(backEnd.queries[0]).toMatchObject({ allDates: true, startDate: '', endDate: '' });
    // The kind depends on the error and the search text alone, so it can be asked while the load
    // is still open.
    expect(tab.emptyKind()).toBe('nothingInRange');
    tab.searchBox.text = 'ab';
    expect(tab.emptyKind()).toBe('noMatches');
  });

  it('drops answers and pending searches once closed', async () => {
    const backEnd = pendingBackEnd();
    const tab = new OrdersTabController({ fetchOrderHistory: backEnd.fetchOrderHistory, now });
    const load = tab.load();
    tab.searchChanged();
    // One load is in flight and one search is waiting, so closing has to stop both.
    tab.dispose();
    backEnd.answers[0]!.resolve(page([1]));
    await load;
    vi.advanceTimersByTime(1000);
    expect(backEnd.queries).toHaveLength(1);
    expect(tab.state.value.rows).toEqual([]);
  });

  it('comes back as it was left: the address of its last load opens the same load again', async () => {
    const backEnd = pendingBackEnd();
    const deps = { fetchOrderHistory: backEnd.fetchOrderHistory, now };
    const tab = new OrdersTabController(deps);
    // No load has run yet, so there is no query to write.
    expect(tab.address().toString()).toBe('');
    tab.searchBox.text = 'meera';
    tab.datePicked('start', new Date(2026, 4, 1));
    void tab.applyFilters('confirmed', 3);
    // Overtakes the page 1 load that applyFilters started, so page 4 is the last query.
    void tab.load(4);
    const left = backEnd.queries.at(-1)!;
    // A date picked after the last load is not part of what the list shows.
    tab.datePicked('end', new Date(2026, 5, 9));
    const address = tab.address();
    tab.dispose();

    // The last query still ended today, so no `to` is written.
    expect(address.toString()).toBe('q=meera&from=2026-05-01&status=confirmed&store=3&page=4');
    const again = new OrdersTabController(deps, OrdersTabAddress.read(address, '2026-06-02'));
    void again.refresh();
    // The whole query must match, page 4 and the filters included, not just the visible fields.
    expect(backEnd.queries.at(-1)).toEqual(left);
    expect(again.searchBox.text).toBe('meera');
  });
});

describe('OrdersTabAddress', () => {
  const today = '2026-06-02';
  // An empty date differs from an absent one: `from=` reads as no limit, while leaving it out
  // gives today.
  it.each([
    ['nothing, for a fresh tab', '', { search: '', startDate: today, endDate: today, page: 1 }],
    ['every date', 'from=&to=', { startDate: '', endDate: '' }],
    [
      'values it does not know, as a fresh tab',
      'status=paid&store=x&page=-2',
      { status: null, storeId: null, page: 1 },
    ],
  ])('reads %s', (_case, text, view) => {
    expect(OrdersTabAddress.read(new URLSearchParams(text), today)).toMatchObject(view);
  });

  it('writes nothing for a fresh tab', () => {
    const fresh = OrdersTabAddress.read(new URLSearchParams(), today);
    // A query also carries allDates, which is false here because both dates are today.
    const query = { ...fresh, allDates: false };
    expect(OrdersTabAddress.write(query, today).toString()).toBe('');
  });
});
