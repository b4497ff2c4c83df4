import type { PostSaveShareAction } from '../../../core/sharing/post_save_share_action';
import type { StoredFile } from '../../../core/platform/file_store';

/** A PDF written to the device for sharing or printing: where it lies, its name and bytes. */
export interface PrescriptionPdfFile extends StoredFile {
  readonly path: string;
}

/** What the after-save action or a share did, and what the caller has to do next. */
export class PrescriptionShareResult {
  private constructor(
    readonly action: PostSaveShareAction,
    readonly needsChoice: boolean,
    readonly missingPhone: boolean,
    readonly missingEmail: boolean,
    readonly success: boolean,
    readonly errorMessage: string | null,
    readonly pdfFile: PrescriptionPdfFile | null,
  ) {}

  /** The caller asks the user which action to run. */
  static readonly ask = new PrescriptionShareResult('ask', true, false, false, true, null, null);

  static readonly none = new PrescriptionShareResult('none', false, false, false, true, null, null);

  static readonly phoneMissing = new PrescriptionShareResult(
    'whatsapp',
    false,
    true,
    false,
    false,
    null,
    null,
  );

  static readonly emailMissing = new PrescriptionShareResult(
    'email',
    false,
    false,
    true,
    false,
    null,
    null,
  );

  static completed(
    action: PostSaveShareAction,
    pdfFile: PrescriptionPdfFile,
  ): PrescriptionShareResult {
    return new PrescriptionShareResult(action, false, false, false, true, null, pdfFile);
  }

  /** A share that failed, with the text to show and the file when it had been written. */
  static failure(
    action: PostSaveShareAction,
    message: string,
    pdfFile: PrescriptionPdfFile | null = null,
  ): PrescriptionShareResult {
    return new PrescriptionShareResult(action, false, false, false, false, message, pdfFile);
  }
}
