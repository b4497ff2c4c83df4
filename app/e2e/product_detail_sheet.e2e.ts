/*
 * Drives the app in headless Chromium against a server of its own to check that a product's sheet
 * shows its price and stock and can print its label. The setup seeds one product through the admin
 * commands and keeps its id for the test. A script injected before the page starts records each
 * print job on the page's window, where the test reads it back at the end.
 */
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser.js';
import { goToDestination, pairedPage, phoneSize } from './support/paired_page.js';
import { repoRoot, startServer, type RunningServer } from './support/server.js';

let server: RunningServer;
let browser: Browser;
let productId = '';

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
  const created = server.admin(
    'add-product',
    '--organization',
    '1',
    '--name',
    'Aviator Gold',
    '--price',
    '2499',
    '--sku',
    'AV-1',
    '--category',
    'Frames',
  );
  // The command's output is the only source of the id: "Created product 12" gives "12". Stock can
  // only be set after that.
  productId = /Created product (\d+)/.exec(created)?.[1] ?? '';
  server.admin('set-stock', '--product', productId, '--store', '1', '--quantity', '3');
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

describe('Product detail sheet', () => {
  it('opens from the Inventory tab and prints the label through a frame of our own', async () => {
    // Headless Chromium has no print dialog (print() takes the renderer down): record the job
    // in the frame's own window instead and finish it as the dialog would.
    const recordPrints = (page: Page) =>
      page.addInitScript(() => {
        // The native getter is kept because the override needs it: reading contentWindow inside
        // the new getter would call itself without end.
        const frameWindow = Object.getOwnPropertyDescriptor(
          HTMLIFrameElement.prototype,
          'contentWindow',
        )!.get!;
        Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
          get(this: HTMLIFrameElement) {
            const view = frameWindow.call(this) as Window | null;
            if (view) {
              view.print = () => {
                // Stored on the page's window, not the frame's, so the record is still there once
                // the frame is gone.
                const printed = (window as { printed?: string[] }).printed ?? [];
                printed.push(`${this.title} ${this.src.slice(0, 5)}`);
                (window as { printed?: string[] }).printed = printed;
                // The timer lets print() return before the event fires, so a caller may add its
                // listener either side of the call.
                setTimeout(() => view.dispatchEvent(new Event('afterprint')), 0);
              };
            }
            return view;
          },
        });
      });
    const { context, page, problems } = await pairedPage(browser, server, phoneSize, {
      beforeStart: recordPrints,
    });
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });
    await goToDestination(page, phoneSize, 'Inventory');

    await page.getByRole('button', { name: 'Aviator Gold' }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('heading', { name: 'Aviator Gold' }).waitFor();
    await sheet.getByText('3 in stock').waitFor();
    await sheet.getByText('₹2,499.00').waitFor();
    await page.screenshot({ path: join(repoRoot, 'app/test-results/product_detail_sheet.png') });

    // Waiting starts before the click, otherwise a quick response could pass unseen.
    const label = page.waitForResponse((response) => response.url().endsWith('/label.pdf'));
    await sheet.getByRole('button', { name: 'Print label' }).click();
    expect((await label).status()).toBe(200);
    await sheet.getByRole('button', { name: 'Print label' }).waitFor();
    expect(await page.evaluate(() => (window as { printed?: string[] }).printed)).toEqual([
      `label_${productId} blob:`,
    ]);
    // A count is read once, with no retry, so the frame must already have been removed by now.
    expect(await page.locator('iframe').count()).toBe(0);
    expect(await page.getByText(/Label printing|Could not print/).count()).toBe(0);
    expect(problems).toEqual([]);
    await context.close();
  });
});
