import { useSyncExternalStore } from 'react';
import type { ObservableState } from './observable_state';

/** Reads a controller's state in a view and redraws on every change. */
export function useObservableState<S extends object>(source: ObservableState<S>): S {
  return useSyncExternalStore(
    (listener) => source.subscribe(listener),
    () => source.value,
    () => source.value,
  );
}
