// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AppSnackbar } from './app_snackbar';
import { useSnackbarMessenger } from './snackbar_context';
import { SnackbarController } from './snackbar_controller';
import { SNACKBAR_ABOVE, SnackbarHost, snackbarLift } from './snackbar_host';

// Fake timers have to be in place before a controller calls setTimeout, so that a bar's time can
// be advanced by hand.
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first: it makes the host dispose its controller, which clears the pending timer
// while the fake clock that issued it is still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function SaveButton({ isError }: { isError?: boolean }) {
  const messenger = useSnackbarMessenger();
  return (
    <button onClick={() => AppSnackbar.show(messenger, isError ? 'Failed' : 'Saved', { isError })}>
      save
    </button>
  );
}

it('shows app bars from a component and replaces the plain bar of outside code', () => {
  const controller = new SnackbarController();
  render(
    <SnackbarHost controller={controller}>
      <SaveButton />
    </SnackbarHost>,
  );
  // This call comes from outside React's event handling, so act is needed to flush the re-render
  // before the bar is looked up.
  act(() => void controller.showSnackBar('Sync finished'));
  expect(screen.getByRole('status')).toHaveTextContent('Sync finished');
  expect(screen.getByRole('status')).toHaveAttribute('data-snackbar', 'plain');

  fireEvent.click(screen.getByText('save'));
  expect(screen.getByRole('status')).toHaveTextContent('Saved');
  expect(screen.queryByText('Sync finished')).toBeNull();

  // An app bar stays for 2000 ms. Nothing waits behind it, so when its timer fires the
  // controller's current entry becomes null and the status element goes.
  act(() => void vi.advanceTimersByTime(2000));
  expect(screen.queryByRole('status')).toBeNull();
});

it('announces errors as alerts', () => {
  render(
    <SnackbarHost>
      <SaveButton isError />
    </SnackbarHost>,
  );
  fireEvent.click(screen.getByText('save'));
  expect(screen.getByRole('alert')).toHaveTextContent('Failed');
});

it('ignores the call when no host is mounted', () => {
  render(<SaveButton />);
  expect(() => fireEvent.click(screen.getByText('save'))).not.toThrow();
  expect(screen.queryByRole('status')).toBeNull();
});

/** A marked bottom bar whose box runs from top to bottom, in window pixels. */
function bottomBar(top: number, bottom: number, hidden = false): HTMLElement {
  const bar = document.createElement('div');
  bar.setAttribute(SNACKBAR_ABOVE, '');
  if (hidden) bar.setAttribute('inert', '');
  // jsdom does no layout, so the box has to be supplied. DOMRect takes a height, not a bottom
  // edge: 576 to 712 becomes 136.
  bar.getBoundingClientRect = () => new DOMRect(0, top, 390, bottom - top);
  document.body.append(bar);
  return bar;
}

// The expected lift is the window height less the top of the highest bar that counts, plus 8, so a
// top of 576 in a window of 844 gives 276.
it.each([
  ['no marked bar', [], null],
  ['the checkout summary above the navigation', [[576, 712]], 844 - 576 + 8],
  [
    'the highest of two bars',
    [
      [700, 844],
      [600, 690],
    ],
    844 - 600 + 8,
  ],
  ['a bar not at the bottom', [[0, 120]], null],
  ['a bar under an open page', [[576, 712, true]], null],
] as const)('lifts bars above %s', (_, bars, lift) => {
  const made = bars.map(([top, bottom, hidden]) => bottomBar(top, bottom, hidden));
  expect(snackbarLift(document, 844)).toBe(lift);
  // These bars are appended straight to the body, where cleanup does not reach them; one left
  // behind would be measured in the next case.
  for (const bar of made) bar.remove();
});

it('shows its bar above a marked bottom bar', () => {
  const bar = bottomBar(600, 700);
  // The height must be set before the bar is shown: 844 - 600 + 8 gives the 252 pixels expected
  // below.
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 844 });
  render(
    <SnackbarHost>
      <SaveButton isError />
    </SnackbarHost>,
  );
  fireEvent.click(screen.getByText('save'));
  expect(screen.getByRole('alert')).toHaveStyle({ marginBottom: '252px' });
  bar.remove();
});
