import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { useObservableState } from '../state/use_observable_state';
import { useLocation, useNavigate, useNavigationType, type Location } from 'react-router';
import {
  NavigationLayerContext,
  PushedPageContext,
  type NavigationLayer,
} from './navigation_context';
import { NavigationStack } from './navigation_stack';
import { PageStack } from './page_stack';

interface StackState {
  readonly stackDepth?: number;
}

function depthOf(location: Location): number {
  const state = location.state as StackState | null;
  return typeof state?.stackDepth === 'number' ? state.stackDepth : 0;
}

/**
 * Ties the overlay stack to the router's history: each overlay adds a same-address entry
 * carrying its depth, so the browser's back (the Android back gesture) pops overlays first.
 */
export function NavigationStackProvider({ children }: { children: ReactNode }) {
  const navigate = useNavigate();
  const location = useLocation();
  const navigationType = useNavigationType();
  const current = useRef({ location, depth: depthOf(location) });

  const layer = useMemo<NavigationLayer>(() => {
    const stack = new NavigationStack({
      depth: () => current.current.depth,
      push: (depth, path) => {
        const known = current.current.location;
        // A page with an address of its own shows it; the screen below stays where it is.
        const pathname = path ?? known.pathname;
        const search = path === undefined ? known.search : '';
        current.current = { location: { ...known, pathname, search }, depth };
        void navigate(
          { pathname, search, hash: known.hash },
          { state: { ...((known.state as object | null) ?? {}), stackDepth: depth } },
        );
      },
      back: (count) => void navigate(-count),
    });
    return { stack, pages: new PageStack(stack) };
  }, [navigate]);

  useEffect(() => {
    const depth = depthOf(location);
    const known = current.current;
    current.current = { location, depth };
    if (known.location.key === location.key) return;
    if (navigationType === 'POP') {
      layer.stack.onHistoryMoved(depth);
    } else if (depth === 0 || location.pathname !== known.location.pathname) {
      // Another screen took this place (a destination, a redirect): its overlays go with it.
      layer.stack.onScreenReplaced();
    }
  }, [location, navigationType, layer]);

  return (
    <NavigationLayerContext.Provider value={layer}>
      {children}
      <PageStackHost pages={layer.pages} />
    </NavigationLayerContext.Provider>
  );
}

/** Draws the pushed pages over the screen, newest on top. */
function PageStackHost({ pages }: { pages: PageStack }) {
  const pushed = useObservableState(pages.state).pages;
  return (
    <>
      {pushed.map((page, index) => (
        <div
          key={page.id}
          role="presentation"
          style={{
            position: 'fixed',
            inset: 0,
            zIndex: 1200 + index,
            background: 'var(--app-color-canvas)',
            overflow: 'auto',
            // A pushed page's own top bar stays below the offline banner.
            paddingTop: 'var(--app-offline-inset, 0px)',
          }}
        >
          <PushedPageContext.Provider value={page.id}>
            {page.render(page.pop)}
          </PushedPageContext.Provider>
        </div>
      ))}
    </>
  );
}
