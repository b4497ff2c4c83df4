// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AppSnackbar } from './app_snackbar';
import { useSnackbarMessenger } from './snackbar_context';
import { SnackbarController } from './snackbar_controller';
import { SnackbarHost } from './snackbar_host';

beforeEach(() => vi.useFakeTimers());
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
  act(() => void controller.showSnackBar('Sync finished'));
  expect(screen.getByRole('status')).toHaveTextContent('Sync finished');
  expect(screen.getByRole('status')).toHaveAttribute('data-snackbar', 'plain');

  fireEvent.click(screen.getByText('save'));
  expect(screen.getByRole('status')).toHaveTextContent('Saved');
  expect(screen.queryByText('Sync finished')).toBeNull();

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
