import { bundledPdfFonts } from './pdf_fonts';
import { PdfWriter } from './pdf_writer';

let processPdfWriterInstance: PdfWriter | null = null;

/** The one writer of the process, with the app's bundled fonts, so they are read once. */
export function processPdfWriter(): PdfWriter {
  processPdfWriterInstance ??= new PdfWriter(bundledPdfFonts);
  return processPdfWriterInstance;
}
