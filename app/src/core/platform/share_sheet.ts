/** A file handed to the share sheet: its name, its bytes and its MIME type. */
export interface ShareFile {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

export interface ShareRequest {
  readonly files: readonly ShareFile[];
  readonly subject: string;
  readonly text?: string;
}

/**
 * How a share ended: handed to an app, closed without choosing one, or saved as downloads
 * because the browser cannot share files or refused (the tap that asked for it had expired:
 * a fresh tap can share).
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded' | 'refused';

/** The system share sheet; completes when the user is done with it (or dismissed it). */
export interface ShareSheet {
  share(request: ShareRequest): Promise<ShareOutcome | void>;
}

type NavigatorShare = Pick<Navigator, 'share' | 'canShare'>;

/** Saves a file through the browser's download, for browsers that cannot share files. */
export type DownloadFallback = (file: File) => void;

function browserDownload(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the bytes once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

const errorName = (error: unknown) => (error instanceof Error ? error.name : '');

/**
 * The Web Share API. Without file sharing (desktop browsers, older WebViews) each file is
 * downloaded instead, so staff still get it.
 */
export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly nav: NavigatorShare | undefined,
    private readonly download: DownloadFallback = browserDownload,
  ) {}

  static forNavigator(nav: Navigator | undefined = globalThis.navigator): WebShareSheet {
    return new WebShareSheet(nav);
  }

  async share(request: ShareRequest): Promise<ShareOutcome> {
    const files = request.files.map(
      (file) =>
        new File([file.bytes as Uint8Array<ArrayBuffer>], file.name, { type: file.mimeType }),
    );
    const data: ShareData = { files, title: request.subject };
    if (request.text !== undefined) data.text = request.text;
    const nav = this.nav;
    if (nav && typeof nav.share === 'function' && nav.canShare?.(data) === true) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (error) {
        // Closing the sheet without choosing an app is not a failure.
        if (errorName(error) === 'AbortError') return 'dismissed';
        // The tap that asked for the share has expired after a slow download: save instead.
        if (errorName(error) !== 'NotAllowedError') throw error;
        files.forEach((file) => this.download(file));
        return 'refused';
      }
    }
    files.forEach((file) => this.download(file));
    return 'downloaded';
  }
}

/** Remembers every share request, for tests. */
export class RecordingShareSheet implements ShareSheet {
  readonly shared: ShareRequest[] = [];

  share(request: ShareRequest): Promise<ShareOutcome> {
    this.shared.push(request);
    return Promise.resolve('shared');
  }
}

let processShareSheetInstance: ShareSheet | null = null;

/** The one share sheet of the process, created on first use. */
export function processShareSheet(): ShareSheet {
  processShareSheetInstance ??= WebShareSheet.forNavigator();
  return processShareSheetInstance;
}
