import { DioErrorMapper } from '../../../core/network/staff_messages';
import { isHttpFailure } from '../../../core/network/http_failure';
import type { PostSaveShareAction } from '../../../core/sharing/post_save_share_action';
import type { ShareBillRequest } from '../../../core/sharing/share_bill_request';
import {
  ShareBillResult,
  type PendingShareLabel,
  type SharedPdfFile,
} from '../../../core/sharing/share_bill_result';

export const ShareProgress = {
  generatingPdf: 'Generating PDF…',
  generatingLink: 'Generating document link…',
  sendingCloud: 'Sending via WhatsApp Cloud…',
  openingWhatsApp: 'Opening WhatsApp…',
  openingEmail: 'Opening email…',
} as const;

/** The sentences a failed share gives the staff. */
export const ShareFailures = {
  linkFailed: 'Unable to generate document link. Please try again.',
  whatsAppFailed: 'Could not open WhatsApp. Install WhatsApp or try again.',
  notInstalled: 'WhatsApp is not installed on this device.',
  emptyPdf: 'PDF generation returned empty file',
  noRepository: 'BillingRepository required for invoice PDF',
  noInvoiceBuilder: 'The invoice PDF cannot be made on this device. Please try again.',
  cloudUnavailable: 'WhatsApp Cloud is not available. Share the invoice another way.',
} as const;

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

/** A failure's text for staff: the request pipeline's sentence for a failed request. */
export function failureText(error: unknown): string {
  if (isHttpFailure(error)) return DioErrorMapper.userMessage(error);
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** One step that only a tap can run, reported instead of failing. */
export function pendingResult(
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

/** What every message of a bill's share fills in. */
export function messageValues(request: ShareBillRequest, invoiceNumber: string) {
  return {
    amount: request.amount,
    balance: request.balance,
    customerName: request.customerName,
    invoiceNumber,
    storeName: request.storeName,
  };
}

export function nonBlank(text: string | null | undefined): string | null {
  return text && text.trim() !== '' ? text : null;
}
