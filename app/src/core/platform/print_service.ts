/** The system print service: shows the print dialog for one PDF under a job name. */
export interface PrintService {
  /** Completes when the dialog has finished; fails when the document cannot be printed. */
  print(bytes: Uint8Array, jobName: string): Promise<void>;
}

/**
 * Prints through the browser: the PDF goes into a hidden same-origin frame from a blob URL
 * and that frame's own print dialog opens, so only the document is printed, not the app.
 */
export class WebPrintService implements PrintService {
  constructor(private readonly doc: Document) {}

  static forDocument(doc: Document = globalThis.document): WebPrintService {
    return new WebPrintService(doc);
  }

  print(bytes: Uint8Array, jobName: string): Promise<void> {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' });
    const url = URL.createObjectURL(blob);
    const frame = this.doc.createElement('iframe');
    frame.title = jobName;
    frame.setAttribute('aria-hidden', 'true');
    // Off screen rather than display:none, which some browsers refuse to print.
    Object.assign(frame.style, {
      position: 'fixed',
      right: '0',
      bottom: '0',
      width: '0',
      height: '0',
      border: '0',
      visibility: 'hidden',
    });
    const parent = this.doc.body;

    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const finish = (error?: unknown) => {
        if (settled) return;
        settled = true;
        removal.disconnect();
        frame.remove();
        URL.revokeObjectURL(url);
        if (error === undefined) resolve();
        else reject(error instanceof Error ? error : new Error(String(error)));
      };
      // Someone else taking the frame away ends the job too, so the caller never waits forever.
      const removal = new MutationObserver(() => {
        if (!frame.isConnected) finish();
      });
      frame.addEventListener('load', () => {
        const view = frame.contentWindow;
        if (!view) {
          finish(new Error('The print frame has no window.'));
          return;
        }
        view.addEventListener('afterprint', () => finish(), { once: true });
        try {
          view.print();
        } catch (error) {
          finish(error);
        }
      });
      frame.addEventListener('error', () => finish(new Error('The label could not be loaded.')));
      frame.src = url;
      parent.appendChild(frame);
      removal.observe(parent, { childList: true });
    });
  }
}

/** Remembers every print job, for tests; `failWith` makes the next jobs fail. */
export class RecordingPrintService implements PrintService {
  readonly jobs: { bytes: Uint8Array; jobName: string }[] = [];
  failWith: Error | null = null;

  print(bytes: Uint8Array, jobName: string): Promise<void> {
    this.jobs.push({ bytes, jobName });
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve();
  }
}

let processPrintServiceInstance: PrintService | null = null;

/** The one print service of the process, created on first use. */
export function processPrintService(): PrintService {
  processPrintServiceInstance ??= WebPrintService.forDocument();
  return processPrintServiceInstance;
}
