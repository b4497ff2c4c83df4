/*
 * Checks how the root view's sync carries session state to the API client and starts background
 * work: store and organization ids, queue pushes, the request to keep browser data, and the
 * clearing when a pairing ends. `started` builds a session container with fakes, starts the sync
 * and returns the handles; a test then changes an atom or the connection and looks at the effect.
 * Much of that work is asynchronous, so most changes are followed by `flush` before anything is
 * expected.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrganizationInfo } from '../core/models/organization_info';
import { StoreInfo } from '../core/models/store_info';
import type { SyncQueueService } from '../core/offline/sync_queue_service';
import type { UploadQueueService } from '../core/offline/upload_queue_service';
import {
  selectedOrganizationProvider,
  selectedStoreProvider,
  storageProtectionProvider,
  storageProtectionServiceProvider,
  syncQueueServiceProvider,
  uploadQueueServiceProvider,
} from '../core/providers/providers';
import { publishedSessionState } from '../core/session/pos_session_notifier';
import { ACCESS_TOKEN_KEY } from '../core/session/pos_session_repository';
import { PosSessionState } from '../core/session/pos_session_state';
import { posSessionProvider } from '../core/session/session_providers';
import { sessionContainer } from '../core/session/session.test_support';
import { FakeStoragePersistence } from '../core/platform/storage_persistence';
import { StorageProtection } from '../core/storage/storage_protection';
import { RootViewSync } from './root_view_sync';

const store5 = StoreInfo.fromApiJson({ id: 5, name: 'MG Road', organization_id: 3 });
const storeWithoutOrganization = StoreInfo.fromApiJson({ id: 6, name: 'Kiosk' });
const organization = OrganizationInfo.fromApiJson({ id: 11, name: 'Clearview' });

/**
 * A zero timeout fires after the promise callbacks already waiting, so chains of resolved promises
 * finish first. Work that waits on a longer timer would not be covered.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Holds the stop function of the sync started last. A test that stops it early sets this to
 * undefined, so the cleanup does not stop it twice.
 */
let stop: (() => void) | undefined;
afterEach(() => stop?.());

async function started(
  options: { paired?: boolean; selected?: StoreInfo | null; keepStartPush?: boolean } = {},
) {
  const container = await sessionContainer({
    keys: options.paired === false ? {} : { [ACCESS_TOKEN_KEY]: 'tok-1' },
  });
  // Both fakes write to one list, which records their order as well as their number. It is emptied
  // in place later because the fakes and the caller hold the same array.
  const calls: string[] = [];
  const sync = { sync: vi.fn(async () => void calls.push('sync')) };
  const upload = { flush: vi.fn(async () => void calls.push('flush')) };
  container.store.set(syncQueueServiceProvider, sync as unknown as SyncQueueService);
  container.store.set(uploadQueueServiceProvider, upload as unknown as UploadQueueService);
  // Distinct starting ids make an untouched value recognisable: 42 belongs to no organization used
  // here.
  container.client.storeId = null;
  container.client.organizationId = 42;
  // Selected before the start, so the sync has to pick up a value that is already there, not a
  // change.
  if (options.selected) container.store.set(selectedStoreProvider, options.selected);
  const persistence = new FakeStoragePersistence(false, false);
  container.store.set(storageProtectionServiceProvider, new StorageProtection(persistence));
  // The fakes must be in the store by now, because starting while paired pushes at once.
  stop = new RootViewSync(container.store).start();
  await flush();
  // The push at start is its own case below; the others look at what follows it.
  if (!options.keepStartPush) calls.length = 0;
  return { ...container, calls, sync, upload, persistence };
}

describe('RootViewSync', () => {
  it('gives the client the cached store at once and leaves its organization alone', async () => {
    const { client } = await started({ selected: store5 });
    expect(client.storeId).toBe(5);
    // The store names organization 3, yet 42 stays: a store already selected at the start passes
    // on only its own id.
    expect(client.organizationId).toBe(42);
  });

  it('follows the selected store and organization', async () => {
    const { client, store } = await started();
    store.set(selectedStoreProvider, store5);
    expect([client.storeId, client.organizationId]).toEqual([5, 3]);

    store.set(selectedStoreProvider, storeWithoutOrganization);
    // A store without an organization changes the store id alone, so 3 remains from the store
    // before it.
    expect([client.storeId, client.organizationId]).toEqual([6, 3]);

    store.set(selectedOrganizationProvider, organization);
    expect(client.organizationId).toBe(11);
    store.set(selectedOrganizationProvider, null);
    // Unlike a store that names none, deselecting the organization does clear the client's id.
    expect(client.organizationId).toBeNull();
  });

  it('pushes the queue and then drains the uploads once when the connection returns', async () => {
    const { monitor, calls, store } = await started();
    // Something on screen watches the offline flag, as the banner does.
    const unwatch = store.sub(posSessionProvider, () => {});
    // No loss has been reported yet, so this does not count as a return.
    monitor.set(['wifi']);
    await flush();
    expect(calls).toEqual([]);

    monitor.set(['none']);
    await flush();
    monitor.set(['wifi']);
    await flush();
    // Going from wifi to mobile swaps one connection for another; the expected list still holds a
    // single push and drain.
    monitor.set(['mobile']);
    await flush();
    expect(calls).toEqual(['sync', 'flush']);
    unwatch();
  });

  it.each([
    [
      'paired: pushes the queue once and asks the browser to keep its data',
      true,
      ['sync', 'flush'],
      1,
    ],
    ['not paired: neither', false, [], 0],
  ])('at start, %s', async (_case, paired, pushed, asked) => {
    const { calls, persistence, store } = await started({ paired, keepStartPush: true });
    expect(calls).toEqual(pushed);
    expect(persistence.requests).toBe(asked);
    // Unpaired, the browser was never asked, so the state stays at 'unknown'.
    expect(store.get(storageProtectionProvider)).toBe(paired ? 'refused' : 'unknown');
  });

  it('asks the browser to keep the data once a device is paired', async () => {
    const { persistence, store } = await started({ paired: false });
    store.set(publishedSessionState, PosSessionState.initial('tok-2'));
    await flush();
    expect(persistence.requests).toBe(1);
    expect(store.get(storageProtectionProvider)).toBe('refused');
  });

  it('skips the uploads when the push fails unexpectedly', async () => {
    const { monitor, calls, sync } = await started();
    // The rejection replaces the fake's body for one call, so the failed push leaves no 'sync'
    // entry either. An empty list therefore means that the uploads did not run.
    sync.sync.mockRejectedValueOnce(new Error('broken box'));
    monitor.set(['none']);
    await flush();
    monitor.set(['wifi']);
    await flush();
    expect(calls).toEqual([]);
  });

  it('clears the selection and the client ids when the pairing ends', async () => {
    const { client, store } = await started({ selected: store5 });
    store.set(selectedOrganizationProvider, organization);
    // Only the pairing changes here; the root view clears the rest by itself.
    store.set(publishedSessionState, PosSessionState.initial(null));
    // Straight after the change the store is still selected: the clearing happens later, not
    // inside the `set` call.
    expect(store.get(selectedStoreProvider)).toBe(store5);
    await flush();
    expect(store.get(selectedStoreProvider)).toBeNull();
    expect(store.get(selectedOrganizationProvider)).toBeNull();
    expect([client.storeId, client.organizationId]).toEqual([null, null]);
  });

  it('clears the pairing on an unauthorized answer', async () => {
    const { client, store } = await started();
    // Were no handler installed, the optional call would do nothing and the wait below would time
    // out, so the test still fails.
    await client.onUnauthorized?.();
    await vi.waitFor(() => expect(store.get(posSessionProvider).isActivated).toBe(false));
  });

  // The last column says whether to stop the sync first. In that row the device is still paired,
  // so only the stop can explain why nothing is cleared.
  it.each([
    ['the device is not paired', { paired: false }, false],
    ['the root view is gone', { paired: true }, true],
  ])('does not clear the device again when %s', async (_case, options, stopFirst) => {
    const { client, notifier } = await started(options);
    const clear = vi.spyOn(notifier, 'clearDevice');
    if (stopFirst) {
      stop?.();
      stop = undefined;
    }
    await client.onUnauthorized?.();
    await flush();
    expect(clear).not.toHaveBeenCalled();
  });

  it('stops reacting once the root view is gone', async () => {
    const { client, store } = await started();
    stop?.();
    stop = undefined;
    store.set(selectedStoreProvider, store5);
    // The client began with null, so anything else would mean the selection was still being
    // copied. No flush is needed, as a running sync copies the id within `set`.
    expect(client.storeId).toBeNull();
  });
});
