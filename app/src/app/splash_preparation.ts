import { AppRoutes } from '../core/router/app_routes';
import { DestinationNavigation } from '../core/router/destination_navigation';
import { LaunchLocation } from '../core/router/launch_location';
import type { PrepareScreen, SplashTarget } from '../features/onboarding/domain/splash_wait';
import { activationCode, pageCode, shellCode } from './route_elements';

// Home's data code comes with Home's screen code, not with the first screen's.
const dashboardLoading = () => import('../features/dashboard/providers/dashboard_providers');

/** Fetches the code of the screen the splash will open; each screen's code comes once. */
function fetchScreenCode(target: SplashTarget): Promise<unknown> {
  return target === 'activate'
    ? activationCode.preload()
    : Promise.all([shellCode.preload(), pageCode[AppRoutes.home].preload()]);
}

/** Whether the start shows Home: on it, or beneath the destination it resumes on. */
function opensHome(): boolean {
  // Start-up may begin the wait before the router has taken the address in.
  const launch =
    LaunchLocation.peek() ??
    (typeof window === 'undefined' ? null : `${window.location.pathname}${window.location.search}`);
  const target = DestinationNavigation.resumeTarget(launch, true);
  return target === AppRoutes.home || DestinationNavigation.needsHomeBelow(target);
}

/** What each screen the splash may open needs before it draws complete, fetched meanwhile. */
export const prepareAfterSplash: PrepareScreen = (target, store) => {
  if (target === 'activate') {
    return { code: fetchScreenCode(target), content: Promise.resolve(), discard: () => {} };
  }
  // A start that resumes on a screen without Home (an order) leaves Home's figures unused; a
  // Home opened later (after closing that order's bill) must read them anew.
  if (!opensHome()) {
    return { code: fetchScreenCode(target), content: Promise.resolve(), discard: () => {} };
  }
  return {
    code: fetchScreenCode(target),
    content: dashboardLoading().then((loading) => loading.beginDashboardLoad(store)),
    discard: () =>
      void dashboardLoading().then(
        (loading) => loading.discardDashboardLoad(store),
        () => undefined, // the load never began
      ),
  };
};
