// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { StoreInfo } from '../core/models/store_info';
import type { ScriptedAnswer } from '../core/network/scripted_adapter.test_support';
import type { SyncQueueService } from '../core/offline/sync_queue_service';
import { selectedStoreProvider, syncQueueServiceProvider } from '../core/providers/providers';
import { publishedSessionState } from '../core/session/pos_session_notifier';
import { ACCESS_TOKEN_KEY } from '../core/session/pos_session_repository';
import { PosSessionState } from '../core/session/pos_session_state';
import { sessionContainer } from '../core/session/session.test_support';
import { renderRoutesAt } from '../core/router/router.test_support';
import { appRouteTable } from './app_router';
import { shellCode } from './route_elements';

afterEach(cleanup);
// The shell's code comes apart from the first screen's; fetched once here, so a slow first
// fetch on a busy machine does not count against each test's wait.
beforeAll(() => shellCode.preload());

interface Options {
  counts?: { queued: number; held: number };
  statusMessage?: string;
  storeName?: string;
  answers?: ScriptedAnswer[];
}

/**
 * Starts the whole app at `/home` with a stored token and a fake queue, and returns once the
 * bottom navigation is there. Everything a test wants present at startup goes in through the
 * options, because the store is filled before the first render.
 */
async function openShell({ counts, statusMessage, storeName, answers }: Options = {}) {
  const container = await sessionContainer({
    keys: { [ACCESS_TOKEN_KEY]: 'tok-1' },
    answers,
  });
  // `queueCounts` reads `queue.counts` at call time, so a test can replace the counts after the
  // shell has opened and the next menu action reports the new ones.
  const queue = {
    counts: counts ?? { queued: 0, held: 0 },
    queueCounts: vi.fn(async () => queue.counts),
    sync: vi.fn(async () => {}),
    retryPausedItems: vi.fn(async () => 0),
  };
  const { store } = container;
  store.set(syncQueueServiceProvider, queue as unknown as SyncQueueService);
  if (storeName !== undefined) {
    store.set(selectedStoreProvider, StoreInfo.fromApiJson({ id: 2, name: storeName }));
  }
  // Published before rendering, so the shell has to find the message with its first check and not
  // through a later change.
  if (statusMessage) {
    store.set(publishedSessionState, new PosSessionState(false, null, statusMessage, 'tok-1'));
  }
  // A phone width, for which the scaffold shows the bottom navigation awaited below.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 390 });
  const router = renderRoutesAt(store, appRouteTable, '/home');
  await screen.findByRole('navigation', { name: 'Bottom navigation' });
  return { ...container, router, queue };
}

/**
 * The menu items exist only while the menu is open, hence the wait for the item after the click on
 * More.
 */
async function choose(item: string) {
  fireEvent.click(screen.getByRole('button', { name: 'More' }));
  fireEvent.click(await screen.findByRole('menuitem', { name: item }));
}

describe('ShellPage', () => {
  // The badge adds queued and held: 7 + 5 = 12 is read out as 9+, and a sum of 0 leaves the bare
  // label.
  it.each([
    [{ queued: 3, held: 0 }, 'Checkout, 3'],
    [{ queued: 7, held: 5 }, 'Checkout, 9+'],
    [{ queued: 0, held: 0 }, 'Checkout'],
  ])('with queue %j labels the checkout %j', async (counts, label) => {
    await openShell({ counts });
    await screen.findByRole('button', { name: label });
  });

  it('sends a heartbeat with the app version as soon as it starts', async () => {
    const { sent } = await openShell();
    await vi.waitFor(() => {
      // The shell sends other requests too, so the beat is found by its path. Until it is sent,
      // parsing the text "undefined" throws and `waitFor` tries again.
      const beat = sent.find((request) => request.url === '/v1/pos/heartbeat');
      expect(JSON.parse(String(beat?.data))).toEqual({ app_version: '0.0.0-test' });
    });
  });

  it('shows a status message already waiting when the shell starts, once', async () => {
    const { store } = await openShell({ statusMessage: 'Connected to MG Road' });
    await screen.findByText('Connected to MG Road');
    // Clearing the message after showing it is what makes it appear once; a message left in the
    // session would be shown again by the next shell.
    await vi.waitFor(() => expect(store.get(publishedSessionState)?.statusMessage).toBeNull());
  });

  it("takes a screen's message away when staff leave for another destination", async () => {
    await openShell({ statusMessage: 'No exact match — showing search results for "8901"' });
    await screen.findByText(/No exact match/);
    fireEvent.click(screen.getByRole('button', { name: 'Customers' }));
    await vi.waitFor(() => expect(screen.queryByText(/No exact match/)).toBeNull());
  });

  // Without a selected store the chip falls back to the word Store.
  it.each([
    [undefined, 'Store'],
    ['MG Road', 'MG Road'],
  ])('the store chip for %j reads %j', async (storeName, text) => {
    await openShell({ storeName });
    expect(screen.getByTestId('store-chip').textContent).toBe(text);
  });

  // With nothing selected, the first of the list wins, id 4. A store selected earlier stays, id 2,
  // even though the list does not contain it.
  it.each([
    [undefined, 'Park Street', 4],
    ['MG Road', 'MG Road', 2],
  ])('with selected store %j the shell ends on %j', async (storeName, shown, id) => {
    // The heartbeat and the store list may ask in either order; both get the list.
    const stores = {
      status: 200,
      data: {
        success: true,
        data: [
          { id: 4, name: 'Park Street' },
          { id: 5, name: 'Mall' },
        ],
      },
    };
    const { store } = await openShell({ storeName, answers: [stores, stores] });
    await vi.waitFor(() => expect(screen.getByTestId('store-chip').textContent).toBe(shown));
    expect(store.get(selectedStoreProvider)?.id).toBe(id);
  });

  it.each([
    ['Sync queue now', { queued: 2, held: 0 }, 0, '2 still queued'],
    [
      'Sync queue now',
      { queued: 1, held: 1 },
      0,
      'Synced. 1 queued · 1 held — More → Retry held sync',
    ],
    ['Retry held sync', { queued: 0, held: 0 }, 2, 'Reset 2 held item(s). 0 queued · 0 held.'],
  ])('%s with %j (reset %i) reports %j', async (item, counts, reset, message) => {
    const { queue } = await openShell();
    // Set after the shell has opened, so only the menu action sees these values and not the
    // badge's first reading.
    queue.retryPausedItems.mockResolvedValue(reset);
    queue.counts = counts;
    await choose(item);
    await screen.findByText(message);
    // Both actions sync exactly once; the retry does so after resetting the held items.
    expect(queue.sync).toHaveBeenCalledOnce();
  });

  it('clears the device only when the user confirms', async () => {
    const { router, store } = await openShell();
    await choose('Clear device…');
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    // The dialog must be gone before the menu is used again, since an open modal hides the rest of
    // the page from role queries.
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // A session that has published no state counts as still activated here; only an explicit false
    // would fail.
    expect(store.get(publishedSessionState)?.isActivated ?? true).toBe(true);

    await choose('Clear device…');
    await act(async () => {
      fireEvent.click(await screen.findByRole('button', { name: 'Clear' }));
    });
    // Confirming has to end on the activation page, with the address changed and its heading
    // drawn.
    await vi.waitFor(() => expect(router.state.location.pathname).toBe('/activate'));
    await screen.findByRole('heading', { name: 'Activate Device' });
  });
});
