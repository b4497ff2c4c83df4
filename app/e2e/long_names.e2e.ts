/*
 * Checks that very long names without a space wrap instead of running out of their boxes, on the
 * checkout's Review step and in the orders list. The bill for the orders list is seeded through
 * the API, while the checkout is filled in by hand with the same names. After each screen has
 * settled, textsPastTheirBox measures its texts inside the browser and must return an empty list.
 */
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { artifactsDir, launchBrowser } from './support/browser.js';
import { addCustomLine, stepTitle } from './support/checkout_steps.js';
import { pairedPageWithApi } from './support/device_api.js';
import { goToDestination, screenSizes } from './support/paired_page.js';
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

/** The longest customer name the store takes, and a longer product name, neither with a space. */
const CUSTOMER = 'Ananthapadmanabhan'.repeat(12).slice(0, 200);
/**
 * The customer name above is 18 letters × 12 = 216, cut to 200; this one is 11 × 23 = 253, cut to
 * 250. With no space in them, a line can break only inside the word.
 */
const PRODUCT = 'Progressive'.repeat(23).slice(0, 250);

/**
 * Texts that run past the box that clips them or past the window, outside rows that scroll
 * sideways on purpose and texts cut with an ellipsis.
 */
function textsPastTheirBox(page: Page): Promise<string[]> {
  // The callback runs in the page, so it can use nothing from this module and must return plain
  // strings.
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const holder = node.parentElement;
      if (!text || !holder) continue;
      // Skips pages on their way out and parts that are hidden from assistive technology or inert.
      if (holder.closest('[data-testid="leaving-pages"], [aria-hidden="true"], [inert]')) continue;
      // A range measures the text itself; the element's own box can stay narrow while its text
      // spills out of it.
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0) continue;
      let clip: HTMLElement | null = null;
      // Climbs to the nearest ancestor, the holder included, that does not let its content show
      // sideways. If there is none, the window's width is the only limit.
      for (let up: HTMLElement | null = holder; up && !clip; up = up.parentElement) {
        if (getComputedStyle(up).overflowX !== 'visible') clip = up;
      }
      const clipBox = clip?.getBoundingClientRect();
      // A text kept for screen readers sits in a one-pixel box on purpose.
      if (clipBox && clipBox.width <= 1) continue;
      // The nearer of the two edges counts, with one pixel for rounding: if the window is 390 wide
      // and the box ends at 374, a text may reach 375, and 376 is reported.
      if (box.right <= Math.min(width, clipBox?.right ?? width) + 1) continue;
      // A row that scrolls sideways on purpose; the page itself scrolls only up and down.
      const sideways =
        clip !== null &&
        clip.scrollWidth > clip.clientWidth &&
        clip.scrollHeight <= clip.clientHeight + 1 &&
        /auto|scroll/.test(getComputedStyle(clip).overflowX);
      if (sideways) continue;
      // The range still reports the full width of a text shortened with an ellipsis, so it has to
      // be let through here.
      if (getComputedStyle(holder).textOverflow === 'ellipsis') continue;
      faults.push(`"${text.slice(0, 24)}…" ends at ${Math.round(box.right)} px`);
    }
    return faults;
  });
}

describe.each(screenSizes)('names without spaces at $name size', (size) => {
  it('wrap inside the Review card and the order card', async () => {
    const { context, page, api } = await pairedPageWithApi(browser, server, size);
    // Both sizes share one server, so each gets its own phone number.
    const phone = size.name === 'phone' ? '9845033333' : '9845044444';
    const customer = await api<{ id: number }>('POST', '/customers', { name: CUSTOMER, phone });
    const bill = await api<{ invoice_number: string }>('POST', '/bills', {
      customer_id: customer.data.id,
      client_local_id: `long-names-${size.name}`,
      invoice_type: 'non_gst',
      line_items: [{ name: PRODUCT, quantity: 1, unit_price: 120000 }],
    });

    await goToDestination(page, size, 'Checkout');
    await page.getByLabel('Customer name *').fill(CUSTOMER);
    await page.getByLabel('Mobile number *').fill(phone);
    await page.getByRole('button', { name: /^4 Items/ }).click();
    await addCustomLine(page, '120000', PRODUCT);
    await page.getByRole('button', { name: /^7 Review/ }).click();
    await expect.poll(() => stepTitle(page).textContent()).toBe('Review');
    const review = page.locator('section', {
      has: page.getByRole('heading', { name: 'Review & send' }),
    });
    // The measurement is taken once and does not retry, so the long line must be on screen first.
    await review.getByText(`${PRODUCT} ×1`).waitFor();
    await page.screenshot({ path: join(artifactsDir, `long-names-review-${size.name}.png`) });
    expect(await textsPastTheirBox(page)).toEqual([]);

    await goToDestination(page, size, 'History');
    // The seeded bill's heading proves that the list has loaded; measuring an empty list would
    // pass without testing anything.
    await page.getByRole('heading', { name: bill.data.invoice_number }).waitFor();
    await page.screenshot({ path: join(artifactsDir, `long-names-orders-${size.name}.png`) });
    expect(await textsPastTheirBox(page)).toEqual([]);
    await context.close();
  });
});
