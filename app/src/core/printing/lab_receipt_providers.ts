import { webReceiptPrinterDriver } from '../platform/receipt_printer_transport_web';
import { replaceableAtom } from '../providers/fixed_value_atom';
import { CanvasReceiptRasterizer, type ReceiptRasterizer } from './receipt_raster';

// Replaceable, so tests print to recording printers and draw without a canvas.
export const receiptPrinterDriverProvider = replaceableAtom(
  'receiptPrinterDriverProvider',
  () => webReceiptPrinterDriver,
);

export const receiptRasterizerProvider = replaceableAtom(
  'receiptRasterizerProvider',
  (): ReceiptRasterizer => new CanvasReceiptRasterizer(),
);
