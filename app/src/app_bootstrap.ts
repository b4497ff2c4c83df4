import { createStore } from 'jotai';
import { appConfigFromBuild, type AppConfig } from './core/config/app_config';
import { ConnectivityService } from './core/connectivity/connectivity_service';
import { ApiClient } from './core/network/api_client';
import { SyncQueueService } from './core/offline/sync_queue_service';
import { UploadQueueService } from './core/offline/upload_queue_service';
import { processConnectivityMonitor, type ConnectivityMonitor } from './core/platform/connectivity';
import { IndexedDbFileStore, type FileStore } from './core/platform/file_store';
import { WebCryptoSecureKeyStore, type SecureKeyStore } from './core/platform/secure_key_store';
import type { AppStore } from './core/providers/app_store_provider';
import { bindProviderRef } from './core/providers/provider_ref';
import {
  apiClientProvider,
  appConfigProvider,
  connectivityProvider,
  connectivityServiceProvider,
  localStoreProvider,
  selectedOrganizationProvider,
  selectedStoreProvider,
  syncQueueServiceProvider,
  uploadQueueServiceProvider,
} from './core/providers/providers';
import { documentImageFetcher } from './core/printing/document_image_fetcher';
import { lazyA4InvoiceBuilders } from './core/printing/lazy_a4_invoice_builders';
import { PosSessionRepository } from './core/session/pos_session_repository';
import { posSessionRepositoryProvider } from './core/session/session_providers';
import { LocalStore } from './core/storage/local_store';
import { MediaRepository } from './features/media/data/media_repository';
import { invoicePdfBuildersProvider } from './features/billing/providers/invoice_pdf_builders_provider';
import { mediaRepositoryProvider } from './features/media/providers/media_providers';

/** Device facilities start-up needs; tests pass fakes, the page opens the web ones. */
export interface BootstrapPlatform {
  readonly config: AppConfig;
  readonly secureKeys: () => Promise<SecureKeyStore>;
  readonly files: () => Promise<FileStore>;
  readonly connectivity: ConnectivityMonitor;
  /** Keeps separate local stores apart; tests give each their own. */
  readonly databasePrefix?: string;
}

export function webPlatform(): BootstrapPlatform {
  return {
    config: appConfigFromBuild(),
    secureKeys: () => WebCryptoSecureKeyStore.open(),
    files: () => IndexedDbFileStore.open(),
    connectivity: processConnectivityMonitor(),
  };
}

export class AppBootstrap {
  /**
   * Opens the device's data and builds the services, each step after the one before. The
   * secure key store and the file store open while the boxes do; each is used in its step.
   */
  static async initialize(platform: BootstrapPlatform = webPlatform()): Promise<AppStore> {
    const secureKeys = platform.secureKeys();
    const fileStore = platform.files();
    // Their failures are met where they are awaited, not as stray rejections meanwhile.
    secureKeys.catch(() => undefined);
    fileStore.catch(() => undefined);

    const localStore = new LocalStore(platform.databasePrefix);
    await localStore.init();

    const session = new PosSessionRepository(localStore, await secureKeys);
    await session.prepare();

    const apiClient = new ApiClient(platform.config);
    apiClient.setAuthToken(session.token);
    apiClient.setDeviceUuid(session.deviceUuid);

    const syncQueue = new SyncQueueService(localStore, apiClient, platform.connectivity);

    const files = await fileStore;
    const media = new MediaRepository(apiClient, files);
    const uploadQueue = new UploadQueueService(localStore, media, platform.connectivity, files);

    const store = createStore();
    store.set(appConfigProvider, platform.config);
    store.set(localStoreProvider, localStore);
    store.set(apiClientProvider, apiClient);
    store.set(syncQueueServiceProvider, syncQueue);
    store.set(uploadQueueServiceProvider, uploadQueue);
    store.set(mediaRepositoryProvider, media);
    store.set(posSessionRepositoryProvider, session);
    // The A4 invoice is made on the device; banners from other sites come through the back end.
    store.set(invoicePdfBuildersProvider, lazyA4InvoiceBuilders(documentImageFetcher(apiClient)));
    // The same monitor the queues ask, listened to for the life of the store.
    store.set(connectivityServiceProvider, new ConnectivityService(platform.connectivity));
    store.sub(connectivityProvider, () => undefined);
    bindProviderRef(store);
    return store;
  }

  /**
   * Puts the last paired store and organization back into the selection, each on its own. The
   * client gets the store's id now, as the root view would give it, so requests that start
   * before the first view (the splash's) already carry it.
   */
  static restoreSelection(store: AppStore, session: PosSessionRepository): void {
    const cachedStore = session.readCachedStore();
    if (cachedStore) {
      store.set(selectedStoreProvider, cachedStore);
      store.get(apiClientProvider).storeId = cachedStore.id;
    }
    const cachedOrganization = session.readCachedOrganization();
    if (cachedOrganization) store.set(selectedOrganizationProvider, cachedOrganization);
  }
}
