// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { catalogueRecord } from '@lunetrova/common/testing/wire/pricelists';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { SnackbarHost } from '../../../core/design_system/feedback/snackbar_host';
import { SnackbarController } from '../../../core/design_system/feedback/snackbar_controller';
import type { ScriptedAnswer } from '../../../core/network/scripted_adapter.test_support';
import { NavigationStackProvider } from '../../../core/navigation/navigation_stack_provider';
import { MemoryFileStore } from '../../../core/platform/file_store';
import { RecordingShareSheet } from '../../../core/platform/share_sheet';
import { apiClientProvider } from '../../../core/providers/providers';
import { scriptedClient } from '../../../core/session/session.test_support';
import { catalogueShareServiceProvider } from '../providers/pricelist_providers';
import { CatalogueShareService } from '../services/catalogue_share_service';
import { PricelistPage } from './pricelist_page';

// Unmounts the page after each test, which also runs its effect cleanup and so disposes the
// controller. A page left mounted would put the same titles in the document twice, and
// single-match queries such as findByText would fail.
afterEach(cleanup);

/**
 * Wraps a payload the way the JSON endpoints answer. File downloads are scripted without it, as
 * the bare buffer in `data`.
 */
const envelope = (data: unknown): ScriptedAnswer => ({
  status: 200,
  data: { success: true, message: 'OK', data },
});
/**
 * Must not be empty: the controller takes a zero-length download as missing and shows "File not
 * available." instead of opening or sharing it.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

/**
 * Order matters, because tests pick a card's buttons by position: index 0 is the poster, index 1
 * the lens book. One row is a picture and the other a PDF, each in its own category, so both file
 * kinds and two chips are covered.
 */
const rows = [
  catalogueRecord({
    id: 1,
    title: 'Sunwear poster',
    mime: 'image/png',
    is_pdf: false,
    category: 'Frames',
    version: 2,
  }),
  catalogueRecord({
    id: 2,
    title: 'Lens book',
    is_pdf: true,
    category: 'Lenses',
    brand: 'Optiva',
    size_bytes: 0,
  }),
];
/**
 * The overrides are spread last so that they win: `storeMeta({ title: 'Counter prices' })` changes
 * the title and keeps version 1.
 */
const storeMeta = (fields: { title?: string; version?: number } = {}) => ({
  id: 5,
  title: 'Store price list',
  version: 1,
  created_at: '2026-01-05T10:00:00.000Z',
  ...fields,
});

/**
 * Answers are used up in request order. Opening the tab asks for the catalogues first and the
 * store price list's meta second, so every script starts with those two; a third answer serves the
 * search or download the test triggers.
 */
function openTab(answers: ScriptedAnswer[]) {
  const { client, sent } = scriptedClient(answers);
  const store = createStore();
  // The store has to be filled before rendering, since the page reads its providers once, when it
  // creates its controller.
  store.set(apiClientProvider, client);
  const sheet = new RecordingShareSheet();
  const files = new MemoryFileStore();
  // The share service itself is the real one, so file names and MIME types are computed as in the
  // app; just the storage and the share sheet beneath it are replaced.
  store.set(
    catalogueShareServiceProvider,
    new CatalogueShareService(() => Promise.resolve(files), sheet),
  );
  const messenger = new SnackbarController();
  const router = createMemoryRouter(
    [
      {
        path: '/pricelist',
        element: (
          <NavigationStackProvider>
            <PricelistPage />
          </NavigationStackProvider>
        ),
      },
    ],
    { initialEntries: ['/pricelist'] },
  );
  render(
    <Provider store={store}>
      <SnackbarHost controller={messenger}>
        <RouterProvider router={router} />
      </SnackbarHost>
    </Provider>,
  );
  return { sent, sheet, files, messenger };
}

describe('PricelistPage', () => {
  it('lists the catalogues with their categories and the store price list entry', async () => {
    openTab([envelope(rows), envelope(storeMeta({ title: 'Counter prices' }))]);
    expect(await screen.findByText('Sunwear poster')).toBeInTheDocument();
    expect(screen.getByText('Counter prices')).toBeInTheDocument();
    expect(screen.getByText('Version 1 · Tap to view, zoom, download & share')).toBeInTheDocument();
    const chips = within(screen.getByRole('group', { name: 'Categories' }));
    // "All" is added by the page; the other labels come from the rows' categories.
    expect(chips.getAllByRole('button').map((chip) => chip.textContent)).toEqual([
      'All',
      'Frames',
      'Lenses',
    ]);
    // Anchored at both ends, so a missing or extra part fails the test. A size of zero is printed
    // as "0 B", not left out.
    expect(screen.getByText(/^v1 · 05 Jan 2026 · 0 B · Optiva$/)).toBeInTheDocument();
  });

  it('shows the empty state and no store entry when there is nothing', async () => {
    openTab([envelope([]), envelope(null)]);
    expect(await screen.findByText('No catalogues')).toBeInTheDocument();
    expect(screen.queryByText(/Tap to view/)).toBeNull();
    // The chip group, "All" included, is rendered when at least one category exists.
    expect(screen.queryByRole('group', { name: 'Categories' })).toBeNull();
  });

  it('loads again with the search text when the search is submitted, not while typing', async () => {
    const { sent } = openTab([envelope(rows), envelope(null), envelope([])]);
    await screen.findByText('Sunwear poster');
    const search = screen.getByRole('searchbox', { name: 'Search catalogues' });
    fireEvent.change(search, { target: { value: ' lens ' } });
    // Still the two opening requests: typing changes the text without loading.
    expect(sent).toHaveLength(2);
    fireEvent.keyDown(search, { key: 'Enter' });
    // The catalogues exist; the search found none of them.
    await screen.findByText('No matches');
    expect(screen.getByText('Try another catalogue name or brand.')).toBeInTheDocument();
    expect(screen.queryByText('No catalogues')).toBeNull();
    // The controller trims ' lens ' to 'lens', and the unset brand and category do not appear
    // among the parameters.
    expect(sent[2]?.params).toEqual({ search: 'lens' });
  });

  it('views a picture full screen and shares it from the viewer', async () => {
    const { sheet } = openTab([envelope(rows), envelope(null), { status: 200, data: PNG.buffer }]);
    await screen.findByText('Sunwear poster');
    fireEvent.click(screen.getAllByRole('button', { name: 'View' })[0] as HTMLElement);
    const viewer = await screen.findByRole('dialog', { name: 'Sunwear poster' });
    expect(within(viewer).queryByText(/^Page /)).toBeNull();
    expect(within(viewer).getByRole('img', { name: 'Sunwear poster' })).toBeInTheDocument();
    fireEvent.click(within(viewer).getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(sheet.shared).toHaveLength(1));
    // The space in the title becomes an underscore in the file name, while the subject keeps the
    // title as it is.
    expect(sheet.shared[0]).toEqual({
      files: [{ name: 'Sunwear_poster.png', bytes: PNG, mimeType: 'image/png' }],
      subject: 'Sunwear poster',
    });
    fireEvent.click(within(viewer).getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('tells staff where the file went before sharing it', async () => {
    const { sheet, messenger } = openTab([
      envelope(rows),
      envelope(null),
      { status: 200, data: PNG.buffer },
    ]);
    await screen.findByText('Lens book');
    fireEvent.click(screen.getAllByRole('button', { name: 'Download' })[1] as HTMLElement);
    await waitFor(() => expect(sheet.shared).toHaveLength(1));
    // Can be checked once the sheet has recorded the share, because the controller shows this
    // message before it calls the sheet.
    expect(messenger.current?.message).toBe('Saved to Lens_book.pdf');
    // The answer carries the same bytes as in the picture test, yet the type is PDF: the kind
    // follows the row's data here, not the content.
    expect(sheet.shared[0]?.files[0]?.mimeType).toBe('application/pdf');
  });
});
