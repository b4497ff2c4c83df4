// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { pagedBody, recordBody } from '@lunetrova/common/testing/wire/paging';
import { productRecord } from '@lunetrova/common/testing/wire/products';
import type { Product } from '@lunetrova/common/wire/products';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SnackbarHost } from '../../../core/design_system/feedback/snackbar_host';
import { HapticsContext } from '../../../core/design_system/utils/haptics_context';
import type { JsonMap } from '../../../core/models/json_values';
import { NavigationStackProvider } from '../../../core/navigation/navigation_stack_provider';
import { ApiClient } from '../../../core/network/api_client';
import { FakeCameraScanner } from '../../../core/platform/camera_scanner_fake';
import { RecordingHaptics } from '../../../core/platform/haptics';
import { apiClientProvider } from '../../../core/providers/providers';
import { CameraScannerContext } from '../../../core/scan/camera_scanner_context';
import { ProductsPage } from './products_page';

// Unmounts the page after each test, so the next test's screen queries do not find elements left
// over from this one.
afterEach(cleanup);

type Reply = { status: number; data: unknown };
/**
 * Gets the query parameters of one request and returns its reply; throwing an AxiosError instead
 * plays a lost connection.
 */
type Route = (params: Record<string, unknown>) => Reply;

const envelope = (data: unknown): Reply => ({ status: 200, data: recordBody(data) });
/**
 * The total follows the row count unless a test gives a larger one to stand for pages not loaded
 * yet.
 */
const productPage = (rows: Product[], current = 1, last = 1, total = rows.length) => ({
  status: 200,
  data: pagedBody(rows, { current_page: current, last_page: last, total }),
});

/** A back end that answers each path from its own handler and records what was asked. */
function backEnd(routes: Record<string, Route>) {
  const sent: { url: string; params: Record<string, unknown> }[] = [];
  // This is the app's own client with just its transport replaced, so building requests and
  // handling errors run as they do in the app.
  const client = new ApiClient({
    apiBaseUrl: 'http://pos.test/api',
    connectTimeoutMs: 1000,
    receiveTimeoutMs: 1000,
    log: () => undefined,
    adapter: async (config: InternalAxiosRequestConfig) => {
      const url = config.url ?? '';
      // Copied, so the record keeps the parameters as they were when the request was sent.
      const params = { ...(config.params as Record<string, unknown>) };
      sent.push({ url, params });
      // Paths must match exactly; one without a handler gets a 404 instead of hanging.
      const route = routes[url];
      let reply: Reply;
      try {
        reply = route ? route(params) : { status: 404, data: { message: 'Not found' } };
      } catch (failure) {
        // A lost connection: the failure carries the request, as the transport's does.
        if (failure instanceof AxiosError) failure.config = config;
        throw failure;
      }
      const response = {
        status: reply.status,
        statusText: '',
        headers: {},
        config,
        data: reply.data,
      };
      // Axios leaves judging the status to the adapter, so this one has to reject failures itself.
      // Without the throw below, a 500 would reach the page as a success.
      if (reply.status < 300) return response;
      throw new AxiosError('failed', AxiosError.ERR_BAD_RESPONSE, config, {}, response);
    },
  });
  return { client, sent, routes };
}

/**
 * Chosen to differ where the tiles branch: stock 12 is plentiful and 3 is low, while the third
 * gives no stock and shows as 0. The second has an empty SKU and a price of 0, and the third alone
 * has a picture.
 */
const frames: Product[] = [
  productRecord({
    id: 1,
    name: 'Aviator Gold',
    sku: 'AV-1',
    category: 'Frames',
    brand: 'Ray',
    price: 2499,
    stock: 12,
  }),
  productRecord({ id: 2, name: 'Round Tortoise', sku: '', category: 'Frames', price: 0, stock: 3 }),
  productRecord({ id: 3, name: 'Clip-on', image_url: 'https://cdn.test/clip.jpg', price: 150 }),
];

/**
 * The value has decimals on purpose: 125049.6 is shown rounded and in Indian grouping, as
 * ₹1,25,050.
 */
const summary = envelope({
  total_products: 95,
  low_stock: 4,
  out_of_stock: 2,
  inventory_value: 125049.6,
});

// A server failure: no retry delays, unlike a lost connection.
const down: Reply = { status: 500, data: { success: false, message: 'Server error' } };

/**
 * These are the paths as the client hands them to the adapter, without the base URL, because the
 * fake looks its handlers up by them.
 */
const PRODUCTS = '/v1/pos/products';
const DASHBOARD = '/v1/pos/inventory/dashboard';
const LOOKUP = '/v1/pos/inventory/lookup';

// Without a camera the scanner page opens straight onto the typed-code dialog.
function openTab(
  routes: Record<string, Route>,
  openProduct?: (product: JsonMap) => void,
  camera?: FakeCameraScanner,
) {
  // The dashboard answers by default; a test's own handler for the same path comes later in the
  // spread and replaces it.
  const api = backEnd({ [DASHBOARD]: () => summary, ...routes });
  // A new store for each test keeps filters from leaking into the next one. It sits above the
  // router, so within a test it survives leaving the page.
  const store = createStore();
  store.set(apiClientProvider, api.client);
  const haptics = new RecordingHaptics();
  const router = createMemoryRouter(
    [
      {
        path: '/products',
        element: (
          <NavigationStackProvider>
            <ProductsPage openProduct={openProduct} />
          </NavigationStackProvider>
        ),
      },
      { path: '/home', element: <p>home</p> },
    ],
    { initialEntries: ['/products'] },
  );
  render(
    <Provider store={store}>
      <HapticsContext.Provider value={haptics}>
        <SnackbarHost>
          {camera ? (
            <CameraScannerContext.Provider value={camera.create}>
              <RouterProvider router={router} />
            </CameraScannerContext.Provider>
          ) : (
            <RouterProvider router={router} />
          )}
        </SnackbarHost>
      </HapticsContext.Provider>
    </Provider>,
  );
  // A function, not a list, so each call also sees requests sent since the last one. Dashboard and
  // lookup requests are left out.
  const productRequests = () => api.sent.filter((request) => request.url === PRODUCTS);
  return { ...api, store, router, haptics, productRequests };
}

/**
 * Relies on the product name being the first span in a tile, which holds in both layouts.
 */
const tileNames = () =>
  within(screen.getByRole('list', { name: 'Products' }))
    .getAllByRole('listitem')
    .map((item) => item.querySelector('span')?.textContent);

describe('ProductsPage', () => {
  it('shows placeholders, then the tiles with their counter and the stock summary', async () => {
    // Three rows of 95 on page 1 of 4, so the counter reads 3/95.
    openTab({ [PRODUCTS]: () => productPage(frames, 1, 4, 95) });
    expect(screen.getByLabelText('Loading products')).toBeInTheDocument();
    expect(await screen.findByText('Aviator Gold')).toBeInTheDocument();
    expect(screen.getByLabelText(/^Loaded products/)).toHaveTextContent('3/95');
    const tiles = screen.getAllByRole('listitem');
    // textContent joins the pieces without spaces: "₹0.003 on hand" is the price ₹0.00 followed by
    // "3 on hand". The empty SKU and the missing category leave nothing behind.
    expect(tiles.map((tile) => tile.textContent)).toEqual([
      'Aviator GoldSKU AV-1Frames · Ray₹2,499.0012 on hand',
      'Round TortoiseFrames₹0.003 on hand',
      'Clip-on₹150.000 on hand',
    ]);
    expect(within(tiles[2]!).getByText('0 on hand')).toHaveAttribute('data-tone', 'danger');
    expect(within(tiles[1]!).getByText('3 on hand')).toHaveAttribute('data-tone', 'warning');
    expect(tiles[2]!.querySelector('img')).toHaveAttribute('src', 'https://cdn.test/clip.jpg');
    expect(within(tiles[0]!).getByTestId('picture-placeholder')).toBeInTheDocument();
    // The summary has a request of its own and may arrive after the tiles, so it is waited for.
    const strip = await screen.findByRole('group', { name: 'Stock summary' });
    expect(strip).toHaveTextContent('Low stock4');
    expect(strip).toHaveTextContent('Out of stock2');
    expect(strip).toHaveTextContent('Stock value₹1,25,050');
  });

  it('hides the counter and the summary when there is nothing to show, and offers Retry', async () => {
    const { productRequests } = openTab({
      [PRODUCTS]: () => productPage([], 1, 1, 0),
      [DASHBOARD]: () => down,
    });
    // No filter set: the catalogue itself is empty, and staff hear how products get there.
    expect(await screen.findByText('No products yet')).toBeInTheDocument();
    expect(
      screen.getByText(/added by an administrator with the admin command/),
    ).toBeInTheDocument();
    expect(screen.queryByLabelText(/^Loaded products/)).toBeNull();
    expect(screen.queryByRole('group', { name: 'Stock summary' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // The first request is the opening load, the second comes from Retry.
    await waitFor(() => expect(productRequests()).toHaveLength(2));

    // A category finding nothing is the filter's doing.
    fireEvent.click(screen.getByRole('button', { name: 'Lenses' }));
    expect(await screen.findByText('No products found')).toBeInTheDocument();
    expect(screen.getByText('Adjust filters or refresh to load inventory.')).toBeInTheDocument();
  });

  it('filters the loaded page to low stock without asking the back end', async () => {
    const { productRequests } = openTab({ [PRODUCTS]: () => productPage(frames, 1, 1, 30) });
    await screen.findByText('Aviator Gold');
    fireEvent.click(screen.getByRole('button', { name: 'Low stock' }));
    // Low stock leaves out both ends: 12 is enough, and 0 is out of stock rather than low, so only
    // the product with 3 stays.
    expect(tileNames()).toEqual(['Round Tortoise']);
    // The counter tells how many rows are loaded, not how many the low-stock view lets through.
    expect(screen.getByLabelText(/^Loaded products/)).toHaveTextContent('3/30');
    expect(productRequests()).toHaveLength(1);
  });

  it('"All" turns the low-stock view off too, so no filter stays on unseen', async () => {
    openTab({ [PRODUCTS]: () => productPage(frames) });
    await screen.findByText('Aviator Gold');
    const lowStock = screen.getByRole('button', { name: 'Low stock' });
    fireEvent.click(lowStock);
    fireEvent.click(screen.getByRole('button', { name: 'Frames' }));
    // A chip reloads the list, which empties it first, so the tile is waited for. The low-stock
    // view stays on through the reload.
    await waitFor(() => expect(tileNames()).toEqual(['Round Tortoise']));
    expect(lowStock).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('button', { name: 'All' }));
    await waitFor(() => expect(tileNames()).toHaveLength(3));
    expect(lowStock).toHaveAttribute('aria-pressed', 'false');
  });

  it('keeps the loaded rows with one offline line when a refresh gets no answer', async () => {
    let offline = false;
    openTab({
      [PRODUCTS]: () => {
        // Read on each request, so the first load succeeds and those after the switch get no
        // answer.
        if (offline) throw new AxiosError('Network Error', AxiosError.ERR_NETWORK);
        return productPage(frames);
      },
    });
    await screen.findByText('Aviator Gold');
    offline = true;
    fireEvent.click(screen.getByRole('button', { name: 'Lenses' }));
    // A lost connection is tried again with delays before it is reported, which can outlast the
    // default wait of one second.
    expect(
      await screen.findByText(
        'The server cannot be reached — showing the products loaded before.',
        {},
        { timeout: 3000 },
      ),
    ).toBeInTheDocument();
    expect(tileNames()).toHaveLength(3);
    expect(screen.queryByRole('alert')).toBeNull();
    // The kept rows were loaded under "All", so the selection goes back from "Lenses" to match
    // what is shown.
    expect(screen.getByRole('button', { name: 'All' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('tells when no product on the page is low on stock', async () => {
    // Stocks of 12 and 0: one is plentiful, the other is out, and neither counts as low.
    openTab({ [PRODUCTS]: () => productPage([frames[0]!, frames[2]!]) });
    await screen.findByText('Aviator Gold');
    fireEvent.click(screen.getByRole('button', { name: 'Low stock' }));
    expect(screen.getByText('No low-stock items')).toBeInTheDocument();
    expect(screen.getByText('Everything on this page is adequately stocked.')).toBeInTheDocument();
  });

  // "All" sends no category parameter at all, rather than an empty one or the word itself.
  it.each<[string, Record<string, unknown>]>([
    ['Frames', { page: 1, per_page: 24, category: 'Frames' }],
    ['All', { page: 1, per_page: 24 }],
  ])('reloads with the chip %s and shows it selected', async (chip, params) => {
    const { productRequests } = openTab({ [PRODUCTS]: () => productPage(frames) });
    await screen.findByText('Aviator Gold');
    fireEvent.click(screen.getByRole('button', { name: 'Contact Lenses' }));
    fireEvent.click(screen.getByRole('button', { name: chip }));
    // Three requests: the opening load and one for each chip. The second chip is clicked without
    // waiting for the first one's rows.
    await waitFor(() => expect(productRequests()).toHaveLength(3));
    expect(productRequests()[2]!.params).toEqual(params);
    expect(screen.getByRole('button', { name: chip })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Contact Lenses' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
  });

  it('searches once the typing pauses, with the trimmed text and the chosen category', async () => {
    const { productRequests } = openTab({ [PRODUCTS]: () => productPage(frames) });
    await screen.findByText('Aviator Gold');
    fireEvent.click(screen.getByRole('button', { name: 'Lenses' }));
    // Waits for the chip's request first, so that the third request can only be the search.
    await waitFor(() => expect(productRequests()).toHaveLength(2));
    const field = screen.getByRole('searchbox');
    // Two changes without a pause in between lead to one request; "ra" is not sent on its own.
    fireEvent.change(field, { target: { value: 'ra' } });
    fireEvent.change(field, { target: { value: ' ray ' } });
    await waitFor(() => expect(productRequests()).toHaveLength(3));
    expect(productRequests()[2]!.params).toEqual({
      page: 1,
      per_page: 24,
      category: 'Lenses',
      search: 'ray',
    });
  });

  it('shows the failure with Retry when a refresh fails, and loads again on Retry', async () => {
    let fail = false;
    const { productRequests } = openTab({
      // A 500 is an answer, so the earlier rows are not given back and the error stands alone.
      [PRODUCTS]: () => (fail ? down : productPage(frames)),
    });
    await screen.findByText('Aviator Gold');
    fail = true;
    fireEvent.click(screen.getByRole('button', { name: 'Frames' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Unable to load inventory.');
    // One state at a time: one Retry, no "No products found" beside the error.
    expect(screen.queryByText('No products found')).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Retry' })).toHaveLength(1);
    fail = false;
    fireEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    // Retry refreshes without naming filters, so the category chosen before the failure is still
    // sent.
    expect(productRequests().at(-1)!.params).toMatchObject({ category: 'Frames' });
    expect(screen.getByText('Aviator Gold')).toBeInTheDocument();
  });

  it('switches between grid and list, with a bare stock number in the list', async () => {
    const { haptics } = openTab({ [PRODUCTS]: () => productPage(frames) });
    await screen.findByText('Aviator Gold');
    fireEvent.click(screen.getByRole('button', { name: 'List view' }));
    expect(screen.getByRole('button', { name: 'Grid view' })).toBeInTheDocument();
    // The row has no category line, and its badge is the bare number: "₹2,499.00" followed by
    // "12".
    expect(screen.getAllByRole('listitem')[0]).toHaveTextContent(
      /^Aviator GoldSKU AV-1₹2,499\.0012$/,
    );
    expect(haptics.played).toContain('selectionClick');
  });

  it('asks for the next page near the end of the list, once at a time, and none after the last', async () => {
    const { productRequests } = openTab({
      [PRODUCTS]: ({ page }) =>
        page === 1
          ? productPage(frames, 1, 2, 4)
          : productPage([productRecord({ id: 9, name: 'Last one' })], 2, 2, 4),
    });
    await screen.findByText('Aviator Gold');
    const list = screen.getByTestId('pull-to-refresh-list');
    // jsdom does no layout, so the sizes are set by hand. With 2000 high, 800 in view and 950
    // scrolled, 250 remain below, which the page takes as near the end.
    Object.defineProperties(list, {
      scrollHeight: { configurable: true, value: 2000 },
      clientHeight: { configurable: true, value: 800 },
      scrollTop: { configurable: true, writable: true, value: 950 },
    });
    // The second scroll comes while page 2 is still on its way and must not ask for it again. The
    // third, after the last page is in, must not ask either.
    fireEvent.scroll(list);
    fireEvent.scroll(list);
    expect(await screen.findByText('Last one')).toBeInTheDocument();
    fireEvent.scroll(list);
    expect(productRequests().map((request) => request.params.page)).toEqual([1, 2]);
    // Three rows from page 1 and one from page 2.
    expect(screen.getByLabelText(/^Loaded products/)).toHaveTextContent('4/4');
  });

  it('opens the product that a typed code finds', async () => {
    const openProduct = vi.fn();
    openTab(
      {
        [PRODUCTS]: () => productPage(frames),
        // The reply holds the product and its available quantity side by side; the page hands them
        // on merged into one map, as checked below.
        [LOOKUP]: () =>
          envelope({ product: productRecord({ id: 1, name: 'Aviator Gold' }), available_qty: 5 }),
      },
      openProduct,
    );
    await screen.findByText('Aviator Gold');
    fireEvent.click(screen.getByRole('button', { name: 'Scan barcode' }));
    fireEvent.change(await screen.findByLabelText('Barcode or SKU'), {
      target: { value: ' AV-1 ' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Use code' }));
    await waitFor(() =>
      expect(openProduct).toHaveBeenCalledWith({
        ...productRecord({ id: 1, name: 'Aviator Gold' }),
        available_qty: 5,
      }),
    );
  });

  it('puts a code that matches nothing into the search and reloads with it', async () => {
    const { productRequests } = openTab({
      // Answers by search, so the reload with the unmatched code comes back empty while the
      // opening load does not.
      [PRODUCTS]: ({ search }) => productPage(search === undefined ? frames : []),
      // A null product is a successful answer meaning no match, and takes another path than a
      // lookup that fails.
      [LOOKUP]: () => envelope({ product: null, available_qty: null }),
    });
    await screen.findByText('Aviator Gold');
    fireEvent.click(screen.getByRole('button', { name: 'Sunglasses' }));
    fireEvent.click(screen.getByRole('button', { name: 'Scan barcode' }));
    fireEvent.change(await screen.findByLabelText('Barcode or SKU'), { target: { value: '8901' } });
    // Enter submits the dialog just as the "Use code" button does.
    fireEvent.keyDown(screen.getByLabelText('Barcode or SKU'), { key: 'Enter' });
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'No exact match — showing search results for "8901"',
    );
    expect(screen.getByRole('searchbox')).toHaveValue('8901');
    // The code becomes the search inside the chosen chip, so the category must still be sent
    // beside it.
    await waitFor(() =>
      expect(productRequests().at(-1)!.params).toEqual({
        page: 1,
        per_page: 24,
        category: 'Sunglasses',
        search: '8901',
      }),
    );
  });

  it('reports a lookup that fails and leaves the list as it was', async () => {
    const { productRequests } = openTab({
      // A search would fail here as well, so falling back to one could not go unnoticed as a
      // filled list.
      [PRODUCTS]: ({ search }) => (search === undefined ? productPage(frames) : down),
      [LOOKUP]: () => down,
    });
    await screen.findByText('Aviator Gold');
    fireEvent.click(screen.getByRole('button', { name: 'Scan barcode' }));
    fireEvent.change(await screen.findByLabelText('Barcode or SKU'), { target: { value: '8901' } });
    fireEvent.click(screen.getByRole('button', { name: 'Use code' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Scan lookup failed');
    expect(screen.getByRole('searchbox')).toHaveValue('');
    // Only requests with the list's page size of 24 are counted, so another use of this path does
    // not disturb the check. One means the list was not reloaded.
    expect(productRequests().filter((request) => request.params.per_page === 24)).toHaveLength(1);
  });

  it('does nothing after Cancel', async () => {
    const { sent } = openTab({ [PRODUCTS]: () => productPage(frames) });
    await screen.findByText('Aviator Gold');
    fireEvent.click(screen.getByRole('button', { name: 'Scan barcode' }));
    await screen.findByLabelText('Barcode or SKU');
    // Counted once the dialog is open, so requests from opening the page are not blamed on Cancel.
    const before = sent.length;
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByLabelText('Barcode or SKU')).toBeNull());
    expect(sent).toHaveLength(before);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps the typed-code dialog open with a field error for an empty code', async () => {
    const { sent } = openTab({ [PRODUCTS]: () => productPage(frames) });
    await screen.findByText('Aviator Gold');
    fireEvent.click(screen.getByRole('button', { name: 'Scan barcode' }));
    const field = await screen.findByLabelText('Barcode or SKU');
    const before = sent.length;
    // Spaces alone trim to nothing and count as an empty code: the dialog stays open and no lookup
    // is sent.
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Use code' }));
    expect(screen.getByText('Enter the barcode or SKU first.')).toBeInTheDocument();
    expect(screen.getByLabelText('Barcode or SKU')).toHaveAttribute('aria-invalid', 'true');
    expect(sent).toHaveLength(before);
  });

  it('comes back with an empty field but the list still filtered by the held search and chip', async () => {
    const { productRequests, router } = openTab({ [PRODUCTS]: () => productPage(frames) });
    await screen.findByText('Aviator Gold');
    fireEvent.click(screen.getByRole('button', { name: 'Accessories' }));
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'clip' } });
    // The opening load, the chip and the search make three requests, so the fourth can only come
    // from the return visit.
    await waitFor(() => expect(productRequests()).toHaveLength(3));
    // Going to another route unmounts the page, and the next line mounts a new one over the same
    // store.
    await act(() => router.navigate('/home'));
    await act(() => router.navigate('/products'));
    await waitFor(() => expect(productRequests()).toHaveLength(4));
    expect(productRequests()[3]!.params).toEqual({
      page: 1,
      per_page: 24,
      category: 'Accessories',
      search: 'clip',
    });
    // The field's text went with the old page, while the filters live in the state that outlasts
    // it.
    expect(screen.getByRole('searchbox')).toHaveValue('');
    expect(screen.getByRole('button', { name: 'Accessories' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  it('opens the product whose code the camera reads and closes the scanner', async () => {
    const openProduct = vi.fn();
    const camera = new FakeCameraScanner();
    const { sent } = openTab(
      {
        [PRODUCTS]: () => productPage(frames),
        [LOOKUP]: () =>
          envelope({ product: productRecord({ id: 1, name: 'Aviator Gold' }), available_qty: 5 }),
      },
      openProduct,
      camera,
    );
    await screen.findByText('Aviator Gold');
    fireEvent.click(screen.getByRole('button', { name: 'Scan barcode' }));
    expect(await screen.findByRole('dialog', { name: 'Scan product' })).toBeInTheDocument();
    // Waits until the camera has started, so that a reading is not emitted before the scanner
    // listens.
    await waitFor(() => expect(camera.calls).toContain('start'));
    act(() => camera.emit([{ rawValue: ' 8901 ' }]));
    await waitFor(() =>
      expect(openProduct).toHaveBeenCalledWith({
        ...productRecord({ id: 1, name: 'Aviator Gold' }),
        available_qty: 5,
      }),
    );
    // The reading is trimmed and sent as both barcode and SKU, since the code alone does not tell
    // which of them it is.
    expect(sent.find((request) => request.url === LOOKUP)!.params).toEqual({
      barcode: '8901',
      sku: '8901',
    });
    expect(screen.queryByRole('dialog', { name: 'Scan product' })).toBeNull();
    // The last call being "stop" shows that the camera is released once a code is found.
    expect(camera.calls.at(-1)).toBe('stop');
  });

  it('does nothing when staff leave the scanner without a code', async () => {
    const camera = new FakeCameraScanner();
    const { sent } = openTab({ [PRODUCTS]: () => productPage(frames) }, undefined, camera);
    await screen.findByText('Aviator Gold');
    fireEvent.click(screen.getByRole('button', { name: 'Scan barcode' }));
    await screen.findByRole('dialog', { name: 'Scan product' });
    // Taken with the scanner open, so a lookup or reload caused by leaving it would raise the
    // count.
    const before = sent.length;
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Scan product' })).toBeNull());
    expect(sent).toHaveLength(before);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
