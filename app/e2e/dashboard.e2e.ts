/*
 * Checks the home dashboard against a new store on a phone, and then without a connection at each
 * screen size. The first test needs a store with no bills and no customers, so it must run before
 * anything else fills the shared server. It reuses the app's own request headers to add a customer
 * behind the page's back, and a pull on the list has to bring that customer in. The offline test
 * checks that unknown figures are not shown as zero.
 */
import type { Browser, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser.js';
import { goToDestination, pairedPage, phoneSize, screenSizes } from './support/paired_page.js';
import { startServer, type RunningServer } from './support/server.js';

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

/** A paired phone on the home screen, with the headers its customer search sent. */
async function pairedPhone() {
  const watched: { search?: Promise<Request> } = {};
  const { context, page, problems } = await pairedPage(browser, server, phoneSize, {
    beforeStart: (page) => {
      // The wait has to be set up before the app starts, because the search is sent during
      // start-up and would be missed afterwards. The promise is kept in an object so that it can
      // be awaited outside this callback.
      watched.search = page.waitForRequest((request) =>
        request.url().includes('/api/v1/pos/customers?'),
      );
    },
  });
  const headers = (await watched.search!).headers();
  return { context, page, problems, headers };
}

/**
 * The value is the last span in the captioned group. It is read once, so callers first wait for
 * something that shows the figures have loaded.
 */
const figure = (page: Page, caption: string) =>
  page.getByRole('group', { name: caption }).locator('span').last().textContent();

/** Drags the list down from its top with a finger, as staff refresh it. */
async function pullDown(page: Page) {
  // Playwright has no drag by finger, so the touches go through the DevTools protocol, which needs
  // a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  const box = (await page.getByTestId('pull-to-refresh-list').boundingBox())!;
  const x = box.x + box.width / 2;
  let y = box.y + 40;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten moves of 30 pixels make a pull of 300, from 40 to 340 pixels below the top of the list.
  for (let step = 0; step < 10; step += 1) {
    y += 30;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // An empty list of points means that the last finger has been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('the home dashboard on a phone', () => {
  it('shows the day of a new store, then a customer added elsewhere after a pull', async () => {
    const { context, page, problems, headers } = await pairedPhone();
    await page.getByText("Today's snapshot").waitFor();
    await page.getByRole('group', { name: 'Sales' }).waitFor();
    expect(await figure(page, 'Sales')).toBe('₹0');
    // No sales is a known zero, while this figure shows a dash for having no value.
    expect(await figure(page, 'Rx active')).toBe('—');
    await page.getByText('No recent bills').waitFor();
    await page.getByText('Online', { exact: true }).waitFor();

    const created = await fetch(`${server.baseUrl}/api/v1/pos/customers`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify({ store_id: 1, name: 'Asha Rao', phone: '9876543210' }),
    });
    expect(created.status).toBeLessThan(300);

    await pullDown(page);
    // The tab's name includes the count, so waiting for it also waits for the refresh to finish.
    await page.getByRole('tab', { name: 'Customers 1' }).click();
    await page.getByText('Asha Rao').waitFor();
    expect(await figure(page, 'Customers')).toBe('1');

    await page.getByRole('button', { name: 'History, Orders & bills' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/order-history');
    expect(problems).toEqual([]);
    await context.close();
  });
});

describe.each(screenSizes)('the home dashboard offline ($name)', (size) => {
  it("says today's bill figures need a connection instead of showing none", async () => {
    const { context, page } = await pairedPage(browser, server, size);
    await page.getByText('No recent bills').waitFor();
    await context.setOffline(true);
    // Home is left and opened again after the connection is cut, so the figures below are not
    // simply those drawn while online.
    await goToDestination(page, size, 'Customers');
    await goToDestination(page, size, 'Home');
    await page.getByText("Today's sales and orders need a connection.").waitFor();
    // A dash says the figure is unknown; ₹0 here would claim a day without sales.
    expect(await figure(page, 'Sales')).toBe('—');
    expect(await figure(page, 'Pending')).toBe('—');
    await page.getByText('Bills need a connection').waitFor();
    expect(await page.getByText('No recent bills').count()).toBe(0);
    await context.setOffline(false);
    await context.close();
  });
});
