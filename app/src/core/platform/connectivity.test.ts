/*
 * Drives the browser monitor with a fake window, checking that a subscriber gets the current state
 * at once and then one report per event until it unsubscribes.
 */
import { describe, expect, it } from 'vitest';
import { BrowserConnectivityMonitor, type ConnectivityResult } from './connectivity';

/**
 * A real EventTarget, so adding and removing listeners truly works.
 */
function fakeWindow(onLine: boolean) {
  const target = new EventTarget() as EventTarget & { navigator: { onLine: boolean } };
  target.navigator = { onLine };
  return target;
}

describe('BrowserConnectivityMonitor', () => {
  it.each([
    [true, ['other']],
    [false, ['none']],
  ])('reports the current state (online %s) to a new subscriber at once', (onLine, expected) => {
    const monitor = new BrowserConnectivityMonitor(fakeWindow(onLine) as unknown as Window);
    const reports: ConnectivityResult[][] = [];
    monitor.subscribe({ onResults: (results) => reports.push(results) });
    expect(reports).toEqual([expected]);
  });

  it('reports each online and offline event until unsubscribed', async () => {
    const page = fakeWindow(true);
    const monitor = new BrowserConnectivityMonitor(page as unknown as Window);
    const reports: ConnectivityResult[][] = [];
    const stop = monitor.subscribe({ onResults: (results) => reports.push(results) });

    // Changed before the event is sent, because the monitor reads this flag and ignores which
    // event arrived.
    page.navigator.onLine = false;
    page.dispatchEvent(new Event('offline'));
    page.navigator.onLine = true;
    page.dispatchEvent(new Event('online'));
    stop();
    // A listener left behind would add a fourth report here.
    page.dispatchEvent(new Event('offline'));

    expect(reports).toEqual([['other'], ['none'], ['other']]);
    await expect(monitor.check()).resolves.toEqual(['other']);
  });
});
