/*
 * Wires the billing repositories, the store's bill settings and the invoice share service together
 * as jotai atoms. Each atom reads what it needs through `get`, so replacing a dependency, such as
 * the API client or the PDF builders, rebuilds whatever was made from it. The repositories feed
 * both the settings atom and the share service.
 */
import { atom } from 'jotai';
import { BillSettings } from '../../../core/checkout/bill_settings';
import { processFileStoreOpener } from '../../../core/platform/file_store';
import { processShareSheet } from '../../../core/platform/share_sheet';
import { processUrlLauncher } from '../../../core/platform/url_launcher';
import { replaceableAtom } from '../../../core/providers/fixed_value_atom';
import {
  apiClientProvider,
  localStoreProvider,
  selectedStoreProvider,
  syncQueueServiceProvider,
} from '../../../core/providers/providers';
import {
  prescriptionRepositoryProvider,
  prescriptionShareServiceProvider,
} from '../../prescriptions/providers/prescription_providers';
import { BillSettingsRepository } from '../data/bill_settings_repository';
import { BillingRepository } from '../data/billing_repository';
import type { InvoiceShareDevice } from '../services/invoice_share_deps';
import { InvoiceShareService } from '../services/invoice_share_service';
import { invoicePdfBuildersProvider } from './invoice_pdf_builders_provider';

/**
 * Lets users of the billing providers import the builders' atom from here as well.
 */
export { invoicePdfBuildersProvider };

export const billingRepositoryProvider = atom(
  (get) =>
    new BillingRepository(
      get(apiClientProvider),
      get(syncQueueServiceProvider),
      get(localStoreProvider),
      { invoicePdf: get(invoicePdfBuildersProvider) },
    ),
);

export const billSettingsRepositoryProvider = atom(
  (get) => new BillSettingsRepository(get(apiClientProvider)),
);

/** The selected store's settings, fetched again whenever another store is selected. */
export const billSettingsProvider = atom(async (get): Promise<BillSettings> => {
  // Reading the selection through `get` makes it a dependency, and that is what triggers the new
  // fetch when the store changes.
  const store = get(selectedStoreProvider);
  // With no store there is no id to ask for, so the built-in settings are returned without a
  // request.
  if (!store) return BillSettings.defaults;
  return get(billSettingsRepositoryProvider).fetch(store.id);
});

// Replaceable so tests can watch the share sheet, the links opened and the files written.
export const invoiceShareDeviceProvider = replaceableAtom(
  'invoiceShareDeviceProvider',
  (): InvoiceShareDevice => ({
    openFiles: processFileStoreOpener,
    shareSheet: processShareSheet(),
    urlLauncher: processUrlLauncher(),
  }),
);

/**
 * Shares the billing repository and PDF builders with the atoms above, so both sides see the same
 * replacement when one is set.
 */
export const invoiceShareServiceProvider = atom(
  (get) =>
    new InvoiceShareService({
      billingRepository: get(billingRepositoryProvider),
      prescriptionRepository: get(prescriptionRepositoryProvider),
      prescriptionShareService: get(prescriptionShareServiceProvider),
      device: get(invoiceShareDeviceProvider),
      invoicePdf: get(invoicePdfBuildersProvider),
    }),
);
