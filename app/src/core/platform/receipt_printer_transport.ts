/** How a receipt printer is reached. */
export type ReceiptPrinterConnection = 'network' | 'ble' | 'bluetooth' | 'usb';

/** A receipt printer as the printer sheet shows it. */
export interface ReceiptPrinterInfo {
  /** Stable within one manager: what `connect` is given back. */
  readonly id: string;
  readonly name: string;
  readonly connection: ReceiptPrinterConnection;
}

/** The label under a printer's name: NETWORK, BLE, BLUETOOTH or USB. */
export function connectionLabel(connection: ReceiptPrinterConnection): string {
  return connection.toUpperCase();
}

/** The user closed the browser's device chooser without picking a printer. */
export class ReceiptPrinterChoiceCancelled extends Error {
  constructor() {
    super('No printer was chosen.');
    this.name = 'ReceiptPrinterChoiceCancelled';
  }
}

/**
 * One print run's access to receipt printers: scan, connect to one, send bytes, disconnect.
 * `release` ends everything, a connection included, and may be called at any point.
 */
export interface ReceiptPrinterManager {
  scan(): Promise<readonly ReceiptPrinterInfo[]>;
  connect(printer: ReceiptPrinterInfo): Promise<void>;
  send(bytes: Uint8Array): Promise<void>;
  disconnect(): Promise<void>;
  release(): Promise<void>;
}

/** Makes a fresh manager for each print run. */
export type ReceiptPrinterDriver = () => ReceiptPrinterManager;
