import { atom } from 'jotai';
import type { AppConfig } from '../config/app_config';
import { ConnectivityService } from '../connectivity/connectivity_service';
import { processConnectivityMonitor, type ConnectivityResult } from '../platform/connectivity';
import type { OrganizationInfo } from '../models/organization_info';
import type { StoreInfo } from '../models/store_info';
import type { ApiClient } from '../network/api_client';
import type { SyncQueueService } from '../offline/sync_queue_service';
import type { UploadQueueService } from '../offline/upload_queue_service';
import { storagePersistenceFor } from '../platform/storage_persistence';
import type { LocalStore } from '../storage/local_store';
import { StorageProtection, type StorageProtectionState } from '../storage/storage_protection';
import { fixedValueAtom, replaceableAtom } from './fixed_value_atom';

// Every service, repository and shared state of the app lives in one Jotai store per app
// instance (see app_store.ts). Fixed values come from start-up; the rest build on first use.

export const appConfigProvider = fixedValueAtom<AppConfig>('appConfigProvider');
export const localStoreProvider = fixedValueAtom<LocalStore>('localStoreProvider');
export const apiClientProvider = fixedValueAtom<ApiClient>('apiClientProvider');
export const syncQueueServiceProvider = fixedValueAtom<SyncQueueService>(
  'syncQueueServiceProvider',
);
export const uploadQueueServiceProvider = fixedValueAtom<UploadQueueService>(
  'uploadQueueServiceProvider',
);

// ---- whether the browser keeps the device's data (asked once the device is paired)

export const storageProtectionServiceProvider = replaceableAtom(
  'storageProtectionServiceProvider',
  () => new StorageProtection(storagePersistenceFor()),
);
export const storageProtectionProvider = atom<StorageProtectionState>('unknown');

// ---- selection: empty until start-up restores the cached pairing

export const selectedStoreProvider = atom<StoreInfo | null>(null);
export const selectedOrganizationProvider = atom<OrganizationInfo | null>(null);

// ---- connectivity

export type ConnectivityReport =
  | { readonly status: 'loading' }
  | { readonly status: 'value'; readonly results: readonly ConnectivityResult[] }
  | { readonly status: 'error'; readonly error: unknown };

export const connectivityServiceProvider = replaceableAtom(
  'connectivityServiceProvider',
  () => new ConnectivityService(processConnectivityMonitor()),
);

const latestConnectivityReport = atom<ConnectivityReport>({ status: 'loading' });
const stopConnectivityListening = atom<{ stop: () => void } | null>(null);

/** The monitor's latest report; it listens while mounted (the app store keeps it mounted). */
export const connectivityProvider = atom(
  (get) => get(latestConnectivityReport),
  (get, set, action: 'listen' | 'stop') => {
    get(stopConnectivityListening)?.stop();
    set(stopConnectivityListening, null);
    if (action === 'stop') return;
    const stop = get(connectivityServiceProvider).onChange({
      onResults: (results) => set(latestConnectivityReport, { status: 'value', results }),
      onError: (error) => set(latestConnectivityReport, { status: 'error', error }),
    });
    set(stopConnectivityListening, { stop });
  },
);
connectivityProvider.onMount = (dispatch) => {
  dispatch('listen');
  return () => dispatch('stop');
};

/** Online until the first report and after a monitor error; then offline while disconnected. */
export const isOfflineProvider = atom((get) => {
  const report = get(connectivityProvider);
  return report.status === 'value' && ConnectivityService.isDisconnected(report.results);
});
