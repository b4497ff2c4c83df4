import { render } from '@testing-library/react';
import { Provider } from 'jotai';
import { createMemoryRouter, RouterProvider, type RouteObject } from 'react-router';
import { SnackbarHost } from '../design_system/feedback/snackbar_host';

type ProviderStore = Parameters<typeof Provider>[0]['store'];

/** Renders routes at one location under the given provider store and a snack-bar host. */
export function renderRoutesAt(store: ProviderStore, routes: RouteObject[], path: string) {
  const router = createMemoryRouter(routes, { initialEntries: [path] });
  render(
    <Provider store={store}>
      <SnackbarHost>
        <RouterProvider router={router} />
      </SnackbarHost>
    </Provider>,
  );
  return router;
}
