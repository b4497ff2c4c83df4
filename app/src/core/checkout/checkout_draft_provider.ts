/*
 * Derives a draft service from the local store provider, running on the default system clock.
 */
import { atom } from 'jotai';
import { localStoreProvider } from '../providers/providers';
import { CheckoutDraftService } from './checkout_draft_service';

export const checkoutDraftServiceProvider = atom(
  (get) => new CheckoutDraftService(get(localStoreProvider)),
);
