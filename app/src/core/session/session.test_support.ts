/*
 * Builds a session over test doubles: an in-memory key store, a scripted transport and a faked
 * connectivity reading. The repository is prepared first, its token and device UUID are copied
 * into the client, and only then are the jotai store filled and the notifier built. The client,
 * repository and notifier handed back are the same objects the providers hold, so a test can act
 * through one and check the result through another.
 */
import { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { createStore } from 'jotai';
import { ConnectivityService } from '../connectivity/connectivity_service';
import { ApiClient } from '../network/api_client';
import { scriptedAdapter, type ScriptedAnswer } from '../network/scripted_adapter.test_support';
import { FakeConnectivityMonitor, type ConnectivityResult } from '../platform/connectivity';
import { FakeDeviceInfo } from '../platform/device_info';
import { MemorySecureKeyStore } from '../platform/secure_key_store';
import { bindProviderRef } from '../providers/provider_ref';
import { apiClientProvider, connectivityServiceProvider } from '../providers/providers';
import { LocalStore } from '../storage/local_store';
import { PosSessionNotifier } from './pos_session_notifier';
import { PosSessionRepository } from './pos_session_repository';
import { BootstrapRepository } from './bootstrap_repository';
import { posSessionNotifierProvider, posSessionRepositoryProvider } from './session_providers';

export type { ScriptedAnswer };

/**
 * Carries the config of the request it answers and no response, as a request that never got an
 * answer does.
 */
export const timeout = (config: InternalAxiosRequestConfig) =>
  new AxiosError('timeout of 30000ms exceeded', AxiosError.ETIMEDOUT, config);

/** The real client over a transport that answers from a script and records each request. */
export function scriptedClient(answers: ScriptedAnswer[]) {
  const sent: InternalAxiosRequestConfig[] = [];
  const client = new ApiClient({
    apiBaseUrl: 'http://pos.test/api',
    connectTimeoutMs: 1000,
    receiveTimeoutMs: 1000,
    log: () => undefined,
    adapter: scriptedAdapter(answers, sent),
  });
  // As the root view leaves them once a store is selected.
  client.storeId = 7;
  client.organizationId = 9;
  return { client, sent };
}

/** The token the client would send, or none. */
export function bearerOf(client: ApiClient): string | null {
  // The header holds the scheme as well, so "Bearer abc" gives "abc"; without a header the result
  // is null.
  return client.authorizationHeader?.replace(/^Bearer /, '') ?? null;
}

let counter = 0;

/** A container with the session's fixed values, as start-up would build it. */
export async function sessionContainer(
  options: {
    answers?: ScriptedAnswer[];
    /**
     * Held by the key store before prepare runs, so a token given under the old key gets moved
     * just as at start.
     */
    keys?: Record<string, string>;
    connectivity?: ConnectivityResult[];
  } = {},
) {
  const { client, sent } = scriptedClient(options.answers ?? []);
  // A new prefix for each container keeps the records saved by one test out of the next one's
  // boxes.
  const localStore = new LocalStore(`session_test_${++counter}_`);
  await localStore.init();
  const secure = new MemorySecureKeyStore(options.keys);
  const repository = new PosSessionRepository(localStore, secure);
  // Must finish before the two lines below: until then the repository's token is null and its
  // device UUID empty.
  await repository.prepare();
  client.setAuthToken(repository.token);
  client.setDeviceUuid(repository.deviceUuid);

  const store = createStore();
  bindProviderRef(store);
  store.set(posSessionRepositoryProvider, repository);
  store.set(apiClientProvider, client);
  const monitor = new FakeConnectivityMonitor(options.connectivity ?? ['wifi']);
  store.set(connectivityServiceProvider, new ConnectivityService(monitor));
  const logged: string[] = [];
  const notifier = new PosSessionNotifier(
    { get: store.get, set: store.set },
    repository,
    client,
    new BootstrapRepository(client),
    {
      deviceInfo: new FakeDeviceInfo({ manufacturer: null, model: 'SM-T505' }),
      appVersion: () => '1.4.0',
      log: (line) => logged.push(line),
    },
  );
  // Takes the place of the notifier the provider would build, so code reading the provider also
  // gets the fake device info and writes to the returned log.
  store.set(posSessionNotifierProvider, notifier);
  return { store, client, sent, localStore, secure, repository, notifier, logged, monitor };
}
