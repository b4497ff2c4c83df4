/*
 * Drives the controller with a mocked search and fake timers, so each delay can be checked to the
 * millisecond. Text changes go through the typing delay, while direct runSearch calls skip it to
 * put rows in place for the cases that follow. The checks read either the current state or the
 * list of states the controller reported. The last group tests the texts of a suggestion row on
 * their own, without a controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../models/json_values';
import {
  CustomerAutocompleteController,
  CustomerSuggestion,
  type AutocompleteState,
} from './customer_autocomplete_controller';

const asha: JsonMap = { id: 1, name: 'Asha', phone: '9876543210' };

function setUp(answer: () => Promise<readonly JsonMap[]> = async () => [asha]) {
  // The answer function runs anew for each search, so a case can change its outcome between two
  // calls.
  const search = vi.fn((_query: string) => answer());
  const states: AutocompleteState[] = [];
  const controller = new CustomerAutocompleteController(search, (state) => states.push(state));
  return { controller, search, states };
}

// The fake clock has to be in place before a test creates its controller, or the delays would run
// in real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('CustomerAutocompleteController typing', () => {
  it('searches the trimmed text once, 300 ms after the last keystroke', async () => {
    const { controller, search } = setUp();
    controller.textChanged(' a');
    controller.textChanged(' as');
    await vi.advanceTimersByTimeAsync(299);
    controller.textChanged(' as ');
    // The third keystroke restarts the wait: 598 ms have passed since the first two, but only 299
    // since the last, so one more millisecond sends the search.
    await vi.advanceTimersByTimeAsync(299);
    expect(search).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(search.mock.calls).toEqual([['as']]);
    expect(controller.state).toEqual({ results: [asha], loading: false, panelOpen: true });
  });

  it.each(['a', '  b  ', ''])('closes the panel and sends nothing for %j', async (text) => {
    const { controller, search } = setUp();
    await controller.runSearch('as');
    controller.textChanged('as');
    // The short text must also cancel the wait begun just above, which would otherwise reopen the
    // panel with the stored rows after 300 ms.
    controller.textChanged(text);
    await vi.advanceTimersByTimeAsync(1000);
    // The one call is the direct runSearch; the rows it brought stay stored while the panel is
    // closed.
    expect(search).toHaveBeenCalledTimes(1);
    expect(controller.state.panelOpen).toBe(false);
    expect(controller.state.results).toEqual([asha]);
  });

  it('reopens stored results for the same text without a request', async () => {
    const { controller, search } = setUp();
    await controller.runSearch('as');
    controller.focusChanged(false);
    await vi.advanceTimersByTimeAsync(150);
    expect(controller.state.panelOpen).toBe(false);
    controller.textChanged('as');
    await vi.advanceTimersByTimeAsync(300);
    expect(search).toHaveBeenCalledTimes(1);
    expect(controller.state.panelOpen).toBe(true);
  });

  // The last column tells whether the panel opens: an empty answer opens it, a first search that
  // fails does not. Neither outcome is reused for the same text.
  it.each([
    ['no rows', async () => [], true],
    [
      'a failure',
      async () => {
        throw new Error('offline');
      },
      false,
    ],
  ])('asks again for the same text after %s', async (_case, answer, opens) => {
    const { controller, search } = setUp(answer);
    await controller.runSearch('zz');
    expect(controller.state).toEqual({ results: [], loading: false, panelOpen: opens });
    await controller.runSearch('zz');
    expect(search).toHaveBeenCalledTimes(2);
  });

  it('leaves an open panel open when a later search fails', async () => {
    let fail = false;
    const { controller } = setUp(async () => {
      if (fail) throw new Error('down');
      return [asha];
    });
    await controller.runSearch('as');
    fail = true;
    await controller.runSearch('ash');
    // The failure clears the rows of the earlier search but leaves the panel as it was.
    expect(controller.state).toEqual({ results: [], loading: false, panelOpen: true });
  });

  it('shows loading while a search runs and nothing after it is disposed', async () => {
    let finish: (rows: JsonMap[]) => void = () => {};
    // Keeping the resolver lets the test hold the search open and answer it only after dispose.
    const { controller, states } = setUp(() => new Promise((resolve) => (finish = resolve)));
    const running = controller.runSearch('as');
    expect(controller.state.loading).toBe(true);
    controller.dispose();
    finish([asha]);
    await running;
    // The last reported state is still the loading one, so the late answer was dropped.
    expect(states.at(-1)).toEqual({ results: [], loading: true, panelOpen: false });
  });
});

describe('CustomerAutocompleteController focus', () => {
  it.each([
    ['stays closed when focus returns within 150 ms', true, true],
    ['closes 150 ms after the focus left', false, false],
  ])('%s', async (_case, refocus, open) => {
    const { controller } = setUp();
    controller.focusChanged(true);
    await controller.runSearch('as');
    controller.focusChanged(false);
    await vi.advanceTimersByTimeAsync(100);
    if (refocus) controller.focusChanged(true);
    // 100 + 50 ms reaches the closing time; focus that came back at 100 ms leaves the panel open.
    await vi.advanceTimersByTimeAsync(50);
    expect(controller.state.panelOpen).toBe(open);
  });

  it('drops a pending search when the field is cleared', async () => {
    const { controller, search } = setUp();
    controller.textChanged('as');
    controller.cleared();
    await vi.advanceTimersByTimeAsync(300);
    expect(search).not.toHaveBeenCalled();
  });
});

describe('CustomerSuggestion', () => {
  // A blank or missing name gives "?", and an emoji is kept whole although it takes two UTF-16
  // units. The separator depends on the email alone: a blank phone still leaves it in front, an
  // empty email drops it.
  it.each([
    [{ name: 'asha', phone: '98', email: 'a@x.in' }, 'A', '98 · a@x.in'],
    [{ name: '', phone: '', email: 'a@x.in' }, '?', ' · a@x.in'],
    [{ phone: '98', email: '' }, '?', '98'],
    [{ name: 'Ravi' }, 'R', ''],
    [{ name: '👓 Ravi' }, '👓', ''],
  ])('%j shows %j and %j', (row, initial, subtitle) => {
    expect(CustomerSuggestion.initial(row)).toBe(initial);
    expect(CustomerSuggestion.subtitle(row)).toBe(subtitle);
  });
});
