// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import InboxRounded from '@mui/icons-material/InboxRounded';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppCard } from './app_card';
import { AppEmptyState } from './app_empty_state';

afterEach(cleanup);

describe('AppEmptyState', () => {
  it.each([
    ['a label and an action', 'Add customer', true, true],
    ['a label without an action', 'Add customer', false, false],
    ['an action without a label', undefined, true, false],
  ])('with %s shows a button: %s', (_case, actionLabel, withAction, shown) => {
    // A fresh mock for each case keeps the call count at the end independent of the other cases.
    const onAction = vi.fn();
    render(
      <AppEmptyState
        title="No customers yet"
        message="Customers you add appear here."
        icon={InboxRounded}
        actionLabel={actionLabel}
        onAction={withAction ? onAction : undefined}
      />,
    );
    expect(screen.getByRole('heading', { name: 'No customers yet' })).toBeInTheDocument();
    // `queryByRole` returns null where `getByRole` would throw, which the two cases without a
    // button rely on.
    const button = screen.queryByRole('button');
    expect(button !== null).toBe(shown);
    // The check narrows the type and limits the click to the case that has both label and action.
    if (button) {
      fireEvent.click(button);
      expect(onAction).toHaveBeenCalledTimes(1);
    }
  });
});

describe('AppCard', () => {
  it('is no tap target without an action', () => {
    // Without `onTap` the children sit in a plain div, which has no button role.
    render(<AppCard padding={16}>Today</AppCard>);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('runs its action on a tap', () => {
    const onTap = vi.fn();
    render(
      <AppCard padding={16} onTap={onTap}>
        Today
      </AppCard>,
    );
    // No `ariaLabel` is given, so the card takes its accessible name from its content, 'Today'.
    fireEvent.click(screen.getByRole('button', { name: 'Today' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
