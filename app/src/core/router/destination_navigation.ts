import { AppRoutes } from './app_routes';
import { redirectFor } from './redirect_rule';

/** What the shell keeps in a destination's history entry. */
export interface DestinationState {
  /** This entry was opened from Home, which lies right below it in the history. */
  readonly aboveHome?: boolean;
  /** Overlays (pages, sheets, dialogs) opened over the screen, as the navigation stack counts. */
  readonly stackDepth?: number;
}

/**
 * How a move between destinations touches the history:
 * - push: a new entry above Home, so back returns there;
 * - replace: this entry changes its screen;
 * - back: return to the Home entry below instead of adding one.
 */
export type DestinationMove = 'push' | 'replace' | 'back';

/**
 * Bottom navigation as Android has it: back from any destination returns to Home first, and
 * only back on Home leaves the app. Home stays the one entry under every other destination.
 */
export class DestinationNavigation {
  static move(from: string, to: string, state: DestinationState | null): DestinationMove {
    if (from === to) return 'replace';
    if (from === AppRoutes.home) return 'push';
    if (to === AppRoutes.home) return state?.aboveHome ? 'back' : 'replace';
    return 'replace';
  }

  /**
   * Where a paired device goes after the start-up check: the address the app was opened at
   * when the redirect rule keeps it, else Home. An unpaired device goes to activation.
   */
  static resumeTarget(launch: string | null, isActivated: boolean): string {
    if (!isActivated) return AppRoutes.activate;
    if (launch === null) return AppRoutes.home;
    const path = launch.split(/[?#]/)[0] ?? '';
    if (path === AppRoutes.splash || path === AppRoutes.activate) return AppRoutes.home;
    return redirectFor(path, true) === null ? launch : AppRoutes.home;
  }

  /** A resumed destination other than Home gets Home beneath it, so back still reaches Home. */
  static needsHomeBelow(target: string): boolean {
    const path = target.split(/[?#]/)[0] ?? '';
    return (
      path !== AppRoutes.home && (AppRoutes.isShellPath(path) || AppRoutes.isPageAddress(path))
    );
  }
}
