// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigationStackProvider } from './navigation_stack_provider';
import { ModalSheetController } from '../design_system/components/modal_sheet_controller';
import { useBackClose, usePushPage, useSheetHistory } from './use_navigation_stack';

// Unmounts the tree, so the next test's queries cannot match what this one left on the screen.
afterEach(cleanup);

/**
 * Filled in while Screen renders, so that tests can push pages from outside the component.
 */
let pushPage: ReturnType<typeof usePushPage>;
let sheets: ModalSheetController;

function Screen() {
  pushPage = usePushPage();
  useSheetHistory(sheets);
  const [dialogOpen, setDialogOpen] = useState(false);
  useBackClose(dialogOpen, () => setDialogOpen(false));
  return (
    <div>
      <p>screen</p>
      <button onClick={() => setDialogOpen(true)}>open dialog</button>
      {dialogOpen && <p role="dialog">dialog</p>}
    </div>
  );
}

function setUp() {
  // Must exist before the render below, since Screen hands it to its hook on the first pass.
  sheets = new ModalSheetController();
  // The provider sits on a parent route without a path, so moving between /home and /customers
  // keeps the same stack mounted.
  const router = createMemoryRouter(
    [
      {
        element: (
          <NavigationStackProvider>
            <Screen />
          </NavigationStackProvider>
        ),
        children: [
          { path: '/home', element: <span /> },
          { path: '/customers', element: <span /> },
        ],
      },
    ],
    { initialEntries: ['/home'] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

/**
 * A zero timeout inside act lets pending navigations, promises and effects finish before the next
 * check.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('NavigationStackProvider', () => {
  it('hands a pushed page its result and leaves the history as it was', async () => {
    const router = setUp();
    let result: Promise<string | undefined> | undefined;
    // The promise is stored, not awaited: it resolves only once the page leaves, so awaiting it
    // here would hang.
    await act(async () => {
      result = pushPage<string>((pop) => <button onClick={() => pop('rx-7')}>save</button>);
    });
    await flush();
    act(() => screen.getByText('save').click());
    await flush();
    await expect(result).resolves.toBe('rx-7');
    expect(screen.queryByText('save')).toBeNull();
    // The page's entry carried a stackDepth of 1; null state shows that the router is back on the
    // first entry.
    expect(router.state.location.state).toBeNull();
  });

  it('closes the dialog over a pushed page first, then the page, then leaves', async () => {
    const router = setUp();
    await act(async () => router.navigate('/customers'));
    let result: Promise<unknown> | undefined;
    await act(async () => {
      result = pushPage(() => <p>detail page</p>);
    });
    await flush();
    act(() => screen.getByText('open dialog').click());
    await flush();

    // Page and dialog put the depth at 2. This back move gives 1 and closes only the dialog, the
    // next gives 0 and closes the page, and the third finds no overlay and leaves /customers.
    await act(async () => router.navigate(-1));
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('detail page')).toBeTruthy();

    await act(async () => router.navigate(-1));
    await flush();
    expect(screen.queryByText('detail page')).toBeNull();
    await expect(result).resolves.toBeUndefined();
    expect(router.state.location.pathname).toBe('/customers');

    await act(async () => router.navigate(-1));
    await flush();
    expect(router.state.location.pathname).toBe('/home');
  });

  it('closes a pushed page when the destination is replaced', async () => {
    const router = setUp();
    let result: Promise<unknown> | undefined;
    await act(async () => {
      result = pushPage(() => <p>detail page</p>);
    });
    await flush();
    // A replacement is no POP and its entry has depth 0, so the provider closes the overlays
    // through onScreenReplaced, and the page resolves with undefined.
    await act(async () => router.navigate('/customers', { replace: true }));
    await flush();
    expect(screen.queryByText('detail page')).toBeNull();
    await expect(result).resolves.toBeUndefined();
  });

  it('closes an open sheet on back, and a sheet that closes itself gives its entry back', async () => {
    const router = setUp();
    let dismissed: Promise<unknown> | undefined;
    await act(async () => {
      dismissed = sheets.show('first sheet');
    });
    await flush();
    // The sheet's entry keeps the address and differs only by this state.
    expect(router.state.location.state).toEqual({ stackDepth: 1 });
    await act(async () => router.navigate(-1));
    await flush();
    await expect(dismissed).resolves.toBeUndefined();
    expect(sheets.open).toEqual([]);

    let picked: Promise<unknown> | undefined;
    await act(async () => {
      picked = sheets.show('second sheet');
    });
    await flush();
    // Closing through the controller makes the hook's sync drop the sheet from the stack, which
    // then goes back one entry by itself.
    act(() => sheets.close(sheets.open[0]!.id, 'rx-3'));
    await flush();
    await expect(picked).resolves.toBe('rx-3');
    expect(router.state.location.state).toBeNull();
    expect(router.state.location.pathname).toBe('/home');
  });
});
