// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { renderRoutesAt } from '../core/router/router.test_support';
import type { SyncQueueService } from '../core/offline/sync_queue_service';
import { syncQueueServiceProvider } from '../core/providers/providers';
import { ACCESS_TOKEN_KEY } from '../core/session/pos_session_repository';
import { sessionContainer } from '../core/session/session.test_support';
import { appRouteTable } from './app_router';
import { shellCode } from './route_elements';

// Prints its props as JSON so a test can read what the route passed on. Props that are undefined
// drop out of the text.
vi.mock('../features/billing/presentation/billing_page', () => ({
  BillingPage: (props: object) => <output data-testid="billing">{JSON.stringify(props)}</output>,
}));
vi.mock('../features/order_history/presentation/order_workspace_page', () => ({
  OrderWorkspacePage: ({ billId }: { billId: number }) => (
    <output data-testid="workspace">{billId}</output>
  ),
}));

// A throwing factory makes the import of this screen reject, as a failed download of its code
// would.
vi.mock('../features/pricelist/presentation/pricelist_page', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

afterEach(cleanup);
// The shell's code comes apart from the first screen's; fetched once here, so a slow first
// fetch on a busy machine does not count against each test's wait.
beforeAll(() => shellCode.preload());

/**
 * A stored access token is what makes the device count as paired; with no keys the session starts
 * unpaired.
 */
async function openAt(path: string, { paired = true } = {}) {
  const container = await sessionContainer({
    keys: paired ? { [ACCESS_TOKEN_KEY]: 'tok-1' } : {},
  });
  // Only queueCounts exists on this queue, so a screen that calls another of its methods here
  // would fail.
  const queue = { queueCounts: async () => ({ queued: 0, held: 0 }) };
  container.store.set(syncQueueServiceProvider, queue as unknown as SyncQueueService);
  const router = renderRoutesAt(container.store, appRouteTable, path);
  return { ...container, router };
}

describe('the route table', () => {
  // The id 12 arrives as a number, abc does not parse and is left out, and %20 becomes a space.
  it('opens the checkout with the ids that parse and the decoded texts', async () => {
    await openAt('/billing?bill_id=12&customer_id=abc&customer_name=Asha%20Rao');
    const shown = await screen.findByTestId('billing');
    expect(JSON.parse(shown.textContent!)).toEqual({ billId: 12, customerName: 'Asha Rao' });
    expect(screen.getAllByText('Checkout').length).toBeGreaterThan(0);
  });

  // An id that does not parse, such as x1, still opens the workspace, with bill id 0.
  it.each([
    ['/orders/31/workspace', '31'],
    ['/orders/x1/workspace', '0'],
  ])('opens %s without a shell and bill id %s', async (path, billId) => {
    await openAt(path);
    expect((await screen.findByTestId('workspace')).textContent).toBe(billId);
    expect(screen.queryByRole('navigation')).toBeNull();
  });

  // The expected target depends on the pairing: the same unknown path ends at home when paired and
  // at activation when not.
  it.each([
    ['/nowhere', true, '/home'],
    ['/activate', true, '/home'],
    ['/nowhere', false, '/activate'],
    ['/home', false, '/activate'],
  ])('sends %s with paired=%s to %s', async (path, paired, target) => {
    const { router } = await openAt(path, { paired });
    // The redirect is a navigation made after rendering, so the path is polled instead of read
    // once.
    await vi.waitFor(() => expect(router.state.location.pathname).toBe(target));
  });

  // The extra segment keeps the path from matching the workspace pattern, so the catch-all route
  // takes it. Unlike /nowhere, it stays on a message until the button is pressed.
  it('shows a way home for a workspace-like path no route takes', async () => {
    const { router } = await openAt('/orders/1/2/workspace');
    await screen.findByText('This page does not exist');
    act(() => screen.getByRole('button', { name: 'Go to Home' }).click());
    await vi.waitFor(() => expect(router.state.location.pathname).toBe('/home'));
  });

  it('offers to try again when a screen cannot be loaded', async () => {
    // The load failure is expected here, so its console output is silenced.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await openAt('/pricelist');
    await screen.findByRole('heading', { name: 'This screen could not be opened' });
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    vi.mocked(console.error).mockRestore();
  });

  // The workspace has no shell, so this shows that the redirect rule above all routes also reacts
  // to a lost pairing there.
  it('moves to activation when the device is cleared in the workspace', async () => {
    const { router, notifier } = await openAt('/orders/31/workspace');
    await screen.findByTestId('workspace');
    await act(() => notifier.clearDevice());
    await vi.waitFor(() => expect(router.state.location.pathname).toBe('/activate'));
    await screen.findByRole('heading', { name: 'Activate Device' });
  });
});
