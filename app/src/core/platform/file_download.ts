/** A file handed to the browser's downloads. */
export interface DownloadFile {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly mimeType?: string;
}

/** Saves files where the device keeps its downloads. */
export interface FileDownloader {
  download(file: DownloadFile): void;
}

/** Through a link with a download name: the browser saves the file and shows it in its downloads. */
export class WebFileDownloader implements FileDownloader {
  constructor(private readonly doc: Document) {}

  download(file: DownloadFile): void {
    const blob = new Blob([file.bytes as Uint8Array<ArrayBuffer>], {
      type: file.mimeType ?? 'application/pdf',
    });
    const url = URL.createObjectURL(blob);
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    this.doc.body.appendChild(link);
    link.click();
    link.remove();
    // The download has taken the bytes once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}

/** Remembers every download, for tests. */
export class RecordingFileDownloader implements FileDownloader {
  readonly downloads: DownloadFile[] = [];

  download(file: DownloadFile): void {
    this.downloads.push(file);
  }
}

let processDownloader: FileDownloader | null = null;

/** The one downloader of the process, created on first use. */
export function processFileDownloader(): FileDownloader {
  processDownloader ??= new WebFileDownloader(globalThis.document);
  return processDownloader;
}
