import { withoutControls } from '@lunetrova/common/document_text';
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { RECEIPT_COLUMNS, type ReceiptLine } from './lab_receipt_formatter';
import type { ReceiptRasterizer } from './receipt_raster';

/** Headings this short still fit the paper at double width. */
const DOUBLE_SIZE_MAX_COLUMNS = 16;
const FEED_LINES = 3;

export interface LabReceiptTicketOptions {
  readonly cutPaper: boolean;
  readonly rasterizer: ReceiptRasterizer;
}

/**
 * The ESC/POS bytes of the work order for a 58 mm printer. Lines with the rupee sign, which
 * the printer's own fonts lack, go as raster images; the rest as text in Latin-1.
 */
export function encodeLabReceipt(
  lines: readonly ReceiptLine[],
  { cutPaper, rasterizer }: LabReceiptTicketOptions,
): Uint8Array {
  const ticket = new ReceiptPrinterEncoder({
    language: 'esc-pos',
    columns: RECEIPT_COLUMNS,
    imageMode: 'raster',
    // Raster lines follow each other like text lines, without a blank line after each.
    feedAfterBlock: false,
  });
  // Code page 1252: Latin-1 with a few more signs, known to ESC/POS printers as page 16.
  ticket.initialize().codepage('windows1252');
  for (const line of lines) {
    // Only text reaches the printer: a control character in a name must not act as a command.
    const text = withoutControls(line.text).replace(/[\t\n\r]/g, ' ');
    if (text.includes('₹')) {
      const image = rasterizer.draw(text, {
        bold: line.style === 'bold',
        center: line.center,
      });
      ticket.align('left').image(image, image.width, image.height);
      continue;
    }
    const bold = line.style === 'bold' || line.style === 'heading';
    const double = line.style === 'heading' && text.length <= DOUBLE_SIZE_MAX_COLUMNS;
    ticket
      .align(line.center ? 'center' : 'left')
      .bold(bold)
      .size(double ? 2 : 1, double ? 2 : 1)
      .font('A')
      .line(text);
  }
  ticket.newline(FEED_LINES);
  if (cutPaper) ticket.cut();
  return ticket.encode();
}
