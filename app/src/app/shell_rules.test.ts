/*
 * Pins the shell's small rules: what the sync messages say, which destinations and titles exist,
 * when the heartbeat posts, and what stands between the staff and clearing a device. Apart from
 * the heartbeat, each group passes counts, a path or a step to a function and compares the result,
 * with nothing carried from row to row. The heartbeat group runs on fake timers with a mocked post
 * and a token that can change while the heartbeat is running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoutes } from '../core/router/app_routes';
import { Heartbeat, HEARTBEAT_INTERVAL_MS } from './heartbeat';
import { shellDestinations, titleForRoute } from './shell_destinations';
import { ShellMessages } from './shell_messages';
import { ClearDeviceSteps } from './clear_device_steps';

describe('ShellMessages', () => {
  it.each([
    [{ queued: 0, held: 0 }, 'Queue OK'],
    [{ queued: 2, held: 0 }, '2 still queued'],
    [{ queued: 1, held: 1 }, 'Synced. 1 queued · 1 held — More → Retry held sync'],
    [{ queued: 0, held: 3 }, 'Synced. 0 queued · 3 held — More → Retry held sync'],
  ])('after a sync with %j says %j', (counts, message) => {
    // One held item is enough to change the wording: the message then names both counts and the
    // way to retry, even with 0 queued. With nothing held, only the queue is mentioned.
    expect(ShellMessages.afterSync(counts)).toBe(message);
  });

  it.each([
    [0, { queued: 4, held: 0 }, 'No held items to reset.'],
    [2, { queued: 0, held: 0 }, 'Reset 2 held item(s). 0 queued · 0 held.'],
    [3, { queued: 1, held: 2 }, 'Reset 3 held item(s). 1 queued · 2 held.'],
  ])('after resetting %i with %j says %j', (reset, counts, message) => {
    // A reset of 0 hides the counts: the row with 4 queued still says only that there was nothing
    // to reset.
    expect(ShellMessages.afterRetry(reset, counts)).toBe(message);
  });
});

describe('shell destinations', () => {
  it('offers the eight shell paths in order', () => {
    expect(shellDestinations(0).map((d) => d.path)).toEqual(AppRoutes.shellPaths);
  });

  it.each([
    [0, undefined],
    [3, 3],
  ])('a checkout count of %i gives the badge %j', (count, badge) => {
    // The second destination carries the checkout count. A count of 0 must give undefined, not 0.
    expect(shellDestinations(count)[1]!.badgeCount).toBe(badge);
  });

  it.each([
    ['/home', 'Home'],
    ['/products', 'Inventory'],
    ['/order-history', 'Order History'],
    ['/billing', 'Checkout'],
    ['/orders/3/workspace', 'Lunetrova POS'],
    ['constructor', 'Lunetrova POS'],
  ])('titles %s as %j', (path, title) => {
    // The last row is a name that plain objects inherit: a bare lookup in an object of titles
    // would find a function there instead of falling back to the app's title.
    expect(titleForRoute(path)).toBe(title);
  });
});

describe('Heartbeat', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function beat(token: string | null, post = vi.fn(async () => ({}))) {
    // The heartbeat gets a function that reads this variable, so setToken changes what a running
    // heartbeat sees at its next tick.
    let current = token;
    const heartbeat = new Heartbeat({ token: () => current, post, appVersion: () => '1.2.3' });
    return { heartbeat, post, setToken: (next: string | null) => (current = next) };
  }

  it('posts at once and then every 300 seconds until cancelled', () => {
    const { heartbeat, post } = beat('tok');
    heartbeat.schedule();
    expect(post).toHaveBeenCalledWith('/v1/pos/heartbeat', { app_version: '1.2.3' });
    // One post from schedule plus one for each of the two intervals makes 3. After the cancel a
    // further interval must leave it at 3.
    vi.advanceTimersByTime(HEARTBEAT_INTERVAL_MS * 2);
    expect(post).toHaveBeenCalledTimes(3);
    heartbeat.cancel();
    vi.advanceTimersByTime(HEARTBEAT_INTERVAL_MS);
    expect(post).toHaveBeenCalledTimes(3);
  });

  it.each([null, ''])('with token %j sends nothing and starts no timer', (token) => {
    const { heartbeat, post } = beat(token);
    heartbeat.schedule();
    vi.advanceTimersByTime(HEARTBEAT_INTERVAL_MS);
    expect(post).not.toHaveBeenCalled();
    // A timer that ticks but skips its post would also pass the check above, so the missing timer
    // is checked on its own.
    expect(heartbeat.running).toBe(false);
  });

  it('skips a tick once the token is gone and swallows failures', async () => {
    const post = vi.fn(async () => {
      throw new Error('offline');
    });
    const { heartbeat, setToken } = beat('tok', post);
    heartbeat.schedule();
    // Advancing by 0 ms fires no interval but lets the rejected first post settle while the token
    // is still there. A rejection nobody caught would fail the run.
    await vi.advanceTimersByTimeAsync(0);
    setToken(null);
    await vi.advanceTimersByTimeAsync(HEARTBEAT_INTERVAL_MS);
    expect(post).toHaveBeenCalledTimes(1);
    heartbeat.cancel();
  });
});

describe('ClearDeviceSteps', () => {
  it.each([
    [{ queued: 0, held: 0 }, { kind: 'confirm' }],
    [
      { queued: 2, held: 0 },
      { kind: 'queued', unsent: 2, sendFailed: false },
    ],
    [
      { queued: 0, held: 1 },
      { kind: 'queued', unsent: 1, sendFailed: false },
    ],
  ])('starts with %j as %j', (counts, step) => {
    // Held items count as unsent too: 0 queued and 1 held gives 1, so a device with only held
    // items does not go straight to the confirmation.
    expect(ClearDeviceSteps.first(counts)).toEqual(step);
  });

  it('clears after sending only when nothing is left unsent', () => {
    expect(ClearDeviceSteps.afterSend({ queued: 0, held: 0 })).toBe('clear');
    // 1 queued and 1 held make 2 unsent. The sendFailed flag is what selects the "could not be
    // sent" wording tested below.
    expect(ClearDeviceSteps.afterSend({ queued: 1, held: 1 })).toEqual({
      kind: 'queued',
      unsent: 2,
      sendFailed: true,
    });
  });

  it.each([
    [
      { kind: 'queued', unsent: 2, sendFailed: false },
      '2 bills are still queued on this device and have not reached the server. Send them before clearing the device.',
    ],
    [
      { kind: 'queued', unsent: 1, sendFailed: true },
      '1 bill could not be sent and is still queued. Check the connection and try again.',
    ],
    [
      { kind: 'lose', unsent: 2 },
      'Clearing now may lose 2 bills: they have not reached the server and cannot be sent from this device until it is paired with the same store again.',
    ],
  ] as const)('words %j', (step, text) => {
    expect(ClearDeviceSteps.text(step)).toBe(text);
  });
});
