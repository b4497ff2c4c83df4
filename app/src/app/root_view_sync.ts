import type { Atom } from 'jotai';
import type { ApiClient } from '../core/network/api_client';
import type { ProviderRef } from '../core/providers/provider_ref';
import {
  apiClientProvider,
  isOfflineProvider,
  selectedOrganizationProvider,
  selectedStoreProvider,
  storageProtectionProvider,
  storageProtectionServiceProvider,
  syncQueueServiceProvider,
  uploadQueueServiceProvider,
} from '../core/providers/providers';
import {
  isActivatedProvider,
  posSessionNotifierProvider,
  posSessionProvider,
} from '../core/session/session_providers';

type Container = ProviderRef & {
  sub: (atom: Atom<unknown>, listener: () => void) => () => void;
};

/**
 * What the root view keeps in step for its whole life: the client's store and organization
 * ids, the selection on loss of pairing, the queues at start and when the connection returns,
 * the browser's keeping of a paired device's data, and the reaction to an unauthorized
 * answer. `start` returns the call that stops it.
 */
export class RootViewSync {
  constructor(private readonly store: Container) {}

  start(): () => void {
    const { store } = this;
    let mounted = true;
    const client: ApiClient = store.get(apiClientProvider);
    client.storeId = store.get(selectedStoreProvider)?.id ?? null;
    client.onUnauthorized = () =>
      queueMicrotask(() => {
        if (mounted && store.get(posSessionProvider).isActivated) {
          void store.get(posSessionNotifierProvider).clearDevice();
        }
      });

    const subscriptions = [
      store.sub(selectedStoreProvider, () => {
        const selected = store.get(selectedStoreProvider);
        client.storeId = selected?.id ?? null;
        if (selected && selected.organizationId != null) {
          client.organizationId = selected.organizationId;
        }
      }),
      store.sub(selectedOrganizationProvider, () => {
        client.organizationId = store.get(selectedOrganizationProvider)?.id ?? null;
      }),
      this.onChange(isActivatedProvider, (activated) => {
        if (activated) {
          this.protectStorage();
          return;
        }
        queueMicrotask(() => {
          if (!mounted) return;
          store.set(selectedStoreProvider, null);
          store.set(selectedOrganizationProvider, null);
          client.storeId = null;
          client.organizationId = null;
        });
      }),
      this.onChange(isOfflineProvider, (offline, wasOffline) => {
        if (offline || !wasOffline) return;
        queueMicrotask(() => void this.drainQueues());
      }),
    ];
    if (store.get(isActivatedProvider)) {
      this.protectStorage();
      // Bills queued in an earlier run go as soon as the app opens (the push itself stays
      // quiet while offline; the return of the connection pushes then).
      queueMicrotask(() => {
        if (mounted) void this.drainQueues();
      });
    }
    return () => {
      mounted = false;
      for (const unsubscribe of subscriptions) unsubscribe();
    };
  }

  private protectStorage(): void {
    const { store } = this;
    void store
      .get(storageProtectionServiceProvider)
      .ensure()
      .then((state) => store.set(storageProtectionProvider, state));
  }

  // Push first, then the uploads; an unexpected push failure skips the uploads this time.
  private async drainQueues(): Promise<void> {
    try {
      await this.store.get(syncQueueServiceProvider).sync();
      await this.store.get(uploadQueueServiceProvider).flush();
    } catch {
      // the next return to online tries again
    }
  }

  private onChange<T>(atom: Atom<T>, listener: (value: T, previous: T) => void): () => void {
    let previous = this.store.get(atom);
    return this.store.sub(atom, () => {
      const value = this.store.get(atom);
      if (Object.is(value, previous)) return;
      const before = previous;
      previous = value;
      listener(value, before);
    });
  }
}
