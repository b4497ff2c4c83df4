/*
 * Joins the customer profile to billing: the page receives its bill settings, sharing and A4
 * invoice as props, looked up in the store when they are used.
 */
import { useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { useState } from 'react';
import { BillSettings } from '../core/checkout/bill_settings';
import type { CustomerProfileSlotProps } from '../core/navigation/page_slots';
import {
  billSettingsProvider,
  invoiceShareServiceProvider,
} from '../features/billing/providers/billing_providers';
import {
  CustomerProfilePage,
  type CustomerProfileBills,
} from '../features/customers/presentation/customer_profile_page';

const billSettingsLoadable = loadable(billSettingsProvider);

/** The customer profile with billing's settings, sharing and invoice handed to it. */
export function CustomerProfileWithBills(props: CustomerProfileSlotProps) {
  const store = useStore();
  // The state initializer runs once, so `bills` stays the same object over every render. Its
  // functions read the store at call time and so still see later values.
  const [bills] = useState((): CustomerProfileBills => {
    const shareService = () => store.get(invoiceShareServiceProvider);
    return {
      // The caller gets an answer at once: while the settings are loading, or if loading failed,
      // the defaults stand in.
      billSettings: () => {
        const settings = store.get(billSettingsLoadable);
        return settings.state === 'hasData' ? settings.data : BillSettings.defaults;
      },
      shareBill: (request) => shareService().shareBill(request),
      buildA4InvoiceBytes: (billId, settings) =>
        shareService().buildA4InvoiceBytes(billId, settings),
    };
  });
  return <CustomerProfilePage {...props} bills={bills} />;
}
