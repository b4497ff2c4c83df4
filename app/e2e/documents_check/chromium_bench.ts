// The browser half of bench/documents.ts: builds the documents check page, serves it and
// times the documents in Chromium, as it is and at 4x CPU slow-down. It sits here because
// vite is the app's own tool and resolves from here.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { serveFolder } from '../design_check/static_server.js';
import { findChromium } from '../support/chromium_launch.js';

/**
 * The first time is reported apart from the others because the first document also pays for
 * loading the engine and the fonts.
 */
export type Report = (label: string, first: number, times: number[]) => void;

type CheckWindow = {
  documentsCheck: {
    benchInvoice(runs: number): Promise<number[]>;
    benchPrescription(runs: number): Promise<number[]>;
  };
};

/**
 * Times both documents in one browser, once for each CPU rate. The nested finally blocks undo the
 * steps in reverse: browser, server, then the folder, which is removed even when the build fails.
 */
export async function benchInChromium(runs: number, report: Report): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'lunetrova-documents-bench-'));
  try {
    await build({
      configFile: fileURLToPath(new URL('./vite.config.ts', import.meta.url)),
      build: { outDir },
    });
    const server = await serveFolder(outDir);
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    try {
      for (const rate of [1, 4]) {
        // A new context for each rate starts with an empty cache, so the first invoice pays for
        // loading again.
        const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
        const page = await context.newPage();
        await page.goto(`${server.baseUrl}/documents-check.html`);
        await page.getByRole('button', { name: 'Preview invoice' }).waitFor();
        const cdp = await context.newCDPSession(page);
        // Set once the page is ready, so the slow-down falls on the documents and not on the
        // page's own start. A rate of 1 means no slow-down.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        const slow = rate === 1 ? '' : ` at ${rate}x CPU slow-down`;
        // One run more than asked, because the first is split off: for 10 runs, 11 times come back
        // and 10 stay in the list.
        const [firstInvoice = 0, ...invoice] = await page.evaluate(
          (count) => (window as unknown as CheckWindow).documentsCheck.benchInvoice(count),
          runs + 1,
        );
        report(`Chromium${slow}: A4 invoice, 4 people, 40 lines`, firstInvoice, invoice);
        // Runs in the same page after the invoices, so whatever they loaded is already there for
        // the first prescription.
        const [firstPrescription = 0, ...prescription] = await page.evaluate(
          (count) => (window as unknown as CheckWindow).documentsCheck.benchPrescription(count),
          runs + 1,
        );
        report(`Chromium${slow}: prescription PDF, 4 people`, firstPrescription, prescription);
        await context.close();
      }
    } finally {
      await browser.close();
      await server.stop();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
