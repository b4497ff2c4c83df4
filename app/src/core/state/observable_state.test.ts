/*
 * Pins down the two pieces controllers build on: a published state that tells its listeners of
 * changes, and tickets that let only the newest request apply its answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { LatestRequest, ObservableState } from './observable_state';

describe('ObservableState', () => {
  it('merges patches, tells listeners, and stays silent after close', () => {
    const state = new ObservableState({ count: 0, label: 'a' });
    const listener = vi.fn();
    const unsubscribe = state.subscribe(listener);
    state.update({ count: 1 });
    state.update((s) => ({ ...s, label: 'b' }));
    expect(state.value).toEqual({ count: 1, label: 'b' });
    expect(listener).toHaveBeenCalledTimes(2);

    // Returning the same object is no change.
    state.update((s) => s);
    // Identity decides: the updater returned the object already held. A patch, even one with equal
    // values, makes a new object and would count as a change.
    expect(listener).toHaveBeenCalledTimes(2);

    unsubscribe();
    state.update({ count: 2 });
    expect(listener).toHaveBeenCalledTimes(2);

    state.close();
    state.update({ count: 3 });
    // The 2 set after unsubscribing was stored, since updates need no listener. The 3 came after
    // `close` and was dropped, yet the last value stays readable.
    expect(state.value.count).toBe(2);
    expect(state.isOpen).toBe(false);
  });

  it('lets a listener unsubscribe while being told', () => {
    const state = new ObservableState({ n: 0 });
    const calls: string[] = [];
    const off = state.subscribe(() => {
      calls.push('first');
      off();
    });
    state.subscribe(() => calls.push('second'));
    state.update({ n: 1 });
    state.update({ n: 2 });
    // Removing itself during the first round neither skips `second` nor lets `first` run again.
    expect(calls).toEqual(['first', 'second', 'second']);
  });
});

describe('LatestRequest', () => {
  it('only the newest ticket applies; cancel makes all stale', () => {
    const latest = new LatestRequest();
    const first = latest.begin();
    const second = latest.begin();
    expect(latest.isLatest(first)).toBe(false);
    expect(latest.isLatest(second)).toBe(true);
    // Moves the counter from 2 to 3 without handing out the new number, so ticket 2 no longer
    // matches.
    latest.cancel();
    expect(latest.isLatest(second)).toBe(false);
  });
});
