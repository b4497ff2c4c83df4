import {
  InvoiceMessages,
  BUILT_IN_EMAIL_BODY,
  BUILT_IN_EMAIL_SUBJECT,
} from '../domain/invoice_messages';
import type { InvoiceShareServiceDeps } from './invoice_share_deps';
import type { InvoiceFile, InvoiceShareFiles } from './invoice_share_files';
import {
  failureText,
  messageValues,
  nonBlank,
  pendingResult,
  ShareProgress,
  TapNeededError,
} from './invoice_share_messages';
import type { ShareBillRequest } from '../../../core/sharing/share_bill_request';
import { ShareBillResult, type SharedPdfFile } from '../../../core/sharing/share_bill_result';

/** A bill by e-mail: the files through the share sheet, then a mail draft. */
export class InvoiceEmail {
  constructor(
    private readonly deps: InvoiceShareServiceDeps,
    private readonly files: InvoiceShareFiles,
  ) {}

  /**
   * A mail draft link. Blanks are written %20, not "+", which mail apps would show as it is;
   * the address is encoded too, so it cannot add recipients or fields of its own.
   */
  static mailtoLink(recipient: string, subject: string, body: string): string {
    const to = encodeURIComponent(recipient.trim()).replaceAll('%40', '@');
    return `mailto:${to}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
  }

  /** The invoice by e-mail: the files through the share sheet, then a mail draft. */
  async shareBillEmail(request: ShareBillRequest): Promise<ShareBillResult> {
    const address = request.email.trim();
    if (address === '') return ShareBillResult.missingEmail();
    let invoice: InvoiceFile | null = null;
    const failed = (error: unknown) =>
      Promise.resolve(
        ShareBillResult.failure('email', failureText(error), { pdfFile: invoice?.file ?? null }),
      );
    try {
      request.onProgress?.(ShareProgress.generatingPdf);
      invoice = await this.files.invoiceFile(request);
      const prescriptionPdfFile = await this.files.prescriptionFile(request);
      const { settings } = request;
      const values = {
        ...messageValues(request, invoice.invoiceNumber),
        currencySymbol: settings.currencySymbol,
        dueDate: request.dueDate,
      };
      const subject = InvoiceMessages.renderTemplate(
        nonBlank(settings.emailSubjectTemplate) ?? BUILT_IN_EMAIL_SUBJECT,
        values,
      );
      const body = InvoiceMessages.renderTemplate(
        nonBlank(settings.emailBodyTemplate) ?? BUILT_IN_EMAIL_BODY,
        values,
      );
      const files = { pdfFile: invoice.file, prescriptionPdfFile };
      const sent = async () => {
        await this.deps.billingRepository
          ?.shareBillEmail(request.billId, address, body)
          .catch(() => undefined);
        return ShareBillResult.completed('email', files);
      };

      request.onProgress?.(ShareProgress.openingEmail);
      try {
        await this.shareEmail(body, address, invoice.file, prescriptionPdfFile, subject);
      } catch (error) {
        if (error instanceof TapNeededError) {
          return pendingResult('email', error, files, sent, failed);
        }
        throw error;
      }
      return await sent();
    } catch (error) {
      return failed(error);
    }
  }

  /**
   * Offers the files through the share sheet, then opens a mail draft. A failure of the share
   * sheet fails the share.
   */
  async shareEmail(
    body: string,
    recipient: string,
    pdfFile: SharedPdfFile,
    prescriptionPdfFile: SharedPdfFile | null,
    subject: string,
  ): Promise<void> {
    const outcome = await this.files.offer([pdfFile, prescriptionPdfFile], subject, body);
    if (outcome === 'refused') {
      throw new TapNeededError('Share now', () =>
        this.shareEmail(body, recipient, pdfFile, prescriptionPdfFile, subject),
      );
    }
    const link = InvoiceEmail.mailtoLink(recipient, subject, body);
    const { urlLauncher } = this.deps.device;
    if (await urlLauncher.canLaunch(link)) await urlLauncher.launch(link);
  }
}
