/*
 * Sells one custom line to a walk-in at each screen size and compares what the counter shows with
 * what the server holds. The first test stays online; the others open the checkout online, cut the
 * connection, confirm the bill into the queue and then reconnect. After that they poll the server
 * until the bill has arrived. All tests share one server, so each test and size uses its own phone
 * number, and walkInOnServer follows that number to the customers and on to their bills.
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
import {
  oneLineToReview,
  stepTitle,
  summaryButton,
  openCheckout,
  QUEUED_CONFIRMED,
} from './support/checkout_steps.js';

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser closes first, so no open page is left calling a server that has already stopped.
  await browser?.close();
  await server?.stop();
});

type Json = Record<string, unknown>;

/** The store's customers with this number, and their bills, as the back end holds them. */
async function walkInOnServer(records: StoreRecords, phone: string) {
  // Every customer the search returns is kept, so a walk-in stored twice shows up as a second
  // entry.
  const customers = (await records.send('GET', `/customers?search=${phone}`)).data as Json[];
  // The first hundred bills are joined to those customers by customer_id. Bills of a duplicate
  // customer are counted as well, so a repeated sale cannot hide behind a second customer record.
  const bills = ((await records.send('GET', '/bills?per_page=100')).data as Json[]).filter((bill) =>
    customers.some((customer) => customer.id === bill.customer_id),
  );
  return { customers, bills };
}

/** A walk-in's bill of one custom line, on the Review step. */
async function fillWalkInBill(page: Page, name: string, phone: string): Promise<void> {
  await page.getByLabel('Customer name *').fill(name);
  await page.getByLabel('Mobile number *').fill(phone);
  // The price of the line is 1500. The helper ends on Review, where the callers find the Confirm
  // bill button.
  await oneLineToReview(page, '1500');
}

/** Leaves the checkout and opens it again: a finished bill leaves nothing on offer. */
async function expectNothingToResume(page: Page, size: ScreenSize): Promise<void> {
  // Going Home and waiting for the old heading to leave matters: otherwise the waits after
  // reopening could be met by the checkout that was already on screen.
  await goToDestination(page, size, 'Home');
  await page.getByRole('heading', { name: 'New bill' }).waitFor({ state: 'detached' });
  await openCheckout(page, size);
  await page.getByText('Find or add a customer to start').waitFor();
  // A count does not wait, so it is read after the start prompt has appeared. Read earlier, it
  // could be 0 merely because nothing had been drawn yet.
  expect(await page.getByRole('dialog', { name: 'Resume unfinished checkout?' }).count()).toBe(0);
}

describe.each(screenSizes)('a sale at $name size', (size) => {
  it('confirms a walk-in’s bill online and leaves nothing to resume, also when the app closes during the follow-up', async () => {
    const name = `Counter ${size.name}`;
    // Any size not named phone gets the second number, so a further size would need a number of
    // its own here and in the tests below.
    const phone = size.name === 'phone' ? '9811100011' : '9811100012';
    const { context, page, problems } = await pairedPage(browser, server, size);
    const records = StoreRecords.watch(page, server);
    await openCheckout(page, size);
    await fillWalkInBill(page, name, phone);
    await summaryButton(page, 'Confirm bill', true).click();
    // A locator is looked up afresh at each use, so this one also finds the dialog of the second
    // bill further down.
    const followUp = page.getByRole('dialog', { name: 'Bill saved successfully' });
    await followUp.waitFor();
    await followUp.getByRole('button', { name: 'Close' }).click();
    await page.getByText('Find or add a customer to start').waitFor();
    await expectNothingToResume(page, size);

    // The next bill is confirmed and the app is closed while its follow-up is still open (staff
    // went to WhatsApp and the phone discarded the page).
    await fillWalkInBill(page, name, phone);
    await summaryButton(page, 'Confirm bill', true).click();
    await followUp.waitFor();
    // The reload happens with the follow-up still open, so the finished bill must already count as
    // finished without the dialog being closed.
    await page.reload();
    await page.getByRole('navigation', { name: size.nav }).waitFor();
    await openCheckout(page, size);
    await page.getByText('Find or add a customer to start').waitFor();
    expect(await page.getByRole('dialog', { name: 'Resume unfinished checkout?' }).count()).toBe(0);
    const { bills } = await walkInOnServer(records, phone);
    // The array must match in length too: a draft left behind by either sale would be a third
    // entry and fail. Both entries look alike, so their order does not matter.
    expect(bills).toMatchObject([{ status: 'confirmed' }, { status: 'confirmed' }]);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('confirms a walk-in’s bill offline: it reaches the server once, confirmed, with its new customer', async () => {
    const name = `Walk-in ${size.name}`;
    const phone = size.name === 'phone' ? '9811100001' : '9811100002';
    const { context, page, problems } = await pairedPage(browser, server, size);
    const records = StoreRecords.watch(page, server);
    await openCheckout(page, size);
    // Sent while the page is still online, before the connection is cut; the answer itself is not
    // used.
    await records.send('GET', '/bills?per_page=1');

    await context.setOffline(true);
    // From here until the connection returns, the steps up to Review have to work with what the
    // page already holds.
    await fillWalkInBill(page, name, phone);

    await summaryButton(page, 'Confirm bill', true).click();
    // Said as information, not as an error; the next customer starts at once.
    await page.getByRole('status').filter({ hasText: QUEUED_CONFIRMED }).waitFor();
    expect(await page.getByRole('alert').filter({ hasText: 'bill' }).count()).toBe(0);
    await page.getByText('Find or add a customer to start').waitFor();
    const audit = new AccessibilityAudit();
    await audit.check(page, 'offline-confirmed');
    await page.screenshot({
      path: join(artifactsDir, `offline-sale-${size.name}-queued-confirmed.png`),
    });
    // Judged after the screenshot is taken, so findings that fail the test still leave a picture
    // of the screen.
    audit.expectNone();

    await expectNothingToResume(page, size);

    // Back online, the shell pushes the queue: one customer, one confirmed bill naming them.
    await context.setOffline(false);
    // No button is pressed for this first push; the poll gives the app up to 15 seconds to send
    // the queue by itself.
    await expect
      .poll(async () => (await walkInOnServer(records, phone)).bills.length, { timeout: 15_000 })
      .toBe(1);
    // A further push is asked for by hand once the bill has arrived, so the counts below are read
    // with a repeat already requested.
    await page.getByRole('button', { name: 'More' }).first().click();
    await page.getByRole('menuitem', { name: 'Sync queue now' }).click();
    const { customers, bills } = await walkInOnServer(records, phone);
    // Exactly one customer may match: an array of another length fails even if its first entry is
    // right.
    expect(customers).toMatchObject([{ name, phone }]);
    expect(bills).toHaveLength(1);
    const bill = await records.send('GET', `/bills/${String(bills[0]!.id)}`);
    expect(bill).toMatchObject({ status: 'confirmed', customer: { name, phone } });
    expect(problems).toEqual([]);
    await context.close();
  });

  it('refuses offline a walk-in the store would refuse when the bill arrives, and queues the mended bill once', async () => {
    const name = `Long name ${size.name}`;
    const phone = size.name === 'phone' ? '9811100021' : '9811100022';
    const { context, page, problems } = await pairedPage(browser, server, size);
    const records = StoreRecords.watch(page, server);
    await openCheckout(page, size);
    await records.send('GET', '/bills?per_page=1');

    await context.setOffline(true);
    // For the phone size this makes 15 characters, a space and 200 more, 216 in all, which is over
    // the limit of 200.
    await page.getByLabel('Customer name *').fill(`${name} ${'N'.repeat(200)}`);
    await page.getByLabel('Mobile number *').fill(phone);
    await summaryButton(page, 'Continue').click();
    // Said at the counter, before the name becomes person 1's and the bill waits in the queue.
    await page
      .getByRole('alert')
      .filter({ hasText: 'Customer name can be at most 200 characters.' })
      .waitFor();
    // The title must still be Customer: the refusal keeps the bill on its first step, while the
    // page is offline.
    await expect.poll(() => stepTitle(page).textContent()).toBe('Customer');
    await page.screenshot({
      path: join(artifactsDir, `offline-sale-${size.name}-refused-name.png`),
    });

    // The same page is filled again, so the mended bill grows out of the refused one and not out
    // of a fresh checkout.
    await fillWalkInBill(page, name, phone);
    await summaryButton(page, 'Confirm bill', true).click();
    await page.getByRole('status').filter({ hasText: QUEUED_CONFIRMED }).waitFor();
    await context.setOffline(false);
    await expect
      .poll(async () => (await walkInOnServer(records, phone)).bills.length, { timeout: 15_000 })
      .toBe(1);
    const { customers, bills } = await walkInOnServer(records, phone);
    expect(customers).toMatchObject([{ name, phone }]);
    const bill = await records.send('GET', `/bills/${String(bills[0]!.id)}`);
    // The name also travels to the wearer of the first optical set, so this shows that the short
    // name replaced the long one there as well.
    expect(bill).toMatchObject({ status: 'confirmed', optical_sets: [{ wearer_name: name }] });
    expect(problems).toEqual([]);
    await context.close();
  });

  it('sends the lab details typed offline with the queued bill, so its lab order holds them', async () => {
    const phone = size.name === 'phone' ? '9811100031' : '9811100032';
    const { context, page, problems } = await pairedPage(browser, server, size);
    const records = StoreRecords.watch(page, server);
    await openCheckout(page, size);
    await records.send('GET', '/bills?per_page=1');

    await context.setOffline(true);
    await fillWalkInBill(page, `Lab walk-in ${size.name}`, phone);
    const steps = page.getByRole('navigation', { name: 'Checkout steps' });
    // The bill is already on Review at this point. The test steps back to the lab details, types
    // them, and returns to Review, because the bill is confirmed from there.
    await steps.getByRole('button', { name: /Lab/ }).click();
    await page.getByLabel('Special Instructions (optional)').fill('Thin lenses, fit snugly');
    await steps.getByRole('button', { name: /Review/ }).click();
    await summaryButton(page, 'Confirm bill', true).click();
    await page.getByRole('status').filter({ hasText: QUEUED_CONFIRMED }).waitFor();

    await context.setOffline(false);
    await expect
      .poll(async () => (await walkInOnServer(records, phone)).bills.length, { timeout: 15_000 })
      .toBe(1);
    const [bill] = (await walkInOnServer(records, phone)).bills;
    // The instructions are read from the lab order under the bill, so this fails if the bill
    // arrives without the details typed offline.
    expect(await records.send('GET', `/bills/${String(bill!.id)}/lab-order`)).toMatchObject({
      special_instructions: 'Thin lenses, fit snugly',
    });
    expect(problems).toEqual([]);
    await context.close();
  });
});
