import type { JsonMap } from '../../../core/models/json_values';
import { JsonValues } from '../../../core/models/json_values';
import type { FileStore } from '../../../core/platform/file_store';
import type { ShareOutcome, ShareSheet } from '../../../core/platform/share_sheet';
import type { UrlLauncher } from '../../../core/platform/url_launcher';
import { PostSaveShareAction } from '../../../core/sharing/post_save_share_action';
import { PhoneNumbers } from '../../../core/phone/phone_numbers';
import { PrescriptionShareResult, type PrescriptionPdfFile } from './prescription_share_result';
import { ShareStateError, shareFailureText } from '../../../core/sharing/share_failure_text';

/** The folder of the device's file store that holds files written for sharing. */
export const TEMPORARY_FOLDER = 'tmp';

const PDF_MIME_TYPE = 'application/pdf';
const WHATSAPP_CHAT_URL = 'https://wa.me/';

/** The after-save action's own texts, used when the settings have none. */
export const AFTER_SAVE_WHATSAPP_TEMPLATE =
  'Hello {customer_name}, your prescription from {store_name} is attached. Prescription ID: {prescription_id}';
export const AFTER_SAVE_EMAIL_BODY = 'Please find your prescription attached.';

/** What to share and with whom, after a prescription has been saved. */
export interface PrescriptionShareRequest {
  readonly prescriptionId: number;
  readonly customerName: string;
  readonly customerPhone: string;
  readonly customerEmail: string;
  readonly storeName: string;
  /** The store's prescription settings, as fetched. */
  readonly settings: JsonMap;
  /** Runs instead of the settings' action (the form's Share WhatsApp button, the ask dialog). */
  readonly forceAction?: PostSaveShareAction | null;
  readonly loadPdfBytes: (prescriptionId: number) => Promise<Uint8Array>;
}

export interface PrescriptionShareDevice {
  /** The device's file store, opened on first use. */
  readonly openFiles: () => Promise<FileStore>;
  readonly shareSheet: ShareSheet;
  readonly urlLauncher: UrlLauncher;
}

/** A settings value in its text form; none only when the key is missing or null. */
const settingText = (settings: JsonMap, key: string): string | null =>
  JsonValues.textOf(settings[key]);

/**
 * Sends a prescription's PDF to the customer: always through the share sheet with the PDF,
 * then a WhatsApp chat or a mail draft with the message. Holds no state between calls.
 */
export class PrescriptionShareService {
  constructor(private readonly device: PrescriptionShareDevice) {}

  static fileNameFor(prescriptionId: number): string {
    return `prescription-${prescriptionId}.pdf`;
  }

  /** Fills the placeholders in turn, so a value may itself contain a later placeholder. */
  static renderTemplate(
    template: string,
    customerName: string,
    prescriptionId: string,
    storeName: string,
  ): string {
    return template
      .replaceAll('{customer_name}', customerName)
      .replaceAll('{prescription_id}', prescriptionId)
      .replaceAll('{store_name}', storeName);
  }

  /**
   * Runs the store's after-save action (or the forced one). Print only writes the PDF: the
   * caller sends the returned file to the print service, and a failure to write it reaches
   * the caller.
   */
  async executeAfterSave(request: PrescriptionShareRequest): Promise<PrescriptionShareResult> {
    const action =
      request.forceAction ??
      PostSaveShareAction.fromApi(settingText(request.settings, 'after_prescription_save_action'));
    switch (action) {
      case 'ask':
        return PrescriptionShareResult.ask;
      case 'none':
        return PrescriptionShareResult.none;
      case 'whatsapp':
        return this.sharePrescription(request);
      case 'email':
        return this.sharePrescriptionEmail(request);
      case 'print':
        return PrescriptionShareResult.completed('print', await this.pdfFile(request));
    }
  }

  /** The PDF on WhatsApp; a phone without digits is reported before the PDF is fetched. */
  async sharePrescription(request: PrescriptionShareRequest): Promise<PrescriptionShareResult> {
    const phone = request.customerPhone.trim();
    if (phone === '' || PhoneNumbers.forWhatsApp(phone) === '') {
      return PrescriptionShareResult.phoneMissing;
    }
    let file: PrescriptionPdfFile | null = null;
    try {
      file = await this.pdfFile(request);
      const template =
        settingText(request.settings, 'whatsapp_template') ?? AFTER_SAVE_WHATSAPP_TEMPLATE;
      const message = PrescriptionShareService.renderTemplate(
        template,
        request.customerName,
        String(request.prescriptionId),
        request.storeName,
      );
      await this.shareWhatsApp(message, file, phone);
      return PrescriptionShareResult.completed('whatsapp', file);
    } catch (error) {
      return PrescriptionShareResult.failure('whatsapp', shareFailureText(error), file);
    }
  }

  /** The PDF by e-mail; the settings' subject and body are sent as written, unfilled. */
  async sharePrescriptionEmail(
    request: PrescriptionShareRequest,
  ): Promise<PrescriptionShareResult> {
    const address = request.customerEmail.trim();
    if (address === '') return PrescriptionShareResult.emailMissing;
    try {
      const file = await this.pdfFile(request);
      const subject =
        settingText(request.settings, 'email_subject_template') ??
        `Prescription #${request.prescriptionId}`;
      const body = settingText(request.settings, 'email_body_template') ?? AFTER_SAVE_EMAIL_BODY;
      await this.shareEmail(body, address, file, subject);
      return PrescriptionShareResult.completed('email', file);
    } catch (error) {
      return PrescriptionShareResult.failure('email', shareFailureText(error));
    }
  }

  /** Writes the PDF for sharing, replacing an earlier one of the same prescription. */
  async savePdfBytes(bytes: Uint8Array, prescriptionId: number): Promise<PrescriptionPdfFile> {
    const name = PrescriptionShareService.fileNameFor(prescriptionId);
    const path = `${TEMPORARY_FOLDER}/${name}`;
    const files = await this.device.openFiles();
    await files.write(path, bytes);
    return { path, name, bytes };
  }

  /**
   * Offers the PDF through the share sheet, then opens a WhatsApp chat with the message. A
   * failed share sheet still opens the chat; where the chat cannot be opened, the share
   * sheet is offered once more so the PDF can still be sent.
   */
  async shareWhatsApp(message: string, file: PrescriptionPdfFile, phone: string): Promise<void> {
    const number = PhoneNumbers.forWhatsApp(phone);
    if (number === '') throw new ShareStateError('Phone required');
    const share = () => this.offer(file, 'Prescription', message);
    try {
      await share();
    } catch {
      // The chat link below still reaches the customer.
    }
    const link = `${WHATSAPP_CHAT_URL}${number}?text=${encodeURIComponent(message)}`;
    if (await this.device.urlLauncher.canLaunch(link)) {
      await this.device.urlLauncher.launch(link);
    } else {
      await share();
    }
  }

  /** Offers the PDF through the share sheet alone, for staff to send where they choose. */
  sharePdf(file: PrescriptionPdfFile): Promise<ShareOutcome | void> {
    return this.device.shareSheet.share({
      files: [{ name: file.name, bytes: file.bytes, mimeType: PDF_MIME_TYPE }],
      subject: 'Prescription',
    });
  }

  /** Offers the PDF through the share sheet, then opens a mail draft when the device can. */
  async shareEmail(
    body: string,
    address: string,
    file: PrescriptionPdfFile,
    subject: string,
  ): Promise<void> {
    await this.offer(file, subject, body);
    const query = new URLSearchParams({ subject, body }).toString();
    const link = `mailto:${encodeURIComponent(address).replaceAll('%40', '@')}?${query}`;
    if (await this.device.urlLauncher.canLaunch(link)) await this.device.urlLauncher.launch(link);
  }

  private async pdfFile(request: PrescriptionShareRequest): Promise<PrescriptionPdfFile> {
    const bytes = await request.loadPdfBytes(request.prescriptionId);
    if (bytes.length === 0) throw new ShareStateError('Empty prescription PDF');
    return this.savePdfBytes(bytes, request.prescriptionId);
  }

  private async offer(file: PrescriptionPdfFile, subject: string, text: string): Promise<void> {
    await this.device.shareSheet.share({
      files: [{ name: file.name, bytes: file.bytes, mimeType: PDF_MIME_TYPE }],
      subject,
      text,
    });
  }
}
