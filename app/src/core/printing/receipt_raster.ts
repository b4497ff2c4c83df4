import { RECEIPT_COLUMNS } from './lab_receipt_formatter';

/** The printable width of 58 mm paper, in printer dots. */
export const PRINTABLE_DOTS = 384;
/** The face size raster lines are drawn at, unless the line would then run off the paper. */
export const RASTER_FONT_PX = 22;

const MONOSPACE_FACES =
  '"Roboto Mono", "Noto Sans Mono", "Droid Sans Mono", "DejaVu Sans Mono", monospace';

/** Black-on-white pixels in RGBA, as the receipt encoder takes them. */
export interface RasterImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** Draws one receipt line as an image of the paper's printable width. */
export interface ReceiptRasterizer {
  draw(text: string, style: { readonly bold: boolean; readonly center: boolean }): RasterImage;
}

/**
 * The face size for a line, in pixels: 22, made smaller when the line or a full row of 32
 * columns would be wider than the paper. A monospace face at 22 px is about 13 px a column,
 * so 32 columns would need some 420 dots and cut off the amount at the right end.
 */
export function rasterFontSize(
  widthAt: (text: string, px: number) => number,
  text: string,
): number {
  const widest = Math.max(
    widthAt(text, RASTER_FONT_PX),
    widthAt('0'.repeat(RECEIPT_COLUMNS), RASTER_FONT_PX),
  );
  if (!(widest > PRINTABLE_DOTS)) return RASTER_FONT_PX;
  // Whole tenths, rounded down, so rounding never takes the line back past the edge.
  return Math.floor(((RASTER_FONT_PX * PRINTABLE_DOTS) / widest) * 10) / 10;
}

type Context2d = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function canvas2d(width: number, height: number): Context2d {
  if (typeof OffscreenCanvas === 'function') {
    const context = new OffscreenCanvas(width, height).getContext('2d');
    if (context) return context;
  }
  const element = document.createElement('canvas');
  element.width = width;
  element.height = height;
  const context = element.getContext('2d');
  if (!context) throw new Error('This device cannot draw the receipt lines.');
  return context;
}

/** Draws lines with the device's monospace face on a canvas; text the printer's font lacks. */
export class CanvasReceiptRasterizer implements ReceiptRasterizer {
  constructor(
    private readonly createContext: (width: number, height: number) => Context2d = canvas2d,
  ) {}

  draw(text: string, style: { readonly bold: boolean; readonly center: boolean }): RasterImage {
    const font = (px: number) => `${style.bold ? 700 : 400} ${px}px ${MONOSPACE_FACES}`;
    const measuring = this.createContext(1, 1);
    const widthAt = (sample: string, px: number) => {
      measuring.font = font(px);
      return measuring.measureText(sample).width;
    };
    const px = rasterFontSize(widthAt, text);
    // Heights in whole bands of 8 dots, as the printer takes raster images.
    const height = Math.ceil((px * 1.4) / 8) * 8;
    const context = this.createContext(PRINTABLE_DOTS, height);
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, PRINTABLE_DOTS, height);
    context.fillStyle = '#000000';
    context.font = font(px);
    context.textBaseline = 'middle';
    context.textAlign = style.center ? 'center' : 'left';
    context.fillText(text, style.center ? PRINTABLE_DOTS / 2 : 0, height / 2);
    const image = context.getImageData(0, 0, PRINTABLE_DOTS, height);
    return { width: image.width, height: image.height, data: image.data };
  }
}
