/*
 * Runs the real start-up on in-memory keys and files with a fake connectivity monitor, and checks
 * what the returned store holds. Each case builds a platform with a database prefix of its own,
 * initializes from it and reads the services back through their providers. The restore cases first
 * write the cache through a second LocalStore on the same prefix, and call restoreSelection
 * themselves because initialize does not.
 */
import { describe, expect, it } from 'vitest';
import { AppBootstrap, type BootstrapPlatform } from './app_bootstrap';
import { createAppConfig } from './core/config/app_config';
import { FakeConnectivityMonitor, type ConnectivityResult } from './core/platform/connectivity';
import { MemoryFileStore } from './core/platform/file_store';
import { MemorySecureKeyStore } from './core/platform/secure_key_store';
import {
  apiClientProvider,
  appConfigProvider,
  isOfflineProvider,
  localStoreProvider,
  selectedOrganizationProvider,
  selectedStoreProvider,
  syncQueueServiceProvider,
  uploadQueueServiceProvider,
} from './core/providers/providers';
import { posSessionRepositoryProvider } from './core/session/session_providers';
import { LocalStore } from './core/storage/local_store';
import { SyncQueueService } from './core/offline/sync_queue_service';
import { UploadQueueService } from './core/offline/upload_queue_service';
import { invoicePdfBuildersProvider } from './features/billing/providers/invoice_pdf_builders_provider';
import { MediaRepository } from './features/media/data/media_repository';
import { mediaRepositoryProvider } from './features/media/providers/media_providers';

/**
 * Shared by the cases in this file, and raised before use, so no two platforms open the same
 * database and a session cached by one case cannot show up in another.
 */
let counter = 0;

/**
 * The prefix is optional on BootstrapPlatform but required in this return type, so a test can seed
 * the same database before start-up opens it.
 */
function platform(
  keys: MemorySecureKeyStore,
  links: ConnectivityResult[] = ['wifi'],
): BootstrapPlatform & { databasePrefix: string } {
  return {
    config: createAppConfig({ origin: 'http://127.0.0.1:8080' }),
    // Hands out the caller's own key store, so a test can look at what start-up wrote to it
    // afterwards.
    secureKeys: () => Promise.resolve(keys),
    files: () => Promise.resolve(new MemoryFileStore()),
    connectivity: new FakeConnectivityMonitor(links),
    databasePrefix: `bootstrap_test_${++counter}_`,
  };
}

describe('AppBootstrap.initialize', () => {
  it('fills the store with the services built from the saved session', async () => {
    // Only the older key name is filled. Start-up has to find the token there, move it to
    // pos_access_token and remove the old entry, as the checks below follow.
    const keys = new MemorySecureKeyStore({ access_token: 'legacy-token' });
    const store = await AppBootstrap.initialize(platform(keys));

    expect(store.get(appConfigProvider).apiBaseUrl).toBe('http://127.0.0.1:8080/api');
    expect(store.get(localStoreProvider).queueBox.name).toBe('sync_queue');
    const client = store.get(apiClientProvider);
    expect(client.authorizationHeader).toBe('Bearer legacy-token');
    // The seed held no installation id, so the expected value is read back from the key store
    // after start-up instead of being written here.
    expect(client.deviceUuid).toBe(keys.values.get('pos_installation_uuid'));
    expect(keys.values.get('pos_access_token')).toBe('legacy-token');
    expect(keys.values.has('access_token')).toBe(false);
    expect(store.get(syncQueueServiceProvider)).toBeInstanceOf(SyncQueueService);
    expect(store.get(uploadQueueServiceProvider)).toBeInstanceOf(UploadQueueService);
    expect(store.get(mediaRepositoryProvider)).toBeInstanceOf(MediaRepository);
    expect(store.get(posSessionRepositoryProvider).token).toBe('legacy-token');
    // The A4 invoice is the device's own: billing and sharing get the documents' builders.
    expect(store.get(invoicePdfBuildersProvider)).toMatchObject({
      fromBill: expect.any(Function),
      toPdf: expect.any(Function),
    });
  });

  it('starts without a token header on a device that was never paired', async () => {
    const store = await AppBootstrap.initialize(platform(new MemorySecureKeyStore()));
    // Without a token the header must be null, not a "Bearer" with nothing behind it.
    expect(store.get(apiClientProvider).authorizationHeader).toBeNull();
  });

  it('shows a device that starts offline as offline before any view reads it', async () => {
    const store = await AppBootstrap.initialize(platform(new MemorySecureKeyStore(), ['none']));
    // Read straight after initialize, with no view mounted: the store's own subscription to
    // connectivity has to have brought the state in by now.
    expect(store.get(isOfflineProvider)).toBe(true);
  });
});

describe('AppBootstrap.restoreSelection', () => {
  it.each([
    ['both', true, true],
    ['only the organization', false, true],
    ['only the store', true, false],
    ['neither', false, false],
  ])('restores %s from the cache', async (_case, withStore, withOrganization) => {
    const setup = platform(new MemorySecureKeyStore());
    // Must be written before initialize runs, through the same prefix; otherwise start-up opens an
    // empty session box and every row would look like "neither".
    const seed = new LocalStore(setup.databasePrefix);
    await seed.init();
    if (withStore) {
      // The record names organization 2, yet the row with only the store expects no selected
      // organization: the two are restored from their own cache entries, never one from the other.
      await seed.sessionBox.put('pos_store', { id: 4, name: 'MG Road', organization_id: 2 });
    }
    if (withOrganization) await seed.sessionBox.put('pos_organization', { id: 2, name: 'Vistara' });

    const store = await AppBootstrap.initialize(setup);
    AppBootstrap.restoreSelection(store, store.get(posSessionRepositoryProvider));

    expect(store.get(selectedStoreProvider)?.id ?? null).toBe(withStore ? 4 : null);
    // The fallback turns a missing selection into null, so one comparison serves the rows with and
    // without a cached entry.
    expect(store.get(selectedOrganizationProvider)?.id ?? null).toBe(withOrganization ? 2 : null);
    // The store's id alone reaches the client at start, before any view.
    expect(store.get(apiClientProvider).storeId).toBe(withStore ? 4 : null);
    // Stays null even in the rows that select organization 2, since restoreSelection passes only
    // the store's id to the client.
    expect(store.get(apiClientProvider).organizationId).toBeNull();
  });
});
