import type { BrowserContext, Page } from 'playwright-core';

/**
 * Stands a recording printer in for the browser's printer APIs: Web Serial offers one paired
 * Bluetooth port that keeps every byte written to it, and WebUSB and Web Bluetooth are taken
 * away so no real chooser can open. Install before the page loads.
 */
export async function installFakeReceiptPrinter(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const printed: number[][] = [];
    const port = {
      writable: new WritableStream<Uint8Array>({
        write(chunk) {
          printed.at(-1)?.push(...chunk);
        },
      }),
      getInfo: () => ({ bluetoothServiceClassId: '00001101-0000-1000-8000-00805f9b34fb' }),
      open: async () => void printed.push([]),
      close: async () => undefined,
    };
    const serial = { getPorts: async () => [], requestPort: async () => port };
    Object.defineProperty(Navigator.prototype, 'serial', { configurable: true, get: () => serial });
    for (const name of ['usb', 'bluetooth']) {
      Object.defineProperty(Navigator.prototype, name, {
        configurable: true,
        get: () => undefined,
      });
    }
    Object.assign(window, { receiptPrinterJobs: printed });
  });
}

/** The bytes of each ticket the fake printer received, one list per connection. */
export async function receiptPrinterJobs(page: Page): Promise<Uint8Array[]> {
  const jobs = await page.evaluate(
    () => (window as unknown as { receiptPrinterJobs: number[][] }).receiptPrinterJobs,
  );
  return jobs.map((job) => new Uint8Array(job));
}
