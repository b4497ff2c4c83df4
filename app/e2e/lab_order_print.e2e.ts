import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { printedLines } from '../src/core/printing/escpos_decoder.test_support.js';
import { pdfPageTexts } from '../src/core/printing/pdf_documents.test_support.js';
import { artifactsDir, launchBrowser } from './support/browser.js';
import { deviceApiOf, type DeviceApi } from './support/device_api.js';
import { goToDestination, pairedPage, screenSizes } from './support/paired_page.js';
import { installFakeReceiptPrinter, receiptPrinterJobs } from './support/receipt_printer.js';
import { startServer, type RunningServer } from './support/server.js';

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * Headless Chromium has no share sheet: the page keeps the files it is handed, so the test can
 * read the PDF the preview shares.
 */
function recordSharedFiles(): void {
  const shared: { name: string; base64: string }[] = [];
  (window as unknown as { sharedFiles: typeof shared }).sharedFiles = shared;
  Object.defineProperty(navigator, 'canShare', { value: () => true });
  Object.defineProperty(navigator, 'share', {
    value: async (data: ShareData) => {
      for (const file of data.files ?? []) {
        const bytes = new Uint8Array(await file.arrayBuffer());
        let binary = '';
        for (const byte of bytes) binary += String.fromCharCode(byte);
        shared.push({ name: file.name, base64: btoa(binary) });
      }
    },
  });
}

const sharedFiles = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { sharedFiles: { name: string; base64: string }[] }).sharedFiles,
  );

const people = {
  phone: { name: 'Meera Iyer', phone: '9845012345' },
  tablet: { name: 'Divya Nair', phone: '9886011111' },
} as const;

interface SeededBill {
  readonly id: number;
  readonly invoice: string;
}

/** A bill as the checkout saves it: a frame and a lens for the wearer, her prescription, lab details. */
async function seedLensBill(api: DeviceApi, who: { name: string; phone: string }, tag: string) {
  const { data: customer } = await api<{ id: number }>('POST', '/customers', who);
  const { data: prescription } = await api<{ id: number }>('POST', '/prescriptions', {
    customer_id: customer.id,
    status: 'active',
    right_dv_sph: '-1.25',
    right_dv_cyl: '-0.50',
    right_dv_axis: '90',
    right_add: '+2.00',
    left_dv_sph: '-1.00',
    left_add: '+2.00',
    pd: '32/31',
  });
  const { data: bill } = await api<{ id: number; invoice_number: string }>('POST', '/bills', {
    customer_id: customer.id,
    client_local_id: `lab-print-${tag}`,
    invoice_type: 'non_gst',
    advance_paid: 2000,
    prescription_id: prescription.id,
    line_items: [
      { name: 'Aviator Frame', quantity: 1, unit_price: 2500, optical_set_index: 0 },
      { name: 'Progressive Lens', quantity: 1, unit_price: 4000, optical_set_index: 0 },
    ],
    optical_sets: [
      {
        title: who.name,
        wearer_name: who.name,
        prescription_id: prescription.id,
        sort_order: 0,
      },
    ],
  });
  await api('PATCH', `/bills/${bill.id}/lab-order`, {
    frame_lab_name: 'FrameWorks',
    lens_lab_name: 'Zeiss',
    special_instructions: 'Fit the frame snugly.',
  });
  return { id: bill.id, invoice: bill.invoice_number } satisfies SeededBill;
}

describe.each(screenSizes)(
  'Lab work order and invoice from the order screen on a $name',
  (size) => {
    const who = people[size.name];

    it('prints the 58 mm lab work order to the printer and previews the A4 invoice', async () => {
      let apiOf: () => Promise<DeviceApi> = () => Promise.reject(new Error('not started'));
      const { context, page, problems } = await pairedPage(browser, server, size, {
        beforeStart: async (opened) => {
          await installFakeReceiptPrinter(opened.context());
          await opened.addInitScript(recordSharedFiles);
          apiOf = deviceApiOf(opened, server);
        },
      });
      const bill = await seedLensBill(await apiOf(), who, size.name);

      // The bill found in the orders list and opened in its workspace.
      await goToDestination(page, size, 'History');
      await page.getByRole('searchbox', { name: 'Name, phone or invoice #' }).fill(bill.invoice);
      const card = page.getByRole('article', { name: `Order ${bill.invoice}` });
      await card.getByRole('button', { name: `View ${bill.invoice}` }).click();
      await page.waitForURL(new RegExp(`/orders/${bill.id}/workspace$`));
      await page.getByRole('heading', { name: bill.invoice, level: 1 }).waitFor();
      await page
        .getByRole('region', { name: 'Order', exact: true })
        .getByText('Created', { exact: true })
        .waitFor();

      // Print → the lab work order, in its 58 mm preview.
      await page.getByRole('button', { name: 'Print', exact: true }).click();
      await page
        .getByRole('menu', { name: 'Print' })
        .getByRole('button', { name: 'Lab Work Order (58mm)' })
        .click();
      const preview = page.getByRole('dialog', { name: '58 mm receipt preview' });
      const strip = preview.getByLabel('Lab work order');
      await strip.getByText('LAB WORK ORDER').waitFor();
      await strip.getByText(`Customer:${who.name}`).waitFor();
      await page.screenshot({
        path: join(artifactsDir, `order_lab_order_preview_${size.name}.png`),
      });

      // Printed through the printer chooser to the paired Bluetooth printer, cut at the end.
      await preview.getByLabel('Cut paper (cutter printers only)').check();
      await preview.getByRole('button', { name: 'Print' }).click();
      const chooser = page.getByRole('dialog', { name: 'Choose a printer' });
      await chooser.getByText('Choose a paired Bluetooth printer').click();
      await page.getByText('Receipt sent to printer.').waitFor();
      await page.screenshot({
        path: join(artifactsDir, `order_lab_order_printed_${size.name}.png`),
      });

      const jobs = await receiptPrinterJobs(page);
      expect(jobs).toHaveLength(1);
      // The whole ticket, read back from the bytes: store heading, order, customer, labs, the
      // powers under their eyes, the three amount lines as pictures (they carry "₹"), the cut.
      const rule = '-'.repeat(32);
      expect(printedLines(jobs[0]!)).toEqual([
        '      Demo Store {bold 2x2}',
        '     12 MG Road, Bengaluru',
        '       Phone: 9876543210',
        rule,
        '  LAB WORK ORDER {bold 2x2}',
        rule,
        `Invoice: ${bill.invoice}`,
        expect.stringMatching(/^Date: {4}\d\d-\d\d-\d{4} {2}\d\d:\d\d [AP]M$/),
        `Customer:${who.name}`,
        `Phone:   ${who.phone}`,
        rule,
        'FRAME            LENS {bold}',
        'FrameWorks       Zeiss',
        rule,
        '          PRESCRIPTION {bold}',
        '     RIGHT (OD)  LEFT (OS) {bold}',
        'SPH  -1.25        -1.00',
        'CYL  -0.50        -',
        'AXIS 90           -',
        'ADD  +2.00        +2.00',
        'PD   32           31',
        rule,
        '[raster 384x32]',
        '[raster 384x32]',
        '[raster 384x32]',
        rule,
        '          INSTRUCTIONS {bold}',
        'Fit the frame snugly.',
        rule,
        '',
        '',
        '',
        '[cut full]',
        '',
      ]);
      // The pictured amounts, as the preview shows them: the bill's total, advance and balance.
      await strip.getByText(/^Total amount +₹6500\.00$/).waitFor();
      await strip.getByText(/^Advance paid +₹2000\.00$/).waitFor();
      await strip.getByText(/^Balance due +₹4500\.00$/).waitFor();

      await preview.getByRole('button', { name: 'Back' }).click();
      await preview.waitFor({ state: 'detached' });

      // Print → Invoice: the A4 invoice drawn page by page; its share hands over the same PDF.
      await page.getByRole('button', { name: 'Print', exact: true }).click();
      await page
        .getByRole('menu', { name: 'Print' })
        .getByRole('button', { name: 'Invoice' })
        .click();
      const invoice = page.getByRole('dialog', { name: 'Invoice' });
      await invoice.getByLabel('Page 1').waitFor();
      await invoice.getByText('Page 1 / 1').waitFor();
      await page.screenshot({ path: join(artifactsDir, `order_a4_invoice_${size.name}.png`) });
      await invoice.getByRole('button', { name: 'Share' }).click();
      await expect.poll(async () => (await sharedFiles(page)).length).toBe(1);
      const [file] = await sharedFiles(page);
      expect(file!.name).toMatch(/\.pdf$/);
      const text = (await pdfPageTexts(new Uint8Array(Buffer.from(file!.base64, 'base64')))).join(
        ' ',
      );
      expect(text).toContain(bill.invoice);
      expect(text).toContain(who.name);
      expect(text).toContain('Aviator Frame');
      expect(text).toContain('Progressive Lens');
      expect(text).toContain('Rs 6,500.00');
      await invoice.getByRole('button', { name: 'Back' }).click();
      await invoice.waitFor({ state: 'detached' });
      await page.getByRole('heading', { name: bill.invoice, level: 1 }).waitFor();

      expect(problems).toEqual([]);
      await context.close();
    }, 120_000);
  },
);
