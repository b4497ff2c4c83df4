import type {
  ReceiptPrinterDriver,
  ReceiptPrinterInfo,
  ReceiptPrinterManager,
} from './receipt_printer_transport';

/** One ticket a recording printer received. */
export interface RecordedPrintJob {
  readonly printer: ReceiptPrinterInfo;
  readonly bytes: Uint8Array;
}

/**
 * Receipt printers for tests: scans find `printers`, every call is logged in `calls`, and the
 * bytes sent while connected are kept per job. A failure set for a step makes that step throw.
 */
export class RecordingReceiptPrinters {
  printers: ReceiptPrinterInfo[] = [];
  readonly calls: string[] = [];
  readonly jobs: RecordedPrintJob[] = [];
  failures: Partial<Record<'scan' | 'connect' | 'send', Error>> = {};
  /** Holds every scan until the test resolves it, to act while a scan runs. */
  scanGate: Promise<void> | null = null;
  managersReleased = 0;

  readonly driver: ReceiptPrinterDriver = () => this.manager();

  private manager(): ReceiptPrinterManager {
    let connected: ReceiptPrinterInfo | null = null;
    this.calls.push('create');
    return {
      scan: async () => {
        this.calls.push('scan');
        if (this.scanGate) await this.scanGate;
        if (this.failures.scan) throw this.failures.scan;
        return [...this.printers];
      },
      connect: async (printer) => {
        this.calls.push(`connect ${printer.name}`);
        if (this.failures.connect) throw this.failures.connect;
        connected = printer;
      },
      send: async (bytes) => {
        this.calls.push(`send ${bytes.length}`);
        if (this.failures.send) throw this.failures.send;
        if (!connected) throw new Error('not connected');
        this.jobs.push({ printer: connected, bytes: bytes.slice() });
      },
      disconnect: async () => {
        this.calls.push('disconnect');
        connected = null;
      },
      release: async () => {
        this.calls.push('release');
        connected = null;
        this.managersReleased += 1;
      },
    };
  }
}
