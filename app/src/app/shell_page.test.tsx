// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { storeRecord } from '@lunetrova/common/testing/wire/session';
import { StoreInfo } from '../core/models/store_info';
import type { ScriptedAnswer } from '../core/network/scripted_adapter.test_support';
import type { SyncQueueService } from '../core/offline/sync_queue_service';
import {
  selectedStoreProvider,
  storageProtectionProvider,
  syncQueueServiceProvider,
} from '../core/providers/providers';
import { publishedSessionState } from '../core/session/pos_session_notifier';
import { ACCESS_TOKEN_KEY } from '../core/session/pos_session_repository';
import { PosSessionState } from '../core/session/pos_session_state';
import { sessionContainer } from '../core/session/session.test_support';
import { renderRoutesAt } from '../core/router/router.test_support';
import { appRouteTable } from './app_router';
import { shellCode } from './route_elements';

// Unmounting runs the shell's effect cleanups (heartbeat, font timer, subscriptions) and keeps one
// test's shell out of the next one's role queries.
afterEach(cleanup);
// The shell's code comes apart from the first screen's; fetched once here, so a slow first
// fetch on a busy machine does not count against each test's wait.
beforeAll(() => shellCode.preload());

/**
 * Each field may be left out: without `counts` the queue is empty, and without `storeName` the
 * container's own store selection stands.
 */
interface Options {
  counts?: { queued: number; held: number };
  statusMessage?: string;
  storeName?: string;
  answers?: ScriptedAnswer[];
}

/**
 * State goes into the store before the render, because the shell's first effects read it: a store
 * or message set later would test the subscriptions instead of the start.
 */
async function openShell({ counts, statusMessage, storeName, answers }: Options = {}) {
  const container = await sessionContainer({
    keys: { [ACCESS_TOKEN_KEY]: 'tok-1' },
    answers,
  });
  // `queueCounts` reads `queue.counts` when it is called, so a test can assign new counts after
  // the shell has opened and the next count reports them.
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
  if (statusMessage) {
    store.set(publishedSessionState, new PosSessionState(false, null, statusMessage, 'tok-1'));
  }
  // A width of 390 gives the phone layout, whose bottom navigation is what the wait below looks
  // for; jsdom's own default is 1024.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 390 });
  const router = renderRoutesAt(store, appRouteTable, '/home');
  await screen.findByRole('navigation', { name: 'Bottom navigation' });
  return { ...container, router, queue };
}

async function choose(item: string) {
  fireEvent.click(screen.getByRole('button', { name: 'More' }));
  fireEvent.click(await screen.findByRole('menuitem', { name: item }));
}

describe('ShellPage', () => {
  // The badge is queued plus held: 3 + 0 reads 3, 7 + 5 = 12 is cut to 9+, and 0 leaves the label
  // without a number.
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
      // Found by its path, since the store list may be asked for as well. Until the beat is sent
      // `beat` is undefined, JSON.parse throws on the text "undefined", and waitFor tries again.
      const beat = sent.find((request) => request.url === '/v1/pos/heartbeat');
      expect(JSON.parse(String(beat?.data))).toEqual({ app_version: '0.0.0-test' });
    });
  });

  it('shows a status message already waiting when the shell starts, once', async () => {
    const { store } = await openShell({ statusMessage: 'Connected to MG Road' });
    await screen.findByText('Connected to MG Road');
    // The shell clears the message after showing it; a null here is what keeps the next shell from
    // showing it a second time.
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

  // With nothing selected, the first listed store (id 4) is taken. A selected store with id 2
  // stays, although the list holds only 4 and 5, because the shell fills an empty selection and
  // does not check an existing one.
  it.each([
    [undefined, 'Park Street', 4],
    ['MG Road', 'MG Road', 2],
  ])('with selected store %j the shell ends on %j', async (storeName, shown, id) => {
    // The heartbeat and the store list may ask in either order; both get the list.
    const stores = {
      status: 200,
      data: {
        success: true,
        message: 'OK',
        data: [storeRecord({ id: 4, name: 'Park Street' }), storeRecord({ id: 5, name: 'Mall' })],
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
    // The shell opens on an empty queue; the counts set below are therefore the ones read after
    // the menu's sync, and they make up the message.
    const { queue } = await openShell();
    queue.retryPausedItems.mockResolvedValue(reset);
    queue.counts = counts;
    await choose(item);
    await screen.findByText(message);
    // Both menu choices push once, the retry after its reset. An answered heartbeat would push
    // too, so a count of one also relies on no beat being answered here.
    expect(queue.sync).toHaveBeenCalledOnce();
  });

  it('clears the device only when the user confirms', async () => {
    const { router, store } = await openShell();
    await choose('Clear device…');
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The published state can still be null when nothing has changed the session; that counts as
    // not cleared.
    expect(store.get(publishedSessionState)?.isActivated ?? true).toBe(true);

    await choose('Clear device…');
    // The dialog counts the queue first; role queries over the whole shell are slow in jsdom.
    const clear = await screen.findByRole('button', { name: 'Clear' }, { timeout: 4000 });
    // The async act lets the promises started by the click, clearing the session and then
    // navigating, settle inside React's test scope.
    await act(async () => {
      fireEvent.click(clear);
    });
    await vi.waitFor(() => expect(router.state.location.pathname).toBe('/activate'));
    await screen.findByRole('heading', { name: 'Activate Device' });
  });

  it.each([
    ['sent first', 'Send and clear', null],
    ['lost after a second confirmation', 'Clear anyway…', 'Clear and lose them'],
  ])('with bills queued, clears the device once they are %s', async (_case, first, second) => {
    const { router, queue } = await openShell({ counts: { queued: 2, held: 0 } });
    // Sending empties the queue, so the count taken after the push is zero and the device is
    // cleared without another question.
    queue.sync.mockImplementation(async () => {
      queue.counts = { queued: 0, held: 0 };
    });
    await choose('Clear device…');
    await screen.findByText(
      '2 bills are still queued on this device and have not reached the server. Send them before clearing the device.',
      undefined,
      { timeout: 4000 },
    );
    fireEvent.click(screen.getByText(first));
    if (second) {
      await screen.findByText(/^Clearing now may lose 2 bills/);
      // Choosing to lose the bills only leads to a second question; nothing may have been sent by
      // then.
      expect(queue.sync).not.toHaveBeenCalled();
      fireEvent.click(screen.getByText(second));
    }
    await vi.waitFor(() => expect(router.state.location.pathname).toBe('/activate'));
    // The sending row has no second button and expects one push; the losing row expects none, even
    // after the device is cleared.
    expect(queue.sync).toHaveBeenCalledTimes(second ? 0 : 1);
  });

  // The push here resolves but the count stays at 1, so it is the recount after sending, not a
  // rejected promise, that keeps the dialog open and the route at /home.
  it('keeps the device paired when the queued bills could not be sent', async () => {
    const { router } = await openShell({ counts: { queued: 1, held: 0 } });
    await choose('Clear device…');
    fireEvent.click(await screen.findByText('Send and clear', undefined, { timeout: 4000 }));
    await screen.findByText(
      '1 bill could not be sent and is still queued. Check the connection and try again.',
    );
    expect(router.state.location.pathname).toBe('/home');
  });

  it.each([
    ['refused', true],
    ['kept', false],
  ] as const)('says on the More menu when the browser %s to keep the data', async (state, said) => {
    const { store } = await openShell();
    // Set after the shell is up, so this also shows that the menu follows a later change of the
    // state.
    act(() => store.set(storageProtectionProvider, state));
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    // Waiting for a menu item proves the menu is open; otherwise the missing warning in the `kept`
    // row would pass on a closed menu.
    await screen.findByText('Sync queue now');
    expect(screen.queryByText(/^Storage not protected/) !== null).toBe(said);
  });
});
