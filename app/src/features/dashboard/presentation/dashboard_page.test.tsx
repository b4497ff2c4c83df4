// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { billSummaryRecord } from '@lunetrova/common/testing/wire/bills';
import { customerRecord } from '@lunetrova/common/testing/wire/customers';
import { pagedBody } from '@lunetrova/common/testing/wire/paging';
import type { BillSummary } from '@lunetrova/common/wire/bills';
import type { Customer } from '@lunetrova/common/wire/customers';
import { AxiosError } from 'axios';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HapticsContext } from '../../../core/design_system/utils/haptics_context';
import { ConnectivityService } from '../../../core/connectivity/connectivity_service';
import { StoreInfo } from '../../../core/models/store_info';
import type { JsonMap } from '../../../core/models/json_values';
import type { ScriptedAnswer } from '../../../core/network/scripted_adapter.test_support';
import type { SyncQueueService } from '../../../core/offline/sync_queue_service';
import type { UploadQueueService } from '../../../core/offline/upload_queue_service';
import { FakeConnectivityMonitor } from '../../../core/platform/connectivity';
import { RecordingHaptics } from '../../../core/platform/haptics';
import {
  apiClientProvider,
  connectivityServiceProvider,
  localStoreProvider,
  selectedStoreProvider,
  syncQueueServiceProvider,
  uploadQueueServiceProvider,
} from '../../../core/providers/providers';
import { scriptedClient } from '../../../core/session/session.test_support';
import { LocalStore } from '../../../core/storage/local_store';
import { CUSTOMERS_CACHE_KEY } from '../../customers/data/customer_repository';
import { pendingNewCustomerSheetProvider } from '../../customers/providers/customer_providers';
import { beginDashboardLoad } from '../providers/dashboard_providers';
import { DashboardPage } from './dashboard_page';

// Testing Library clears the page by itself only where the runner offers a global afterEach.
// Registered here by hand, it unmounts each test's tree, so a later query finds one dashboard, not
// two.
afterEach(cleanup);

/**
 * Months count from 0 in this constructor, so 11 is December: Wednesday 16 December 2026, 10:30
 * local time. The greeting, the date line and what counts as today all follow from it, so TODAY
 * must keep the same day.
 */
const NOW = new Date(2026, 11, 16, 10, 30);
const TODAY = '2026-12-16 09:00:00';
const clock = () => NOW;

const customersAnswer = (rows: Customer[]): ScriptedAnswer => ({
  status: 200,
  data: pagedBody(rows),
});
const billsAnswer = (rows: BillSummary[]): ScriptedAnswer => ({
  status: 200,
  data: pagedBody(rows, { per_page: 25 }),
});
/**
 * The error is built from the request's own config when the answer is used up, and it carries no
 * response: that is how axios reports an unreachable server, unlike the status 500 used further
 * down.
 */
const networkError: ScriptedAnswer = {
  error: (config) => new AxiosError('Network Error', AxiosError.ERR_NETWORK, config),
};
// A reading request is tried three times before its failure reaches the caller.
const unreachable: ScriptedAnswer[] = [networkError, networkError, networkError];
/**
 * Three tries per request can outlast Testing Library's usual wait of one second, so the tests
 * that exhaust them pass this longer limit.
 */
const slowly = { timeout: 5000 };

/**
 * Chosen so that each figure leaves something out. Sales adds today's bills 11 and 13, 1200.5 +
 * 99.5 = 1300, and skips 12 from the day before. Pending counts 12 and 13, whatever their day, and
 * skips the paid one. The spaces around "Paid" check that the status is trimmed before it is shown
 * and coloured.
 */
const someBills: BillSummary[] = [
  billSummaryRecord({
    id: 11,
    invoice_number: 'INV-11',
    status: ' Paid ',
    created_at: TODAY,
    grand_total: 1200.5,
  }),
  billSummaryRecord({
    id: 12,
    invoice_number: '12',
    status: 'confirmed',
    created_at: '2026-12-15 18:00:00',
    grand_total: 300,
  }),
  billSummaryRecord({
    id: 13,
    invoice_number: '13',
    status: 'draft',
    created_at: TODAY,
    grand_total: 99.5,
  }),
];
/**
 * One customer was created today and one in November, so the Customers figure is 1 while the tab
 * counts 2.
 */
const someCustomers = [
  customerRecord({ id: 1, name: 'Asha Rao', phone: '9876543210', created_at: TODAY }),
  customerRecord({ id: 2, name: 'Vikram', phone: '', created_at: '2026-11-02 10:00:00' }),
];

/**
 * Goes into the name of each LocalStore, so that customers kept by one test do not turn up in the
 * next.
 */
let counter = 0;

interface Options {
  answers: ScriptedAnswer[];
  uploads?: number;
  /**
   * Left out, it becomes "MG Road"; null leaves the store provider unset, which the header shows
   * as "Select store".
   */
  storeName?: string | null;
  keptCustomers?: JsonMap[];
  /** Home's first load begun before the page, as the splash begins it; awaited when 'ended'. */
  begunBefore?: 'running' | 'ended';
  offline?: boolean;
}

/**
 * Builds a dashboard on scripted answers and returns the handles the tests steer it with. Each
 * load uses up two answers, customers first and then bills. The returned array is the one given to
 * the client, and tests that load a second time push further answers onto it.
 */
async function openDashboard({
  answers,
  uploads = 0,
  storeName = 'MG Road',
  keptCustomers,
  begunBefore,
  offline = false,
}: Options) {
  const { client, sent } = scriptedClient(answers);
  const localStore = new LocalStore(`dashboard_test_${++counter}_`);
  await localStore.init();
  // Written before the page is drawn, because the first load may already fall back on these rows
  // when the server cannot be reached.
  if (keptCustomers) await localStore.cacheBox.put(CUSTOMERS_CACHE_KEY, keptCustomers);
  const store = createStore();
  store.set(apiClientProvider, client);
  store.set(localStoreProvider, localStore);
  const monitor = new FakeConnectivityMonitor(offline ? ['none'] : ['wifi']);
  store.set(connectivityServiceProvider, new ConnectivityService(monitor));
  // The count is read at the time of the call, and the mock lets a test make a single call fail
  // with mockRejectedValueOnce.
  const uploadQueue = { count: uploads, pendingCount: vi.fn(async () => uploadQueue.count) };
  store.set(uploadQueueServiceProvider, uploadQueue as unknown as UploadQueueService);
  const syncQueue = { sync: vi.fn(async () => {}) };
  store.set(syncQueueServiceProvider, syncQueue as unknown as SyncQueueService);
  if (storeName !== null)
    store.set(selectedStoreProvider, StoreInfo.fromApiJson({ id: 2, name: storeName }));
  // Comes after the providers are set, since the load works from this store, and before render,
  // since the page takes the head start while it creates its controller. Without the await the
  // load is still under way when the page opens, so placeholders show first.
  if (begunBefore) {
    const begun = beginDashboardLoad(store, clock);
    if (begunBefore === 'ended') await begun;
  }
  const haptics = new RecordingHaptics();
  // An entry below Home makes this a history with something to go back to. The catch-all route
  // stands in for every destination, so the tests check the path and not the screen behind it.
  const router = createMemoryRouter(
    [
      { path: '/home', element: <DashboardPage now={clock} /> },
      { path: '*', element: <p>elsewhere</p> },
    ],
    { initialEntries: ['/start', '/home'], initialIndex: 1 },
  );
  render(
    <Provider store={store}>
      <HapticsContext.Provider value={haptics}>
        <RouterProvider router={router} />
      </HapticsContext.Provider>
    </Provider>,
  );
  return { store, sent, monitor, uploadQueue, syncQueue, haptics, router, answers };
}

/**
 * Reads the value of one figure: the pattern matches each element with text of its own, and the
 * last one in the group is the value, after its caption. For Sales that gives "₹1,300".
 */
const figure = (caption: string) =>
  within(screen.getByRole('group', { name: caption }))
    .getAllByText(/./)
    .at(-1)?.textContent;

/**
 * The page draws the figures only once loading is over, so the Sales group marks the end of a
 * load. It appears after a failed load too; tests that care about the outcome check the figures or
 * the banner as well.
 */
const waitForFigures = () => screen.findByRole('group', { name: 'Sales' });

/**
 * A drag from y = 10 down by the given distance, then released. The tests use 40 as too short to
 * refresh and 200 as far enough.
 */
function pull(distance: number) {
  const list = screen.getByTestId('pull-to-refresh-list');
  fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 10 + distance }] });
  fireEvent.touchEnd(list, { touches: [] });
}

describe('DashboardPage', () => {
  it('shows placeholders while loading, then the figures of the day and the latest bills', async () => {
    await openDashboard({ answers: [customersAnswer(someCustomers), billsAnswer(someBills)] });
    expect(screen.getByLabelText('Loading figures')).toBeInTheDocument();
    await waitForFigures();
    expect(screen.queryByLabelText('Loading figures')).not.toBeInTheDocument();
    // Sales and Pending come from the bills, Customers from those created today. The dash for "Rx
    // active" stands for a figure that is not known, as opposed to a 0.
    expect([figure('Sales'), figure('Pending'), figure('Customers'), figure('Rx active')]).toEqual([
      '₹1,300',
      '2',
      '1',
      '—',
    ]);
    expect(screen.getByText('Good morning')).toBeInTheDocument();
    expect(screen.getByText('Wednesday, 16 Dec')).toBeInTheDocument();
    expect(screen.getByTestId('dashboard-store')).toHaveTextContent('MG Road');
    expect(screen.getByRole('tab', { name: 'Bills 3' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tab', { name: 'Customers 2' })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Uploads' })).toBeInTheDocument();
    const rows = within(screen.getByRole('list', { name: 'Activity' })).getAllByRole('listitem');
    expect(rows.map((row) => row.textContent)).toEqual([
      '#INV-11₹1,200.50Paid',
      '#12₹300.00confirmed',
      '#13₹99.50draft',
    ]);
    expect(within(rows[0]!).getByText('Paid')).toHaveAttribute('data-tone', 'green');
  });

  it('opens with the figures of a load begun during the splash, without placeholders', async () => {
    const { sent } = await openDashboard({
      answers: [customersAnswer(someCustomers), billsAnswer(someBills)],
      begunBefore: 'ended',
    });
    // Checked straight after render, with no waiting: the finished answer has to be in the very
    // first drawing.
    expect(screen.queryByLabelText('Loading figures')).not.toBeInTheDocument();
    expect(figure('Sales')).toBe('₹1,300');
    // The page calls show() in an animation frame after mounting. The pause lets that frame run,
    // so the count of two requests proves that show() did not load a second time.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(sent).toHaveLength(2);
  });

  it('waits for a load begun during the splash instead of sending its own', async () => {
    const { sent } = await openDashboard({
      answers: [customersAnswer(someCustomers), billsAnswer(someBills)],
      begunBefore: 'running',
    });
    expect(screen.getByLabelText('Loading figures')).toBeInTheDocument();
    await waitFor(() => expect(figure('Sales')).toBe('₹1,300'));
    // Two requests are those of the load begun ahead; a page that ignored it would have sent four.
    expect(sent).toHaveLength(2);
  });

  it('shows each tab empty, without counts or upload marks, when the store has nothing yet', async () => {
    const { haptics } = await openDashboard({
      answers: [customersAnswer([]), billsAnswer([])],
      storeName: null,
    });
    // An empty store still counts as loaded: the figures appear, and each tab explains its own
    // emptiness instead of an error being shown.
    await waitForFigures();
    expect(screen.getByTestId('dashboard-store')).toHaveTextContent('Select store');
    expect(screen.queryByText(/ pending$/)).not.toBeInTheDocument();
    expect(screen.queryByText(/ sync$/)).not.toBeInTheDocument();
    expect(screen.getByText('No recent bills')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'Customers' }));
    expect(screen.getByText('No customers yet')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'Uploads' }));
    expect(screen.getByText('All synced')).toBeInTheDocument();
    expect(screen.getByText('No prescription uploads waiting.')).toBeInTheDocument();
    // One click of feedback for each of the two tab changes; opening the page plays none.
    expect(haptics.played).toEqual(['selectionClick', 'selectionClick']);
  });

  it('shows waiting uploads in the header, beside the section label and in their tab', async () => {
    // A single count feeds all three places, so each of the texts below must say 2.
    await openDashboard({ answers: [customersAnswer(someCustomers), billsAnswer([])], uploads: 2 });
    await waitForFigures();
    expect(screen.getByText('2 pending')).toBeInTheDocument();
    expect(screen.getByText('2 sync')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'Uploads 2' }));
    expect(screen.getByText('Pending uploads')).toBeInTheDocument();
    expect(screen.getByText('2 prescription image(s) waiting to sync')).toBeInTheDocument();
  });

  it('goes on without bills when the bill request fails', async () => {
    await openDashboard({
      answers: [customersAnswer(someCustomers), { status: 500, data: { message: 'boom' } }],
    });
    await waitForFigures();
    // Failed bills do not fail the load. The figures taken from them turn into dashes, not zeros,
    // while the customer figure stands and no banner appears.
    expect([figure('Sales'), figure('Pending'), figure('Customers')]).toEqual(['—', '—', '1']);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByText('Bills could not be loaded')).toBeInTheDocument();
  });

  it('shows the failure with Retry when customers cannot be reached, and recovers on Retry', async () => {
    // The bill request goes out with the search and fails alike.
    const { answers } = await openDashboard({ answers: [...unreachable, ...unreachable] });
    const banner = await screen.findByRole('alert', {}, slowly);
    expect(banner).toHaveTextContent('Could not load customers.');
    expect([figure('Sales'), figure('Pending')]).toEqual(['₹0', '0']);
    // Pushed before the click, because Retry sends its requests at once and they need answers
    // waiting.
    answers.push(customersAnswer(someCustomers), billsAnswer(someBills));
    fireEvent.click(within(banner).getByRole('button', { name: 'Retry' }));
    // The banner has to go as soon as Retry is pressed, before any answer is in.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    await waitFor(() => expect(figure('Sales')).toBe('₹1,300'));
  });

  it('loads from the kept customers while offline, and says the bill figures need a connection', async () => {
    // The requests are still sent while offline and use up all six errors; the customers then come
    // from the rows kept in the local store, which is why there is no banner.
    await openDashboard({
      answers: [...unreachable, ...unreachable],
      keptCustomers: someCustomers,
      offline: true,
    });
    await screen.findByRole('group', { name: 'Sales' }, slowly);
    expect([figure('Sales'), figure('Pending'), figure('Customers')]).toEqual(['—', '—', '1']);
    expect(screen.getByText("Today's sales and orders need a connection.")).toBeInTheDocument();
    expect(screen.getByText('Bills need a connection')).toBeInTheDocument();
    expect(screen.queryByText('No recent bills')).not.toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Customers 2' })).toBeInTheDocument();
  });

  it('keeps the last figures when a later load fails', async () => {
    const { answers, uploadQueue } = await openDashboard({
      answers: [customersAnswer(someCustomers), billsAnswer(someBills)],
    });
    await waitForFigures();
    // Both requests succeed here; it is the upload count that fails, and that fails the whole
    // load. The empty answers make the check meaningful: had they been taken over, Sales would
    // lose its ₹1,300 and the Bills tab its 3.
    uploadQueue.pendingCount.mockRejectedValueOnce(new Error('box closed'));
    answers.push(customersAnswer([]), billsAnswer([]));
    pull(200);
    await screen.findByRole('alert');
    expect(figure('Sales')).toBe('₹1,300');
    expect(screen.getByRole('tab', { name: 'Bills 3' })).toBeInTheDocument();
  });

  it('pushes the sync queue and loads again when pulled down far enough', async () => {
    const { answers, syncQueue, sent, haptics } = await openDashboard({
      answers: [customersAnswer([]), billsAnswer([])],
    });
    await waitForFigures();
    // Too short a pull must do nothing at all: no sync here, and no feedback either, as the single
    // mediumImpact at the end shows.
    pull(40);
    expect(syncQueue.sync).not.toHaveBeenCalled();
    answers.push(customersAnswer(someCustomers), billsAnswer(someBills));
    pull(200);
    await waitFor(() => expect(figure('Sales')).toBe('₹1,300'));
    expect(syncQueue.sync).toHaveBeenCalledTimes(1);
    // Refreshing also renews the list of stores, which may send a request of its own. Leaving that
    // one out gives two requests for each of the two loads.
    expect(sent.filter((config) => config.url !== '/v1/pos/stores')).toHaveLength(4);
    expect(haptics.played).toEqual(['mediumImpact']);
  });

  it('loads even when the push fails', async () => {
    const { answers, syncQueue } = await openDashboard({
      answers: [customersAnswer([]), billsAnswer([])],
    });
    await waitForFigures();
    // The push comes before the load in a refresh, so an error let through here would keep the new
    // figures from being fetched.
    syncQueue.sync.mockRejectedValueOnce(new Error('queue box closed'));
    answers.push(customersAnswer(someCustomers), billsAnswer(someBills));
    pull(200);
    await waitFor(() => expect(figure('Sales')).toBe('₹1,300'));
  });

  it('redraws the header on a store or connection change without loading again', async () => {
    const { store, monitor, sent } = await openDashboard({
      answers: [customersAnswer(someCustomers), billsAnswer(someBills)],
    });
    await waitForFigures();
    expect(screen.getByText('Current Store')).toBeInTheDocument();
    // Both changes reach the page through providers and not through a load, so act is enough to
    // draw them and the request count stays at two.
    act(() => {
      store.set(selectedStoreProvider, StoreInfo.fromApiJson({ id: 3, name: 'Koramangala' }));
      monitor.set(['none']);
    });
    expect(screen.getByTestId('dashboard-store')).toHaveTextContent('Koramangala');
    expect(screen.getByText('Offline')).toBeInTheDocument();
    expect(screen.queryByText('Current Store')).not.toBeInTheDocument();
    expect(figure('Sales')).toBe('₹1,300');
    expect(sent).toHaveLength(2);
  });

  it.each([
    ['Start checkout', '/billing', 'mediumImpact'],
    ['New bill, Start checkout', '/billing', 'lightImpact'],
    ['Customer, Add walk-in', '/customers', 'lightImpact'],
    ['Pricelist, Catalogues', '/pricelist', 'lightImpact'],
    ['History, Orders & bills', '/order-history', 'lightImpact'],
  ])('%s opens %s above Home after %s feedback', async (name, path, feedback) => {
    const { router, haptics } = await openDashboard({
      answers: [customersAnswer([]), billsAnswer([])],
    });
    await waitForFigures();
    // The pattern is tied to the start of the name. Without that, "Start checkout" would also
    // match "New bill, Start checkout", and getByRole throws when it finds two.
    fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${name}`) }));
    await waitFor(() => expect(router.state.location.pathname).toBe(path));
    expect(haptics.played).toEqual([feedback]);
    // Pushed above Home: back returns to the dashboard, as the bottom navigation does.
    await act(async () => router.navigate(-1));
    expect(router.state.location.pathname).toBe('/home');
  });

  it('asks the Customers tab to open its new-customer sheet for "Add walk-in" only', async () => {
    const { router, store } = await openDashboard({
      answers: [customersAnswer([]), billsAnswer([])],
    });
    await waitForFigures();
    fireEvent.click(screen.getByRole('button', { name: /^Pricelist/ }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/pricelist'));
    // Another shortcut is tried first, to show that the request for the sheet comes from "Add
    // walk-in" and not from leaving Home.
    expect(store.get(pendingNewCustomerSheetProvider)).toBe(false);
    // Leaving Home unmounted the page, so going back creates a new controller that loads again;
    // the shortcuts are used once its figures are drawn.
    await act(async () => router.navigate(-1));
    await waitForFigures();
    fireEvent.click(screen.getByRole('button', { name: /^Customer, Add walk-in/ }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/customers'));
    // The flag is still set because the catch-all route shows a plain paragraph here, and nothing
    // takes the request up.
    expect(store.get(pendingNewCustomerSheetProvider)).toBe(true);
  });

  it.each([
    ['a bill row', /^Bills/, /^#INV-11/, '/billing', [customersAnswer([]), billsAnswer(someBills)]],
    [
      'the empty bills button',
      /^Bills/,
      /^New bill$/,
      '/billing',
      [customersAnswer([]), billsAnswer([])],
    ],
    [
      'a customer row',
      /^Customers/,
      /^Asha Rao/,
      '/customers',
      [customersAnswer(someCustomers), billsAnswer([])],
    ],
    [
      'the empty customers button',
      /^Customers/,
      /^Add customer$/,
      '/customers',
      [customersAnswer([]), billsAnswer([])],
    ],
  ])('%s opens its destination', async (_name, tab, button, path, answers) => {
    // The table's patterns end in $ for the empty-state buttons, since "New bill" alone would also
    // match the shortcut "New bill, Start checkout". The tab patterns leave the end open, as a
    // count may follow the label.
    const { router } = await openDashboard({ answers });
    await waitForFigures();
    fireEvent.click(screen.getByRole('tab', { name: tab }));
    fireEvent.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(router.state.location.pathname).toBe(path));
  });
});
