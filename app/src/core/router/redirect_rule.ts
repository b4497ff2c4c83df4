import { AppRoutes } from './app_routes';

/**
 * Where a location must go for the current pairing, or null to stay. Takes the path without
 * its query; a kept shell path keeps its query because the router only moves on a non-null.
 */
export function redirectFor(path: string, isActivated: boolean): string | null {
  if (path === AppRoutes.splash) return null;
  if (!isActivated) return path === AppRoutes.activate ? null : AppRoutes.activate;
  if (path === AppRoutes.activate) return AppRoutes.home;
  if (AppRoutes.isWorkspacePath(path) || AppRoutes.isShellPath(path)) return null;
  // Only the exact page addresses the Customers page and the hub open; anything else goes home.
  if (AppRoutes.isPageAddress(path)) return null;
  return AppRoutes.home;
}
