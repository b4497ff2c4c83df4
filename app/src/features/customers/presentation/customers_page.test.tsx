// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import type { Customer } from '@lunetrova/common/wire/customers';
import { customerRecord } from '@lunetrova/common/testing/wire/customers';
import { pagedBody, recordBody } from '@lunetrova/common/testing/wire/paging';
import { ModalSheetHost } from '../../../core/design_system/components/modal_sheet_host';
import { SnackbarHost } from '../../../core/design_system/feedback/snackbar_host';
import { StoreInfo } from '../../../core/models/store_info';
import { NavigationStackProvider } from '../../../core/navigation/navigation_stack_provider';
import type { ScriptedAnswer } from '../../../core/network/scripted_adapter.test_support';
import { RecordingUrlLauncher } from '../../../core/platform/url_launcher';
import {
  apiClientProvider,
  localStoreProvider,
  selectedStoreProvider,
} from '../../../core/providers/providers';
import { scriptedClient } from '../../../core/session/session.test_support';
import { LocalStore } from '../../../core/storage/local_store';
import { CustomersPage } from './customers_page';

// Unmounts the page after each test, which also disposes its controller and drops any search still
// waiting on the debounce timer.
afterEach(cleanup);

/**
 * Scripts one successful list load; the rows come back in the order given.
 */
const page = (rows: Customer[]): ScriptedAnswer => ({ status: 200, data: pagedBody(rows) });
/**
 * Answer to the create request. Its name and phone match what the add test types, while the list
 * shown afterwards comes from a separate load.
 */
const created: ScriptedAnswer = {
  status: 201,
  data: recordBody(customerRecord({ id: 9, name: 'Meera', phone: '9123456780' })),
};

/**
 * The space in the phone is deliberate: the link test expects it gone from both addresses.
 */
const asha = customerRecord({ id: 1, name: 'Asha Rao', phone: '98765 43210' });
/**
 * Covers two edge cases in one row: a phone of spaces counts as no phone, and id 0 gives no
 * profile to open.
 */
const blank = customerRecord({ id: 0, name: 'Walk-in', phone: '   ' });

/**
 * Grows with each mounted page, so two tests never use a local store of the same name.
 */
let counter = 0;

/**
 * Mounts the page on a scripted client that gives its answers in request order, so the list must
 * follow the order of loads and saves. The first load waits for an animation frame after mounting,
 * so callers await some text before they check the rows or the requests.
 */
async function openTab(answers: ScriptedAnswer[], launcher = new RecordingUrlLauncher()) {
  const { client, sent } = scriptedClient(answers);
  const localStore = new LocalStore(`customers_page_test_${++counter}_`);
  await localStore.init();
  const store = createStore();
  store.set(apiClientProvider, client);
  store.set(localStoreProvider, localStore);
  // A store has to be selected, because saving with none is refused before a request is made. Id 4
  // comes back as store_id in the add test.
  store.set(selectedStoreProvider, StoreInfo.fromApiJson({ id: 4, name: 'MG Road' }));
  const router = createMemoryRouter(
    [
      {
        path: '/customers',
        element: (
          <NavigationStackProvider>
            <ModalSheetHost>
              <CustomersPage urlLauncher={launcher} />
            </ModalSheetHost>
          </NavigationStackProvider>
        ),
      },
    ],
    { initialEntries: ['/customers'] },
  );
  render(
    <Provider store={store}>
      <SnackbarHost>
        <RouterProvider router={router} />
      </SnackbarHost>
    </Provider>,
  );
  return { store, sent, launcher };
}

describe('CustomersPage', () => {
  it('lists the loaded rows with singular counts, filters locally and opens no profile for id 0', async () => {
    const { sent } = await openTab([page([asha, blank])]);
    expect(await screen.findByText('2 profiles · tap to open')).toBeInTheDocument();
    // The first load carries an empty search and asks for page 1 with 20 rows.
    expect(sent[0]?.params).toEqual({ search: '', page: 1, per_page: 20 });
    expect(screen.getByText('2 customers')).toBeInTheDocument();
    // The pill's accessible name joins label and count. One of the two rows has a blank phone,
    // hence "No phone 1".
    fireEvent.click(screen.getByRole('button', { name: 'No phone 1' }));
    expect(screen.getByText('1 result')).toBeInTheDocument();
    expect(screen.queryByText('Asha Rao')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Call' })).not.toBeInTheDocument();
    fireEvent.click(screen.getByText('Walk-in'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Customer record is incomplete');
    // Still the first load alone: filtering works on the rows already held, and the refused tap
    // stops before any request.
    expect(sent).toHaveLength(1);
  });

  it('opens the chat and the dialer for a row with a phone', async () => {
    const { launcher } = await openTab([page([asha])]);
    await screen.findByText('1 profile · tap to open');
    fireEvent.click(screen.getByRole('button', { name: 'WhatsApp' }));
    fireEvent.click(screen.getByRole('button', { name: 'Call' }));
    // The page awaits canLaunch before it launches, so both taps need pending promises to settle
    // before the recorder holds their links.
    await act(async () => {});
    // From '98765 43210' the chat link gets the digits with 91 in front, and the dialer link gets
    // the ten digits alone.
    expect(launcher.launched).toEqual(['https://wa.me/919876543210', 'tel:9876543210']);
  });

  it('says so when the device cannot open the link', async () => {
    // A launcher that answers false sends the tap to the failure message instead of a link.
    await openTab([page([asha])], new RecordingUrlLauncher(() => false));
    await screen.findByText('1 profile · tap to open');
    fireEvent.click(screen.getByRole('button', { name: 'Call' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not open the dialer');
  });

  it('shows the error card after a failed load and the rows after Try again', async () => {
    // The first load takes the 500 and the retry takes the rows, so the order of the two answers
    // matters.
    await openTab([{ status: 500, data: { success: false } }, page([asha])]);
    const retry = await screen.findByRole('button', { name: 'Try again' });
    // One state at a time: no "No customers yet" beside the error.
    expect(screen.queryByText('No customers yet')).not.toBeInTheDocument();
    fireEvent.click(retry);
    expect(await screen.findByText('Asha Rao')).toBeInTheDocument();
    // A new load clears the error as it starts, so the card must be gone once the rows are in.
    expect(screen.queryByRole('button', { name: 'Try again' })).not.toBeInTheDocument();
  });

  it('reloads when the list is pulled down', async () => {
    const { sent } = await openTab([page([]), page([asha])]);
    await screen.findByText('No profiles yet — add your first');
    const list = screen.getByTestId('pull-to-refresh-list');
    fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
    // Moves the finger from 10 to 210, a pull of 200 pixels, which is enough to trigger the
    // refresh on release.
    fireEvent.touchMove(list, { touches: [{ clientY: 210 }] });
    fireEvent.touchEnd(list, { touches: [] });
    expect(await screen.findByText('Asha Rao')).toBeInTheDocument();
    expect(sent).toHaveLength(2);
  });

  it('reloads when another store is selected, not when the same one is selected again', async () => {
    const { store, sent } = await openTab([page([asha]), page([])]);
    await screen.findByText('Asha Rao');
    // A new object with the same id: the page's load effect depends on the id, so this must not
    // load again.
    act(() => store.set(selectedStoreProvider, StoreInfo.fromApiJson({ id: 4, name: 'MG Road' })));
    // A store change loads in the next animation frame. Checking before that frame would pass even
    // if a second load were on its way.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(sent).toHaveLength(1);
    // Id 5 differs from 4, so the effect runs again and takes the second, empty answer.
    act(() =>
      store.set(selectedStoreProvider, StoreInfo.fromApiJson({ id: 5, name: 'Indiranagar' })),
    );
    expect(await screen.findByText('No profiles yet — add your first')).toBeInTheDocument();
    expect(sent).toHaveLength(2);
  });

  it('adds a customer through the sheet, keeping it open on a refused mobile', async () => {
    // Empty list, created customer, then the reload after saving. The refused attempt uses none of
    // these, since it never reaches the client.
    const { sent } = await openTab([page([]), created, page([asha])]);
    // During loading only the floating button has this name. The loaded empty state offers a
    // second one, which would make a single match fail.
    fireEvent.click(await screen.findByRole('button', { name: 'Add customer', hidden: false }));
    const sheet = await screen.findByRole('dialog');
    const [name, mobile] = within(sheet).getAllByRole('textbox');
    fireEvent.change(name!, { target: { value: 'Meera' } });
    fireEvent.change(mobile!, { target: { value: '91234-5678x' } });
    // The field drops the letter but keeps the hyphen, leaving nine digits.
    expect(mobile).toHaveValue('91234-5678');
    // Nine digits are refused, so they are not promised as saved.
    expect(within(sheet).queryByText(/Saved as/)).not.toBeInTheDocument();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Save customer' }));
    // The open sheet hides the rest of the page from the accessibility tree.
    expect(await screen.findByText('Enter a valid 10-digit mobile number.')).toBeInTheDocument();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.change(mobile!, { target: { value: '9123456780' } });
    // The second attempt goes through because the controller clears its saving flag after a
    // refusal too.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Save customer' }));
    expect(await screen.findByText('Customer saved')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The create request comes directly after the first load, which proves the nine-digit attempt
    // sent nothing.
    expect(sent[1]?.data).toBe(JSON.stringify({ store_id: 4, name: 'Meera', phone: '9123456780' }));
    // The row comes from the third answer, not from the created record. It can be checked without
    // waiting because the page reloads before it shows the message.
    expect(screen.getByText('Asha Rao')).toBeInTheDocument();
  });

  // The create request is answered with a record whose name differs from the typed one, so the
  // message must take its name from the answer.
  it('shows the customer who has the number instead of a false "Customer saved"', async () => {
    const meena = customerRecord({ id: 7, name: 'Meena Iyer', phone: '9876543210' });
    await openTab([
      page([]),
      {
        status: 200,
        data: { success: true, message: 'This customer is already on file.', data: meena },
      },
      page([meena]),
    ]);
    await screen.findByText('No profiles yet — add your first');
    // The empty list has loaded by now, so two buttons share this name; either opens the sheet.
    fireEvent.click(screen.getAllByRole('button', { name: 'Add customer' })[0]!);
    const sheet = await screen.findByRole('dialog');
    const [name, mobile] = within(sheet).getAllByRole('textbox');
    fireEvent.change(name!, { target: { value: 'Asha' } });
    fireEvent.change(mobile!, { target: { value: '+91 98765 43210' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Save customer' }));
    expect(await screen.findByText('Already registered as Meena Iyer')).toBeInTheDocument();
    expect(screen.queryByText('Customer saved')).not.toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The box holds the number from the returned record, without the typed +91 and space.
    expect(screen.getByRole('searchbox', { name: 'Search name or phone' })).toHaveValue(
      '9876543210',
    );
    expect(await screen.findByText('Meena Iyer')).toBeInTheDocument();
  });
});
