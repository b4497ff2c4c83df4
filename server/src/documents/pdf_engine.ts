import { createRequire } from 'node:module';
import pdfmake from 'pdfmake';
import type { TDocumentDefinitions } from 'pdfmake/interfaces.js';

const require = createRequire(import.meta.url);

// Static TTF files: pdfmake's subsetter cannot read WOFF2 or variable fonts, and Inter's web
// subsets lack "₹".
const FONT_FILES = {
  normal: require.resolve('@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf'),
  bold: require.resolve('@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf'),
};

export const DOCUMENT_FONT = 'Inter';

let ready = false;

function prepare(): void {
  if (ready) return;
  pdfmake.setFonts({
    [DOCUMENT_FONT]: {
      normal: FONT_FILES.normal,
      bold: FONT_FILES.bold,
      italics: FONT_FILES.normal,
      bolditalics: FONT_FILES.bold,
    },
  });
  // Documents carry only our own content: no image or font is ever fetched from an address
  // or read from a path that a record could name.
  const fontPaths = new Set(Object.values(FONT_FILES));
  pdfmake.setUrlAccessPolicy(() => false);
  pdfmake.setLocalAccessPolicy((path) => fontPaths.has(path));
  ready = true;
}

export const MM = 72 / 25.4;

/** Points for a length in millimetres. */
export function mm(millimetres: number): number {
  return millimetres * MM;
}

/** The finished PDF of a document definition, in the documents' one typeface. */
export async function renderPdf(definition: TDocumentDefinitions): Promise<Buffer> {
  prepare();
  const document = pdfmake.createPdf({
    ...definition,
    defaultStyle: { font: DOCUMENT_FONT, ...definition.defaultStyle },
  });
  return document.getBuffer();
}
