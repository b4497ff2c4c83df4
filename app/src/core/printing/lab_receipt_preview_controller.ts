import { ObservableState } from '../state/observable_state';
import {
  ReceiptPrinterChoiceCancelled,
  type ReceiptPrinterDriver,
  type ReceiptPrinterInfo,
} from '../platform/receipt_printer_transport';
import type { LabReceiptData } from './lab_receipt_data';
import { LabReceiptFormatter, type ReceiptLine } from './lab_receipt_formatter';
import { encodeLabReceipt } from './lab_receipt_ticket';
import type { ReceiptRasterizer } from './receipt_raster';

export const NO_PRINTER_FOUND = 'No Bluetooth or USB ESC/POS printer found.';
export const RECEIPT_SENT = 'Receipt sent to printer.';

export interface LabReceiptPreviewState {
  /** A print run is under way; a second one cannot start. */
  readonly printing: boolean;
  readonly cutPaper: boolean;
}

export interface LabReceiptPrintHost {
  /** Lets the user pick one of the printers found; none when the sheet is closed. */
  choosePrinter(printers: readonly ReceiptPrinterInfo[]): Promise<ReceiptPrinterInfo | undefined>;
  /** A short message for the staff, a failure or the success. */
  notify(message: string, isError: boolean): void;
}

/** The preview page's state and its print run; closed when the page leaves. */
export class LabReceiptPreviewController {
  readonly state = new ObservableState<LabReceiptPreviewState>({
    printing: false,
    cutPaper: false,
  });
  readonly lines: readonly ReceiptLine[];

  constructor(
    readonly data: LabReceiptData,
    private readonly driver: ReceiptPrinterDriver,
    private readonly rasterizer: () => ReceiptRasterizer,
  ) {
    this.lines = LabReceiptFormatter.format(data);
  }

  setCutPaper(value: boolean | null | undefined): void {
    if (this.state.value.printing) return;
    this.state.update({ cutPaper: value === true });
  }

  /**
   * Finds the printers, lets the user pick one and sends the ticket. Every failure ends as a
   * message; a closed sheet or chooser ends quietly; the manager is always released.
   */
  async print(host: LabReceiptPrintHost): Promise<void> {
    if (this.state.value.printing || !this.state.isOpen) return;
    this.state.update({ printing: true });
    const manager = this.driver();
    try {
      const printers = await manager.scan();
      if (!this.state.isOpen) return;
      if (printers.length === 0) throw new Error(NO_PRINTER_FOUND);
      const printer = await host.choosePrinter(printers);
      if (!printer || !this.state.isOpen) return;
      const bytes = encodeLabReceipt(LabReceiptFormatter.format(this.data), {
        cutPaper: this.state.value.cutPaper,
        rasterizer: this.rasterizer(),
      });
      await manager.connect(printer);
      await manager.send(bytes);
      await manager.disconnect();
      if (this.state.isOpen) host.notify(RECEIPT_SENT, false);
    } catch (error) {
      if (error instanceof ReceiptPrinterChoiceCancelled || !this.state.isOpen) return;
      host.notify(failureText(error), true);
    } finally {
      await manager.release().catch(() => undefined);
      this.state.update({ printing: false });
    }
  }

  close(): void {
    this.state.close();
  }
}

function failureText(error: unknown): string {
  const text = error instanceof Error ? error.message.trim() : '';
  return text || 'The receipt could not be printed. Try again.';
}
