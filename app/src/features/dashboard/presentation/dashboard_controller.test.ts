/*
 * Runs the home screen controller against fake sources and checks two layers: what a single load
 * returns, and which loads may change the shown state. `sources` answers every request with good
 * data, and each test replaces just the request it wants to fail, hang or answer by hand. Sources
 * that never settle, or settle in a chosen order, prove the order of the awaits inside `load`. The
 * last groups cover a load begun before the page and the pure state steps at the start and end of
 * a load.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../core/models/json_values';
import { failureOf } from '../../../core/network/test_failures';
import { DioErrorMapper } from '../../../core/network/staff_messages';
import {
  DashboardController,
  initialDashboardState,
  type DashboardSources,
  type LoadOutcome,
} from './dashboard_controller';

const NOW = new Date(2026, 11, 16, 10, 0);
const offline = () => failureOf({ path: '/v1/pos/customers' });

/**
 * Overrides are spread last, so they win over the defaults. Each call makes new mocks, so call
 * counts start at zero in every test. With NOW as the clock the defaults give sales 1200, one
 * pending bill, one new customer and two uploads.
 */
function sources(overrides: Partial<DashboardSources> = {}): DashboardSources {
  return {
    searchCustomers: vi.fn(async (): Promise<JsonMap[]> => [
      { name: 'Asha', created_at: '2026-12-16 09:00' },
    ]),
    listBills: vi.fn(async (): Promise<JsonMap[]> => [
      { id: 1, status: 'confirmed', created_at: '2026-12-16 09:10', grand_total: 1200 },
    ]),
    pendingUploads: vi.fn(async () => 2),
    pushSyncQueue: vi.fn(async () => {}),
    ...overrides,
  };
}

describe('DashboardController.load', () => {
  it('gives the figures of the day from customers, bills and the upload queue', async () => {
    const outcome = await new DashboardController(sources(), () => NOW).load();
    // The one confirmed bill of today counts twice: its 1200 goes into sales and, not being
    // closed, cancelled or a draft, it is pending too.
    expect(outcome).toMatchObject({
      kind: 'loaded',
      summary: { sales: 1200, pending: 1, newCustomers: 1, uploads: 2 },
    });
  });

  it('treats a failed bill request as a store without bills', async () => {
    const failing = sources({
      listBills: vi.fn(async () =>
        Promise.reject(failureOf({ path: '/v1/pos/bills', status: 500 })),
      ),
    });
    const outcome = await new DashboardController(failing, () => NOW).load();
    // The failed request reaches `summarize` as null, which it totals like an empty list. The
    // customer and upload figures must come through untouched.
    expect(outcome).toMatchObject({
      kind: 'loaded',
      summary: { sales: 0, pending: 0, recentBills: [], newCustomers: 1, uploads: 2 },
    });
  });

  // The rejections are made inside the mocks, so none exists until the controller asks. One
  // created while the table is built could be reported as unhandled before its test runs.
  it.each<[string, Partial<DashboardSources>]>([
    ['the customer search', { searchCustomers: vi.fn(async () => Promise.reject(offline())) }],
    ['the upload count', { pendingUploads: vi.fn(async () => Promise.reject(offline())) }],
  ])('fails with the staff sentence when %s fails', async (_name, overrides) => {
    const outcome = await new DashboardController(sources(overrides), () => NOW).load();
    // The expected sentence comes from the same mapper the controller uses, so a change of wording
    // does not break this test.
    expect(outcome).toEqual({ kind: 'failed', message: DioErrorMapper.fromAny(offline()) });
  });

  it('asks for customers, bills and the upload count at once', async () => {
    // None of the three requests ever settles, so a load that awaited one before sending the next
    // would never reach the upload count. The load itself can't end, hence the `void`.
    const never = () => new Promise<never>(() => {});
    const given = sources({
      searchCustomers: vi.fn(never),
      listBills: vi.fn(never),
      pendingUploads: vi.fn(never),
    });
    void new DashboardController(given, () => NOW).load();
    await vi.waitFor(() => expect(given.pendingUploads).toHaveBeenCalled());
    expect(given.searchCustomers).toHaveBeenCalled();
    expect(given.listBills).toHaveBeenCalled();
  });

  it('ends a load whose customer search failed without waiting for the bills', async () => {
    // Bills are awaited last, after customers and uploads. If they were awaited first, this load
    // would hang and the test would time out.
    const given = sources({
      searchCustomers: vi.fn(async () => Promise.reject(offline())),
      listBills: vi.fn(() => new Promise<never>(() => {})),
    });
    const outcome = await new DashboardController(given, () => NOW).load();
    expect(outcome).toEqual({ kind: 'failed', message: DioErrorMapper.fromAny(offline()) });
  });

  it('reports the customer search when the upload count fails first', async () => {
    const given = sources({
      searchCustomers: vi.fn(async () => {
        // The delay lets the upload count reject while the customer search is still running. The
        // load awaits customers first, so the later failure is the one reported. The early
        // rejection has a handler of its own in `load`, without which it would surface as
        // unhandled.
        await new Promise((resolve) => setTimeout(resolve, 5));
        throw offline();
      }),
      pendingUploads: vi.fn(async () => Promise.reject(new Error('box closed'))),
    });
    const outcome = await new DashboardController(given, () => NOW).load();
    expect(outcome).toEqual({ kind: 'failed', message: DioErrorMapper.fromAny(offline()) });
  });

  it('reports an unexpected failure with the general sentence', async () => {
    const given = sources({
      pendingUploads: vi.fn(async () => Promise.reject(new Error('box closed'))),
    });
    const outcome = await new DashboardController(given, () => NOW).load();
    // The error here has another text than the one thrown, so equality holds only if the sentence
    // leaves the raw error text out.
    expect(outcome).toEqual({ kind: 'failed', message: DioErrorMapper.fromAny(new Error('x')) });
  });
});

describe('DashboardController.pushSyncQueue', () => {
  it('swallows a failed push so the refresh can go on to the load', async () => {
    const given = sources({
      pushSyncQueue: vi.fn(async () => Promise.reject(new Error('box closed'))),
    });
    await expect(new DashboardController(given).pushSyncQueue()).resolves.toBeUndefined();
  });
});

describe('DashboardController.show', () => {
  it('shows only the newest of two loads, and nothing once closed', async () => {
    let answer: (rows: JsonMap[]) => void = () => {};
    // `calls` keeps the resolver of each customer search in the order of the loads, while `answer`
    // is always that of the newest. The search is called before `show` first waits, so its
    // resolver is there as soon as `show` returns its promise.
    const calls: ((rows: JsonMap[]) => void)[] = [];
    const given = sources({
      searchCustomers: vi.fn(
        () =>
          new Promise<JsonMap[]>((resolve) => {
            calls.push(resolve);
            answer = resolve;
          }),
      ),
    });
    const controller = new DashboardController(given, () => NOW);
    const older = controller.show();
    const newer = controller.show();
    // The newer load is answered first and the older one after it with an empty page. Without the
    // ticket check the older result would land last and turn newCustomers back to 0.
    answer([{ name: 'New', created_at: '2026-12-16' }]);
    calls[0]!([]);
    await Promise.all([older, newer]);
    expect(controller.state.value).toMatchObject({ loading: false, newCustomers: 1 });

    // The third load is still waiting when the page closes. Its empty page would make newCustomers
    // 0, so the 1 that remains shows the answer was dropped.
    const late = controller.show();
    controller.dispose();
    calls[2]!([]);
    await late;
    expect(controller.state.value.newCustomers).toBe(1);
  });
});

describe('DashboardController with a load begun ahead', () => {
  // Spreading the initial state also brings `loading: true` into the summary. `finishLoad` sets
  // `loading` after spreading the summary, so the state still ends with false.
  const answered: LoadOutcome = {
    kind: 'loaded',
    summary: { ...initialDashboardState, sales: 700, pending: 1 },
  };

  // With an outcome in, the constructor already shows it and the first `show` returns at once.
  // With a null outcome, the first `show` awaits the given promise in place of a load of its own.
  it.each([
    ['opens with an answer already in', { promise: Promise.resolve(answered), outcome: answered }],
    ['takes over one still running', { promise: Promise.resolve(answered), outcome: null }],
  ])('%s, sending nothing of its own for the first show', async (_case, headStart) => {
    const given = sources();
    const controller = new DashboardController(given, () => NOW, headStart);
    await controller.show();
    expect(controller.state.value).toMatchObject({ loading: false, sales: 700, pending: 1 });
    expect(given.searchCustomers).not.toHaveBeenCalled();
    // The head start is used up by the first `show`. The second sends its own requests, and the
    // 1200 from the default sources replaces the 700.
    await controller.show();
    expect(given.searchCustomers).toHaveBeenCalledTimes(1);
    expect(controller.state.value.sales).toBe(1200);
  });
});

describe('DashboardController state', () => {
  // Shared by both tests below, which works because `startLoad` and `finishLoad` return new
  // objects and leave their input alone.
  const loaded = DashboardController.finishLoad(initialDashboardState, {
    kind: 'loaded',
    summary: {
      recentCustomers: [{ id: 1 }],
      recentBills: [],
      uploads: 1,
      sales: 50,
      pending: 2,
      newCustomers: 1,
      billsKnown: true,
    },
  });

  it('clears the error when a load starts but keeps the figures', () => {
    const failed = DashboardController.finishLoad(loaded, {
      kind: 'failed',
      message: 'No connection',
    });
    expect(DashboardController.startLoad(failed)).toMatchObject({
      loading: true,
      error: null,
      sales: 50,
    });
  });

  it('keeps the last figures and the selected tab when a load fails', () => {
    // `as const` keeps the type at the literal 1; a plain number would not fit DashboardTab.
    const onCustomers = { ...loaded, selectedTab: 1 as const };
    const failed = DashboardController.finishLoad(DashboardController.startLoad(onCustomers), {
      kind: 'failed',
      message: 'No connection',
    });
    // The whole state is compared, so the error is the only thing a failed load may leave
    // different.
    expect(failed).toEqual({ ...onCustomers, loading: false, error: 'No connection' });
  });
});
