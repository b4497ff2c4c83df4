import 'fake-indexeddb/auto';
import axios from 'axios';
import { createStore } from 'jotai';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConnectivityService } from '../src/core/connectivity/connectivity_service';
import { ApiClient } from '../src/core/network/api_client';
import { FakeConnectivityMonitor } from '../src/core/platform/connectivity';
import { FakeDeviceInfo } from '../src/core/platform/device_info';
import { MemorySecureKeyStore } from '../src/core/platform/secure_key_store';
import { bindProviderRef } from '../src/core/providers/provider_ref';
import {
  apiClientProvider,
  connectivityServiceProvider,
  selectedOrganizationProvider,
  selectedStoreProvider,
} from '../src/core/providers/providers';
import { BootstrapRepository } from '../src/core/session/bootstrap_repository';
import { PosSessionNotifier } from '../src/core/session/pos_session_notifier';
import {
  ACCESS_TOKEN_KEY,
  LEGACY_ACCESS_TOKEN_KEY,
  PosSessionRepository,
} from '../src/core/session/pos_session_repository';
import { SessionManager } from '../src/core/session/session_manager';
import {
  posSessionNotifierProvider,
  posSessionProvider,
  posSessionRepositoryProvider,
} from '../src/core/session/session_providers';
import { LocalStore } from '../src/core/storage/local_store';
import { StoreRepository } from '../src/features/stores/data/store_repository';
import { startServer, type RunningServer } from './support/server.js';

let server: RunningServer;
let demoCode: string;

beforeAll(async () => {
  server = await startServer();
  // The first start prints the demo store's code just after it starts listening.
  const deadline = Date.now() + 10_000;
  let printed: string | undefined;
  // The whole output is searched again every 50 ms until the code appears. Leaving the loop means
  // a match was found, which also narrows printed to a string; running out of time throws with the
  // output, so the cause can be read.
  while (!(printed = /activation code (POS-\S+)/.exec(server.output())?.[1])) {
    if (Date.now() > deadline) throw new Error(`no activation code printed:\n${server.output()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  demoCode = printed;
});

afterAll(async () => {
  await server?.stop();
});

/**
 * Counts the devices built so far. It is raised before use, giving prefixes session_e2e_1_,
 * session_e2e_2_ and so on, which keep devices apart in the one IndexedDB of this process.
 */
let devices = 0;

/** One device as start-up builds it: its boxes, its keys, the session and the real client. */
async function startDevice(keys: Record<string, string> = {}, baseUrl = server.baseUrl) {
  // The prefix is new on every call, so a restarted device inherits only the keys it is handed,
  // not the boxes of the device before it.
  const localStore = new LocalStore(`session_e2e_${++devices}_`);
  await localStore.init();
  const secure = new MemorySecureKeyStore(keys);
  const repository = new PosSessionRepository(localStore, secure);
  // Has to finish before the client is set up, because the token and device UUID are read from the
  // repository just below.
  await repository.prepare();
  // The HTTP adapter is named outright so that requests go through Node's own HTTP stack, whatever
  // axios would pick in this environment.
  const client = new ApiClient({
    apiBaseUrl: `${baseUrl}/api`,
    connectTimeoutMs: 5000,
    receiveTimeoutMs: 5000,
    adapter: axios.getAdapter('http'),
    log: () => undefined,
  });
  client.setAuthToken(repository.token);
  client.setDeviceUuid(repository.deviceUuid);

  const store = createStore();
  bindProviderRef(store);
  store.set(posSessionRepositoryProvider, repository);
  store.set(apiClientProvider, client);
  // Starts online and is returned with the device, so a test can switch the network off before it
  // runs the gate.
  const monitor = new FakeConnectivityMonitor(['wifi']);
  store.set(connectivityServiceProvider, new ConnectivityService(monitor));
  // The notifier writes to the same store that the gate and session() use, so a change made by
  // activation is visible to both.
  const notifier = new PosSessionNotifier(
    { get: store.get, set: store.set },
    repository,
    client,
    new BootstrapRepository(client),
    {
      deviceInfo: new FakeDeviceInfo({ manufacturer: 'Samsung', model: 'SM-T505' }),
      appVersion: () => '0.1.0',
      log: () => undefined,
    },
  );
  store.set(posSessionNotifierProvider, notifier);
  const gate = new SessionManager(store, () => Promise.resolve());
  // A function, so each call reads the current state; a result kept in a variable stays as it was
  // when read.
  const session = () => store.get(posSessionProvider);
  return { localStore, secure, repository, client, store, notifier, gate, session, monitor };
}

describe('activation against the server', () => {
  it('pairs with a fresh code, keeps the store and validates at the next start', async () => {
    const device = await startDevice();
    // The spaces around the code are deliberate: a code entered with stray blanks must still pair.
    await device.notifier.activate(` ${demoCode} `, 'Counter 1');

    const state = device.session();
    expect(state.errorMessage).toBeNull();
    expect(state.statusMessage).toBe('Connected to Demo Store');
    expect(state.isActivated).toBe(true);
    expect(device.secure.values.get(ACCESS_TOKEN_KEY)).toBe(state.token);
    expect(device.repository.readCachedStore()?.name).toBe('Demo Store');
    expect(device.repository.readCachedOrganization()?.enabledModules).toContain('lab_orders');
    expect(device.localStore.sessionBox.get('pos_bound_device_uuid')).toBe(
      device.repository.deviceUuid,
    );
    expect(device.store.get(selectedStoreProvider)?.name).toBe('Demo Store');
    // Activation has to give the client its organization as well as fill the providers.
    expect(device.client.organizationId).toBe(device.store.get(selectedOrganizationProvider)?.id);

    // The store id is set by hand here, before the client is used to fetch the stores.
    device.client.storeId = device.store.get(selectedStoreProvider)!.id;
    const stores = await new StoreRepository(device.client).fetchStores();
    expect(stores.map((s) => s.name)).toEqual(['Demo Store']);

    // The next start reads the token back and the back end accepts it.
    const restarted = await startDevice(Object.fromEntries(device.secure.values));
    // The restarted device has the token but a new local store, so the store name checked next has
    // to come from the server's answer.
    await expect(restarted.gate.splashGate()).resolves.toBe('ready');
    expect(restarted.store.get(selectedStoreProvider)?.name).toBe('Demo Store');
  });

  // Each row holds the case name, a function giving the code, and the exact sentence expected. The
  // two refusals differ: a code that is too short gets a hint about the format, an unknown one is
  // called invalid or expired.
  it.each([
    [
      'a code that was never issued',
      () => 'POS-ZZZZ-ZZZZ',
      'Activation code is invalid or expired. Check the code or ask your admin for a new one.',
    ],
    [
      'a code too short to be one',
      () => 'POS',
      'Enter the activation code from your admin (for example POS-XXXX-XXXX).',
    ],
  ])('refuses %s with a sentence staff can act on', async (_case, code, sentence) => {
    const device = await startDevice();
    await device.notifier.activate(code());
    const state = device.session();
    expect([state.isBusy, state.isActivated, state.errorMessage]).toEqual([false, false, sentence]);
    // A refused activation must leave nothing behind in the session box, not even a partial
    // record.
    expect(device.localStore.sessionBox.keys()).toEqual([]);
  });

  it('refuses a code that already paired another device', async () => {
    const code = server.issueCode();
    const first = await startDevice();
    await first.notifier.activate(code);
    expect(first.session().isActivated).toBe(true);

    // The second device has its own keys and storage, so the used code is the only reason for the
    // refusal. It reads the same as for a code that was never issued.
    const second = await startDevice();
    await second.notifier.activate(code);
    expect(second.session().isActivated).toBe(false);
    expect(second.session().errorMessage).toBe(
      'Activation code is invalid or expired. Check the code or ask your admin for a new one.',
    );
  });

  it('says so when the server cannot be reached', async () => {
    // Nothing is expected to listen on this port, so the connection fails. The code itself is
    // fresh, which leaves the address as the only cause, and the message must not blame the code.
    const device = await startDevice({}, 'http://127.0.0.1:9');
    await device.notifier.activate(server.issueCode());
    const state = device.session();
    expect(state.isActivated).toBe(false);
    expect(state.errorMessage).toBe('Device activation failed. Please try again.');
  });
});

describe('a paired device at start', () => {
  // Issues a new code on every call, since a code pairs one device only.
  async function pairedDevice() {
    const device = await startDevice();
    await device.notifier.activate(server.issueCode());
    expect(device.session().isActivated).toBe(true);
    return device;
  }

  it('moves a token kept under the old key and works with it', async () => {
    const paired = await pairedDevice();
    const token = paired.session().token!;

    // The token is given under the old key alone. By the time startDevice returns it must sit
    // under the new key, with the old entry gone.
    const upgraded = await startDevice({ [LEGACY_ACCESS_TOKEN_KEY]: token });
    expect(upgraded.secure.values.get(ACCESS_TOKEN_KEY)).toBe(token);
    expect(upgraded.secure.values.has(LEGACY_ACCESS_TOKEN_KEY)).toBe(false);
    await expect(upgraded.notifier.validateSessionWithBootstrap()).resolves.toBe(true);
    // This device began with a new local store, so the cached store can only come from the
    // validation just done.
    expect(upgraded.repository.readCachedStore()?.name).toBe('Demo Store');
  });

  it('starts offline from the cache without asking the server', async () => {
    const paired = await pairedDevice();
    const restarted = await startDevice(Object.fromEntries(paired.secure.values));
    // Switched off before the gate runs, because the gate's result depends on the connection it
    // finds.
    restarted.monitor.set(['none']);
    await expect(restarted.gate.splashGate()).resolves.toBe('offlineCached');
    expect(restarted.session().isActivated).toBe(true);
  });

  it('unpairs a device the admin revoked', async () => {
    const paired = await pairedDevice();
    // The admin command needs the device's id, which pairing left in the session box.
    const deviceId = paired.localStore.sessionBox.get('pos_device_id');
    server.admin('revoke-device', '--device', String(deviceId));

    // The revoked token is still among the keys handed over, so the device learns of the
    // revocation only when it starts.
    const restarted = await startDevice(Object.fromEntries(paired.secure.values));
    await expect(restarted.gate.splashGate()).resolves.toBe('needsActivation');
    expect(restarted.secure.values.has(ACCESS_TOKEN_KEY)).toBe(false);
    expect(restarted.localStore.sessionBox.keys()).toEqual([]);
  });

  it('keeps the pairing when the server does not answer', async () => {
    const paired = await pairedDevice();
    const keys = Object.fromEntries(paired.secure.values);
    // The monitor still reports wifi, so this is not the offline case: the server is tried and
    // fails. Silence is not a refusal, so the gate answers ready and the token stays, unlike after
    // a revocation.
    const elsewhere = await startDevice(keys, 'http://127.0.0.1:9');
    await expect(elsewhere.gate.splashGate()).resolves.toBe('ready');
    expect(elsewhere.secure.values.get(ACCESS_TOKEN_KEY)).toBe(keys[ACCESS_TOKEN_KEY]);
  });

  it('clears the device, and clearing again changes nothing', async () => {
    const paired = await pairedDevice();
    const uuid = paired.repository.deviceUuid;
    // Taken before clearing, which removes the token from the device; the last check still needs
    // it.
    const oldToken = paired.session().token!;
    // The second round starts with nothing paired and has to end in the same state without
    // throwing.
    for (let round = 0; round < 2; round += 1) {
      await paired.notifier.clearDevice();
      expect(paired.session().isActivated).toBe(false);
      expect(paired.localStore.sessionBox.keys()).toEqual([]);
      expect(paired.secure.values.has(ACCESS_TOKEN_KEY)).toBe(false);
      expect(paired.store.get(selectedStoreProvider)).toBeNull();
    }
    // The UUID names the device and not the pairing, so it outlives the clearing.
    expect(paired.repository.deviceUuid).toBe(uuid);
    await expect(paired.notifier.validateSessionWithBootstrap()).resolves.toBe(false);
    // The back end is told to end the pairing too, so the old token no longer works anywhere.
    await expect
      .poll(async () => {
        // A plain fetch, because the cleared device no longer holds the token. It is repeated
        // until the answer is 401, so the server may end the pairing a little after clearDevice
        // has returned.
        const answer = await fetch(`${server.baseUrl}/api/v1/pos/bootstrap`, {
          headers: { Authorization: `Bearer ${oldToken}` },
        });
        return answer.status;
      })
      .toBe(401);
  });
});
