import { AppRoutes } from '../core/router/app_routes';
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

/** What each screen the splash may open needs before it draws complete, fetched meanwhile. */
export const prepareAfterSplash: PrepareScreen = (target, store) => {
  if (target === 'activate') {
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
