/*
 * Encodes receipt lines into ESC/POS bytes and decodes these again, so the tests compare printed
 * lines, commands and pixels instead of raw bytes. ticketOf passes the lines to the encoder
 * together with a BarRasterizer, whose log shows which of them were drawn as images and whether in
 * bold. A test that reads the log has to create the rasterizer itself and pass it in.
 */
import { describe, expect, it } from 'vitest';
import { decodeEscPos, printedLines, rasterRows } from './escpos_decoder.test_support';
import { labReceiptFixture } from './lab_receipt_fixture.test_support';
import { LabReceiptFormatter, type ReceiptLine } from './lab_receipt_formatter';
import { encodeLabReceipt } from './lab_receipt_ticket';
import type { RasterImage, ReceiptRasterizer } from './receipt_raster';

/** Draws every line as a black bar as long as its text, and remembers what it was asked. */
class BarRasterizer implements ReceiptRasterizer {
  readonly drawn: string[] = [];

  /**
   * The log keeps the weight and the text but not the centring, so these tests do not show what
   * the encoder asks for there.
   */
  draw(text: string, style: { bold: boolean; center: boolean }): RasterImage {
    this.drawn.push(`${style.bold ? 'bold' : 'normal'} ${text}`);
    // 32 columns of 12 pixels each, so a full line of text makes a bar exactly as wide as the
    // image.
    const width = 384;
    const height = 24;
    // Four bytes a pixel, all 255, start the image as opaque white.
    const data = new Uint8ClampedArray(width * height * 4).fill(255);
    // Only rows 8 to 15 are black, leaving white above and below. Three of a pixel's four bytes
    // are cleared, so its alpha stays opaque. The text may have at most 32 characters, or the bar
    // would run on into the next row.
    for (let y = 8; y < 16; y++) {
      for (let x = 0; x < text.length * 12; x++)
        data.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3);
    }
    return { width, height, data };
  }
}

/**
 * The default rasterizer is created anew on each call, so no log carries over from one ticket to
 * another.
 */
const ticketOf = (
  lines: readonly ReceiptLine[],
  cutPaper = false,
  rasterizer = new BarRasterizer(),
) => encodeLabReceipt(lines, { cutPaper, rasterizer });

const heading = (text: string): ReceiptLine => ({ text, style: 'heading', center: true });

describe('encodeLabReceipt', () => {
  it('prints the known work order: text lines, amounts as images, feed and cut', () => {
    const rasterizer = new BarRasterizer();
    const bytes = ticketOf(LabReceiptFormatter.format(labReceiptFixture), true, rasterizer);
    // The three amount lines appear as rasters because they hold the rupee sign. "Customer:" fills
    // all 9 label columns, which is why its value follows without a blank. The empty line among
    // the instructions comes from the text itself, the three before the cut from the feed.
    expect(printedLines(bytes)).toEqual([
      ' EYE CARE CENTRE {bold 2x2}',
      '    12 MG Road, Indiranagar,',
      '        Bengaluru 560038',
      '      Phone: 080 4000 1234',
      '--------------------------------',
      '  LAB WORK ORDER {bold 2x2}',
      '--------------------------------',
      'Invoice: INV/2025/0042',
      'Date:    05-03-2025  02:30 PM',
      'Customer:Asha Venkataraman',
      '         Subramaniam',
      'Phone:   9000000001',
      '--------------------------------',
      'FRAME            LENS {bold}',
      'FrameWorks       Zeiss',
      'Optical Lab      ',
      '--------------------------------',
      '          PRESCRIPTION {bold}',
      '     RIGHT (OD)  LEFT (OS) {bold}',
      'SPH  -1.25        -1.00',
      'CYL  -0.50        -',
      'AXIS 90           -',
      'ADD  +2.00        +2.00',
      'PD   32           31',
      '--------------------------------',
      '[raster 384x24]',
      '[raster 384x24]',
      '[raster 384x24]',
      '--------------------------------',
      '          INSTRUCTIONS {bold}',
      'Anti-glare coating, fit the',
      'frame snugly.',
      '',
      'Call before dispatch',
      '--------------------------------',
      '',
      '',
      '',
      '[cut full]',
      '',
    ]);
    // Each text is padded to 32 columns before it is drawn: "Total amount" is filled up to 23 and
    // "₹12500.00" takes the last 9.
    expect(rasterizer.drawn).toEqual([
      'normal Total amount           ₹12500.00',
      'normal Advance paid            ₹5000.00',
      'bold Balance due             ₹7500.50',
    ]);
    const commands = decodeEscPos(bytes);
    // Initializing has to come first, as it resets the printer's modes and would undo any setting
    // sent before it.
    expect(commands.slice(0, 3)).toEqual(['initialize', 'single byte', 'font A']);
    expect(commands).toContain('codepage 16');
    // The rasterizer's own pixels go out unchanged: a 32-column bar across the whole paper.
    const rows = rasterRows(bytes, 0);
    // Row 0 lies above the bar and row 10 inside it; 32 characters of 12 pixels blacken all 384.
    expect([rows[0], rows[10]]).toEqual(['.'.repeat(384), '#'.repeat(384)]);
  });

  it.each([
    [
      'cut ticked: feeds three lines, then cuts',
      true,
      ['newline', 'newline', 'newline', 'cut full'],
    ],
    ['cut not ticked: ends with the feed', false, ['newline', 'newline', 'newline', 'newline']],
  ])('%s', (_case, cut, ending) => {
    const commands = decodeEscPos(ticketOf([{ text: 'X', style: 'normal', center: false }], cut));
    expect(commands.filter((c) => c.startsWith('cut'))).toHaveLength(cut ? 1 : 0);
    // With a cut, one more command follows it, so the slice leaves out the last. Without a cut,
    // the first of the four newlines ends the "X" line and the other three are the feed.
    expect(commands.slice(cut ? -5 : -4, cut ? -1 : undefined)).toEqual(ending);
  });

  it.each([
    ['a 15-position store name at double size', 'EYE CARE CENTRE', ' EYE CARE CENTRE {bold 2x2}'],
    ['a 16-position heading at double size', 'SIXTEEN POSITION', 'SIXTEEN POSITION {bold 2x2}'],
    [
      'a 17-position heading bold at normal size',
      'SEVENTEEN POSITIO',
      '       SEVENTEEN POSITIO {bold}',
    ],
  ])('prints %s', (_case, text, printed) => {
    // Double width halves the 32 columns to 16 positions, so 16 characters are the most a large
    // heading can hold. Only the first line is compared, since the feed follows it.
    expect(printedLines(ticketOf([heading(text)]))[0]).toBe(printed);
  });

  it('sends any line with the rupee sign as an image, bold only for bold lines', () => {
    const rasterizer = new BarRasterizer();
    ticketOf(
      [
        { text: 'Collect ₹200 on delivery', style: 'normal', center: false },
        { text: 'Paid ₹5', style: 'heading', center: true },
      ],
      false,
      rasterizer,
    );
    // The heading is drawn as normal: its style does not count as bold for an image, although a
    // heading sent as text prints bold.
    expect(rasterizer.drawn).toEqual(['normal Collect ₹200 on delivery', 'normal Paid ₹5']);
  });

  it('sends no control character of a name to the printer, where it would be a command', () => {
    // The name holds the starts of real printer commands, such as GS V, which cuts the paper.
    const commands = decodeEscPos(
      ticketOf([
        {
          text: 'Asha\u001bp\u0000\u0019\u00fa\tRao\u001dV\u0000\r\nX',
          style: 'normal',
          center: false,
        },
      ]),
    );
    // A control byte that got through would decode as a cut or as an unknown command.
    expect(commands.filter((c) => c.startsWith('unknown') || c.startsWith('cut'))).toEqual([]);
    // Escape, GS and the null characters vanish, while tab, carriage return and line feed each
    // become one blank, hence the two before the X. The ú stays because it is a printable letter.
    expect(commands).toContain('text "Ashapú RaoV  X"');
  });

  it('writes Latin-1 text as text and sends a line in a script the printer lacks as an image', () => {
    const rasterizer = new BarRasterizer();
    const lines = printedLines(
      ticketOf(
        [
          { text: 'José Müller · Rao', style: 'normal', center: false },
          { text: 'PERSON 2: राम', style: 'bold', center: false },
          { text: 'மீனா 😊', style: 'normal', center: false },
        ],
        false,
        rasterizer,
      ),
    );
    // Accented letters and the middle dot belong to Latin-1 and go out as text, so this line never
    // reaches the rasterizer.
    expect(lines[0]).toBe('José Müller · Rao');
    // A name the lab could not read as question marks is drawn instead.
    expect(rasterizer.drawn).toEqual(['bold PERSON 2: राम', 'normal மீனா 😊']);
  });
});
