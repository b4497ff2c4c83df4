import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { RouterProvider } from 'react-router';
import { SnackbarHost } from '../core/design_system/feedback/snackbar_host';
import { PageSlotsContext } from '../core/navigation/page_slots';
import { AppThemeProvider } from '../core/theme/app_theme_provider';
import { appRouterProvider } from './app_router';
import { OfflineBanner } from './offline_banner';
import { appPageSlots } from './page_slots';
import { RootViewSync } from './root_view_sync';

/**
 * The root view: the routed screens under the theme, with the offline banner over them and the
 * pages features open over one another.
 */
export function App() {
  const store = useStore();
  const router = useAtomValue(appRouterProvider);
  useEffect(() => new RootViewSync(store).start(), [store]);
  useEffect(() => {
    document.title = 'Lunetrova POS';
  }, []);
  return (
    <AppThemeProvider>
      <SnackbarHost>
        <PageSlotsContext.Provider value={appPageSlots}>
          <RouterProvider router={router} />
        </PageSlotsContext.Provider>
        <OfflineBanner />
      </SnackbarHost>
    </AppThemeProvider>
  );
}
