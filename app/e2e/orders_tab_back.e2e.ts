/*
 * Checks that the orders list comes back unchanged after a visit to an order's workspace. It sets
 * a search, a status filter and the second page, then leaves and returns twice: once by the app's
 * own button and once through the browser's history. expectTabAsLeft judges both returns by the
 * same marks, so the two ways back cannot drift apart unnoticed.
 */
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AccessibilityAudit } from './support/axe.js';
import { artifactsDir, launchBrowser } from './support/browser.js';
import { pairedPageWithApi } from './support/device_api.js';
import { goToDestination, screenSizes } from './support/paired_page.js';
import { startServer, type RunningServer } from './support/server.js';

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  // Neither start needs the other, so they run side by side.
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const searchBox = (page: Page) => page.getByRole('searchbox', { name: 'Name, phone or invoice #' });

/** The tab as it was left: the search, the status filter and the second page. */
async function expectTabAsLeft(page: Page, name: string): Promise<void> {
  // The query string is part of the check: a return to the bare list address would not match.
  await page.waitForURL(/\/order-history\?/);
  await expect.poll(() => searchBox(page).inputValue()).toBe(name);
  await page.getByText('22 records · Page 2 of 2').waitFor();
  await page.getByRole('button', { name: 'Filters (1 set)' }).waitFor();
  // 22 bills at 20 to a page leave two cards here; a list put back on its first page would show
  // more.
  expect(await page.getByRole('article').count()).toBe(2);
}

describe.each(screenSizes)('the orders tab at $name size', (size) => {
  it('is as it was left after an order’s workspace, by its back button and the back gesture', async () => {
    const { context, page, problems, api } = await pairedPageWithApi(browser, server, size);
    const name = `Tara Back ${size.name}`;
    const { data: customer } = await api<{ id: number }>('POST', '/customers', {
      name,
      phone: size.name === 'phone' ? '9845066001' : '9845066002',
    });
    // Just enough bills to spill onto a second page. The local ids run from 0 to 21 and include
    // the size, so no two bills share one.
    for (let n = 0; n < 22; n++) {
      await api('POST', '/bills', {
        client_local_id: `back-${size.name}-${n}`,
        customer_id: customer.id,
        line_items: [{ name: 'Frame', quantity: 1, unit_price: 1000 + n, gst_percent: 0 }],
      });
    }

    await goToDestination(page, size, 'History');
    await searchBox(page).fill(name);
    await page.getByText('22 orders').waitFor();
    await page.getByRole('button', { name: 'Filters', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Filters' });
    await sheet.getByRole('combobox', { name: 'Status' }).click();
    await page.getByRole('option', { name: 'Draft' }).click();
    await sheet.getByRole('button', { name: 'Apply filters' }).click();
    await page.getByRole('button', { name: 'Filters (1 set)' }).waitFor();
    // The page is turned last, after the search and the filter have settled which records are
    // counted.
    await page.getByRole('button', { name: 'Next page' }).click();
    await page.getByText('22 records · Page 2 of 2').waitFor();

    await page
      .getByRole('article')
      .first()
      .getByRole('button', { name: /^View / })
      .click();
    await page.waitForURL(/\/orders\/\d+\/workspace$/);
    await page.getByRole('button', { name: 'Back' }).click();
    await expectTabAsLeft(page, name);
    const audit = new AccessibilityAudit();
    await audit.check(page, 'orders tab after back');
    await page.screenshot({ path: join(artifactsDir, `orders-tab-back-${size.name}.png`) });

    // Leaves again from the restored list, this time by its last card, which also shows that the
    // list still responds after the first return.
    await page
      .getByRole('article')
      .last()
      .getByRole('button', { name: /^View / })
      .click();
    await page.waitForURL(/\/orders\/\d+\/workspace$/);
    // Goes back through the browser's history, where the first return used the app's own button.
    await page.goBack();
    await expectTabAsLeft(page, name);

    audit.expectNone();
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);
});
