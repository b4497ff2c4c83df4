import { useCallback } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { DestinationNavigation, type DestinationState } from './destination_navigation';

/** Goes to a shell destination so that back returns to Home first (see DestinationNavigation). */
export function useDestinationNavigation(): (path: string) => void {
  const navigate = useNavigate();
  const location = useLocation();
  return useCallback(
    (path: string) => {
      const state = location.state as DestinationState | null;
      switch (DestinationNavigation.move(location.pathname, path, state)) {
        case 'push':
          void navigate(path, { state: { aboveHome: true } satisfies DestinationState });
          return;
        case 'back':
          // Overlay entries lie above this screen's own entry; Home is below them all.
          void navigate(-(1 + (state?.stackDepth ?? 0)));
          return;
        case 'replace':
          void navigate(path, {
            replace: true,
            state: { aboveHome: state?.aboveHome } satisfies DestinationState,
          });
      }
    },
    [navigate, location],
  );
}
