import { atom } from 'jotai';
import { loadable } from 'jotai/utils';
import { BillSettings } from '../../../core/checkout/bill_settings';
import { selectedOrganizationProvider } from '../../../core/providers/providers';
import { billSettingsProvider } from '../../billing/providers/billing_providers';

const billSettingsLoadable = loadable(billSettingsProvider);

/** The store's bill settings for the order actions: the defaults while loading or after a failure. */
export const currentBillSettingsProvider = atom((get): BillSettings => {
  const settings = get(billSettingsLoadable);
  return settings.state === 'hasData' ? settings.data : BillSettings.defaults;
});

/** The organization works with lab orders; a missing organization does not. */
export const labOrdersEnabledProvider = atom(
  (get) => get(selectedOrganizationProvider)?.hasModule('lab_orders') ?? false,
);
