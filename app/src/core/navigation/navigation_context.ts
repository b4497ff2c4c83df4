import { createContext, useContext } from 'react';
import type { NavigationStack } from './navigation_stack';
import type { PageStack } from './page_stack';

export interface NavigationLayer {
  readonly stack: NavigationStack;
  readonly pages: PageStack;
}

export const NavigationLayerContext = createContext<NavigationLayer | null>(null);

export function useNavigationLayer(): NavigationLayer {
  const layer = useContext(NavigationLayerContext);
  if (!layer) throw new Error('No NavigationStackProvider is mounted above this screen.');
  return layer;
}

/** The id of the pushed page a screen is drawn in; none on a route's own screen. */
export const PushedPageContext = createContext<number | null>(null);
