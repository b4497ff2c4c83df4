import {
  DOCUMENT_FONTS,
  definitionWithScriptRuns,
  type DocumentFont,
} from '@lunetrova/common/document_text';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';

/** The two faces of a family. */
export interface PdfFontFiles {
  readonly regular: Uint8Array;
  readonly bold: Uint8Array;
}

/** A family's faces: the main one's, or a script face's, asked only by a document that needs it. */
export type PdfFontLoader = (family?: DocumentFont) => Promise<PdfFontFiles>;

/** The font family every document uses. */
export const PDF_FONT = DOCUMENT_FONTS.latin;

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

type Face = 'normal' | 'bold';
type Faces = Record<Face, string | object>;

function fileFaces(family: DocumentFont): Faces {
  return { normal: `${family}-Regular.ttf`, bold: `${family}-Bold.ttf` };
}

/** A parsed face as the writer's document keeps it: its font engine's font, once parsed. */
function parsedFace(document: unknown, family: DocumentFont, face: Face): object | undefined {
  const cache = (
    document as { fontCache?: Record<string, Partial<Record<Face, { font?: object }>>> }
  ).fontCache;
  const font = cache?.[family]?.[face]?.font;
  return font && typeof (font as { layout?: unknown }).layout === 'function' ? font : undefined;
}

function setFaces(engine: PdfEngine, families: ReadonlyMap<DocumentFont, Faces>): void {
  engine.setFonts(
    Object.fromEntries(
      [...families].map(([family, faces]) => [
        family,
        { normal: faces.normal, bold: faces.bold, italics: faces.normal, bolditalics: faces.bold },
      ]),
    ),
  );
}

/** Turns document definitions into PDF bytes, with the app's fonts and nothing from outside. */
export class PdfWriter {
  private engine: Promise<PdfEngine> | null = null;
  /**
   * The families loaded so far, each face a file or the face an earlier document parsed, which
   * is handed to the next ones instead of the file.
   */
  private readonly families = new Map<DocumentFont, Faces>();
  /** The script faces being loaded: fetched the first time a document needs them. */
  private readonly scriptFaces = new Map<DocumentFont, Promise<void>>();

  constructor(
    private readonly loadFonts: PdfFontLoader,
    private readonly loadEngine: PdfEngineLoader = importPdfEngine,
  ) {}

  /** The document's texts in Devanagari or Tamil are set in the face for their script. */
  async render(document: TDocumentDefinitions): Promise<Uint8Array> {
    const { definition, fonts } = definitionWithScriptRuns(document);
    const engine = await this.prepared();
    await Promise.all([...fonts].map((family) => this.withScriptFaces(engine, family)));
    const output = engine.createPdf({
      ...definition,
      defaultStyle: { font: PDF_FONT, ...definition.defaultStyle },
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
    for (const [family, faces] of this.families) {
      for (const face of ['normal', 'bold'] as const) {
        if (typeof faces[face] !== 'string') continue;
        const parsed = parsedFace(written, family, face);
        if (parsed) {
          faces[face] = parsed;
          kept = true;
        }
      }
    }
    if (kept) setFaces(engine, this.families);
  }

  /** Loads a script's faces once; a failed load is tried again by the next document. */
  private withScriptFaces(engine: PdfEngine, family: DocumentFont): Promise<void> {
    let loading = this.scriptFaces.get(family);
    if (!loading) {
      loading = this.loadFonts(family).then(
        (fonts) => this.addFamily(engine, family, fonts),
        (error: unknown) => {
          this.scriptFaces.delete(family);
          throw error;
        },
      );
      this.scriptFaces.set(family, loading);
    }
    return loading;
  }

  private addFamily(engine: PdfEngine, family: DocumentFont, fonts: PdfFontFiles): void {
    const faces = fileFaces(family);
    engine.sharedVirtualfs.writeFileSync(faces.normal as string, fonts.regular);
    engine.sharedVirtualfs.writeFileSync(faces.bold as string, fonts.bold);
    this.families.set(family, faces);
    setFaces(engine, this.families);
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
    this.addFamily(engine, PDF_FONT, fonts);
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
