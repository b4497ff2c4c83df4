// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { recordBody } from '@lunetrova/common/testing/wire/paging';
import {
  prescriptionPersonRecord,
  prescriptionRecord,
} from '@lunetrova/common/testing/wire/prescriptions';
import { SnackbarHost } from '../../../core/design_system/feedback/snackbar_host';
import { HapticsContext } from '../../../core/design_system/utils/haptics_context';
import { StoreInfo } from '../../../core/models/store_info';
import { NavigationStackProvider } from '../../../core/navigation/navigation_stack_provider';
import { ApiClient } from '../../../core/network/api_client';
import { RecordingHaptics } from '../../../core/platform/haptics';
import { apiClientProvider, selectedStoreProvider } from '../../../core/providers/providers';
import { PrescriptionFormPage, type PrescriptionFormPageProps } from './prescription_form_page';

// Every test mounts the whole page into the same document, so a tree left behind would give the
// single-match queries of the next test two answers and make them throw.
afterEach(cleanup);

type Reply = { status: number; data: unknown };

/** The form over a back end whose saves wait until the test lets them through. */
function openForm(props: Partial<PrescriptionFormPageProps> = {}) {
  // One resolver per create request that has arrived and not yet been answered. Calling it lets
  // that request's answer through, which keeps the saving state on screen for as long as a test
  // needs to look at it.
  const saves: (() => void)[] = [];
  const client = new ApiClient({
    apiBaseUrl: 'http://pos.test/api',
    connectTimeoutMs: 1000,
    receiveTimeoutMs: 1000,
    log: () => undefined,
    adapter: async (config: InternalAxiosRequestConfig) => {
      // Any request other than the create call gets this 404, so a test that strays into updates,
      // settings or PDFs sees a failure instead of a made-up success.
      let reply: Reply = { status: 404, data: { success: false, message: 'Not found' } };
      if (config.method === 'post' && config.url === '/v1/pos/prescriptions') {
        // The adapter stops here until the test calls the stored resolver. A test that never
        // releases it leaves the form saving.
        await new Promise<void>((resolve) => saves.push(resolve));
        // The answer names one further person because the save test sends one. With fewer persons
        // in the answer than in the request, the controller would show its "not stored" error in
        // place of "Draft saved".
        const saved = prescriptionRecord({
          id: 5,
          persons: [prescriptionPersonRecord({ person_name: 'Asha' })],
        });
        reply = { status: 201, data: recordBody(saved, 'Prescription saved.') };
      }
      const response = {
        status: reply.status,
        statusText: '',
        headers: {},
        config,
        data: reply.data,
      };
      // A custom axios adapter settles the request itself, so the split between success and
      // failure is made here: 201 resolves, 404 is thrown as an AxiosError that carries the
      // response.
      if (reply.status < 300) return response;
      throw new AxiosError('failed', AxiosError.ERR_BAD_RESPONSE, config, {}, response);
    },
  });
  const store = createStore();
  // Both values are set before the render, because the page's effect reads the repositories from
  // this store as soon as it mounts.
  store.set(apiClientProvider, client);
  // A save needs a selected store: without one the controller shows "Select a store" and sends
  // nothing.
  store.set(
    selectedStoreProvider,
    new StoreInfo({
      id: 3,
      name: 'MG Road',
      address: '',
      gstNumber: '',
      phone: '',
      email: '',
      invoicePrefix: 'INV',
      footerNote: '',
      termsConditions: null,
      organizationId: 1,
    }),
  );
  // The default props give a customer id and name but no mobile, and each test's own props are
  // spread last so they can override them.
  const router = createMemoryRouter(
    [
      {
        path: '/customers',
        element: (
          <NavigationStackProvider>
            <PrescriptionFormPage customerId={7} customerName="Meera Iyer" {...props} />
          </NavigationStackProvider>
        ),
      },
    ],
    { initialEntries: ['/customers'] },
  );
  render(
    <Provider store={store}>
      <HapticsContext.Provider value={new RecordingHaptics()}>
        <SnackbarHost>
          <RouterProvider router={router} />
        </SnackbarHost>
      </HapticsContext.Provider>
    </Provider>,
  );
  return {
    releaseSave: async () => {
      // The click returns before the request reaches the adapter, since the controller awaits the
      // customer first. Waiting for exactly one held save also proves that a single click sent a
      // single create.
      await waitFor(() => expect(saves).toHaveLength(1));
      saves.shift()!();
    },
  };
}

// Role queries skip jsdom's slow visibility check: the Rx tables make the tree large.
const fast = { hidden: true } as const;
/**
 * A string name has to match in full, and the query throws on none or several, so calling this is
 * already a check that exactly one such button exists.
 */
const button = (name: string) => screen.getByRole('button', { name, ...fast });
const peopleBox = () =>
  screen.getByRole('checkbox', { name: 'Add multiple people in this prescription', ...fast });

// Each step redraws a form of several Rx tables, which jsdom does slowly on a busy machine.
describe('the prescription form', { timeout: 30_000 }, () => {
  it('has a bar of its own when pushed alone, none inside another screen', async () => {
    openForm({ onClose: () => undefined });
    await screen.findByLabelText('Patient name *');
    // Kept as a function so that the second render is queried afresh after the cleanup.
    const titles = () =>
      screen.getAllByRole('heading', { name: 'Prescription', level: 1, ...fast });
    // One heading comes from the page's own bar and the other from the header inside the content;
    // embedding drops the first, which leaves one.
    expect(titles()).toHaveLength(2);
    expect(button('Back')).toBeInTheDocument();
    cleanup();
    openForm({ embedded: true });
    await screen.findByLabelText('Patient name *');
    expect(titles()).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Back', ...fast })).toBeNull();
  });

  it('shows further people only while the box is ticked, titled and numbered by place', async () => {
    openForm();
    await screen.findByLabelText('Patient name *');
    expect(screen.getByText(/Off by default \(one person only\)/)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '+ Add Another Person', ...fast })).toBeNull();
    expect(screen.queryByText('Person 2')).toBeNull();

    fireEvent.click(peopleBox());
    expect(await screen.findByText('Person 2')).toBeInTheDocument();
    // The spaces are typed on purpose: the card's title shows the trimmed name, while the field
    // still holds "  Asha " when it is checked later.
    fireEvent.change(screen.getByLabelText('Person name *'), { target: { value: '  Asha ' } });
    expect(screen.getByText('Person 2 · Asha')).toBeInTheDocument();

    fireEvent.click(button('+ Add Another Person'));
    expect(
      await screen.findByText('Person 3 added — enter name and RX below.'),
    ).toBeInTheDocument();
    // Person 1 has a differently labelled name field, so index 0 here is Person 2 and index 1 is
    // Person 3.
    fireEvent.change(screen.getAllByLabelText('Person name *')[1]!, { target: { value: 'Ravi' } });

    // Collapsing hides the fields and keeps their values.
    fireEvent.click(screen.getAllByRole('button', { name: 'Hide details', ...fast })[0]!);
    // Two cards are open before the click; only Ravi's name field is left after the first one
    // collapses.
    expect(screen.getAllByLabelText('Person name *')).toHaveLength(1);
    fireEvent.click(button('Show details'));
    expect(screen.getAllByLabelText('Person name *')[0]).toHaveValue('  Asha ');

    // Deleting Person 3 asks by its number; the one after it would move up.
    fireEvent.click(screen.getAllByRole('button', { name: 'Delete person', ...fast })[1]!);
    // The card sits at index 1 among the further people, and the controller adds 2 to get the
    // number the dialog shows.
    const dialog = await screen.findByRole('dialog', { name: 'Delete person?', ...fast });
    expect(dialog).toHaveTextContent('Remove Person 3 from this prescription?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete', ...fast }));
    await waitFor(() => expect(screen.queryByText('Person 3 · Ravi')).toBeNull());
    expect(screen.getByText('Person 2 · Asha')).toBeInTheDocument();
  });

  it('holds its actions while a save runs, and leaves the people’s fields usable', async () => {
    const { releaseSave } = openForm();
    // The page opens without a mobile number, which the form marks as required, so it is typed
    // before saving.
    fireEvent.change(await screen.findByLabelText('Mobile *'), { target: { value: '9845012345' } });
    fireEvent.click(peopleBox());
    fireEvent.change(await screen.findByLabelText('Person name *'), { target: { value: 'Asha' } });
    fireEvent.click(button('Draft'));

    // The finalize button changes its label during any save, including the draft started here.
    expect(await screen.findByRole('button', { name: 'Saving…', ...fast })).toBeDisabled();
    expect(
      screen.getByRole('progressbar', { name: 'Saving the prescription', ...fast }),
    ).toBeInTheDocument();
    for (const name of ['Preview', 'Draft', 'Share WhatsApp', '+ Add Another Person']) {
      expect(button(name)).toBeDisabled();
    }
    expect(peopleBox()).toBeDisabled();
    // Removing a person is not held back by a running save: the body was built before the request
    // went out, so the card's button stays live.
    expect(button('Delete person')).toBeEnabled();
    expect(screen.getByLabelText('Person name *')).not.toHaveAttribute('readonly');

    await releaseSave();
    expect(await screen.findByText('Draft saved')).toBeInTheDocument();
    // The old label is back and the button works again, because the controller clears its saving
    // flag in a finally block.
    expect(button('Save & finalize')).toBeEnabled();
    expect(screen.queryByRole('progressbar', fast)).toBeNull();
  });

  it('asks before turning several people off', async () => {
    openForm();
    fireEvent.click(await screen.findByRole('checkbox', { name: /Add multiple people/, ...fast }));
    await screen.findByText('Person 2');
    fireEvent.click(peopleBox());
    const dialog = await screen.findByRole('dialog', { name: 'Use one person only?', ...fast });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel', ...fast }));
    // Cancel left the box ticked, so this second click asks to turn it off once more and opens the
    // dialog again.
    fireEvent.click(
      await screen.findByRole('checkbox', {
        name: 'Add multiple people in this prescription',
        ...fast,
      }),
    );
    // Person 2 is still there while the second question is open; the people are dropped only after
    // the confirmation.
    expect(screen.getByText('Person 2')).toBeInTheDocument();
    fireEvent.click(await screen.findByRole('button', { name: 'Remove & continue', ...fast }));
    await waitFor(() => expect(screen.queryByText('Person 2')).toBeNull());
    expect(
      await screen.findByRole('checkbox', {
        name: 'Add multiple people in this prescription',
        ...fast,
      }),
    ).not.toBeChecked();
  });
});
