import type { BillSettings } from '../../../core/checkout/bill_settings';
import type { JsonMap } from '../../../core/models/json_values';

/** Fetches one prescription's map by its id. */
export type PrescriptionLoader = (prescriptionId: number) => Promise<JsonMap>;

/**
 * The two steps of the A4 invoice, made on the device by the documents: the invoice data of a
 * bill (`InvoicePdfFromBill.build`) and its PDF (`MultiPersonInvoicePdf.build`). Handed in, so
 * billing does not depend on how the documents are laid out.
 */
export interface InvoicePdfBuilders<Data = unknown> {
  fromBill(
    bill: JsonMap,
    settings: BillSettings,
    options?: { loadPrescription?: PrescriptionLoader },
  ): Promise<Data>;
  toPdf(data: Data): Promise<Uint8Array>;
}

/** The A4 invoice of a bill as PDF bytes. */
export async function buildInvoicePdf(
  builders: InvoicePdfBuilders,
  bill: JsonMap,
  settings: BillSettings,
  loadPrescription?: PrescriptionLoader,
): Promise<Uint8Array> {
  const data = await builders.fromBill(
    bill,
    settings,
    loadPrescription ? { loadPrescription } : undefined,
  );
  return builders.toPdf(data);
}
