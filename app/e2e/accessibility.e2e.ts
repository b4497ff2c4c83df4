/*
 * Drives the app in a browser through its activation screen, its main destinations and the sheets
 * and dialogs above them, and runs an accessibility audit on the states it reaches. One server and
 * one browser, seeded once, serve both the phone and the tablet run, so what one run stores is
 * there for the next. Each test makes its own audit, hands it one settled screen after another,
 * and takes the verdict with `expectNone` at the end.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { AccessibilityAudit } from './support/axe.js';
import { artifactsDir, launchBrowser } from './support/browser.js';
import {
  goToDestination,
  openApp,
  pairedPage,
  screenSizes,
  type ScreenSize,
} from './support/paired_page.js';
import { startServer, stockDemoFrame, type RunningServer } from './support/server.js';

let server: RunningServer;
let browser: Browser;

// The smallest PDF pdf.js opens: one empty page.
const ONE_PAGE_PDF = `%PDF-1.4
1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj
2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj
3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj
trailer<</Root 1 0 R>>
%%EOF
`;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
  stockDemoFrame(server);
  // One PDF on disk backs both pricelists. The "Lens book" entry is the one the Pricelist
  // destination and the catalogue viewer wait for by title.
  const file = join(server.dataDir, 'catalogue.pdf');
  writeFileSync(file, ONE_PAGE_PDF);
  server.admin('add-pricelist', '--store', '1', '--title', 'Lens book', '--file', file);
  server.admin(
    'add-pricelist',
    '--store',
    '1',
    '--title',
    'Counter',
    '--file',
    file,
    '--kind',
    'store',
  );
});

afterAll(async () => {
  // If `beforeAll` fails part-way, these variables are still undefined whatever their types say,
  // and the `?.` keeps that first error from being buried under a second one.
  await browser?.close();
  await server?.stop();
});

/**
 * The label opens the destination and, in lower case, names its picture. The last entry waits for
 * content that marks the screen as loaded, so the audit does not run on a half-drawn page.
 * `first()` is needed where several elements may match, because Playwright refuses to wait on an
 * ambiguous locator. Customers accepts two texts since the list may be empty or already hold a
 * customer from the other size's run.
 */
const destinations: readonly [label: string, path: string, ready: (page: Page) => Promise<void>][] =
  [
    ['Home', '/home', (page) => page.getByText("Today's snapshot").waitFor()],
    [
      'Checkout',
      '/billing',
      (page) => page.getByRole('heading', { name: 'Checkout' }).first().waitFor(),
    ],
    ['History', '/order-history', (page) => page.getByRole('heading').first().waitFor()],
    [
      'Customers',
      '/customers',
      (page) => page.getByText(/No profiles yet — add your first|· tap to open/).waitFor(),
    ],
    ['Pricelist', '/pricelist', (page) => page.getByText('Lens book').waitFor()],
    ['Inventory', '/products', (page) => page.getByText('Aviator Gold').first().waitFor()],
    ['Appointments', '/appointments', (page) => page.getByRole('heading').first().waitFor()],
    ['Recalls', '/recalls', (page) => page.getByRole('heading').first().waitFor()],
  ];

const shot = (page: Page, name: string, size: ScreenSize) =>
  page.screenshot({ path: join(artifactsDir, `a11y-${name}-${size.name}.png`) });

describe.each(screenSizes)('every screen passes WCAG 2.1 AA on a $name', (size) => {
  it('the activation screen', async () => {
    const audit = new AccessibilityAudit();
    const { context, page } = await openApp(browser, server, size);
    await page.getByRole('heading', { name: 'Activate Device' }).waitFor();
    await audit.check(page, 'activation');
    // Pressed with no code typed, which brings up the field error as a second state to audit.
    await page.getByRole('button', { name: 'Activate Device' }).click();
    await page.getByText('Enter the full code').waitFor();
    await audit.check(page, 'activation with a field error');
    await shot(page, 'activation', size);
    // Closed before the verdict, so that a failed audit does not leave the context open for the
    // next test.
    await context.close();
    audit.expectNone();
  });

  it('the eight destinations', async () => {
    const audit = new AccessibilityAudit();
    const { context, page } = await pairedPage(browser, server, size);
    for (const [label, path, ready] of destinations) {
      await goToDestination(page, size, label);
      // Compares the path alone, so query parameters do not matter.
      await page.waitForURL((url) => url.pathname === path);
      await ready(page);
      await audit.check(page, label);
      await shot(page, label.toLowerCase(), size);
    }
    await context.close();
    audit.expectNone();
  });

  it('the sheets, dialogs and pages opened over them', async () => {
    const audit = new AccessibilityAudit();
    const { context, page } = await pairedPage(browser, server, size);

    await goToDestination(page, size, 'Customers');
    await page.getByRole('button', { name: 'Add customer' }).first().click();
    await page.getByRole('dialog', { name: 'New customer' }).waitFor();
    await audit.check(page, 'new-customer sheet');
    await shot(page, 'new-customer-sheet', size);
    const sheet = page.getByRole('dialog', { name: 'New customer' });
    // The size goes into the name because both runs share a store: the wait for the tile below
    // would otherwise be met by the other run's customer.
    await sheet.getByLabel('Full name *').fill(`Asha Rao ${size.name}`);
    await sheet.getByLabel('Mobile *').fill(size.name === 'phone' ? '98450 11111' : '98450 22222');
    await sheet.getByRole('button', { name: 'Save customer' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: `Asha Rao ${size.name}` }).waitFor();
    await audit.check(page, 'customers with a tile');
    await shot(page, 'customers-tiles', size);

    await goToDestination(page, size, 'Inventory');
    await page.getByRole('button', { name: 'Aviator Gold' }).click();
    await page.getByRole('dialog').getByText('3 in stock').waitFor();
    await audit.check(page, 'product sheet');
    await page.keyboard.press('Escape');
    // The sheet has to be gone before the next click, as an open dialog would cover the page
    // behind it.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Scan barcode' }).click();
    await page.getByRole('dialog', { name: 'Enter barcode / SKU' }).waitFor();
    await audit.check(page, 'scanner with the typed-code dialog');
    await shot(page, 'scanner', size);
    // Two layers are open here: Cancel closes the typed-code dialog, Back then leaves the scanner
    // under it.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Back' }).click();

    await goToDestination(page, size, 'Pricelist');
    // Without `exact`, any button with "view" somewhere in its name would match too, and a click
    // needs a single match.
    await page.getByRole('button', { name: 'View', exact: true }).click();
    await page.getByRole('dialog', { name: 'Lens book' }).waitFor();
    await audit.check(page, 'catalogue viewer');
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Clear device…' }).click();
    await page.getByRole('dialog', { name: 'Clear this device?' }).waitFor();
    await audit.check(page, 'clear-device dialog');
    // Cancelled, not confirmed: the dialog is opened just for the audit.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await context.close();
    audit.expectNone();
  });
});
