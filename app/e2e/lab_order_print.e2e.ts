/*
 * Follows one lens bill to paper by the routes staff have: the order card, the order workspace,
 * the checkout and its invoice history. Each test seeds its bill through the device API, then
 * works the pages, where a fake receipt printer records the bytes of its jobs and an init script
 * records the PDFs handed to print or share. The seeded figures return in the expected ticket and
 * invoice texts, so a change to the seed must be carried into both. Server and browser are shared
 * by the tests, while page, recordings and accessibility audit are new in each.
 */
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { printedLines } from '../src/core/printing/escpos_decoder.test_support.js';
import { AccessibilityAudit } from './support/axe.js';
import { artifactsDir, launchBrowser } from './support/browser.js';
import { pairedPageWithApi, type DeviceApi } from './support/device_api.js';
import { handedCount, handedPdfs, recordDocumentHandOvers } from './support/document_hand_overs.js';
import { goToDestination, screenSizes, type ScreenSize } from './support/paired_page.js';
import { installFakeReceiptPrinter, receiptPrinterJobs } from './support/receipt_printer.js';
import { startServer, type RunningServer } from './support/server.js';

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  // Neither start needs the other's result, so they run side by side.
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

interface Person {
  readonly name: string;
  readonly phone: string;
}

/**
 * Keyed by screen size, so the phone run and the tablet run, which share one server, work with
 * different customers and phone numbers.
 */
const people: Record<ScreenSize['name'], Person> = {
  phone: { name: 'Meera Iyer', phone: '9845012345' },
  tablet: { name: 'Divya Nair', phone: '9886011111' },
};

interface SeededBill {
  readonly id: number;
  readonly invoice: string;
}

/** A bill as the checkout saves it: a frame and a lens for the wearer, her prescription, lab details. */
async function seedLensBill(api: DeviceApi, who: Person, tag: string): Promise<SeededBill> {
  // The calls must run in this order: the prescription needs the customer's id, the bill needs
  // both ids, and the lab order is patched onto the saved bill.
  const { data: customer } = await api<{ id: number }>('POST', '/customers', who);
  // The left eye has no cylinder or axis on purpose: the ticket and the invoice must show a dash
  // there. The pd of 32/31 must come out split, 32 under the right eye and 31 under the left.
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
  // The money checked later follows from here: 2500 + 4000 = 6500 in total, less the 2000 advance,
  // leaves a balance of 4500. Both lines carry optical_set_index 0, which ties them to the single
  // optical set below. The tag makes client_local_id differ between the bills of the different
  // tests and sizes.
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
  // The lab names and the instruction are printed word for word on the ticket, so the expected
  // lines in printLabTicket repeat them.
  await api('PATCH', `/bills/${bill.id}/lab-order`, {
    frame_lab_name: 'FrameWorks',
    lens_lab_name: 'Zeiss',
    special_instructions: 'Fit the frame snugly.',
  });
  return { id: bill.id, invoice: bill.invoice_number };
}

/** A paired page at the size with the recording printer, print frame and share sheet. */
const openPaired = (size: ScreenSize) =>
  pairedPageWithApi(browser, server, size, {
    // Both recorders go in before the app starts, because an init script only acts on documents
    // loaded after it was added.
    beforeStart: async (page) => {
      await installFakeReceiptPrinter(page.context());
      await page.addInitScript(recordDocumentHandOvers);
    },
  });

/**
 * On the open 58 mm preview: ticks the cutter, prints to the paired Bluetooth printer through
 * the chooser and checks the one ticket it received, read back from its bytes.
 */
async function printLabTicket(
  page: Page,
  bill: SeededBill,
  who: Person,
  shot: string,
  audit: AccessibilityAudit,
) {
  // Later lookups stay inside this dialog, since the page behind it can have a Print button of its
  // own.
  const preview = page.getByRole('dialog', { name: '58 mm receipt preview' });
  const strip = preview.getByLabel('Lab work order');
  // Waiting for the heading first makes sure the ticket is drawn before its amounts are read.
  await strip.getByText('LAB WORK ORDER').waitFor();
  // The amounts go to the printer as pictures (they carry "₹"): the preview shows their text.
  await strip.getByText(/^Total amount +₹6500\.00$/).waitFor();
  // The pattern allows one or more spaces between label and amount, so the column padding may
  // change, but the anchors still refuse extra text on the line.
  await strip.getByText(/^Advance paid +₹2000\.00$/).waitFor();
  await strip.getByText(/^Balance due +₹4500\.00$/).waitFor();
  await audit.check(page, `${shot} preview`);
  await page.screenshot({ path: join(artifactsDir, `${shot}_preview.png`) });

  // The count is taken before printing because one page may print more than once: the workspace
  // test sends a ticket from the card and another from the workspace. Comparing with this number
  // catches a missing job as well as a doubled one.
  const jobsBefore = (await receiptPrinterJobs(page)).length;
  // The cutter is ticked for the sake of the "[cut full]" line expected near the end of the
  // ticket.
  await preview.getByLabel('Cut paper (cutter printers only)').check();
  await preview.getByRole('button', { name: 'Print' }).click();
  const chooser = page.getByRole('dialog', { name: 'Choose a printer' });
  await chooser.getByText('Choose a paired Bluetooth printer').waitFor();
  await audit.check(page, `${shot} printer chooser`);
  await chooser.getByText('Choose a paired Bluetooth printer').click();
  // This message is the sign that the job has been sent; reading the recorded jobs sooner could
  // miss it.
  await page.getByText('Receipt sent to printer.').waitFor();
  await page.screenshot({ path: join(artifactsDir, `${shot}_printed.png`) });

  const jobs = await receiptPrinterJobs(page);
  expect(jobs).toHaveLength(jobsBefore + 1);
  // A text line on this ticket is 32 characters wide, and the centred headings fit that width.
  // "Demo Store" has 10 letters, which take 20 columns at double width, so the 12 left over give
  // an indent of 6; "LAB WORK ORDER" takes 28 and is indented by 2. The date is matched by its
  // shape alone, as it changes with each run.
  const rule = '-'.repeat(32);
  // The store heading, the order and its customer, the labs, the powers under their eyes, the
  // three amount lines as pictures 384 dots wide, the instructions, and the cut.
  expect(printedLines(jobs.at(-1)!)).toEqual([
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
  // The button must become usable again before the dialog is left, which shows that the print has
  // finished in the preview too.
  await expect.poll(() => preview.getByRole('button', { name: 'Print' }).isEnabled()).toBe(true);
  await preview.getByRole('button', { name: 'Back' }).click();
  // Callers go on with the page underneath, so the dialog has to be gone before this returns.
  await preview.waitFor({ state: 'detached' });
}

/** The A4 invoice's text holds the bill: number, customer, her powers, both lines, the money. */
function expectInvoiceText(text: string, bill: SeededBill, who: Person): void {
  // The expected strings use single spaces between the cells of a row, as the text is read back
  // from the PDF. Money here is written "Rs 6,500.00" with a thousands comma, unlike the ticket's
  // "₹6500.00".
  expect(text).toContain(`INVOICE #${bill.invoice}`);
  expect(text).toContain(`BILL TO ${who.name} ${who.phone}`);
  expect(text).toContain(`PERSON 1 ${who.name.toUpperCase()} Rs 6,500.00`);
  // The right eye reads sphere, cylinder, axis, add. The two dashes on the left stand for the
  // cylinder and axis that the seed leaves out.
  expect(text).toContain('OD Right -1.25 -0.50 90 +2.00 OS Left -1.00 - - +2.00');
  expect(text).toContain('Aviator Frame 1 Rs 2,500.00 Rs 2,500.00');
  expect(text).toContain('Progressive Lens 1 Rs 4,000.00 Rs 4,000.00');
  expect(text).toContain(
    'Subtotal Rs 6,500.00 Total Amount Rs 6,500.00 Paid Advance Rs 2,000.00 Balance Rs 4,500.00',
  );
}

/** Finds the bill in the orders list, as staff do: its card. */
async function findOrderCard(page: Page, size: ScreenSize, bill: SeededBill) {
  await goToDestination(page, size, 'History');
  // Other tests leave bills on the same server, so the list is narrowed to this invoice number
  // before its card is looked up.
  await page.getByRole('searchbox', { name: 'Name, phone or invoice #' }).fill(bill.invoice);
  const card = page.getByRole('article', { name: `Order ${bill.invoice}` });
  // The status shows that the card has loaded and that the lab order patched on by the seed is in
  // its Created state.
  await card.getByText('Lab Order · Created').waitFor();
  return card;
}

/** Opens the bill's workspace from its card in the orders list. */
async function openWorkspace(page: Page, size: ScreenSize, bill: SeededBill): Promise<void> {
  const card = await findOrderCard(page, size, bill);
  await card.getByRole('button', { name: `View ${bill.invoice}` }).click();
  // The pattern ends with the path, so the wait is over only on this bill's workspace and not on
  // some page below it.
  await page.waitForURL(new RegExp(`/orders/${bill.id}/workspace$`));
  await page.getByRole('heading', { name: bill.invoice, level: 1 }).waitFor();
}

describe.each(screenSizes)('Lab work order and A4 invoice on a $name', (size) => {
  const who = people[size.name];

  // Runs card, workspace and invoice in one page, which is why the card's locator can be used
  // again after the first ticket. The two tickets and the PDF need more than a short wait, so the
  // limit given at the end is 120 000 ms, two minutes.
  it('prints the lab work order from the orders list and the order workspace, previews the invoice', async () => {
    const { context, page, problems, api } = await openPaired(size);
    const audit = new AccessibilityAudit();
    const bill = await seedLensBill(api, who, `${size.name}-workspace`);

    // The card's own Lab button: the one paper size, then the 58 mm preview and the printer.
    const card = await findOrderCard(page, size, bill);
    await card.getByRole('button', { name: `Lab work order ${bill.invoice}` }).click();
    await page.getByRole('heading', { name: 'Print Lab Work Order' }).waitFor();
    await page.getByRole('button', { name: '58mm', exact: true }).click();
    await printLabTicket(page, bill, who, `orders_card_lab_order_${size.name}`, audit);

    await card.getByRole('button', { name: `View ${bill.invoice}` }).click();
    await page.waitForURL(new RegExp(`/orders/${bill.id}/workspace$`));
    await page.getByRole('heading', { name: bill.invoice, level: 1 }).waitFor();
    const order = page.getByRole('region', { name: 'Order', exact: true });
    await order.getByText('Created', { exact: true }).waitFor();

    // Print → the lab work order, previewed at 58 mm and sent to the receipt printer.
    await page.getByRole('button', { name: 'Print', exact: true }).click();
    await page
      .getByRole('menu', { name: 'Print' })
      .getByRole('button', { name: 'Lab Work Order (58mm)' })
      .click();
    await printLabTicket(page, bill, who, `order_lab_order_${size.name}`, audit);
    // Closing the preview must land back on the order workspace, not on the orders list; the
    // invoice steps below start from there.
    await page.getByRole('heading', { name: bill.invoice, level: 1 }).waitFor();

    // Print → Invoice: the A4 invoice drawn page by page; its share hands over the same PDF.
    await page.getByRole('button', { name: 'Print', exact: true }).click();
    await page
      .getByRole('menu', { name: 'Print' })
      .getByRole('button', { name: 'Invoice' })
      .click();
    const invoice = page.getByRole('dialog', { name: 'Invoice' });
    // The page must be drawn before Share is pressed and the screenshot taken; "Page 1 / 1" also
    // proves that the bill fits on one sheet.
    await invoice.getByLabel('Page 1').waitFor();
    await invoice.getByText('Page 1 / 1').waitFor();
    await audit.check(page, 'order invoice preview');
    await page.screenshot({ path: join(artifactsDir, `order_a4_invoice_${size.name}.png`) });
    await invoice.getByRole('button', { name: 'Share' }).click();
    // The hand-over happens some time after the click, so the count is polled before the PDF is
    // read.
    await expect.poll(() => handedCount(page, 'shared')).toBe(1);
    const [shared] = await handedPdfs(page, 'shared');
    expect(shared!.name).toMatch(/\.pdf$/);
    expectInvoiceText(shared!.text, bill, who);
    await invoice.getByRole('button', { name: 'Back' }).click();
    await invoice.waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: bill.invoice, level: 1 }).waitFor();

    // The audit is judged once at the end, after the same object has been through the ticket,
    // chooser and invoice screens.
    audit.expectNone();
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);

  // Covers two ways out of the checkout: PDFs handed to the print service, which are counted as
  // "printed", and a ticket sent to the receipt printer, which is counted as a job. The two counts
  // are separate, so the ticket at the end does not alter the PDF numbers.
  it('prints the lab work order and previews the invoice from the checkout', async () => {
    const { context, page, problems, api } = await openPaired(size);
    const audit = new AccessibilityAudit();
    const bill = await seedLensBill(api, who, `${size.name}-checkout`);

    // The bill opened in the checkout from its workspace: it comes back on its Review step.
    await openWorkspace(page, size, bill);
    await page.getByRole('button', { name: 'Edit in Checkout' }).click();
    const steps = page.getByRole('navigation', { name: 'Checkout steps' });
    // The wait for Review matters because the buttons used below belong to that step.
    await expect.poll(() => steps.getByRole('heading').textContent()).toBe('Review');
    await page.getByText('Editing invoice · DRAFT').waitFor();
    await page.getByText(`Person 1: ${who.name}`).waitFor();

    // Print → the lab work order: the back end's 58 mm PDF, through the print service.
    const review = page.getByRole('button', { name: 'Preview invoice' });
    await review.waitFor();
    await page.getByRole('button', { name: 'Print', exact: true }).first().click();
    await page
      .getByRole('list', { name: 'Print' })
      .getByRole('button', { name: 'Lab Work Order (58mm)' })
      .click();
    // The lab order must be the first printed document; the invoice further down is expected to be
    // the second.
    await expect.poll(() => handedCount(page, 'printed')).toBe(1);
    const [labOrder] = await handedPdfs(page, 'printed');
    expect(labOrder!.name).toBe('Lab work order 58mm');
    expect(labOrder!.text).toContain(bill.invoice);
    expect(labOrder!.text).toContain(`Customer ${who.name}`);
    expect(labOrder!.text).toContain('FRAME FrameWorks LENS Zeiss');
    // The powers are read row by row here, right eye before left, so CYL gives "-0.50 -" for the
    // eye without a cylinder. The balance below is real text in this PDF, while the receipt
    // printer gets it as a picture.
    expect(labOrder!.text).toContain('SPH -1.25 -1.00 CYL -0.50 - AXIS 90 - ADD +2.00 +2.00');
    expect(labOrder!.text).toContain('Balance due ₹4500.00');
    await page.screenshot({ path: join(artifactsDir, `checkout_lab_order_${size.name}.png`) });

    // Preview invoice: the A4 invoice made on the device, drawn page by page, and printed.
    await review.click();
    const invoice = page.getByRole('dialog', { name: 'Invoice preview' });
    await invoice.getByLabel('Page 1').waitFor();
    await invoice.getByText('Page 1 / 1').waitFor();
    await audit.check(page, 'checkout invoice preview');
    await page.screenshot({ path: join(artifactsDir, `checkout_a4_invoice_${size.name}.png`) });
    await invoice.getByRole('button', { name: 'Print' }).click();
    await expect.poll(() => handedCount(page, 'printed')).toBe(2);
    // Index 1 picks the invoice, as index 0 still holds the lab order printed earlier on the same
    // page. The poll before it guarantees that the second entry exists.
    const printed = (await handedPdfs(page, 'printed'))[1]!;
    expectInvoiceText(printed.text, bill, who);
    await invoice.getByRole('button', { name: 'Back' }).click();
    await invoice.waitFor({ state: 'detached' });

    // Invoice history, from the checkout's header: the 58 mm ticket to the receipt printer.
    await page.getByRole('button', { name: 'Invoice history' }).click();
    await page.getByRole('heading', { name: 'Invoice history' }).waitFor();
    await page.getByRole('button', { name: `Print ${bill.invoice}` }).click();
    await page
      .getByRole('list', { name: 'Print' })
      .getByRole('button', { name: 'Lab Work Order (58mm)' })
      .click();
    // This is the first receipt printer job of this page, so the helper counts from 0 to 1 here.
    await printLabTicket(page, bill, who, `invoice_history_lab_order_${size.name}`, audit);
    await page.getByRole('heading', { name: 'Invoice history' }).waitFor();

    audit.expectNone();
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);
});
