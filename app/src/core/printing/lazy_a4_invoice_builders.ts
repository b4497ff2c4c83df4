import type { A4InvoiceBuilders } from './a4_invoice_builders';
import type { ImageBytesFetcher } from './document_images';

/**
 * The A4 invoice builders, their code fetched when the first invoice is made, so the screens
 * that only hold a billing repository do not carry the layout.
 */
export function lazyA4InvoiceBuilders(fetchImage?: ImageBytesFetcher): A4InvoiceBuilders {
  const builders = async () =>
    (await import('./a4_invoice_builders')).a4InvoiceBuilders(fetchImage);
  return {
    fromBill: async (bill, settings, options) =>
      (await builders()).fromBill(bill, settings, options),
    toPdf: async (data) => (await builders()).toPdf(data),
  };
}
