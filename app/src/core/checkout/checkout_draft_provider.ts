/*
 * Builds the draft service from the local store and an exit text store; `undefined` keeps the
 * default clock.
 */
import { atom } from 'jotai';
import { exitTextStoreFor } from '../platform/exit_text_store';
import { localStoreProvider } from '../providers/providers';
import { CheckoutDraftService } from './checkout_draft_service';

export const checkoutDraftServiceProvider = atom(
  (get) => new CheckoutDraftService(get(localStoreProvider), undefined, exitTextStoreFor()),
);
