import { atom } from 'jotai';
import { apiClientProvider, localStoreProvider } from '../../../core/providers/providers';
import { CustomerRepository } from '../data/customer_repository';

export const customerRepositoryProvider = atom(
  (get) => new CustomerRepository(get(apiClientProvider), get(localStoreProvider)),
);
