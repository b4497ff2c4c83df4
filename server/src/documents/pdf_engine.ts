import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { create, type Font, type GlyphRun } from 'fontkit';
import { DOCUMENT_FONTS, definitionWithScriptRuns } from '@lunetrova/common/document_text';
import pdfmake from 'pdfmake';
import type { TDocumentDefinitions } from 'pdfmake/interfaces.js';

const require = createRequire(import.meta.url);

// Static TTF files: pdfmake's subsetter cannot read WOFF2 or variable fonts, and Inter's web
// subsets lack "₹".
// Names in Devanagari and Tamil are set in Noto's faces for them (static TTF too).
const FONT_FILES = {
  [DOCUMENT_FONTS.latin]: {
    normal: require.resolve('@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf'),
    bold: require.resolve('@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf'),
  },
  [DOCUMENT_FONTS.devanagari]: {
    normal:
      require.resolve('@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf'),
    bold: require.resolve('@expo-google-fonts/noto-sans-devanagari/700Bold/NotoSansDevanagari_700Bold.ttf'),
  },
  [DOCUMENT_FONTS.tamil]: {
    normal:
      require.resolve('@expo-google-fonts/noto-sans-tamil/400Regular/NotoSansTamil_400Regular.ttf'),
    bold: require.resolve('@expo-google-fonts/noto-sans-tamil/700Bold/NotoSansTamil_700Bold.ttf'),
  },
};

export const DOCUMENT_FONT = DOCUMENT_FONTS.latin;

let ready = false;

/** Words whose shaping a face keeps: a few thousand runs of a few glyphs each. */
const REMEMBERED_RUNS = 4_000;

/** A run as fresh as the shaper made it: the PDF writer scales the positions it is given. */
function copyOfRun(run: GlyphRun): GlyphRun {
  const positions = run.positions.map((position) =>
    Object.assign(Object.create(Object.getPrototypeOf(position) as object) as object, position),
  );
  return Object.assign(Object.create(Object.getPrototypeOf(run) as object) as GlyphRun, run, {
    positions,
  });
}

/**
 * The face's shaping of a text with its default features, kept across documents: shaping is
 * most of a receipt's cost, and the PDF writer only keeps each word's run for one document.
 */
function rememberLayouts(font: Font): Font {
  const shape = font.layout.bind(font) as (text: string, ...rest: unknown[]) => GlyphRun;
  const runs = new Map<string, GlyphRun>();
  const layout = (text: unknown, ...rest: unknown[]): GlyphRun => {
    if (typeof text !== 'string' || rest.some((value) => value !== undefined)) {
      return shape(text as string, ...rest);
    }
    let run = runs.get(text);
    if (!run) {
      run = shape(text);
      if (runs.size >= REMEMBERED_RUNS) runs.clear();
      runs.set(text, run);
    }
    return copyOfRun(run);
  };
  font.layout = layout as Font['layout'];
  return font;
}

/**
 * Each face parsed once for the process: pdfmake hands the parsed font to the PDF writer, which
 * embeds a subset of it per document, instead of decoding the font's tables for every document.
 */
function parsedFont(path: string): Font {
  return rememberLayouts(create(readFileSync(path)) as Font);
}

function prepare(): void {
  if (ready) return;
  const families: Record<string, Record<string, string>> = {};
  for (const [family, files] of Object.entries(FONT_FILES)) {
    const normal = parsedFont(files.normal);
    const bold = parsedFont(files.bold);
    // pdfmake's types name file paths only; its writer takes a parsed font as well.
    families[family] = { normal, bold, italics: normal, bolditalics: bold } as unknown as Record<
      string,
      string
    >;
  }
  pdfmake.setFonts(families);
  // Documents carry only our own content: no image or font is ever fetched from an address
  // or read from a path.
  pdfmake.setUrlAccessPolicy(() => false);
  pdfmake.setLocalAccessPolicy(() => false);
  ready = true;
}

export const MM = 72 / 25.4;

/** Points for a length in millimetres. */
export function mm(millimetres: number): number {
  return millimetres * MM;
}

/**
 * The finished PDF of a document definition, in the documents' typeface, a text in Devanagari
 * or Tamil in the face for its script.
 */
export async function renderPdf(definition: TDocumentDefinitions): Promise<Buffer> {
  prepare();
  const split = definitionWithScriptRuns(definition).definition;
  const document = pdfmake.createPdf({
    ...split,
    defaultStyle: { font: DOCUMENT_FONT, ...split.defaultStyle },
  });
  return document.getBuffer();
}
