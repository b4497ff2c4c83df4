import { pdfPageTexts } from '@lunetrova/common/testing/pdf_text';
import type { Page } from 'playwright-core';

interface HandedFile {
  /** The print job's title, or the shared file's name. */
  readonly name: string;
  readonly base64: string;
}

interface HandOvers {
  printed: HandedFile[];
  shared: HandedFile[];
}

/**
 * Headless Chromium has no print dialog and no share sheet: the page keeps each PDF handed to
 * the print frame or the share sheet (as base64), and ends a print job as the dialog would.
 * Install with `page.addInitScript(recordDocumentHandOvers)` before the app loads.
 */
export function recordDocumentHandOvers(): void {
  const handOvers: HandOvers = { printed: [], shared: [] };
  (window as unknown as { documentHandOvers: HandOvers }).documentHandOvers = handOvers;
  const base64Of = async (blob: Blob) => {
    let binary = '';
    for (const byte of new Uint8Array(await blob.arrayBuffer()))
      binary += String.fromCharCode(byte);
    return btoa(binary);
  };
  // The print layer hands the PDF to a frame as a blob address; keep each blob to read it back.
  const blobs = new Map<string, Blob>();
  const createObjectURL = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (object: Blob | MediaSource) => {
    const url = createObjectURL(object);
    if (object instanceof Blob) blobs.set(url, object);
    return url;
  };
  const frameWindow = Object.getOwnPropertyDescriptor(
    HTMLIFrameElement.prototype,
    'contentWindow',
  )!.get!;
  Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
    get(this: HTMLIFrameElement) {
      const view = frameWindow.call(this) as Window | null;
      if (view) {
        view.print = () => {
          void base64Of(blobs.get(this.src) ?? new Blob([])).then((base64) => {
            handOvers.printed.push({ name: this.title, base64 });
            view.dispatchEvent(new Event('afterprint'));
          });
        };
      }
      return view;
    },
  });
  Object.defineProperty(navigator, 'canShare', { value: () => true });
  Object.defineProperty(navigator, 'share', {
    value: async (data: ShareData) => {
      for (const file of data.files ?? []) {
        handOvers.shared.push({ name: file.name, base64: await base64Of(file) });
      }
    },
  });
}

export interface HandedPdf {
  readonly name: string;
  /** Every page's text, pages joined by a blank, as a reader's text search sees it. */
  readonly text: string;
}

/** The PDFs printed (`printed`) or shared (`shared`) so far, with their text. */
export async function handedPdfs(page: Page, way: keyof HandOvers): Promise<HandedPdf[]> {
  const files = await page.evaluate(
    (key) =>
      (window as unknown as { documentHandOvers: HandOvers }).documentHandOvers[
        key
      ] as HandedFile[],
    way,
  );
  return Promise.all(
    files.map(async (file) => ({
      name: file.name,
      text: (await pdfPageTexts(new Uint8Array(Buffer.from(file.base64, 'base64')))).join(' '),
    })),
  );
}

/** How many PDFs went out that way so far, without reading them. */
export function handedCount(page: Page, way: keyof HandOvers): Promise<number> {
  return page.evaluate(
    (key) => (window as unknown as { documentHandOvers: HandOvers }).documentHandOvers[key].length,
    way,
  );
}
