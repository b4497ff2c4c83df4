/*
 * Drives a browser through one non-GST bill per screen size and checks how typed money amounts are
 * judged, shown and stored. Each run pairs its own page, registers a customer through the API,
 * then walks the checkout steps in order up to Review. On the way, texts that are no amount must
 * hold the step, and grouped texts such as 1,20,000 must pass as typed. At the end the bill is
 * read back through the API and compared as plain numbers. The runs share one server, so names and
 * phone numbers must differ between them.
 */
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { artifactsDir, launchBrowser } from './support/browser.js';
import { pairedPageWithApi } from './support/device_api.js';
import { goToDestination, screenSizes } from './support/paired_page.js';
import { startServer, type RunningServer } from './support/server.js';
import { stepTitle } from './support/checkout_steps.js';

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  // If beforeAll failed halfway, one of these is still undefined; the optional calls keep the
  // teardown from adding a second error to the first.
  await browser?.close();
  await server?.stop();
});

/**
 * The shared tail of the amount errors. The tests put the field's name in front and compare the
 * whole sentence, so a change of wording in the app must be made here too.
 */
const AMOUNT_HELP = 'enter an amount such as 1,500 or 1,20,000.50.';

/**
 * The search is limited to the summary region, so a button of the same name elsewhere on the page
 * cannot be clicked by mistake.
 */
const forward = (page: Page, label = 'Continue') =>
  page.getByRole('region', { name: 'Bill summary' }).getByRole('button', { name: label }).click();

/** The field names the fault as it is typed, and Continue is refused with it: the step stays. */
async function refusedWith(
  page: Page,
  field: Locator,
  step: string,
  sentence: string,
): Promise<void> {
  // Both polls must pass before Continue is pressed. That order proves the fault shows from typing
  // alone and not as an answer to the press.
  await expect.poll(() => field.getAttribute('aria-invalid')).toBe('true');
  await expect.poll(() => describedText(field)).toBe(sentence);
  await forward(page);
  // The refusal's message joins the field's line; the step stays.
  await expect.poll(() => page.getByText(sentence, { exact: true }).count()).toBe(2);
  // One read is enough, because the poll above has already seen the refusal on the page.
  expect(await stepTitle(page).textContent()).toBe(step);
}

/** The text of the element that describes the field (its error line). */
async function describedText(field: Locator): Promise<string | null> {
  // The attribute is used as one id. If a field were described by several ids, the selector below
  // would match nothing.
  const id = await field.getAttribute('aria-describedby');
  // A null is no failure yet: the poll in refusedWith simply asks again until the error line is
  // attached.
  if (!id) return null;
  return field.page().locator(`[id="${id}"]`).textContent();
}

/**
 * Raised before each use, so the first customer gets 9845070001 and no two runs share a number.
 */
let phones = 9845070000;

describe.each(screenSizes)('checkout amounts at $name size', (size) => {
  it('saves grouped amounts as typed and refuses texts that are no amount before Continue', async () => {
    const name = `Amounts ${size.name}`;
    const { context, page, problems, api } = await pairedPageWithApi(browser, server, size);
    const customer = (
      await api<{ id: number }>('POST', '/customers', { name, phone: String(++phones) })
    ).data;
    await goToDestination(page, size, 'Checkout');
    await page.getByRole('heading', { name: 'New bill' }).waitFor();
    await page.getByRole('combobox', { name: 'Search by name or phone' }).fill(name);
    await page.getByRole('option', { name: new RegExp(name) }).click();
    await page.getByText(`Linked customer #${customer.id}`).waitFor();
    await forward(page);
    await expect.poll(() => stepTitle(page).textContent()).toBe('People');
    await forward(page);
    await expect.poll(() => stepTitle(page).textContent()).toBe('Billing');
    await page.getByRole('radio', { name: 'Non-GST', exact: true }).click();
    await forward(page);

    await expect.poll(() => stepTitle(page).textContent()).toBe('Products');
    await page
      .getByRole('region', { name: 'Products step' })
      .getByRole('button', { name: 'Custom item' })
      .click();
    // The custom item was just added, so the last line is the new one; it is also the first, hence
    // "Line item 1" in the message below.
    const line = page.getByRole('list', { name: 'Bill lines' }).getByRole('listitem').last();
    await line.getByLabel('Product name').fill('Titanium Frame');
    await line.getByLabel('Unit price').fill('12.5.1');
    await refusedWith(
      page,
      line.getByLabel('Unit price'),
      'Products',
      `Line item 1 unit price: ${AMOUNT_HELP}`,
    );
    await line.getByLabel('Unit price').fill('1,20,000');
    await line.getByText('Line total: ₹1,20,000.00').waitFor();
    // Once the text is mended the attribute must be gone altogether; a value of "false" would fail
    // here.
    await expect.poll(() => line.getByLabel('Unit price').getAttribute('aria-invalid')).toBeNull();
    await forward(page);

    await expect.poll(() => stepTitle(page).textContent()).toBe('Payment');
    const advance = page.getByLabel('Paid advance');
    const billDiscount = page.getByLabel('Extra bill discount');
    await advance.fill('abc');
    await page.screenshot({ path: join(artifactsDir, `checkout-amounts-${size.name}.png`) });
    await refusedWith(page, advance, 'Payment', `Paid advance: ${AMOUNT_HELP}`);
    // One rupee above the line total of 1,20,000, so the bill would come to -1. The advance still
    // holds abc, so this fault must be reported while the other one stands.
    await billDiscount.fill('1,20,001');
    await refusedWith(
      page,
      billDiscount,
      'Payment',
      'Bill total cannot be negative. Lower the extra bill discount to the bill total or less.',
    );
    await billDiscount.fill('1,000');
    await advance.fill('1,500');
    // 1,20,000 less the discount of 1,000 gives 1,19,000. The advance of 1,500 is not taken off in
    // this figure.
    await expect.poll(() => page.getByLabel('Total due').textContent()).toBe('₹1,19,000.00');
    await expect.poll(() => advance.getAttribute('aria-invalid')).toBeNull();
    await expect.poll(() => billDiscount.getAttribute('aria-invalid')).toBeNull();
    await forward(page);

    await expect.poll(() => stepTitle(page).textContent()).toBe('Lab Details');
    await forward(page, 'Review');
    await expect.poll(() => stepTitle(page).textContent()).toBe('Review');
    // Reaching Review saves the bill quietly.
    await page.getByText('Editing invoice · DRAFT').waitFor();

    const bills = (await api<{ data: Record<string, unknown>[] }>('GET', '/bills?per_page=100'))
      .data.data;
    // The server also keeps the bills of the other sizes, so the list is narrowed to this run's
    // customer before counting.
    const mine = bills.filter((bill) => bill.customer_id === customer.id);
    expect(mine).toHaveLength(1);
    const saved = (await api<Record<string, unknown>>('GET', `/bills/${String(mine[0]!.id)}`)).data;
    // The grouping commas are gone by now: 1,500 typed is the number 1500 in the saved bill.
    expect(saved).toMatchObject({ advance_paid: 1500, bill_discount: 1000, grand_total: 119000 });
    expect(saved.line_items).toMatchObject([{ name: 'Titanium Frame', unit_price: 120000 }]);
    expect(problems).toEqual([]);
    await context.close();
  });
});
