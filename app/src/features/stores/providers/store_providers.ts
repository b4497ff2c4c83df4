import { atom } from 'jotai';
import { apiClientProvider } from '../../../core/providers/providers';
import type { StoreInfo } from '../../../core/models/store_info';
import {
  isActivatedProvider,
  posSessionRepositoryProvider,
} from '../../../core/session/session_providers';
import { StoreRepository } from '../data/store_repository';

export const storeRepositoryProvider = atom((get) => new StoreRepository(get(apiClientProvider)));

const storesListGeneration = atom(0);

/** Makes `storesListProvider` fetch the stores anew (the dashboard's pull-to-refresh). */
export const refreshStoresListProvider = atom(null, (_get, set) =>
  set(storesListGeneration, (generation) => generation + 1),
);

/**
 * The stores of a paired device; rebuilt when pairing starts or ends and when refreshed. It
 * never fails: without an answer the device works for its cached store alone.
 */
export const storesListProvider = atom(async (get): Promise<StoreInfo[]> => {
  get(storesListGeneration);
  if (!get(isActivatedProvider)) return [];
  try {
    return await get(storeRepositoryProvider).fetchStores();
  } catch {
    const cached = get(posSessionRepositoryProvider).readCachedStore();
    return cached ? [cached] : [];
  }
});
