import type { createStore } from 'jotai';
import { fixedValueAtom } from './fixed_value_atom';

type Store = ReturnType<typeof createStore>;

/** What a service may do with the container it lives in: read and replace provider values. */
export type ProviderRef = Pick<Store, 'get' | 'set'>;

/** Start-up gives each store a reference to itself, for the notifiers built inside it. */
export const providerRefProvider = fixedValueAtom<ProviderRef>('providerRefProvider');

export function bindProviderRef(store: Store): void {
  store.set(providerRefProvider, { get: store.get, set: store.set });
}
