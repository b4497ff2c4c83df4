// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { AppErrorCard } from './app_error_card';

// Unmounts the rendered card after each test, so role and text queries can't match leftovers.
afterEach(cleanup);

it('titles the card from its message and retries on "Try again"', () => {
  const onRetry = vi.fn();
  render(<AppErrorCard message="Could not load products." onRetry={onRetry} />);
  // The heading isn't passed in: appErrorTitle derives it from "could not load products" in the
  // message.
  expect(screen.getByRole('heading', { name: 'Products unavailable' })).toBeInTheDocument();
  expect(screen.getByText('Could not load products.')).toBeInTheDocument();
  fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
  expect(onRetry).toHaveBeenCalledTimes(1);
});
