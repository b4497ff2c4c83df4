import type { BillSettings } from '../../../core/checkout/bill_settings';
import { PhoneNumbers } from '../../../core/phone/phone_numbers';
import {
  InvoiceMessages,
  type InvoiceMessageValues,
  type OrderReadyValues,
} from '../domain/invoice_messages';
import { PostSaveShareAction } from '../../../core/sharing/post_save_share_action';
import type { InvoiceShareServiceDeps } from './invoice_share_deps';
import { InvoiceEmail } from './invoice_share_email';
import { InvoiceShareFiles } from './invoice_share_files';
import { failureText, ShareProgress } from './invoice_share_messages';
import { InvoiceWhatsApp } from './invoice_share_whatsapp';
import type { ShareBillRequest } from '../../../core/sharing/share_bill_request';
import { ShareBillResult, type SharedPdfFile } from '../../../core/sharing/share_bill_result';

// Other features catch it from the facade they call.
export { TapNeededError } from './invoice_share_messages';

/**
 * Sends a confirmed bill on: the follow-up action, WhatsApp in the store's delivery mode,
 * e-mail, the files for printing and the order-ready message. The shares never fail: every
 * failure comes back as a result with a sentence for the staff.
 */
export class InvoiceShareService {
  private readonly files: InvoiceShareFiles;
  private readonly whatsApp: InvoiceWhatsApp;
  private readonly email: InvoiceEmail;

  constructor(deps: InvoiceShareServiceDeps) {
    this.files = new InvoiceShareFiles(deps);
    this.whatsApp = new InvoiceWhatsApp(deps, this.files);
    this.email = new InvoiceEmail(deps, this.files);
  }

  /** The number WhatsApp expects; the rule itself lives with the other phone rules. */
  static normalizePhoneForWhatsApp(phone: string): string {
    return PhoneNumbers.forWhatsApp(phone);
  }

  static renderTemplate(template: string, values: InvoiceMessageValues): string {
    return InvoiceMessages.renderTemplate(template, values);
  }

  static defaultWhatsAppMessage(
    ...args: Parameters<typeof InvoiceMessages.defaultWhatsAppMessage>
  ): string {
    return InvoiceMessages.defaultWhatsAppMessage(...args);
  }

  static defaultSecureLinkWhatsAppMessage(
    ...args: Parameters<typeof InvoiceMessages.defaultSecureLinkWhatsAppMessage>
  ): string {
    return InvoiceMessages.defaultSecureLinkWhatsAppMessage(...args);
  }

  static orderReadyMessage(settings: BillSettings, values: OrderReadyValues): string {
    return InvoiceMessages.orderReadyMessage(settings, values);
  }

  static renderOrderReadyTemplate(template: string, values: OrderReadyValues): string {
    return InvoiceMessages.renderOrderReadyTemplate(template, values);
  }

  /** A mail draft link, every part of it encoded. */
  static mailtoLink(recipient: string, subject: string, body: string): string {
    return InvoiceEmail.mailtoLink(recipient, subject, body);
  }

  /** Runs the follow-up action that the staff picked or the store's settings name. */
  async executeAfterConfirmation(request: ShareBillRequest): Promise<ShareBillResult> {
    const action =
      request.forceAction ??
      PostSaveShareAction.fromApi(request.settings.afterBillConfirmationAction);
    switch (action) {
      case 'ask':
        return new ShareBillResult({ action: 'ask', needsChoice: true, success: true });
      case 'none':
        return ShareBillResult.completed('none');
      case 'print':
        return this.preparePrint(request);
      case 'whatsapp':
        return this.shareBill(request);
      case 'email':
        return this.shareBillEmail(request);
    }
  }

  /**
   * The invoice and, with the automatic prescription share, the prescription as files. Prints
   * nothing: the caller sends the files to the print service.
   */
  async preparePrint(request: ShareBillRequest): Promise<ShareBillResult> {
    try {
      request.onProgress?.(ShareProgress.generatingPdf);
      const { file } = await this.files.invoiceFile(request);
      const prescriptionPdfFile = await this.files.prescriptionFile(request);
      await this.whatsApp.record(request, { mode: 'app', status: 'generated' });
      return ShareBillResult.completed('print', { pdfFile: file, prescriptionPdfFile });
    } catch (error) {
      return ShareBillResult.failure('print', failureText(error));
    }
  }

  /** The invoice on WhatsApp, in the store's delivery mode. */
  shareBill(request: ShareBillRequest): Promise<ShareBillResult> {
    return this.whatsApp.shareBill(request);
  }

  /** The invoice by e-mail: the files through the share sheet, then a mail draft. */
  shareBillEmail(request: ShareBillRequest): Promise<ShareBillResult> {
    return this.email.shareBillEmail(request);
  }

  /** The A4 invoice of a saved bill, built on the device. */
  buildA4InvoiceBytes(billId: number, settings: BillSettings): Promise<Uint8Array> {
    return this.files.buildA4InvoiceBytes(billId, settings);
  }

  /** Writes a PDF for sharing, replacing an earlier one of the same invoice and layout. */
  savePdfBytes(bytes: Uint8Array, invoiceNumber: string, layout: string): Promise<SharedPdfFile> {
    return this.files.savePdfBytes(bytes, invoiceNumber, layout);
  }

  /** The files through the share sheet, then a WhatsApp chat with the message. */
  shareWhatsApp(
    message: string,
    pdfFile: SharedPdfFile,
    phone: string,
    prescriptionPdfFile: SharedPdfFile | null = null,
  ): Promise<void> {
    return this.whatsApp.shareWhatsApp(message, pdfFile, phone, prescriptionPdfFile);
  }

  /** The files through the share sheet, then a mail draft. */
  shareEmail(
    body: string,
    recipient: string,
    pdfFile: SharedPdfFile,
    prescriptionPdfFile: SharedPdfFile | null,
    subject: string,
  ): Promise<void> {
    return this.email.shareEmail(body, recipient, pdfFile, prescriptionPdfFile, subject);
  }

  /** A WhatsApp chat with the message; gives the link that opened. */
  openWhatsAppChat(message: string, phone: string): Promise<string> {
    return this.whatsApp.openWhatsAppChat(message, phone);
  }
}
