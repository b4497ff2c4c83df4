import type { BillSettings } from '../../../core/checkout/bill_settings';
import { WhatsAppDeliveryMode } from '../../../core/checkout/whatsapp_delivery_mode';
import { JsonValues, type JsonMap } from '../../../core/models/json_values';
import { DioErrorMapper } from '../../../core/network/staff_messages';
import { isHttpFailure } from '../../../core/network/http_failure';
import type { FileStore } from '../../../core/platform/file_store';
import type { ShareFile, ShareSheet } from '../../../core/platform/share_sheet';
import type { UrlLauncher } from '../../../core/platform/url_launcher';
import { PhoneNumbers } from '../../../core/phone/phone_numbers';
import type { PrescriptionRepository } from '../../prescriptions/data/prescription_repository';
import type { PrescriptionShareService } from '../../prescriptions/services/prescription_share_service';
import type { BillingRepository, WhatsAppShareStatus } from '../data/billing_repository';
import {
  BUILT_IN_EMAIL_BODY,
  BUILT_IN_EMAIL_SUBJECT,
  InvoiceMessages,
  type InvoiceMessageValues,
  type OrderReadyValues,
} from '../domain/invoice_messages';
import { buildInvoicePdf, type InvoicePdfBuilders } from '../domain/invoice_pdf_builders';
import { PostSaveShareAction } from '../domain/post_save_share_action';
import type { ShareBillRequest } from './share_bill_request';
import { ShareBillResult, type PendingShareLabel, type SharedPdfFile } from './share_bill_result';

/** The folder of the device's file store that holds files written for sharing. */
export const SHARE_FOLDER = 'tmp';

const PDF = 'application/pdf';
const WHATSAPP_SHORT_LINK = 'https://wa.me';
const WHATSAPP_WEB_SEND = 'https://api.whatsapp.com/send';
const DEFAULT_INVOICE_NUMBER = 'invoice';

export const ShareProgress = {
  generatingPdf: 'Generating PDF…',
  generatingLink: 'Generating document link…',
  sendingCloud: 'Sending via WhatsApp Cloud…',
  openingWhatsApp: 'Opening WhatsApp…',
  openingEmail: 'Opening email…',
} as const;

const LINK_FAILED = 'Unable to generate document link. Please try again.';
const WHATSAPP_FAILED = 'Could not open WhatsApp. Install WhatsApp or try again.';
const NOT_INSTALLED = 'WhatsApp is not installed on this device.';
const EMPTY_PDF = 'PDF generation returned empty file';
const NO_REPOSITORY = 'BillingRepository required for invoice PDF';
const NO_INVOICE_BUILDER = 'The invoice PDF cannot be made on this device. Please try again.';
const CLOUD_UNAVAILABLE = 'WhatsApp Cloud is not available. Share the invoice another way.';

/**
 * The browser refused a step because the tap that started it has expired (a window opened or
 * a share offered after a long wait). `resume`, run from a fresh tap, carries on from there.
 */
export class TapNeededError extends Error {
  constructor(
    readonly label: PendingShareLabel,
    readonly resume: () => Promise<void>,
  ) {
    super(`The browser needs one more tap. Tap ${label} to continue.`);
    this.name = 'TapNeededError';
  }
}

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

/** A WhatsApp share's record on the back end. */
interface ShareRecord {
  readonly mode: WhatsAppDeliveryMode;
  readonly status: WhatsAppShareStatus;
  readonly message?: string;
}

interface InvoiceFile {
  readonly file: SharedPdfFile;
  readonly invoiceNumber: string;
}

/** A failure's text for staff: the request pipeline's sentence for a failed request. */
function failureText(error: unknown): string {
  if (isHttpFailure(error)) return DioErrorMapper.userMessage(error);
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** One step that only a tap can run, reported instead of failing. */
function pendingResult(
  action: PostSaveShareAction,
  tap: TapNeededError,
  files: { pdfFile?: SharedPdfFile | null; prescriptionPdfFile?: SharedPdfFile | null },
  after: () => Promise<ShareBillResult>,
  onFailure: (error: unknown) => Promise<ShareBillResult>,
): ShareBillResult {
  return ShareBillResult.pending(
    action,
    {
      label: tap.label,
      run: async () => {
        try {
          await tap.resume();
        } catch (error) {
          if (error instanceof TapNeededError) {
            return pendingResult(action, error, files, after, onFailure);
          }
          return onFailure(error);
        }
        return after();
      },
    },
    files,
  );
}

/**
 * Sends a confirmed bill on: the follow-up action, WhatsApp in the store's delivery mode,
 * e-mail, the files for printing and the order-ready message. The shares never fail: every
 * failure comes back as a result with a sentence for the staff.
 */
export class InvoiceShareService {
  constructor(private readonly deps: InvoiceShareServiceDeps) {}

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
      const { file } = await this.invoiceFile(request);
      const prescriptionPdfFile = await this.prescriptionFile(request);
      await this.record(request, { mode: 'app', status: 'generated' });
      return ShareBillResult.completed('print', { pdfFile: file, prescriptionPdfFile });
    } catch (error) {
      return ShareBillResult.failure('print', failureText(error));
    }
  }

  /** The invoice on WhatsApp, in the store's delivery mode. */
  async shareBill(request: ShareBillRequest): Promise<ShareBillResult> {
    const phone = request.phone.trim();
    if (phone === '' || InvoiceShareService.normalizePhoneForWhatsApp(phone) === '') {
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
      invoice = await this.invoiceFile(request);
      await this.record(request, { mode: 'app', status: 'generated' });
      const prescriptionPdfFile = await this.prescriptionFile(request);
      const message = InvoiceMessages.defaultWhatsAppMessage(request.settings, {
        ...this.messageValues(request, invoice.invoiceNumber),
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
    if (!repository) return ShareBillResult.failure('whatsapp', LINK_FAILED);
    const failed = async (error: unknown) => {
      const text = failureText(error);
      await this.record(request, { mode: 'secureLink', status: 'failed', message: text });
      return ShareBillResult.failure(
        'whatsapp',
        text.toLowerCase().includes('whatsapp') ? WHATSAPP_FAILED : LINK_FAILED,
      );
    };
    try {
      request.onProgress?.(ShareProgress.generatingLink);
      const answer = await repository.createDocumentLink(request.billId);
      const link = (
        JsonValues.textOf(answer.document_url) ??
        JsonValues.textOf(answer.url) ??
        ''
      ).trim();
      if (link === '') return ShareBillResult.failure('whatsapp', LINK_FAILED);

      const invoiceNumber =
        request.invoiceNumber ||
        nonBlank(JsonValues.textOf(answer.invoice_number)) ||
        (await this.resolveInvoiceNumber(request.billId));
      const values = {
        ...this.messageValues(request, invoiceNumber),
        billDate: request.billDate,
        documentUrl: link,
      };
      let message =
        nonBlank(JsonValues.textOf(answer.message)?.trim()) ??
        InvoiceMessages.defaultSecureLinkWhatsAppMessage(request.settings, values);
      if (InvoiceMessages.speaksOfAttachment(message) || !message.includes(link)) {
        message = InvoiceMessages.defaultSecureLinkWhatsAppMessage(
          request.settings.copyWith({ whatsappTemplate: '' }),
          values,
        );
      }
      const chatNumber =
        InvoiceShareService.normalizePhoneForWhatsApp(JsonValues.textOf(answer.phone) ?? '') ||
        InvoiceShareService.normalizePhoneForWhatsApp(request.phone);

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
      invoice = await this.invoiceFile(request);
      const prescriptionPdfFile = await this.prescriptionFile(request);
      const { settings } = request;
      const values = {
        ...this.messageValues(request, invoice.invoiceNumber),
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

  /** The A4 invoice of a saved bill, built on the device. */
  async buildA4InvoiceBytes(billId: number, settings: BillSettings): Promise<Uint8Array> {
    const { billingRepository, prescriptionRepository, invoicePdf } = this.deps;
    if (!billingRepository) throw new Error(NO_REPOSITORY);
    if (!invoicePdf) throw new Error(NO_INVOICE_BUILDER);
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
    const number = InvoiceShareService.normalizePhoneForWhatsApp(phone);
    if (number === '') throw new Error('Customer phone required for WhatsApp');
    const share = () => this.offer([pdfFile, prescriptionPdfFile], 'Invoice', message);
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
    const outcome = await this.offer([pdfFile, prescriptionPdfFile], subject, body);
    if (outcome === 'refused') {
      throw new TapNeededError('Share now', () =>
        this.shareEmail(body, recipient, pdfFile, prescriptionPdfFile, subject),
      );
    }
    const link = InvoiceShareService.mailtoLink(recipient, subject, body);
    const { urlLauncher } = this.deps.device;
    if (await urlLauncher.canLaunch(link)) await urlLauncher.launch(link);
  }

  /**
   * A mail draft link. Blanks are written %20, not "+", which mail apps would show as it is;
   * the address is encoded too, so it cannot add recipients or fields of its own.
   */
  static mailtoLink(recipient: string, subject: string, body: string): string {
    const to = encodeURIComponent(recipient.trim()).replaceAll('%40', '@');
    return `mailto:${to}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
  }

  /**
   * Opens a WhatsApp chat with the message and gives the link that opened: the short link,
   * else the web send link. Fails when neither opens; when the browser only refused for want
   * of a fresh tap, the failure is a `TapNeededError` that opens the chat from that tap.
   */
  async openWhatsAppChat(message: string, phone: string): Promise<string> {
    const number = InvoiceShareService.normalizePhoneForWhatsApp(phone);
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
    throw new Error(NOT_INSTALLED);
  }

  private messageValues(request: ShareBillRequest, invoiceNumber: string) {
    return {
      amount: request.amount,
      balance: request.balance,
      customerName: request.customerName,
      invoiceNumber,
      storeName: request.storeName,
    };
  }

  /** The invoice PDF written for sharing, with the number it was named after. */
  private async invoiceFile(request: ShareBillRequest): Promise<InvoiceFile> {
    const ready = request.invoicePdfBytes;
    const bytes =
      ready && ready.length > 0
        ? ready
        : await this.buildA4InvoiceBytes(request.billId, request.settings);
    if (bytes.length === 0) throw new Error(EMPTY_PDF);
    const invoiceNumber =
      request.invoiceNumber || (await this.resolveInvoiceNumber(request.billId));
    return { file: await this.savePdfBytes(bytes, invoiceNumber, 'a4'), invoiceNumber };
  }

  /** The bill's own invoice number; "invoice" when it cannot be read. */
  private async resolveInvoiceNumber(billId: number): Promise<string> {
    const repository = this.deps.billingRepository;
    if (!repository) return DEFAULT_INVOICE_NUMBER;
    try {
      const bill: JsonMap = await repository.getBill(billId);
      return nonBlank(JsonValues.textOf(bill.invoice_number)) ?? DEFAULT_INVOICE_NUMBER;
    } catch {
      return DEFAULT_INVOICE_NUMBER;
    }
  }

  /** The back end's prescription PDF, when the store shares it automatically. Best effort. */
  private async prescriptionFile(request: ShareBillRequest): Promise<SharedPdfFile | null> {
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

  /** A WhatsApp step on the back end's record; best effort, and only for a usable phone. */
  private async record(request: ShareBillRequest, record: ShareRecord): Promise<void> {
    try {
      await this.recordOrFail(request, record);
    } catch {
      // The share itself went ahead; a missing record changes nothing for the customer.
    }
  }

  private async recordOrFail(request: ShareBillRequest, record: ShareRecord): Promise<void> {
    const repository = this.deps.billingRepository;
    const recipient = InvoiceShareService.normalizePhoneForWhatsApp(request.phone);
    if (!repository || recipient === '') {
      if (record.status === 'queued') throw new Error(CLOUD_UNAVAILABLE);
      return;
    }
    await repository.shareBillWhatsApp(request.billId, {
      recipient,
      mode: WhatsAppDeliveryMode.toApi(record.mode),
      status: record.status,
      message: record.message ?? null,
    });
  }

  private offer(
    files: readonly (SharedPdfFile | null)[],
    subject: string,
    text: string,
  ): Promise<unknown> {
    const shared: ShareFile[] = files.flatMap((file) =>
      file ? [{ name: file.name, bytes: file.bytes, mimeType: PDF }] : [],
    );
    return this.deps.device.shareSheet.share({ files: shared, subject, text });
  }
}

function nonBlank(text: string | null | undefined): string | null {
  return text && text.trim() !== '' ? text : null;
}
