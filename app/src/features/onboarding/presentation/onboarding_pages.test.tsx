// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderRoutesAt } from '../../../core/router/router.test_support';
import type { ConnectivityResult } from '../../../core/platform/connectivity';
import { publishedSessionState } from '../../../core/session/pos_session_notifier';
import { ACCESS_TOKEN_KEY } from '../../../core/session/pos_session_repository';
import { PosSessionState } from '../../../core/session/pos_session_state';
import { sessionContainer } from '../../../core/session/session.test_support';
import { DeviceActivationPage } from './device_activation_page';
import { SplashPage } from './splash_page';

// Unmounts what a test rendered, so the label and role lookups of the next test don't also match a
// page left in the document.
afterEach(cleanup);

/**
 * Mounts the pages over a session container made for the one test and returns the container's
 * members with the router, so a test can read the location, the sent requests or the store. By
 * default the device is unpaired and on wifi; paired puts a token under ACCESS_TOKEN_KEY. The home
 * route is a bare paragraph, enough for a navigation to land on.
 */
async function openAt(
  path: string,
  { paired = false, connectivity = ['wifi'] as ConnectivityResult[] } = {},
) {
  const container = await sessionContainer({
    keys: paired ? { [ACCESS_TOKEN_KEY]: 'tok-1' } : {},
    connectivity,
  });
  const router = renderRoutesAt(
    container.store,
    [
      { path: '/splash', element: <SplashPage /> },
      { path: '/activate', element: <DeviceActivationPage /> },
      { path: '/home', element: <p>home</p> },
    ],
    path,
  );
  return { ...container, router };
}

/**
 * Looks the field up again on each call, so a value read after a change comes from the field as it
 * is rendered then.
 */
const codeField = () => screen.getByLabelText('Activation code') as HTMLInputElement;

describe('SplashPage', () => {
  // The second row has a token but no network, and still has to reach home: being offline must not
  // send a paired device back to activation.
  it.each([
    [false, ['wifi'], '/activate'],
    [true, ['none'], '/home'],
  ] as const)('with paired=%s and links %j moves to %s', async (paired, links, target) => {
    const { router } = await openAt('/splash', { paired, connectivity: [...links] });
    // Holds right after the render because the page starts its wait in an animation frame, so the
    // splash has not navigated away yet.
    expect(screen.getByText('Lunetrova POS')).toBeTruthy();
    await vi.waitFor(() => expect(router.state.location.pathname).toBe(target));
  });
});

describe('DeviceActivationPage', () => {
  it('drops characters outside letters, digits and dashes as they are typed', async () => {
    await openAt('/activate');
    // The space, the underscore and the exclamation mark go, while the dash and the case of the
    // letters stay.
    fireEvent.change(codeField(), { target: { value: 'pos 12_ab-Z!' } });
    expect(codeField().value).toBe('pos12ab-Z');
  });

  it('asks for the full code and sends nothing for five characters', async () => {
    const { sent } = await openAt('/activate');
    fireEvent.change(codeField(), { target: { value: 'POS-1' } });
    fireEvent.click(screen.getByRole('button', { name: 'Activate Device' }));
    await screen.findByText('Enter the full code');
    expect(sent).toEqual([]);
  });

  it('offline, shows the network message and never looks busy', async () => {
    const { sent } = await openAt('/activate', { connectivity: ['none'] });
    // A full code, so its length cannot be what stops the request; only the missing network is
    // left.
    fireEvent.change(codeField(), { target: { value: 'POS-ABCD-1234' } });
    fireEvent.click(screen.getByRole('button', { name: 'Activate Device' }));
    await screen.findByText('No network connection. Connect to the internet, then try again.');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(sent).toEqual([]);
  });

  it('disables the button and shows progress while busy, then the error under the form', async () => {
    const { store } = await openAt('/activate');
    // Sets the state in the store the page was rendered with, so the busy look is tested without a
    // request. Without act the checks below could run before the page has rendered again.
    act(() => store.set(publishedSessionState, new PosSessionState(true, null, null, null)));
    expect(screen.getByRole('button', { name: 'Activate Device' })).toHaveProperty(
      'disabled',
      true,
    );
    expect(screen.getAllByRole('progressbar')).toHaveLength(2);

    act(() =>
      store.set(publishedSessionState, new PosSessionState(false, 'Activation failed', null, null)),
    );
    expect(screen.getByRole('alert').textContent).toBe('Activation failed');
    expect(screen.queryByRole('progressbar')).toBeNull();

    // Editing the code again puts the last attempt's message away.
    fireEvent.change(codeField(), { target: { value: 'POS-ABCD' } });
    expect(screen.queryByText('Activation failed')).toBeNull();
  });

  it('refuses a device name longer than the back end keeps, with its own message', async () => {
    const { sent } = await openAt('/activate');
    fireEvent.change(codeField(), { target: { value: 'POS-ABCD-1234' } });
    // The text has 14 characters, so eight of them make 112, or 111 without the last space: over
    // the limit of 100 either way.
    fireEvent.change(screen.getByLabelText('Device name (optional)'), {
      target: { value: 'Front counter '.repeat(8) },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Activate Device' }));
    expect(await screen.findByText('Use at most 100 characters for the device name.')).toBeTruthy();
    expect(sent).toHaveLength(0);
  });

  it('sends the trimmed code and no device name for blanks', async () => {
    const { sent } = await openAt('/activate');
    fireEvent.change(codeField(), { target: { value: 'POS-ABCD-1234' } });
    fireEvent.change(screen.getByLabelText('Device name (optional)'), {
      target: { value: '   ' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Activate Device' }));
    // The request leaves some time after the click, so the body can be read only once it has
    // arrived in the list.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    const body = JSON.parse(String(sent[0]!.data)) as Record<string, unknown>;
    expect(body.activation_code).toBe('POS-ABCD-1234');
    // The key itself has to be absent; an empty text or null under it would fail here.
    expect(body).not.toHaveProperty('device_name');
  });
});
