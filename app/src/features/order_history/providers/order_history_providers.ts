/*
 * Builds the two order repositories on the shared API client; a derived atom keeps its instance
 * until the client atom gives another.
 */
import { atom } from 'jotai';
import { apiClientProvider } from '../../../core/providers/providers';
import { OrderHistoryRepository } from '../data/order_history_repository';
import { OrderWorkspaceRepository } from '../data/order_workspace_repository';

export const orderHistoryRepositoryProvider = atom(
  (get) => new OrderHistoryRepository(get(apiClientProvider)),
);

export const orderWorkspaceRepositoryProvider = atom(
  (get) => new OrderWorkspaceRepository(get(apiClientProvider)),
);
