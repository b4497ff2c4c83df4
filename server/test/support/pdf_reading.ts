import { execFile } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';

const run = promisify(execFile);

export interface PdfPage {
  /** The page's text, one line per text line the PDF draws. */
  text: string;
  /** Images drawn on the page. */
  images: number;
  width: number;
  height: number;
}

/** Each page's text and image count, read the way a PDF viewer reads them. */
export async function readPdf(bytes: Uint8Array): Promise<PdfPage[]> {
  const document = await getDocument({
    data: new Uint8Array(bytes),
    useSystemFonts: false,
    isEvalSupported: false,
    verbosity: 0,
  }).promise;
  try {
    const pages: PdfPage[] = [];
    for (let number = 1; number <= document.numPages; number += 1) {
      const page = await document.getPage(number);
      const content = await page.getTextContent();
      const text = content.items
        .map((item) => ('str' in item ? item.str + (item.hasEOL ? '\n' : '') : ''))
        .join('');
      const operators = await page.getOperatorList();
      const images = operators.fnArray.filter(
        (op) => op === OPS.paintImageXObject || op === OPS.paintInlineImageXObject,
      ).length;
      const [, , width = 0, height = 0] = page.view;
      pages.push({ text, images, width, height });
    }
    return pages;
  } finally {
    await document.destroy();
  }
}

/** Everything a PDF says, pages joined. */
export async function pdfText(bytes: Uint8Array): Promise<string> {
  return (await readPdf(bytes)).map((page) => page.text).join('\n');
}

const artifactDir = resolve(
  fileURLToPath(new URL('.', import.meta.url)),
  '../../../app/test-results/server-documents',
);

let pdftoppmMissing: boolean | undefined;

/**
 * Renders the first page to app/test-results/server-documents/<name>.png (kept by the test run
 * as an artifact). Without pdftoppm (poppler-utils) the picture is skipped outside CI.
 */
export async function savePagePicture(bytes: Uint8Array, name: string): Promise<string | null> {
  if (pdftoppmMissing === undefined) {
    pdftoppmMissing = await run('pdftoppm', ['-v']).then(
      () => false,
      (error: NodeJS.ErrnoException) => error.code === 'ENOENT',
    );
  }
  if (pdftoppmMissing) {
    if (process.env.CI === 'true')
      throw new Error('pdftoppm is missing: run scripts/ensure_poppler.sh');
    console.warn(
      `Skipping the picture of ${name}: pdftoppm is not installed (apt-get install poppler-utils).`,
    );
    return null;
  }
  mkdirSync(artifactDir, { recursive: true });
  const work = await mkdtemp(join(tmpdir(), 'lunetrova-pdf-'));
  try {
    const source = join(work, 'document.pdf');
    writeFileSync(source, bytes);
    const target = join(artifactDir, name);
    await run('pdftoppm', [
      '-png',
      '-r',
      '110',
      '-f',
      '1',
      '-l',
      '1',
      '-singlefile',
      source,
      target,
    ]);
    return `${target}.png`;
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

/** A piece of text the PDF draws, with its place in points from the page's bottom left. */
export interface PdfTextItem {
  str: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Each page's text pieces in drawing order, with the page's box. */
export async function readPdfItems(
  bytes: Uint8Array,
): Promise<{ width: number; height: number; items: PdfTextItem[] }[]> {
  const document = await getDocument({
    data: new Uint8Array(bytes),
    useSystemFonts: false,
    isEvalSupported: false,
    verbosity: 0,
  }).promise;
  try {
    const pages = [];
    for (let number = 1; number <= document.numPages; number += 1) {
      const page = await document.getPage(number);
      const content = await page.getTextContent();
      const [, , width = 0, height = 0] = page.view;
      const items = content.items.flatMap((item) =>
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
      pages.push({ width, height, items });
    }
    return pages;
  } finally {
    await document.destroy();
  }
}
