/*
 * Follows one sale to a new customer, made wholly offline, from the checkout form to the server's
 * records, once for each screen size. The page confirms the bill into the queue, shows that
 * nothing is left to resume, and sends it when the connection returns. The result is then read
 * back through the API and not from the screen. Since the customer does not exist on the server
 * until the queue is sent, records are looked up by phone number, which must be unique to each
 * size.
 */
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AccessibilityAudit } from './support/axe.js';
import { artifactsDir, launchBrowser } from './support/browser.js';
import {
  goToDestination,
  pairedPage,
  screenSizes,
  type ScreenSize,
} from './support/paired_page.js';
import { startServer, type RunningServer } from './support/server.js';
import { StoreRecords } from './support/store_records.js';

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

type Json = Record<string, unknown>;

const QUEUED_CONFIRMED =
  'No connection — bill confirmed and queued. It will be sent when the device is back online.';

/**
 * Accepts either opening state, so a resume question does not end in a timeout here; the caller
 * checks for itself which of the two appeared.
 */
async function openCheckout(page: Page, size: ScreenSize): Promise<void> {
  await goToDestination(page, size, 'Checkout');
  await page
    .getByRole('heading', { name: 'New bill' })
    .or(page.getByRole('dialog', { name: 'Resume unfinished checkout?' }))
    .waitFor();
}

const stepTitle = (page: Page) =>
  page.getByRole('navigation', { name: 'Checkout steps' }).getByRole('heading');

const summaryButton = (page: Page, name: string) =>
  page.getByRole('region', { name: 'Bill summary' }).getByRole('button', { name, exact: true });

/** The store's customers with this number, and their bills, as the back end holds them. */
async function walkInOnServer(records: StoreRecords, phone: string) {
  const customers = (await records.send('GET', `/customers?search=${phone}`)).data as Json[];
  const bills = ((await records.send('GET', '/bills?per_page=100')).data as Json[]).filter((bill) =>
    customers.some((customer) => customer.id === bill.customer_id),
  );
  return { customers, bills };
}

describe.each(screenSizes)('an offline sale at $name size', (size) => {
  it('confirms a walk-in’s bill offline: it reaches the server once, confirmed, with its new customer', async () => {
    const name = `Walk-in ${size.name}`;
    // Both sizes use one server, so a shared number would let the second run find the first run's
    // customer and bill.
    const phone = size.name === 'phone' ? '9811100001' : '9811100002';
    const { context, page, problems } = await pairedPage(browser, server, size);
    const records = StoreRecords.watch(page, server);
    await openCheckout(page, size);
    await records.send('GET', '/bills?per_page=1');

    await context.setOffline(true);
    await page.getByLabel('Customer name *').fill(name);
    await page.getByLabel('Mobile number *').fill(phone);
    await page.getByRole('button', { name: /^4 Items/ }).click();
    await page
      .getByRole('region', { name: 'Products step' })
      .getByRole('button', { name: 'Custom item' })
      .click();
    // The newly added custom item is taken to be the last line of the bill.
    const line = page.getByRole('list', { name: 'Bill lines' }).getByRole('listitem').last();
    await line.getByLabel('Unit price').fill('1500');
    await page.getByRole('button', { name: /^7 Review/ }).click();
    await expect.poll(() => stepTitle(page).textContent()).toBe('Review');

    await summaryButton(page, 'Confirm bill').click();
    // Said as information, not as an error; the next customer starts at once.
    await page.getByRole('status').filter({ hasText: QUEUED_CONFIRMED }).waitFor();
    // Counted only after the status message has appeared; checked earlier, a count of 0 would
    // prove nothing.
    expect(await page.getByRole('alert').filter({ hasText: 'bill' }).count()).toBe(0);
    await page.getByText('Find or add a customer to start').waitFor();
    const audit = new AccessibilityAudit();
    await audit.check(page, 'offline-confirmed');
    await page.screenshot({
      path: join(artifactsDir, `offline-sale-${size.name}-queued-confirmed.png`),
    });
    audit.expectNone();

    // A confirmed bill leaves nothing to resume.
    await goToDestination(page, size, 'Home');
    await openCheckout(page, size);
    await page.getByText('Find or add a customer to start').waitFor();
    expect(await page.getByRole('dialog', { name: 'Resume unfinished checkout?' }).count()).toBe(0);

    // Back online, the shell pushes the queue: one customer, one confirmed bill naming them.
    await context.setOffline(false);
    await expect
      .poll(async () => (await walkInOnServer(records, phone)).bills.length, { timeout: 15_000 })
      .toBe(1);
    // The bill has already arrived by itself, so this sync is a second push. Reading the records
    // again afterwards shows that it added neither another customer nor another bill.
    await page.getByRole('button', { name: 'More' }).first().click();
    await page.getByRole('menuitem', { name: 'Sync queue now' }).click();
    const { customers, bills } = await walkInOnServer(records, phone);
    // Matching against an array also checks its length, so a duplicate customer with the same
    // phone would fail here.
    expect(customers).toMatchObject([{ name, phone }]);
    expect(bills).toHaveLength(1);
    // The bill is fetched by id to check its status and the customer details nested in it, tying
    // it to the name and phone typed offline.
    const bill = await records.send('GET', `/bills/${String(bills[0]!.id)}`);
    expect(bill).toMatchObject({ status: 'confirmed', customer: { name, phone } });
    expect(problems).toEqual([]);
    await context.close();
  });
});
