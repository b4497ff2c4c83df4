/*
 * Turns a saved bill into an A4 invoice in two steps: the bill becomes MultiPersonInvoiceData, and
 * that data becomes PDF bytes. a4InvoiceBuilders offers the steps separately for callers that need
 * the data in between, while buildA4Invoice runs both through the same object.
 */
import type { BillSettings } from '../checkout/bill_settings';
import type { JsonMap } from '../models/json_values';
import type { ImageBytesFetcher } from './document_images';
import { InvoicePdfFromBill, type PrescriptionLoader } from './invoice_pdf_from_bill';
import { MultiPersonInvoicePdf } from './multi_person_invoice_pdf';
import type { MultiPersonInvoiceData } from './multi_person_invoice_data';

/** The two steps of the device-made A4 invoice, as the billing repository takes them. */
export interface A4InvoiceBuilders {
  fromBill(
    bill: JsonMap,
    settings: BillSettings,
    options?: { loadPrescription?: PrescriptionLoader },
  ): Promise<MultiPersonInvoiceData>;
  toPdf(data: MultiPersonInvoiceData): Promise<Uint8Array>;
}

/**
 * The image fetcher is bound here once and serves only toPdf; a prescription loader is instead
 * given with each fromBill call.
 */
export function a4InvoiceBuilders(fetchImage?: ImageBytesFetcher): A4InvoiceBuilders {
  return {
    fromBill: (bill, settings, options) => InvoicePdfFromBill.build(bill, settings, options),
    toPdf: (data) => MultiPersonInvoicePdf.build(data, fetchImage ? { fetchImage } : {}),
  };
}

/** The A4 invoice of a saved bill as PDF bytes. */
export async function buildA4Invoice(
  bill: JsonMap,
  settings: BillSettings,
  {
    loadPrescription,
    fetchImage,
  }: { loadPrescription?: PrescriptionLoader; fetchImage?: ImageBytesFetcher } = {},
): Promise<Uint8Array> {
  const builders = a4InvoiceBuilders(fetchImage);
  // The PDF step starts only after the bill data has resolved, so a failure in fromBill rejects
  // the whole call before anything is drawn.
  return builders.toPdf(
    await builders.fromBill(bill, settings, loadPrescription ? { loadPrescription } : {}),
  );
}
