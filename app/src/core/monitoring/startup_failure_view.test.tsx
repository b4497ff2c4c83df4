// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { StartupFailureView } from './startup_failure_view';

describe('StartupFailureView', () => {
  it('says the app could not start, without secrets, and reloads on request', async () => {
    const onReload = vi.fn();
    render(
      <StartupFailureView
        error={new Error('Secure storage failed for token=41|abcdef')}
        onReload={onReload}
      />,
    );
    // getByRole throws when nothing matches, so the query itself is what fails the test.
    expect(screen.getByRole('heading', { name: 'Lunetrova POS could not start' })).toBeTruthy();
    // The token pattern runs on past the bar until white space, a quote or a comma, so
    // "token=41|abcdef" is masked whole and becomes "token=***".
    expect(screen.getByText('Secure storage failed for token=***')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(onReload).toHaveBeenCalledOnce();
  });
});
