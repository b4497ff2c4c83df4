import { Provider } from 'jotai';
import type { createStore } from 'jotai';
import type { ReactNode } from 'react';

export type AppStore = ReturnType<typeof createStore>;

/** Puts the view tree under the store start-up built; the tree creates none of its own. */
export function AppStoreProvider({ store, children }: { store: AppStore; children: ReactNode }) {
  return <Provider store={store}>{children}</Provider>;
}
