import type { BillSettings } from '../../../core/checkout/bill_settings';
import type { ShareFile } from '../../../core/platform/share_sheet';
import { InvoiceMessages } from '../domain/invoice_messages';
import { buildInvoicePdf } from '../domain/invoice_pdf_builders';
import type { InvoiceShareServiceDeps } from './invoice_share_deps';
import { nonBlank, ShareFailures } from './invoice_share_messages';
import type { ShareBillRequest } from '../../../core/sharing/share_bill_request';
import type { SharedPdfFile } from '../../../core/sharing/share_bill_result';

/** The folder of the device's file store that holds files written for sharing. */
export const SHARE_FOLDER = 'tmp';

const PDF = 'application/pdf';
const DEFAULT_INVOICE_NUMBER = 'invoice';

export interface InvoiceFile {
  readonly file: SharedPdfFile;
  readonly invoiceNumber: string;
}

/**
 * The files a share sends: the A4 invoice built on the device, the back end's prescription PDF,
 * both written for sharing, and the share sheet that offers them.
 */
export class InvoiceShareFiles {
  constructor(private readonly deps: InvoiceShareServiceDeps) {}

  /** The A4 invoice of a saved bill, built on the device. */
  async buildA4InvoiceBytes(billId: number, settings: BillSettings): Promise<Uint8Array> {
    const { billingRepository, prescriptionRepository, invoicePdf } = this.deps;
    if (!billingRepository) throw new Error(ShareFailures.noRepository);
    if (!invoicePdf) throw new Error(ShareFailures.noInvoiceBuilder);
    const bill = await billingRepository.getBill(billId);
    return buildInvoicePdf(
      invoicePdf,
      bill,
      settings,
      prescriptionRepository ? (id) => prescriptionRepository.get(id) : undefined,
    );
  }

  /** Writes a PDF for sharing, replacing an earlier one of the same invoice and layout. */
  async savePdfBytes(
    bytes: Uint8Array,
    invoiceNumber: string,
    layout: string,
  ): Promise<SharedPdfFile> {
    const name = InvoiceMessages.invoiceFileName(invoiceNumber, layout);
    const path = `${SHARE_FOLDER}/${name}`;
    const files = await this.deps.device.openFiles();
    await files.write(path, bytes);
    return { path, name, bytes };
  }

  /** The invoice PDF written for sharing, with the number it was named after. */
  async invoiceFile(request: ShareBillRequest): Promise<InvoiceFile> {
    const ready = request.invoicePdfBytes;
    const bytes =
      ready && ready.length > 0
        ? ready
        : await this.buildA4InvoiceBytes(request.billId, request.settings);
    if (bytes.length === 0) throw new Error(ShareFailures.emptyPdf);
    const invoiceNumber =
      request.invoiceNumber || (await this.resolveInvoiceNumber(request.billId));
    return { file: await this.savePdfBytes(bytes, invoiceNumber, 'a4'), invoiceNumber };
  }

  /** The bill's own invoice number; "invoice" when it cannot be read. */
  async resolveInvoiceNumber(billId: number): Promise<string> {
    const repository = this.deps.billingRepository;
    if (!repository) return DEFAULT_INVOICE_NUMBER;
    try {
      const bill = await repository.getBill(billId);
      return nonBlank(bill.invoice_number) ?? DEFAULT_INVOICE_NUMBER;
    } catch {
      return DEFAULT_INVOICE_NUMBER;
    }
  }

  /** The back end's prescription PDF, when the store shares it automatically. Best effort. */
  async prescriptionFile(request: ShareBillRequest): Promise<SharedPdfFile | null> {
    const { prescriptionRepository, prescriptionShareService } = this.deps;
    const id = request.prescriptionId;
    if (!request.settings.autoPrescriptionShare || id === null || !prescriptionRepository) {
      return null;
    }
    try {
      const bytes = await prescriptionRepository.prescriptionPdfBytes(id);
      if (bytes.length === 0) return null;
      return await prescriptionShareService.savePdfBytes(bytes, id);
    } catch {
      return null;
    }
  }

  /** The files that are there, offered through the share sheet with a subject and text. */
  offer(files: readonly (SharedPdfFile | null)[], subject: string, text: string): Promise<unknown> {
    const shared: ShareFile[] = files.flatMap((file) =>
      file ? [{ name: file.name, bytes: file.bytes, mimeType: PDF }] : [],
    );
    return this.deps.device.shareSheet.share({ files: shared, subject, text });
  }
}
