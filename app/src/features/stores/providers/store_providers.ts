import { atom } from 'jotai';
import { apiClientProvider } from '../../../core/providers/providers';
import type { StoreInfo } from '../../../core/models/store_info';
import {
  isActivatedProvider,
  posSessionRepositoryProvider,
} from '../../../core/session/session_providers';
import { StoreRepository } from '../data/store_repository';

export const storeRepositoryProvider = atom((get) => new StoreRepository(get(apiClientProvider)));

/**
 * The stores of a paired device; rebuilt only when pairing starts or ends. It never fails:
 * without an answer the device works for its cached store alone.
 */
export const storesListProvider = atom(async (get): Promise<StoreInfo[]> => {
  if (!get(isActivatedProvider)) return [];
  try {
    return await get(storeRepositoryProvider).fetchStores();
  } catch {
    const cached = get(posSessionRepositoryProvider).readCachedStore();
    return cached ? [cached] : [];
  }
});
