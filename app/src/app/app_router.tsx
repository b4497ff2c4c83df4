import { atom } from 'jotai';
import { createBrowserRouter, createMemoryRouter, type RouteObject } from 'react-router';
import { SplashPage } from '../features/onboarding/presentation/splash_page';
import { AppRoutes } from '../core/router/app_routes';
import { LaunchLocation } from '../core/router/launch_location';
import { RootLayout } from './root_layout';
import {
  ActivationRoute,
  BillingRoute,
  OrderWorkspaceRoute,
  RouteError,
  ShellRoute,
  UnknownRoute,
} from './route_elements';
import { prepareAfterSplash } from './splash_preparation';

export const appRouteTable: RouteObject[] = [
  {
    element: <RootLayout />,
    errorElement: <RouteError />,
    children: [
      { path: AppRoutes.splash, element: <SplashPage prepare={prepareAfterSplash} /> },
      { path: AppRoutes.activate, element: <ActivationRoute /> },
      { path: AppRoutes.home, element: <ShellRoute path={AppRoutes.home} /> },
      // One route for the list and the customer pages over it, so opening one keeps the list.
      { path: `${AppRoutes.customers}/*`, element: <ShellRoute path={AppRoutes.customers} /> },
      {
        path: `${AppRoutes.orderHistory}/*`,
        element: <ShellRoute path={AppRoutes.orderHistory} />,
      },
      { path: AppRoutes.pricelist, element: <ShellRoute path={AppRoutes.pricelist} /> },
      { path: AppRoutes.products, element: <ShellRoute path={AppRoutes.products} /> },
      { path: AppRoutes.appointments, element: <ShellRoute path={AppRoutes.appointments} /> },
      { path: AppRoutes.recalls, element: <ShellRoute path={AppRoutes.recalls} /> },
      { path: AppRoutes.workspacePattern, element: <OrderWorkspaceRoute /> },
      { path: AppRoutes.billing, element: <BillingRoute /> },
      { path: '*', element: <UnknownRoute /> },
    ],
  },
];

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/**
 * The one router of an app instance. A cold load always begins at the splash, so the session
 * check runs before any screen; the splash then goes on to the address the app was opened at.
 */
export const appRouterProvider = atom<AppRouter>(() => {
  // Without a browser window there is no address to read or rewrite, so the router keeps its
  // history in memory.
  if (typeof window === 'undefined' || typeof document === 'undefined') {
    return createMemoryRouter(appRouteTable, { initialEntries: [AppRoutes.splash] });
  }
  // The order matters: the address is remembered before replaceState overwrites it, and the router
  // is created last because it reads the current location at creation. Opened at
  // /billing?bill_id=12, the app remembers that path and query, then starts at the splash.
  LaunchLocation.remember(`${window.location.pathname}${window.location.search}`);
  window.history.replaceState(null, '', AppRoutes.splash);
  return createBrowserRouter(appRouteTable);
});
