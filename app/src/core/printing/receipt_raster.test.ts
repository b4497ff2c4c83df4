/*
 * Tests the receipt line rasterizer without a real canvas. `rasterFontSize` gets a computed
 * monospace width, and `CanvasReceiptRasterizer` gets a fake context that records its calls, so
 * the expected sizes follow from arithmetic and not from installed fonts.
 */
import { describe, expect, it } from 'vitest';
import { CanvasReceiptRasterizer, PRINTABLE_DOTS, rasterFontSize } from './receipt_raster';

/** A monospace face whose columns are `advance` of the size wide; the rupee sign a bit wider. */
const monospace =
  (advance: number) =>
  (text: string, px: number): number =>
    [...text].reduce((width, char) => width + px * (char === '₹' ? advance * 1.2 : advance), 0);

describe('rasterFontSize', () => {
  // At 0.6 a row of 32 columns needs 32 × 0.6 × 22 = 422.4 dots, so the size is 22 × 384 / 422.4 =
  // 20. The last line counts 45.2 columns, or 497.2 dots at size 22, which gives 16.99 and is cut
  // to 16.9.
  it.each([
    ['a narrow face keeps size 22', 0.5, 'Balance due             ₹7500.50', 22],
    ['a face of 0.6 em shrinks so 32 columns fit 384 dots', 0.6, 'Total amount', 20],
    ['a line longer than 32 columns shrinks further', 0.5, `${'L'.repeat(40)}₹5.00`, 16.9],
  ])('%s', (_case, advance, text, px) => {
    const size = rasterFontSize(monospace(advance), text);
    expect(size).toBe(px);
    expect(monospace(advance)(text, size)).toBeLessThanOrEqual(PRINTABLE_DOTS);
    expect(monospace(advance)('0'.repeat(32), size)).toBeLessThanOrEqual(PRINTABLE_DOTS);
  });
});

/** Enough of a 2D context to see what the rasterizer draws and where. */
class RecordingContext {
  /**
   * Shared by all tests and never cleared. Each draw makes a 1 × 1 context for measuring and then
   * the paper, so the last entry is the one drawn on.
   */
  static readonly made: RecordingContext[] = [];
  font = '';
  fillStyle = '';
  textAlign = '';
  textBaseline = '';
  readonly texts: { text: string; x: number; font: string; align: string }[] = [];

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    RecordingContext.made.push(this);
  }

  measureText(text: string) {
    // Takes the size from the font string, so the font must be set before measuring, as on a real
    // canvas.
    const px = Number(/(\d+(?:\.\d+)?)px/.exec(this.font)![1]);
    return { width: monospace(0.6)(text, px) };
  }
  fillRect() {}
  fillText(text: string, x: number) {
    this.texts.push({ text, x, font: this.font, align: this.textAlign });
  }
  /**
   * Blank pixels are enough, since only the dimensions and the four bytes per pixel are checked.
   */
  getImageData(_x: number, _y: number, width: number, height: number) {
    return { width, height, data: new Uint8ClampedArray(width * height * 4) };
  }
}

describe('CanvasReceiptRasterizer', () => {
  const rasterizer = new CanvasReceiptRasterizer(
    (width, height) => new RecordingContext(width, height) as unknown as CanvasRenderingContext2D,
  );

  it('draws a left line across the paper at the size that fits, in bands of 8 dots', () => {
    const image = rasterizer.draw('Balance due             ₹7500.50', {
      bold: true,
      center: false,
    });
    const drawn = RecordingContext.made.at(-1)!;
    expect([image.width, image.height % 8, image.data.length]).toEqual([
      384,
      0,
      384 * image.height * 4,
    ]);
    expect(drawn.texts).toEqual([
      {
        text: 'Balance due             ₹7500.50',
        x: 0,
        font: expect.stringMatching(/^700 19\.\dpx .*monospace$/),
        align: 'left',
      },
    ]);
  });

  it('draws a centred line about the middle of the paper in the normal weight', () => {
    rasterizer.draw('₹100', { bold: false, center: true });
    const { texts } = RecordingContext.made.at(-1)!;
    // The text is short, so the full row of 32 columns sets the size: 20 px.
    expect(texts[0]).toMatchObject({
      x: 192,
      align: 'center',
      font: expect.stringMatching(/^400 20px/),
    });
  });
});
