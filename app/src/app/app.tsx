/*
 * Mounts the app: it takes the router from the jotai store, sets the document title and keeps
 * RootViewSync running while the view is mounted.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { RouterProvider } from 'react-router';
import { SnackbarHost } from '../core/design_system/feedback/snackbar_host';
import { AppThemeProvider } from '../core/theme/app_theme_provider';
import { appRouterProvider } from './app_router';
import { OfflineBanner } from './offline_banner';
import { RootViewSync } from './root_view_sync';

/** The root view: the routed screens under the theme, with the offline banner over them. */
export function App() {
  const store = useStore();
  const router = useAtomValue(appRouterProvider);
  // start returns its own stop call, which React runs as the cleanup on unmount or when the store
  // changes.
  useEffect(() => new RootViewSync(store).start(), [store]);
  useEffect(() => {
    document.title = 'Lunetrova POS';
  }, []);
  return (
    <AppThemeProvider>
      <SnackbarHost>
        <RouterProvider router={router} />
        <OfflineBanner />
      </SnackbarHost>
    </AppThemeProvider>
  );
}
