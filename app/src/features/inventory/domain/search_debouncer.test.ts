/*
 * Checks on a fake clock that a burst of scheduled actions runs just its last one after a full
 * quiet delay, and that cancelling leaves nothing to run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SearchDebouncer } from './search_debouncer';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SearchDebouncer', () => {
  it('runs only the last action, 400 ms after the last call', () => {
    const debouncer = new SearchDebouncer();
    const runs: string[] = [];
    debouncer.schedule(() => runs.push('fr'));
    vi.advanceTimersByTime(399);
    debouncer.schedule(() => runs.push('fra'));
    // By now 798 ms have passed since the first call, so a still empty list shows its timer was
    // dropped, not merely late.
    vi.advanceTimersByTime(399);
    expect(runs).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(runs).toEqual(['fra']);
  });

  it('drops a pending action when cancelled', () => {
    const debouncer = new SearchDebouncer();
    const action = vi.fn();
    debouncer.schedule(action);
    debouncer.cancel();
    vi.advanceTimersByTime(1000);
    expect(action).not.toHaveBeenCalled();
  });
});
