import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';
import { DOCUMENT_FONTS, type DocumentFont } from '@lunetrova/common/document_text';
import { PdfWriter } from './pdf_writer';

const require = createRequire(import.meta.url);
const FONT_FILES: Record<DocumentFont, readonly [string, string]> = {
  [DOCUMENT_FONTS.latin]: ['@expo-google-fonts/inter', 'Inter'],
  [DOCUMENT_FONTS.devanagari]: ['@expo-google-fonts/noto-sans-devanagari', 'NotoSansDevanagari'],
  [DOCUMENT_FONTS.tamil]: ['@expo-google-fonts/noto-sans-tamil', 'NotoSansTamil'],
};

/**
 * The app's writer with the bundled fonts read from disk, as Node has no asset server; `asked`
 * records the families it was asked for.
 */
export function nodePdfWriter(asked: DocumentFont[] = []): PdfWriter {
  return new PdfWriter(async (family = DOCUMENT_FONTS.latin) => {
    asked.push(family);
    const [pkg, file] = FONT_FILES[family];
    const dir = dirname(require.resolve(`${pkg}/package.json`));
    return {
      regular: readFileSync(join(dir, `400Regular/${file}_400Regular.ttf`)),
      bold: readFileSync(join(dir, `700Bold/${file}_700Bold.ttf`)),
    };
  });
}

export const artifactsDir = fileURLToPath(new URL('../../../test-results/', import.meta.url));

function hasPdftoppm(): boolean {
  try {
    execFileSync('pdftoppm', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * Renders one page to app/test-results/<name>.png with poppler's pdftoppm, for a look at the
 * layout. Without pdftoppm the step is skipped with a note, except in CI where it must run.
 */
export function renderPagePng(bytes: Uint8Array, name: string, page = 1): string | null {
  if (!hasPdftoppm()) {
    if (process.env.CI) throw new Error('pdftoppm is missing: install poppler-utils.');
    console.warn(`pdftoppm is missing (poppler-utils): ${name}.png not rendered.`);
    return null;
  }
  mkdirSync(artifactsDir, { recursive: true });
  const pdfPath = join(artifactsDir, `${name}.pdf`);
  writeFileSync(pdfPath, bytes);
  const prefix = join(artifactsDir, name);
  execFileSync('pdftoppm', [
    '-png',
    '-r',
    '80',
    '-f',
    String(page),
    '-l',
    String(page),
    '-singlefile',
    pdfPath,
    prefix,
  ]);
  return `${prefix}.png`;
}

/** A real PNG of one pixel in the given grey, made here so no image file is needed. */
export function tinyPng(grey = 0x33): Uint8Array {
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body) >>> 0);
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(1, 0);
  header.writeUInt32BE(1, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // greyscale
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(Buffer.from([0, grey]))),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );
}

/** How many images a PDF draws. */
export function pdfImageCount(bytes: Uint8Array): number {
  return (
    Buffer.from(bytes)
      .toString('latin1')
      .match(/\/Subtype \/Image/g) ?? []
  ).length;
}
