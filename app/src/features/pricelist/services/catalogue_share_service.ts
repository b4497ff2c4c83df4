import type { FileStore } from '../../../core/platform/file_store';
import type { ShareSheet } from '../../../core/platform/share_sheet';
import { CatalogueRow, type CatalogueFileKind } from '../domain/catalogue_row';

/** The folder of the device's file store that holds files written for sharing. */
export const TEMPORARY_FOLDER = 'tmp';

/** Writes a price-list file to the temporary folder and offers it through the share sheet. */
export class CatalogueShareService {
  constructor(
    private readonly openFiles: () => Promise<FileStore>,
    private readonly shareSheet: ShareSheet,
  ) {}

  /** Writes the file (replacing one of the same name) and gives its full path. */
  async save(title: string, bytes: Uint8Array, kind: CatalogueFileKind): Promise<string> {
    const path = `${TEMPORARY_FOLDER}/${CatalogueRow.fileName(title, kind)}`;
    const files = await this.openFiles();
    await files.write(path, bytes);
    return path;
  }

  /** Opens the share sheet with the one saved file; completes when the sheet is done. */
  async share(
    path: string,
    bytes: Uint8Array,
    kind: CatalogueFileKind,
    subject: string,
  ): Promise<void> {
    await this.shareSheet.share({
      files: [{ name: CatalogueShareService.fileNameOf(path), bytes, mimeType: kind.mimeType }],
      subject,
    });
  }

  /** The file's own name, without the folder the device keeps it in. */
  static fileNameOf(path: string): string {
    return path.slice(path.lastIndexOf('/') + 1);
  }
}
