import { atom } from 'jotai';
import type { ProviderRef } from '../../../core/providers/provider_ref';
import {
  syncQueueServiceProvider,
  uploadQueueServiceProvider,
} from '../../../core/providers/providers';
import { billingRepositoryProvider } from '../../billing/providers/billing_providers';
import { customerRepositoryProvider } from '../../customers/providers/customer_providers';
import {
  DashboardController,
  type DashboardSources,
  type LoadOutcome,
} from '../presentation/dashboard_controller';
import { DashboardHeadStart } from '../presentation/dashboard_head_start';

/** Where the home screen reads its figures from, in this container. */
export function dashboardSources(store: Pick<ProviderRef, 'get'>): DashboardSources {
  return {
    searchCustomers: async () => (await store.get(customerRepositoryProvider).search('')).items,
    listBills: () => store.get(billingRepositoryProvider).listBills(),
    pendingUploads: () => store.get(uploadQueueServiceProvider).pendingCount(),
    pushSyncQueue: () => store.get(syncQueueServiceProvider).sync(),
  };
}

export const dashboardHeadStartProvider = atom(() => new DashboardHeadStart<LoadOutcome>());

/** Begins Home's first load now, for the dashboard that opens next. */
export function beginDashboardLoad(
  store: Pick<ProviderRef, 'get'>,
  now?: () => Date,
): Promise<unknown> {
  return store
    .get(dashboardHeadStartProvider)
    .begin(() => new DashboardController(dashboardSources(store), now).load());
}

/** Home will not open after all: the next dashboard loads for itself. */
export function discardDashboardLoad(store: Pick<ProviderRef, 'get'>): void {
  store.get(dashboardHeadStartProvider).take();
}
