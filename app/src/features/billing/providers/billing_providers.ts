import { atom } from 'jotai';
import {
  apiClientProvider,
  localStoreProvider,
  selectedStoreProvider,
  syncQueueServiceProvider,
} from '../../../core/providers/providers';
import { BillSettingsRepository } from '../data/bill_settings_repository';
import { BillingRepository } from '../data/billing_repository';
import { BillSettings } from '../../../core/checkout/bill_settings';

export const billingRepositoryProvider = atom(
  (get) =>
    new BillingRepository(
      get(apiClientProvider),
      get(syncQueueServiceProvider),
      get(localStoreProvider),
    ),
);

export const billSettingsRepositoryProvider = atom(
  (get) => new BillSettingsRepository(get(apiClientProvider)),
);

/** The selected store's settings, fetched again whenever another store is selected. */
export const billSettingsProvider = atom(async (get): Promise<BillSettings> => {
  const store = get(selectedStoreProvider);
  if (!store) return BillSettings.defaults;
  return get(billSettingsRepositoryProvider).fetch(store.id);
});
