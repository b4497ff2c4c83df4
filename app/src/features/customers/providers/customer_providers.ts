import { atom } from 'jotai';
import { apiClientProvider, localStoreProvider } from '../../../core/providers/providers';
import { CustomerRepository } from '../data/customer_repository';

export const customerRepositoryProvider = atom(
  (get) => new CustomerRepository(get(apiClientProvider), get(localStoreProvider)),
);

/** Set by a screen that sends staff to the Customers tab to add one: the tab opens its sheet. */
export const pendingNewCustomerSheetProvider = atom(false);
