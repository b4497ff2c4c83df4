import type { FileStore } from '../../../core/platform/file_store';
import type { ShareSheet } from '../../../core/platform/share_sheet';
import type { UrlLauncher } from '../../../core/platform/url_launcher';
import type { PrescriptionRepository } from '../../prescriptions/data/prescription_repository';
import type { PrescriptionShareService } from '../../prescriptions/services/prescription_share_service';
import type { BillingRepository } from '../data/billing_repository';
import type { InvoicePdfBuilders } from '../domain/invoice_pdf_builders';

/** The device side of a share: files for sharing, the share sheet and links to other apps. */
export interface InvoiceShareDevice {
  readonly openFiles: () => Promise<FileStore>;
  readonly shareSheet: ShareSheet;
  readonly urlLauncher: UrlLauncher;
}

export interface InvoiceShareServiceDeps {
  readonly billingRepository: Pick<
    BillingRepository,
    'getBill' | 'createDocumentLink' | 'shareBillWhatsApp' | 'shareBillEmail'
  > | null;
  readonly prescriptionRepository: Pick<
    PrescriptionRepository,
    'get' | 'prescriptionPdfBytes'
  > | null;
  readonly prescriptionShareService: Pick<PrescriptionShareService, 'savePdfBytes'>;
  readonly device: InvoiceShareDevice;
  /** The documents' A4 invoice; the checkout may hand in ready bytes instead. */
  readonly invoicePdf: InvoicePdfBuilders | null;
}
