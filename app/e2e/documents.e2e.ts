/*
 * Drives the documents check page in Chromium and reads back what it makes: PDFs, raster rows and
 * the jobs sent to a fake receipt printer. The build folder, two servers and browser are shared by
 * the tests and set up once, while each test opens a browser context of its own and closes it at
 * the end. The document tests call functions on window.documentsCheck through page.evaluate; the
 * preview tests press the page's buttons instead. Errors and request addresses gather in arrays
 * while a page lives, so tests read them after the work they judge. Only the first test visits the
 * app itself.
 */
import { comparableText, pdfPageTexts } from '@lunetrova/common/testing/pdf_text';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY } from '../../server/src/http/security_headers.js';
import { printedLines } from '../src/core/printing/escpos_decoder.test_support.js';
import { serveFolder, type StaticServer } from './design_check/static_server.js';
import { artifactsDir, launchBrowser } from './support/browser.js';
import { installFakeReceiptPrinter, receiptPrinterJobs } from './support/receipt_printer.js';
import { startServer, type RunningServer } from './support/server.js';

let outDir: string;
let checkServer: StaticServer;
let appServer: RunningServer;
let browser: Browser;

// The order matters: the build has to fill outDir before serveFolder serves it. The app server and
// the browser need nothing from each other, so they start together.
beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'lunetrova-documents-check-'));
  // These inline options are merged over the config file, so only the output folder changes and
  // the other settings come from the file.
  await build({
    configFile: fileURLToPath(new URL('./documents_check/vite.config.ts', import.meta.url)),
    build: { outDir },
  });
  // The app's own security policy, so pdfmake, the fonts and the canvas run as they will.
  checkServer = await serveFolder(outDir, { 'Content-Security-Policy': CONTENT_SECURITY_POLICY });
  [appServer, browser] = await Promise.all([startServer(), launchBrowser()]);
});

// The optional calls matter when beforeAll fails part way: a variable that was never set is
// skipped, so the first error is not buried under a second one. The folder goes last, after the
// server that serves from it has stopped.
afterAll(async () => {
  await browser?.close();
  await Promise.all([checkServer?.stop(), appServer?.stop()]);
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/**
 * Browser context options by name. The keys are also the type of openCheckPage's argument, so a
 * new size added here can be passed there at once.
 */
const sizes = {
  phone: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true },
  tablet: { viewport: { width: 1280, height: 800 }, hasTouch: true },
} as const;

/**
 * The two arrays are live: the page's listeners go on adding to them after openCheckPage has
 * returned. The context is handed over because the test has to close it.
 */
interface OpenedPage {
  page: Page;
  context: BrowserContext;
  problems: string[];
  requests: string[];
}

/**
 * Opens the check page in a fresh context. The listeners are attached before goto, so the first
 * load is recorded too. Waiting for the button also proves that window.documentsCheck exists,
 * because the page's script assigns it before it renders.
 */
async function openCheckPage(size: keyof typeof sizes = 'phone'): Promise<OpenedPage> {
  const context = await browser.newContext(sizes[size]);
  await installFakeReceiptPrinter(context);
  const page = await context.newPage();
  const problems: string[] = [];
  const requests: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    // Failed loads are reported with their address below.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
      problems.push(message.text());
    }
  });
  // A response of 400 or above is noted with its status and address, which the console's own
  // message does not give in its text.
  page.on('response', (response) => {
    // The harness has no icon; the app has its own.
    if (response.status() >= 400 && !response.url().endsWith('/favicon.ico')) {
      problems.push(`${response.status()} ${response.url()}`);
    }
  });
  page.on('request', (request) => requests.push(request.url()));
  await page.goto(`${checkServer.baseUrl}/documents-check.html`);
  await page.getByRole('button', { name: 'Preview lab order' }).waitFor();
  return { page, context, problems, requests };
}

/**
 * Documents leave the page as base64 because page.evaluate returns serialized values. The outer
 * constructor copies the Buffer into a plain Uint8Array.
 */
const bytesOf = (base64: string) => new Uint8Array(Buffer.from(base64, 'base64'));

/**
 * The part of window.documentsCheck these tests call. The cast at each call hides mistakes from
 * the compiler, so a name changed in the page has to be changed here as well.
 */
type Checks = {
  invoiceBase64(): Promise<string>;
  scriptNamesInvoiceBase64(): Promise<string>;
  prescriptionBase64(): Promise<string>;
  rasterRows(text: string): string[];
};
describe('documents made in Chromium', () => {
  it('leaves pdfmake and the document fonts out of the app’s first screen', async () => {
    const context = await browser.newContext(sizes.phone);
    const page = await context.newPage();
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    await page.goto(appServer.baseUrl);
    await page.getByLabel('Activation code').waitFor();
    // Waits until the network has been quiet for a moment, so a font or script fetched shortly
    // after the first paint is still caught.
    await page.waitForLoadState('networkidle');
    // Comparing the filtered list with an empty one, rather than its length with 0, makes a
    // failure print the addresses. A name such as Inter_400.ttf would match.
    expect(
      requests.filter((url) => /pdfmake|(Inter|NotoSans\w*)_\d+\w*\.ttf|a4_invoice/.test(url)),
    ).toEqual([]);
    await context.close();
  });

  it('builds the A4 invoice of 4 people and 40 lines under the app’s security policy', async () => {
    const { page, context, problems, requests } = await openCheckPage();
    // Opening the page alone must not load the engine or a font; this has to be read before the
    // first document is asked for.
    expect(requests.filter((url) => /pdfmake|\.ttf/.test(url))).toEqual([]);
    const invoice = bytesOf(
      await page.evaluate(() =>
        (window as unknown as { documentsCheck: Checks }).documentsCheck.invoiceBase64(),
      ),
    );
    // The engine and both faces came from our own origin, when the first document was made; the
    // Devanagari and Tamil faces wait for a document with a text in their script.
    const loaded = requests.filter((url) => /pdfmake|\.ttf/.test(url));
    expect(loaded.some((url) => /pdfmake/.test(url))).toBe(true);
    // Two faces are enough for a bill in Latin script; a third would mean that a script face was
    // fetched without need.
    expect(loaded.filter((url) => url.endsWith('.ttf'))).toHaveLength(2);
    for (const url of loaded) expect(url.startsWith(checkServer.baseUrl)).toBe(true);

    const pages = await pdfPageTexts(invoice);
    expect(pages.length).toBeGreaterThanOrEqual(2);
    for (const text of pages) expect(text).toContain('Thank you for your visit.');
    // The table's heading must be repeated on pages that carry item rows, and left off a page with
    // totals alone. A row is known by an amount followed by a percentage, such as "Rs 1,200.00
    // 18%".
    expect(
      pages.filter((text) => text.includes('ITEM QTY UNIT PRICE DISCOUNT GST AMOUNT')).length,
    ).toBe(pages.filter((text) => /Rs [\d,]+\.\d\d \d+%/.test(text)).length);
    // The pages are joined because the total may fall on any of them. The digits are grouped the
    // Indian way: 179540 becomes 1,79,540.
    expect(pages.join(' ')).toContain('Total Amount Rs 1,79,540.00');

    const prescription = bytesOf(
      await page.evaluate(() =>
        (window as unknown as { documentsCheck: Checks }).documentsCheck.prescriptionBase64(),
      ),
    );
    const prescriptionPages = await pdfPageTexts(prescription);
    // One page for each of the four people, so index 3 is the fourth person's page.
    expect(prescriptionPages).toHaveLength(4);
    expect(prescriptionPages[3]).toContain('PATIENT NAME Kiran Rao (Person 4)');
    // Chromium reports what the security policy blocks as a console error, so this also covers the
    // policy. It comes last to take in both documents.
    expect(problems).toEqual([]);
    await context.close();
  });

  it('fetches the Devanagari and Tamil faces for a bill whose people are named in them', async () => {
    const { page, context, problems, requests } = await openCheckPage();
    const invoice = bytesOf(
      await page.evaluate(() =>
        (window as unknown as { documentsCheck: Checks }).documentsCheck.scriptNamesInvoiceBase64(),
      ),
    );
    const faces = requests.filter((url) => url.endsWith('.ttf'));
    // Two faces for each of the two scripts. The second argument is the failure message and lists
    // the fonts that were fetched.
    expect(
      faces.filter((url) => /NotoSans(Devanagari|Tamil)_/.test(url)),
      faces.join(' '),
    ).toHaveLength(4);
    for (const url of faces) expect(url.startsWith(checkServer.baseUrl)).toBe(true);
    // Text taken from a PDF can have spaces inside a word, so whitespace is removed from the page
    // and from the names alike, and both sides go through comparableText.
    const text = comparableText((await pdfPageTexts(invoice)).join(' ').replace(/\s+/g, ''));
    for (const name of ['प्रिया शर्मा', 'செல்வி கார்த்திக்']) {
      expect(text).toContain(comparableText(name.replace(/\s+/g, '')));
    }
    expect(problems).toEqual([]);
    await context.close();
  });

  it('draws the amount lines of the work order within the 384 dots of the paper', async () => {
    const { page, context } = await openCheckPage();
    for (const text of ['Balance due             ₹7500.50', 'Total amount       ₹12345678.90']) {
      const rows = await page.evaluate(
        (line) => (window as unknown as { documentsCheck: Checks }).documentsCheck.rasterRows(line),
        text,
      );
      // Takes the first and last inked column of each row. A blank row gives -1 twice, which the
      // filter drops so it cannot pull the minimum down.
      const inked = rows
        .flatMap((row) => [row.indexOf('#'), row.lastIndexOf('#')])
        .filter((x) => x >= 0);
      expect(rows[0]!.length).toBe(384);
      // The last digit is drawn, and drawn inside the paper: the right end is never cut off.
      expect(Math.max(...inked)).toBeGreaterThan(330);
      expect(Math.max(...inked)).toBeLessThan(384);
      // The label has to start at the left edge, so some ink must lie in the first 8 columns.
      expect(Math.min(...inked)).toBeLessThan(8);
    }
    await context.close();
  });

  for (const size of ['phone', 'tablet'] as const) {
    it(`shows the lab work order and prints it through the printer chooser on a ${size}`, async () => {
      const { page, context, problems } = await openCheckPage(size);
      await page.getByRole('button', { name: 'Preview lab order' }).click();
      const preview = page.getByRole('dialog', { name: '58 mm receipt preview' });
      await preview.getByText('LAB WORK ORDER').waitFor();
      const strip = preview.getByLabel('Lab work order');
      // boundingBox gives null for an element that is not visible; the width then counts as 0 and
      // the next check fails.
      const width = (await strip.boundingBox())?.width ?? 0;
      // 58 mm at 96 CSS pixels to the inch is 58 / 25.4 * 96 = 219.2, so 219 after rounding.
      expect(Math.round(width)).toBe(219);
      // Every line fits the strip at its size: nothing is cut off on screen.
      const overflowing = await strip
        .locator('p')
        .evaluateAll((lines) => lines.filter((line) => line.scrollWidth > line.clientWidth).length);
      expect(overflowing).toBe(0);
      await page.screenshot({ path: join(artifactsDir, `lab_receipt_preview_${size}.png`) });

      // This box is what puts the "[cut full]" entry near the end of the ticket checked below.
      await preview.getByLabel('Cut paper (cutter printers only)').check();
      await preview.getByRole('button', { name: 'Print' }).click();
      const sheet = page.getByRole('dialog', { name: 'Choose a printer' });
      await sheet.getByText('BLUETOOTH', { exact: true }).waitFor();
      await page.screenshot({ path: join(artifactsDir, `lab_receipt_printers_${size}.png`) });
      await sheet.getByText('Choose a paired Bluetooth printer').click();
      // The job is read only after this message, when the ticket has been sent.
      await page.getByText('Receipt sent to printer.').waitFor();

      const [ticket] = await receiptPrinterJobs(page);
      const lines = printedLines(ticket!);
      // The decoder writes styles in braces after the text. The address is broken after
      // "Indiranagar," and centred: 24 characters with 4 spaces before them.
      expect(lines.slice(0, 2)).toEqual([
        ' EYE CARE CENTRE {bold 2x2}',
        '    12 MG Road, Indiranagar,',
      ]);
      // toContain on an array asks for a whole line that is equal. The customer's full name would
      // make a line of 38 characters, so it ends here after the second word.
      expect(lines).toContain('Customer:Asha Venkataraman');
      expect(lines).toContain('SPH  -1.25        -1.00');
      // Riya's job reaches the workshop too, with her own frame, lens and prescription.
      expect(lines).toContain('PERSON 2: RIYA {bold}');
      expect(lines).toContain('Kids Round       Blue Cut');
      expect(lines).toContain('SPH  +0.50        +0.75');
      await preview.getByText('PERSON 2: RIYA').waitFor();
      // Amount lines are sent as images 384 dots wide. Only the start is compared, which leaves
      // the height of each image free.
      expect(lines.filter((line) => line.startsWith('[raster 384x'))).toHaveLength(3);
      expect(lines.at(-2)).toBe('[cut full]');
      // isEnabled answers at once without waiting, so it is polled until the button can be pressed
      // again.
      await expect
        .poll(() => preview.getByRole('button', { name: 'Print' }).isEnabled())
        .toBe(true);
      expect(problems).toEqual([]);
      await context.close();
    });

    it(`previews the invoice and the prescription PDFs on a ${size}`, async () => {
      const { page, context, problems } = await openCheckPage(size);
      await page.getByRole('button', { name: 'Preview invoice' }).click();
      const invoice = page.getByRole('dialog', { name: 'Invoice preview' });
      await invoice.getByLabel('Page 1').waitFor();
      // Expects one page counter with a total from 2 to 9, such as "Page 1 / 2"; an invoice of a
      // single page would fail.
      await expect.poll(() => invoice.getByText(/^Page \d+ \/ [2-9]$/).count()).toBe(1);
      await page.waitForTimeout(300);
      await page.screenshot({ path: join(artifactsDir, `invoice_preview_${size}.png`) });
      await invoice.getByRole('button', { name: 'Back' }).click();
      // The invoice dialog must be gone before the next button is pressed, as it lies over the
      // page.
      await invoice.waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Preview prescription' }).click();
      const prescription = page.getByRole('dialog', { name: 'Prescription preview' });
      // The fourth page belongs to the last person, so waiting for it shows that the preview
      // reached the end of the document.
      await prescription.getByLabel('Page 4').waitFor();
      await page.waitForTimeout(300);
      await page.screenshot({ path: join(artifactsDir, `prescription_preview_${size}.png`) });
      expect(problems).toEqual([]);
      await context.close();
    });
  }
});
