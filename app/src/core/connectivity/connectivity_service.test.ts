/*
 * Checks the rule that turns reported links into an offline flag, and the atom that gives screens
 * that flag. Each atom test puts a service around a fake monitor into a fresh store, then
 * subscribes, because the monitor is listened to only while the atom has a subscriber. Changes
 * pushed into the fake then show up in the store.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { FakeConnectivityMonitor, type ConnectivityResult } from '../platform/connectivity';
import { connectivityServiceProvider, isOfflineProvider } from '../providers/providers';
import { ConnectivityService } from './connectivity_service';

describe('ConnectivityService.isDisconnected', () => {
  // A "none" among the results outweighs a working link beside it, and an empty list counts as
  // offline too.
  it.each<[ConnectivityResult[], boolean]>([
    [['wifi'], false],
    [['mobile', 'vpn'], false],
    [[], true],
    [['none'], true],
    [['wifi', 'none'], true],
  ])('%j is disconnected: %s', (results, expected) => {
    expect(ConnectivityService.isDisconnected(results)).toBe(expected);
  });
});

function storeWith(monitor: FakeConnectivityMonitor) {
  const store = createStore();
  store.set(connectivityServiceProvider, new ConnectivityService(monitor));
  return store;
}

describe('isOfflineProvider', () => {
  it('shows offline at once for a device that starts offline', () => {
    const store = storeWith(new FakeConnectivityMonitor(['none']));
    store.sub(isOfflineProvider, () => undefined);
    expect(store.get(isOfflineProvider)).toBe(true);
  });

  // Reading without subscribing does not start the monitor, so the flag is false even though this
  // device has no link.
  it('counts as online before the monitor is listened to', () => {
    const store = storeWith(new FakeConnectivityMonitor(['none']));
    expect(store.get(isOfflineProvider)).toBe(false);
  });

  it('follows every change and counts a monitor error as online', () => {
    const monitor = new FakeConnectivityMonitor(['wifi']);
    const store = storeWith(monitor);
    const seen: boolean[] = [];
    // Only changes are recorded: the first "wifi" report leaves the flag at false and adds no
    // entry.
    store.sub(isOfflineProvider, () => seen.push(store.get(isOfflineProvider)));

    monitor.set([]);
    monitor.set(['wifi']);
    monitor.set(['wifi', 'none']);
    // The failure comes while the flag is true, so the last false proves that an error clears it.
    monitor.fail(new Error('monitor stopped'));

    expect(seen).toEqual([true, false, true, false]);
  });

  it('stops listening when the last subscriber leaves', () => {
    const monitor = new FakeConnectivityMonitor(['wifi']);
    const store = storeWith(monitor);
    const unsubscribe = store.sub(isOfflineProvider, () => undefined);
    expect(monitor.listenerCount).toBe(1);
    unsubscribe();
    expect(monitor.listenerCount).toBe(0);
  });
});
