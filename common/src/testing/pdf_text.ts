/**
 * Reads a PDF back the way a viewer's text search sees it, for the tests of both programs: the
 * device's documents and the server's are checked by the same reader.
 */

import type * as PdfJsModule from 'pdfjs-dist/legacy/build/pdf.mjs';

type PdfJs = typeof PdfJsModule;
type PdfDocument = Awaited<ReturnType<PdfJs['getDocument']>['promise']>;
type PdfPageProxy = Awaited<ReturnType<PdfDocument['getPage']>>;

/** A piece of text a page draws, with its place in points from the page's bottom left. */
export interface PdfTextItem {
  readonly str: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface PdfPage {
  /** The page's text, one line per text line the PDF draws. */
  readonly text: string;
  /** Images drawn on the page. */
  readonly images: number;
  readonly width: number;
  readonly height: number;
}

// Loaded on first use: a test file that reads no PDF does not pay for the reader.
let pdfjs: Promise<PdfJs> | undefined;

/** Each page of the document handed to `read`, the document closed afterwards. */
async function eachPage<T>(
  bytes: Uint8Array,
  read: (page: PdfPageProxy, library: PdfJs) => Promise<T>,
): Promise<T[]> {
  const library = await (pdfjs ??= import('pdfjs-dist/legacy/build/pdf.mjs'));
  const document = await library.getDocument({
    // A copy as a plain Uint8Array: pdfjs refuses a Buffer and may take over the bytes it reads.
    data: new Uint8Array(bytes),
    disableFontFace: true,
    useSystemFonts: false,
    isEvalSupported: false,
    verbosity: 0,
  }).promise;
  try {
    const pages: T[] = [];
    for (let number = 1; number <= document.numPages; number += 1) {
      pages.push(await read(await document.getPage(number), library));
    }
    return pages;
  } finally {
    await document.destroy();
  }
}

function pageBox(page: PdfPageProxy): { width: number; height: number } {
  const [, , width = 0, height = 0] = page.view;
  return { width, height };
}

/** Each page's text and image count. */
export function readPdf(bytes: Uint8Array): Promise<PdfPage[]> {
  return eachPage(bytes, async (page, { OPS }) => {
    const content = await page.getTextContent();
    const text = content.items
      .map((item) => ('str' in item ? item.str + (item.hasEOL ? '\n' : '') : ''))
      .join('');
    const operators = await page.getOperatorList();
    const images = operators.fnArray.filter(
      (op) => op === OPS.paintImageXObject || op === OPS.paintInlineImageXObject,
    ).length;
    return { text, images, ...pageBox(page) };
  });
}

/** Everything a PDF says, pages joined. */
export async function pdfText(bytes: Uint8Array): Promise<string> {
  return (await readPdf(bytes)).map((page) => page.text).join('\n');
}

/** The text of each page, its pieces joined by blanks. */
export function pdfPageTexts(bytes: Uint8Array): Promise<string[]> {
  return eachPage(bytes, async (page) =>
    (await page.getTextContent()).items
      .map((item) => ('str' in item ? item.str : ''))
      .filter((text) => text.trim() !== '')
      .join(' '),
  );
}

/** Each page's pieces of text in drawing order, with the page's box. */
export function readPdfItems(
  bytes: Uint8Array,
): Promise<{ width: number; height: number; items: PdfTextItem[] }[]> {
  return eachPage(bytes, async (page) => {
    const items = (await page.getTextContent()).items.flatMap((item) =>
      'str' in item && item.str.trim() !== ''
        ? [
            {
              str: item.str,
              x: item.transform[4] as number,
              y: item.transform[5] as number,
              width: item.width,
              height: item.height,
            },
          ]
        : [],
    );
    return { ...pageBox(page), items };
  });
}

/**
 * A text as read back, comparable with the text as typed: a shaper draws a Devanagari or Tamil
 * vowel sign before its consonant and a reph after its cluster, and the reader returns glyphs in
 * drawn order, so each run of those scripts compares by its letters.
 */
export function comparableText(text: string): string {
  return text.replace(/[\p{sc=Deva}\p{sc=Taml}]+/gu, (run) => [...run].sort().join(''));
}
