import { WhatsAppDeliveryMode } from '../../../core/checkout/whatsapp_delivery_mode';
import { JsonValues, type JsonMap } from '../../../core/models/json_values';
import { PhoneNumbers } from '../../../core/phone/phone_numbers';
import type { WhatsAppShareStatus } from '../data/billing_repository';
import { InvoiceMessages } from '../domain/invoice_messages';
import type { InvoiceShareServiceDeps } from './invoice_share_deps';
import type { InvoiceFile, InvoiceShareFiles } from './invoice_share_files';
import {
  failureText,
  messageValues,
  nonBlank,
  pendingResult,
  ShareFailures,
  ShareProgress,
  TapNeededError,
} from './invoice_share_messages';
import type { ShareBillRequest } from '../../../core/sharing/share_bill_request';
import { ShareBillResult, type SharedPdfFile } from '../../../core/sharing/share_bill_result';

const WHATSAPP_SHORT_LINK = 'https://wa.me';
const WHATSAPP_WEB_SEND = 'https://api.whatsapp.com/send';

/** A WhatsApp share's record on the back end. */
export interface ShareRecord {
  readonly mode: WhatsAppDeliveryMode;
  readonly status: WhatsAppShareStatus;
  readonly message?: string;
}

/**
 * A bill on WhatsApp in the store's delivery mode: the files and a chat from the device, a
 * secure document link in a chat, or the back end's WhatsApp Cloud; each step on the record.
 */
export class InvoiceWhatsApp {
  constructor(
    private readonly deps: InvoiceShareServiceDeps,
    private readonly files: InvoiceShareFiles,
  ) {}

  /** The invoice on WhatsApp, in the store's delivery mode. */
  async shareBill(request: ShareBillRequest): Promise<ShareBillResult> {
    const phone = request.phone.trim();
    if (phone === '' || PhoneNumbers.forWhatsApp(phone) === '') {
      return ShareBillResult.missingPhone();
    }
    const mode = request.settings.deliveryMode;
    if (mode === 'secureLink') return this.shareSecureLink(request);

    let invoice: InvoiceFile | null = null;
    const failed = async (error: unknown) => {
      const text = failureText(error);
      await this.record(request, { mode: 'app', status: 'failed', message: text });
      return ShareBillResult.failure('whatsapp', text, { pdfFile: invoice?.file ?? null });
    };
    try {
      request.onProgress?.(ShareProgress.generatingPdf);
      invoice = await this.files.invoiceFile(request);
      await this.record(request, { mode: 'app', status: 'generated' });
      const prescriptionPdfFile = await this.files.prescriptionFile(request);
      const message = InvoiceMessages.defaultWhatsAppMessage(request.settings, {
        ...messageValues(request, invoice.invoiceNumber),
        dueDate: request.dueDate,
      });
      const files = { pdfFile: invoice.file, prescriptionPdfFile };

      if (mode === 'cloud') {
        request.onProgress?.(ShareProgress.sendingCloud);
        // The back end sends the message: the share is done only once it has taken it.
        await this.recordOrFail(request, { mode: 'cloud', status: 'queued', message });
        return ShareBillResult.completed('whatsapp', files);
      }

      request.onProgress?.(ShareProgress.openingWhatsApp);
      const opened = async () => {
        await this.record(request, { mode: 'app', status: 'whatsapp_opened', message });
        return ShareBillResult.completed('whatsapp', files);
      };
      try {
        await this.shareWhatsApp(message, invoice.file, phone, prescriptionPdfFile);
      } catch (error) {
        if (error instanceof TapNeededError) {
          return pendingResult('whatsapp', error, files, opened, failed);
        }
        throw error;
      }
      return await opened();
    } catch (error) {
      return failed(error);
    }
  }

  private async shareSecureLink(request: ShareBillRequest): Promise<ShareBillResult> {
    const repository = this.deps.billingRepository;
    if (!repository) return ShareBillResult.failure('whatsapp', ShareFailures.linkFailed);
    const failed = async (error: unknown) => {
      const text = failureText(error);
      await this.record(request, { mode: 'secureLink', status: 'failed', message: text });
      return ShareBillResult.failure(
        'whatsapp',
        text.toLowerCase().includes('whatsapp')
          ? ShareFailures.whatsAppFailed
          : ShareFailures.linkFailed,
      );
    };
    try {
      request.onProgress?.(ShareProgress.generatingLink);
      const answer = await repository.createDocumentLink(request.billId);
      const link = (answer.document_url || answer.url).trim();
      if (link === '') return ShareBillResult.failure('whatsapp', ShareFailures.linkFailed);

      const invoiceNumber =
        request.invoiceNumber ||
        nonBlank(answer.invoice_number) ||
        (await this.files.resolveInvoiceNumber(request.billId));
      const values = {
        ...messageValues(request, invoiceNumber),
        billDate: request.billDate,
        documentUrl: link,
      };
      let message =
        nonBlank(JsonValues.textOf((answer as JsonMap).message)?.trim()) ??
        InvoiceMessages.defaultSecureLinkWhatsAppMessage(request.settings, values);
      if (InvoiceMessages.speaksOfAttachment(message) || !message.includes(link)) {
        message = InvoiceMessages.defaultSecureLinkWhatsAppMessage(
          request.settings.copyWith({ whatsappTemplate: '' }),
          values,
        );
      }
      const chatNumber =
        PhoneNumbers.forWhatsApp(answer.phone ?? '') || PhoneNumbers.forWhatsApp(request.phone);

      request.onProgress?.(ShareProgress.openingWhatsApp);
      const opened = async () => {
        await this.record(request, { mode: 'secureLink', status: 'whatsapp_opened', message });
        return ShareBillResult.completed('whatsapp');
      };
      try {
        await this.openWhatsAppChat(message, chatNumber);
      } catch (error) {
        if (error instanceof TapNeededError) {
          return pendingResult('whatsapp', error, {}, opened, failed);
        }
        throw error;
      }
      return await opened();
    } catch (error) {
      return failed(error);
    }
  }

  /**
   * Offers the files through the share sheet, then opens a WhatsApp chat with the message. A
   * failed share sheet still opens the chat; where no chat can open, the sheet is offered once
   * more. A step the browser refuses for want of a fresh tap is thrown as `TapNeededError`.
   */
  async shareWhatsApp(
    message: string,
    pdfFile: SharedPdfFile,
    phone: string,
    prescriptionPdfFile: SharedPdfFile | null = null,
  ): Promise<void> {
    const number = PhoneNumbers.forWhatsApp(phone);
    if (number === '') throw new Error('Customer phone required for WhatsApp');
    const share = () => this.files.offer([pdfFile, prescriptionPdfFile], 'Invoice', message);
    let outcome: unknown;
    try {
      outcome = await share();
    } catch {
      // The chat link below still reaches the customer.
    }
    if (outcome === 'refused') {
      throw new TapNeededError('Share now', () =>
        this.shareWhatsApp(message, pdfFile, phone, prescriptionPdfFile),
      );
    }
    const link = `${WHATSAPP_SHORT_LINK}/${number}?text=${encodeURIComponent(message)}`;
    const { urlLauncher } = this.deps.device;
    if (!(await urlLauncher.canLaunch(link))) {
      await share();
      return;
    }
    const openChat = async (): Promise<void> => {
      if (!(await urlLauncher.launch(link))) throw new TapNeededError('Open WhatsApp', openChat);
    };
    await openChat();
  }

  /**
   * Opens a WhatsApp chat with the message and gives the link that opened: the short link,
   * else the web send link. Fails when neither opens; when the browser only refused for want
   * of a fresh tap, the failure is a `TapNeededError` that opens the chat from that tap.
   */
  async openWhatsAppChat(message: string, phone: string): Promise<string> {
    const number = PhoneNumbers.forWhatsApp(phone);
    if (number === '') throw new Error('Customer mobile number is required.');
    const text = encodeURIComponent(message);
    const links = [
      `${WHATSAPP_SHORT_LINK}/${number}?text=${text}`,
      `${WHATSAPP_WEB_SEND}?phone=${number}&text=${text}`,
    ];
    const { urlLauncher } = this.deps.device;
    let lastFailure: unknown = null;
    let refused = false;
    for (const link of links) {
      try {
        if (!(await urlLauncher.canLaunch(link))) continue;
        if (await urlLauncher.launch(link)) return link;
        // The device can open links but would not open this one now: a popup blocker.
        refused = true;
      } catch (error) {
        lastFailure = error;
      }
    }
    if (lastFailure !== null) throw lastFailure;
    if (refused) {
      throw new TapNeededError('Open WhatsApp', async () => {
        await this.openWhatsAppChat(message, phone);
      });
    }
    throw new Error(ShareFailures.notInstalled);
  }

  /** A WhatsApp step on the back end's record; best effort, and only for a usable phone. */
  async record(request: ShareBillRequest, record: ShareRecord): Promise<void> {
    try {
      await this.recordOrFail(request, record);
    } catch {
      // The share itself went ahead; a missing record changes nothing for the customer.
    }
  }

  private async recordOrFail(request: ShareBillRequest, record: ShareRecord): Promise<void> {
    const repository = this.deps.billingRepository;
    const recipient = PhoneNumbers.forWhatsApp(request.phone);
    if (!repository || recipient === '') {
      if (record.status === 'queued') throw new Error(ShareFailures.cloudUnavailable);
      return;
    }
    await repository.shareBillWhatsApp(request.billId, {
      recipient,
      mode: WhatsAppDeliveryMode.toApi(record.mode),
      status: record.status,
      message: record.message ?? null,
    });
  }
}
