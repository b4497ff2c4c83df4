import type { TDocumentDefinitions } from 'pdfmake/interfaces';

/** The two faces every document is set in. */
export interface PdfFontFiles {
  readonly regular: Uint8Array;
  readonly bold: Uint8Array;
}

export type PdfFontLoader = () => Promise<PdfFontFiles>;

/** The font family every document uses. */
export const PDF_FONT = 'Inter';

/** The parts of pdfmake used here; its file store is not in its published types. */
export interface PdfEngine {
  createPdf(document: TDocumentDefinitions): {
    getBuffer(): Promise<Uint8Array>;
    /** The writer's document, whose font cache holds the faces it parsed. */
    readonly pdfDocumentPromise?: Promise<unknown>;
  };
  /** A face is a file of the file store, or a face an earlier document parsed. */
  setFonts(
    fonts: Record<string, Record<'normal' | 'bold' | 'italics' | 'bolditalics', string | object>>,
  ): void;
  setUrlAccessPolicy(policy: (url: string) => boolean): void;
  setLocalAccessPolicy?(policy: (path: string) => boolean): void;
  readonly sharedVirtualfs: { writeFileSync(name: string, content: Uint8Array): void };
}

export type PdfEngineLoader = () => Promise<PdfEngine>;

/** pdfmake is large: it is fetched the first time a document is made, never with the app. */
export const importPdfEngine: PdfEngineLoader = async () => {
  const module = (await import('pdfmake')) as unknown as { default?: PdfEngine } & PdfEngine;
  return module.default ?? module;
};

const REGULAR_FILE = 'Inter-Regular.ttf';
const BOLD_FILE = 'Inter-Bold.ttf';

type Face = 'normal' | 'bold';

/** A parsed face as the writer's document keeps it: its font engine's font, once parsed. */
function parsedFace(document: unknown, face: Face): object | undefined {
  const cache = (
    document as { fontCache?: Record<string, Partial<Record<Face, { font?: object }>>> }
  ).fontCache;
  const font = cache?.[PDF_FONT]?.[face]?.font;
  return font && typeof (font as { layout?: unknown }).layout === 'function' ? font : undefined;
}

function setFaces(engine: PdfEngine, faces: Record<Face, string | object>): void {
  engine.setFonts({
    [PDF_FONT]: {
      normal: faces.normal,
      bold: faces.bold,
      italics: faces.normal,
      bolditalics: faces.bold,
    },
  });
}

/** Turns document definitions into PDF bytes, with the app's fonts and nothing from outside. */
export class PdfWriter {
  private engine: Promise<PdfEngine> | null = null;
  /** Faces parsed by an earlier document, handed to the next ones instead of the files. */
  private readonly faces: Record<Face, string | object> = { normal: REGULAR_FILE, bold: BOLD_FILE };

  constructor(
    private readonly loadFonts: PdfFontLoader,
    private readonly loadEngine: PdfEngineLoader = importPdfEngine,
  ) {}

  async render(document: TDocumentDefinitions): Promise<Uint8Array> {
    const engine = await this.prepared();
    const output = engine.createPdf({
      ...document,
      defaultStyle: { font: PDF_FONT, ...document.defaultStyle },
    });
    const bytes = await output.getBuffer();
    if (output.pdfDocumentPromise) this.keepParsedFaces(engine, await output.pdfDocumentPromise);
    return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /**
   * The writer parses a face's file for every document (its tables decoded again each time):
   * the faces a document parsed serve every later one, each embedding its own subset.
   */
  private keepParsedFaces(engine: PdfEngine, written: unknown): void {
    let kept = false;
    for (const face of ['normal', 'bold'] as const) {
      if (typeof this.faces[face] !== 'string') continue;
      const parsed = parsedFace(written, face);
      if (parsed) {
        this.faces[face] = parsed;
        kept = true;
      }
    }
    if (kept) setFaces(engine, this.faces);
  }

  /** Loads the engine and the fonts once; a failed load is tried again next time. */
  private prepared(): Promise<PdfEngine> {
    this.engine ??= this.prepare().catch((error: unknown) => {
      this.engine = null;
      throw error;
    });
    return this.engine;
  }

  private async prepare(): Promise<PdfEngine> {
    const [engine, fonts] = await Promise.all([this.loadEngine(), this.loadFonts()]);
    engine.sharedVirtualfs.writeFileSync(REGULAR_FILE, fonts.regular);
    engine.sharedVirtualfs.writeFileSync(BOLD_FILE, fonts.bold);
    setFaces(engine, this.faces);
    // Images arrive inside the document as checked data; the writer itself fetches nothing.
    engine.setUrlAccessPolicy(() => false);
    engine.setLocalAccessPolicy?.(() => false);
    return engine;
  }
}

/**
 * The writer a build was given, else the process's own with the bundled fonts, which is
 * loaded only then (Node tools give their own and never reach the asset imports).
 */
export async function writerOrDefault(writer: PdfWriter | undefined): Promise<PdfWriter> {
  return writer ?? (await import('./process_pdf_writer')).processPdfWriter();
}
