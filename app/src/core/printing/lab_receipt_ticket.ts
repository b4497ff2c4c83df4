import { withoutControls } from '@lunetrova/common/document_text';
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { RECEIPT_COLUMNS, type ReceiptLine } from './lab_receipt_formatter';
import type { ReceiptRasterizer } from './receipt_raster';

/** Headings this short still fit the paper at double width. */
const DOUBLE_SIZE_MAX_COLUMNS = 16;
const FEED_LINES = 3;
// The signs code page 1252 adds to Latin-1.
const WINDOWS_1252_EXTRAS = new Set('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ');

/** Whether the printer's own code page has every character of the text. */
function inCodePage(text: string): boolean {
  for (const character of text) {
    const code = character.codePointAt(0)!;
    const latin1 = (code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff);
    if (!latin1 && !WINDOWS_1252_EXTRAS.has(character)) return false;
  }
  return true;
}

export interface LabReceiptTicketOptions {
  readonly cutPaper: boolean;
  readonly rasterizer: ReceiptRasterizer;
}

/**
 * The ESC/POS bytes of the work order for a 58 mm printer. Lines with a character the
 * printer's own code page lacks (the rupee sign, a name in Devanagari or Tamil) go as raster
 * images, which the device draws; the rest as text in code page 1252.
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
    if (!inCodePage(text)) {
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
