import type { StoredFile } from '../platform/file_store';
import type { PostSaveShareAction } from './post_save_share_action';

/** A PDF written to the device for sharing or printing: where it lies, its name and bytes. */
export interface SharedPdfFile extends StoredFile {
  readonly path: string;
}

/** The one-tap button a screen offers when the browser wants a fresh tap to go on. */
export type PendingShareLabel = 'Open WhatsApp' | 'Share now';

/**
 * A share step the browser refused because the tap that started it had expired during a long
 * wait (a new window, the share sheet). Running it from a fresh tap carries on where it stopped.
 */
export interface PendingShareStep {
  readonly label: PendingShareLabel;
  run(): Promise<ShareBillResult>;
}

interface ResultFields {
  readonly action: PostSaveShareAction;
  readonly needsChoice?: boolean;
  readonly phoneMissing?: boolean;
  readonly emailMissing?: boolean;
  readonly success?: boolean;
  readonly message?: string | null;
  readonly pdfFile?: SharedPdfFile | null;
  readonly prescriptionPdfFile?: SharedPdfFile | null;
  readonly pendingStep?: PendingShareStep | null;
}

/** What a follow-up action or a share did, and what the screen has to do next. */
export class ShareBillResult {
  readonly action: PostSaveShareAction;
  readonly needsChoice: boolean;
  readonly phoneMissing: boolean;
  readonly emailMissing: boolean;
  readonly success: boolean;
  readonly message: string | null;
  readonly pdfFile: SharedPdfFile | null;
  readonly prescriptionPdfFile: SharedPdfFile | null;
  /** Set when the share waits for one more tap; the screen offers it under its label. */
  readonly pendingStep: PendingShareStep | null;

  constructor(fields: ResultFields) {
    this.action = fields.action;
    this.needsChoice = fields.needsChoice ?? false;
    this.phoneMissing = fields.phoneMissing ?? false;
    this.emailMissing = fields.emailMissing ?? false;
    this.success = fields.success ?? false;
    this.message = fields.message ?? null;
    this.pdfFile = fields.pdfFile ?? null;
    this.prescriptionPdfFile = fields.prescriptionPdfFile ?? null;
    this.pendingStep = fields.pendingStep ?? null;
  }

  static failure(
    action: PostSaveShareAction,
    message: string,
    options: { pdfFile?: SharedPdfFile | null } = {},
  ): ShareBillResult {
    return new ShareBillResult({ action, message, pdfFile: options.pdfFile ?? null });
  }

  static missingPhone(): ShareBillResult {
    return new ShareBillResult({ action: 'whatsapp', phoneMissing: true });
  }

  static missingEmail(): ShareBillResult {
    return new ShareBillResult({ action: 'email', emailMissing: true });
  }

  static completed(
    action: PostSaveShareAction,
    files: { pdfFile?: SharedPdfFile | null; prescriptionPdfFile?: SharedPdfFile | null } = {},
  ): ShareBillResult {
    return new ShareBillResult({ action, success: true, ...files });
  }

  /** Not done yet: the browser wants a fresh tap on the step's button. */
  static pending(
    action: PostSaveShareAction,
    pendingStep: PendingShareStep,
    files: { pdfFile?: SharedPdfFile | null; prescriptionPdfFile?: SharedPdfFile | null } = {},
  ): ShareBillResult {
    return new ShareBillResult({
      action,
      message: `The browser needs one more tap. Tap ${pendingStep.label} to continue.`,
      pendingStep,
      ...files,
    });
  }
}
