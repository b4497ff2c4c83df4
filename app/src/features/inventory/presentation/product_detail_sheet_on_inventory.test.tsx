// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { pagedBody, recordBody } from '@lunetrova/common/testing/wire/paging';
import { productRecord } from '@lunetrova/common/testing/wire/products';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { ModalSheetHost } from '../../../core/design_system/components/modal_sheet_host';
import { SnackbarHost } from '../../../core/design_system/feedback/snackbar_host';
import { HapticsContext } from '../../../core/design_system/utils/haptics_context';
import { NavigationStackProvider } from '../../../core/navigation/navigation_stack_provider';
import { ApiClient } from '../../../core/network/api_client';
import { RecordingHaptics } from '../../../core/platform/haptics';
import { RecordingPrintService } from '../../../core/platform/print_service';
import { printServiceProvider } from '../../../core/printing/print_helper_provider';
import { apiClientProvider } from '../../../core/providers/providers';
import { ProductsPage } from './products_page';

// Unmounts the rendered tree, so a sheet or tile left from one test can't match the screen queries
// of the next.
afterEach(cleanup);

/**
 * The adapter in openTab returns a status below 300 as a response and throws the rest as an Axios
 * error.
 */
type Reply = { status: number; data: unknown };

const envelope = (data: unknown): Reply => ({ status: 200, data: recordBody(data) });
const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d]);
/**
 * slice copies the bytes into a buffer of exactly their length, so each reply owns its data and an
 * empty array gives an empty file.
 */
const pdf = (bytes: Uint8Array = PDF): Reply => ({ status: 200, data: bytes.slice().buffer });
// A server failure: no retry delays, unlike a lost connection.
const down: Reply = { status: 500, data: { success: false, message: 'Server error' } };
/**
 * Also the answer to any URL that has no scripted route.
 */
const missing: Reply = { status: 404, data: { success: false, message: 'Not found' } };

/**
 * Stock 3 lies in the low range of 1 to 4, which is what gives the badge its warning tone.
 */
const aviator = productRecord({
  id: 42,
  name: 'Aviator Gold',
  sku: 'AV-1',
  category: 'Frames',
  brand: 'Acme',
  price: 1499,
  stock: 3,
});

/** The Inventory tab inside the hosts the root view mounts, over a scripted back end. */
function openTab(products: unknown[], routes: Record<string, () => Reply | Promise<Reply>> = {}) {
  // URLs are noted before the reply is awaited, so a request that is still pending already counts.
  const sent: string[] = [];
  const client = new ApiClient({
    apiBaseUrl: 'http://pos.test/api',
    connectTimeoutMs: 1000,
    receiveTimeoutMs: 1000,
    log: () => undefined,
    adapter: async (config: InternalAxiosRequestConfig) => {
      const url = config.url ?? '';
      sent.push(url);
      // The test's own routes are spread last and so override the defaults for the same URL.
      const all: Record<string, () => Reply | Promise<Reply>> = {
        '/v1/pos/products': () => ({ status: 200, data: pagedBody(products) }),
        '/v1/pos/inventory/dashboard': () =>
          envelope({ total_products: 0, low_stock: 0, out_of_stock: 0, inventory_value: 0 }),
        ...routes,
      };
      // A route may return a reply or a promise of one; the await takes both, which lets a test
      // hold a request open.
      const reply = await (all[url]?.() ?? missing);
      const response = {
        status: reply.status,
        statusText: '',
        headers: {},
        config,
        data: reply.data,
      };
      // Axios leaves the status check to the adapter, so a custom one has to reject failures
      // itself.
      if (reply.status < 300) return response;
      throw new AxiosError('failed', AxiosError.ERR_BAD_RESPONSE, config, {}, response);
    },
  });
  const printer = new RecordingPrintService();
  // A new store for each call keeps provider state from leaking between tests. Both overrides are
  // set before the first render, so the page starts with them.
  const store = createStore();
  store.set(apiClientProvider, client);
  store.set(printServiceProvider, printer);
  const router = createMemoryRouter(
    [
      {
        path: '/products',
        element: (
          <NavigationStackProvider>
            <ProductsPage />
          </NavigationStackProvider>
        ),
      },
      { path: '/home', element: <p>home</p> },
    ],
    { initialEntries: ['/products'] },
  );
  // The snack bar and sheet hosts wrap the router, so they stay mounted when the route changes and
  // only the page goes away.
  render(
    <Provider store={store}>
      <HapticsContext.Provider value={new RecordingHaptics()}>
        <SnackbarHost>
          <ModalSheetHost>
            <RouterProvider router={router} />
          </ModalSheetHost>
        </SnackbarHost>
      </HapticsContext.Provider>
    </Provider>,
  );
  // A function rather than a list, so each call filters the requests sent up to that moment.
  const labelRequests = () => sent.filter((url) => url.endsWith('/label.pdf'));
  return { printer, router, labelRequests };
}

/**
 * The pattern is anchored only at the start, so the tile's accessible name may go on after the
 * product name. The name is used as a regular expression, so special characters in it would act as
 * pattern syntax.
 */
async function openSheetOf(name: string) {
  fireEvent.click(await screen.findByRole('button', { name: new RegExp(`^${name}`) }));
  return screen.findByRole('dialog');
}

// Snack bars sit outside the open sheet, which hides them from role queries.
const labelMessage = () => screen.queryByText(/Label printing|Could not print/);

/**
 * Only fires the click; printing goes on asynchronously, so callers must wait for its outcome.
 */
const printLabel = (sheet: HTMLElement) =>
  fireEvent.click(within(sheet).getByRole('button', { name: 'Print label' }));

describe('product detail sheet on the Inventory tab', () => {
  it('opens from a tile with the stock the tab works out', async () => {
    openTab([aviator]);
    const sheet = await openSheetOf('Aviator Gold');
    expect(within(sheet).getByRole('heading', { name: 'Aviator Gold' })).toBeInTheDocument();
    expect(within(sheet).getByText('3 in stock')).toHaveAttribute('data-tone', 'warning');
    expect(within(sheet).getByText('Frames · Acme')).toBeInTheDocument();
    expect(within(sheet).getByText('₹1,499.00')).toBeInTheDocument();
  });

  it('opens for a product that a typed code finds', async () => {
    // The list is empty here, so the heading can come only from the lookup reply.
    openTab([], {
      '/v1/pos/inventory/lookup': () => envelope({ product: aviator, available_qty: 3 }),
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Scan barcode' }));
    fireEvent.change(await screen.findByLabelText('Barcode or SKU'), {
      target: { value: 'AV-1' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Use code' }));
    expect(await screen.findByRole('heading', { name: 'Aviator Gold' })).toBeInTheDocument();
    expect(screen.getByText('3 in stock')).toBeInTheDocument();
  });

  it('prints the label under the job name "label_" and the id, saying nothing after', async () => {
    const { printer } = openTab([aviator], { '/v1/pos/products/42/label.pdf': () => pdf() });
    const sheet = await openSheetOf('Aviator Gold');
    printLabel(sheet);
    await waitFor(() => expect(printer.jobs).toHaveLength(1));
    expect(printer.jobs[0]!.jobName).toBe('label_42');
    expect(Array.from(printer.jobs[0]!.bytes)).toEqual(Array.from(PDF));
    // Waits for the button under its usual name before looking for messages, as an immediate check
    // could pass simply because nothing had appeared yet.
    await within(sheet).findByRole('button', { name: 'Print label' });
    expect(labelMessage()).toBeNull();
    expect(screen.getByRole('dialog')).toBe(sheet);
  });

  // Each row gives the case name, the label reply, the printer's error and the expected message. A
  // 404 and an empty file share one message; a 500 and a printer error share the other.
  it.each([
    [
      'the back end has no label',
      missing,
      null,
      'Label printing is not available for this store yet.',
    ],
    [
      'the label file is empty',
      pdf(new Uint8Array()),
      null,
      'Label printing is not available for this store yet.',
    ],
    ['the label request fails', down, null, 'Could not print label.'],
    ['the print service fails', pdf(), new Error('No printer'), 'Could not print label.'],
  ])('says so when %s, and the button comes back', async (_case, reply, printFailure, message) => {
    const { printer } = openTab([aviator], { '/v1/pos/products/42/label.pdf': () => reply });
    printer.failWith = printFailure;
    const sheet = await openSheetOf('Aviator Gold');
    printLabel(sheet);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(await within(sheet).findByRole('button', { name: 'Print label' })).toBeEnabled();
    // The recording printer notes a job even when it then fails, so a printer error leaves one
    // job, while the other cases never reach the printer.
    expect(printer.jobs).toHaveLength(printFailure ? 1 : 0);
  });

  it('shows no tile and asks for no label when a listed product has no usable id', async () => {
    // The id "AV-1" is text that is not a number. That single row fails the whole load, so the
    // error alert appears instead of a partial list.
    const { printer, labelRequests } = openTab([{ ...aviator, id: 'AV-1' }]);
    expect(await screen.findByRole('alert')).toHaveTextContent('Unable to load inventory.');
    expect(screen.queryByRole('button', { name: /^Aviator Gold/ })).toBeNull();
    expect(labelRequests()).toEqual([]);
    expect(printer.jobs).toEqual([]);
    expect(labelMessage()).toBeNull();
  });

  it('shows no message once the tab has been left', async () => {
    // A promise runs its executor at once, so the variable is set before it is used; the
    // exclamation mark tells TypeScript so.
    let answer!: (reply: Reply) => void;
    const pending = new Promise<Reply>((resolve) => (answer = resolve));
    const { router, labelRequests } = openTab([aviator], {
      '/v1/pos/products/42/label.pdf': () => pending,
    });
    const sheet = await openSheetOf('Aviator Gold');
    printLabel(sheet);
    // The request must be under way before the tab is left, or the late reply would not be tested.
    await waitFor(() => expect(labelRequests()).toHaveLength(1));
    await router.navigate('/home');
    await screen.findByText('home');
    // With the tab open, this 404 would produce the "not available" message, so silence here is
    // due to leaving.
    answer(missing);
    // The enabled button shows that the late reply has been handled, which gives the check for no
    // message its meaning.
    await waitFor(() =>
      expect(within(sheet).getByRole('button', { name: 'Print label' })).toBeEnabled(),
    );
    expect(labelMessage()).toBeNull();
  });
});
