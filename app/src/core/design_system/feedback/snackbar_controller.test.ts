/*
 * Drives one controller on a fake clock to check how long bars stay and how the two kinds
 * interact. Plain bars queue, while bars shown through AppSnackbar replace the current one and
 * empty the queue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSnackbar } from './app_snackbar';
import { SnackbarController } from './snackbar_controller';

let controller: SnackbarController;

beforeEach(() => {
  // The fake clock goes in before the controller exists, so the timers it sets can be advanced by
  // hand.
  vi.useFakeTimers();
  controller = new SnackbarController();
});

afterEach(() => {
  controller.dispose();
  vi.useRealTimers();
});

const showing = () => controller.current?.message ?? null;

describe('snack-bar durations', () => {
  // Each time is checked on both sides: still showing 1 ms before the end, gone at the end.
  it.each([
    ['an app bar', 2000, () => AppSnackbar.show(controller, 'Saved')],
    ['an app error', 4000, () => AppSnackbar.error(controller, 'Saved')],
    ['a plain bar', 4000, () => controller.showSnackBar('Saved')],
  ])('%s shows for %i ms', (_name, ms, show) => {
    show();
    vi.advanceTimersByTime(ms - 1);
    expect(showing()).toBe('Saved');
    vi.advanceTimersByTime(1);
    expect(showing()).toBeNull();
  });
});

describe('replace versus queue', () => {
  it('plain bars wait behind the one showing, each for its full time', () => {
    controller.showSnackBar('first');
    controller.showSnackBar('second');
    expect(showing()).toBe('first');
    vi.advanceTimersByTime(4000);
    expect(showing()).toBe('second');
    // The second bar's 4000 ms start when it appears, not when it was queued.
    vi.advanceTimersByTime(3999);
    expect(showing()).toBe('second');
    vi.advanceTimersByTime(1);
    expect(showing()).toBeNull();
  });

  it('an app bar replaces the one showing at once and drops those waiting', () => {
    controller.showSnackBar('plain one');
    controller.showSnackBar('plain two');
    AppSnackbar.show(controller, 'Customer saved');
    expect(showing()).toBe('Customer saved');
    expect(controller.waiting).toBe(0);
    vi.advanceTimersByTime(2000);
    expect(showing()).toBeNull();
  });

  it('a second app bar restarts the time instead of inheriting the first one', () => {
    AppSnackbar.error(controller, 'Could not save');
    vi.advanceTimersByTime(3000);
    AppSnackbar.show(controller, 'Saved');
    // 4500 ms after the error appeared, its own 4000 ms would be over; "Saved" must still show,
    // since its 2000 ms began at 3000.
    vi.advanceTimersByTime(1500);
    expect(showing()).toBe('Saved');
    expect(controller.current?.style).toBe('app');
    vi.advanceTimersByTime(500);
    expect(showing()).toBeNull();
  });

  // Replacing works one way: an app bar pushes others out, but a plain bar lets an app bar finish
  // its 2000 ms.
  it('a plain bar shown after an app bar waits for it', () => {
    AppSnackbar.show(controller, 'Saved');
    controller.showSnackBar('Sync queued');
    expect(showing()).toBe('Saved');
    vi.advanceTimersByTime(2000);
    expect(showing()).toBe('Sync queued');
  });

  it('hiding a bar that already left does not cut the next one short', () => {
    const first = controller.showSnackBar('first');
    controller.showSnackBar('second');
    controller.hideCurrent(first.id);
    // The repeated call carries the id of a bar already gone, so it must leave "second" alone.
    // Hiding whatever is current would close the wrong bar.
    controller.hideCurrent(first.id);
    expect(showing()).toBe('second');
  });
});

it('does nothing without a messenger', () => {
  expect(() => AppSnackbar.show(null, 'Saved')).not.toThrow();
  expect(() => AppSnackbar.error(undefined, 'Saved')).not.toThrow();
});
