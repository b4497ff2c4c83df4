/*
 * Connects the checkout to the app's jotai store by building the one object through which it
 * reaches the clock, repositories, sync queue, sharing and PDF makers. Nothing is looked up while
 * that object is built. Getters and arrow functions ask the store at each use, so a provider whose
 * value changes is picked up by the next call.
 */
import type { createStore } from 'jotai';
import { checkoutDraftServiceProvider } from '../../../core/checkout/checkout_draft_provider';
import { newClientLocalId } from '../../../core/offline/client_local_id';
import { syncQueueServiceProvider } from '../../../core/providers/providers';
import { customerRepositoryProvider } from '../../customers/providers/customer_providers';
import { prescriptionRepositoryProvider } from '../../prescriptions/providers/prescription_providers';
import {
  barcodeLookupProvider,
  productRepositoryProvider,
} from '../../products/providers/product_providers';
import { buildInvoicePdf } from '../domain/invoice_pdf_builders';
import {
  billingRepositoryProvider,
  invoicePdfBuildersProvider,
  invoiceShareServiceProvider,
} from '../providers/billing_providers';
import type { CheckoutDeps } from './checkout_ports';

type ProviderStore = ReturnType<typeof createStore>;

const NO_INVOICE_BUILDER = 'The invoice PDF cannot be made on this device. Please try again.';

/** The checkout's services, each read from the provider container when it is used. */
export function checkoutDepsFrom(store: ProviderStore): CheckoutDeps {
  return {
    now: () => new Date(),
    newClientLocalId,
    // Has to stay a getter: a plain property, or a spread copy of this object, would fix the
    // service at the moment of creation.
    get drafts() {
      return store.get(checkoutDraftServiceProvider);
    },
    get bills() {
      return store.get(billingRepositoryProvider);
    },
    customers: {
      // Passes on the rows alone; the rest of the page result is dropped here.
      search: async (query, options) =>
        (await store.get(customerRepositoryProvider).search(query, options)).items,
      findOrCreate: (name, phone, storeId, details) =>
        store.get(customerRepositoryProvider).findOrCreate(name, phone, storeId, details),
      update: (customerId, payload) =>
        store.get(customerRepositoryProvider).update(customerId, payload),
    },
    get prescriptions() {
      return store.get(prescriptionRepositoryProvider);
    },
    products: {
      // The page is fixed at 1, so a caller can ask for more products only through `perPage`.
      firstPage: async (perPage) =>
        (await store.get(productRepositoryProvider).fetchPage({ page: 1, perPage })).items,
      held: () => store.get(productRepositoryProvider).heldProducts(),
      lookup: (code) => store.get(barcodeLookupProvider).lookup(code),
    },
    get syncQueue() {
      return store.get(syncQueueServiceProvider);
    },
    get shares() {
      return store.get(invoiceShareServiceProvider);
    },
    documents: {
      invoicePdf: (bill, settings, loadPrescription) => {
        const builders = store.get(invoicePdfBuildersProvider);
        // Rejects instead of throwing, so the failure travels in the promise: `shareRequest` then
        // goes on without invoice bytes, while printing and preview show an error.
        if (!builders) return Promise.reject(new Error(NO_INVOICE_BUILDER));
        return buildInvoicePdf(builders, bill, settings, loadPrescription);
      },
      // The prescription layout is fetched with the first prescription printed.
      prescriptionPdf: async (people, storeName) => {
        // A failed import rejects like a failed build, and `printPrescription` reports both.
        const { MultiPersonPrescriptionPdf, PrescriptionPdfPerson } =
          await import('../../../core/printing/prescription_pdf');
        return MultiPersonPrescriptionPdf.build(
          people.map((person) => PrescriptionPdfPerson.fromCheckout(person)),
          storeName,
        );
      },
    },
  };
}
