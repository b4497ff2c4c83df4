/*
 * Checks how the app moves between its main destinations on each screen size: the back button,
 * reloads, the selected entry, the offline banner, and the phone bar's hint that it goes on past
 * its edge. The tests share a server and a browser, but each pairs its own page, so browser
 * history and offline state do not carry over. Positions are compared through bounding boxes,
 * mostly inside polls, because the layout may still be moving when it is first read.
 */
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { artifactsDir, launchBrowser } from './support/browser.js';
import {
  goToDestination,
  pairedPage,
  pathOf,
  phoneSize,
  screenSizes,
  type ScreenSize,
} from './support/paired_page.js';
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

/**
 * Labels as the navigation shows them, with the path each must lead to. Recalls comes last, so it
 * is the destination in the screenshot taken after the loop.
 */
const destinations = [
  ['Home', '/home'],
  ['Checkout', '/billing'],
  ['History', '/order-history'],
  ['Customers', '/customers'],
  ['Pricelist', '/pricelist'],
  ['Inventory', '/products'],
  ['Appointments', '/appointments'],
  ['Recalls', '/recalls'],
] as const;

/** The current destination's cell or rail entry lies wholly inside the navigation's box. */
async function selectedEntryInView(page: Page, size: ScreenSize): Promise<boolean> {
  const nav = page.getByRole('navigation', { name: size.nav });
  const selected = nav.locator('[aria-current="page"]');
  await selected.waitFor();
  // Both boxes are read together so that they describe nearly the same moment of a scrolling bar.
  const [box, frame] = await Promise.all([selected.boundingBox(), nav.boundingBox()]);
  // An element that is not rendered has no box; false lets the caller's poll try again. The
  // comparison below allows one pixel on each side for rounding.
  if (!box || !frame) return false;
  return (
    box.x >= frame.x - 1 &&
    box.x + box.width <= frame.x + frame.width + 1 &&
    box.y >= frame.y - 1 &&
    box.y + box.height <= frame.y + frame.height + 1
  );
}

describe.each(screenSizes)('navigation on a $name', (size) => {
  it('back returns to Home first and leaves the app only from Home', async () => {
    const { context, page, problems } = await pairedPage(browser, server, size);
    await goToDestination(page, size, 'Customers');
    await expect.poll(() => pathOf(page)).toBe('/customers');
    await goToDestination(page, size, 'Inventory');
    await expect.poll(() => pathOf(page)).toBe('/products');

    // Customers was visited before Inventory, yet one step back must give Home: moving between
    // destinations may not pile up history entries.
    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe('/home');
    await page.getByText("Today's snapshot").waitFor();
    await page.goBack();
    // The blank page is what lies beneath Home in this tab, so reaching it means that the app has
    // been left.
    await expect.poll(() => page.url()).toBe('about:blank');
    expect(problems).toEqual([]);
    await context.close();
  });

  it('a reload stays on the destination, with Home still beneath it', async () => {
    const { context, page } = await pairedPage(browser, server, size);
    await goToDestination(page, size, 'Inventory');
    await expect.poll(() => pathOf(page)).toBe('/products');
    await page.reload();
    await page.getByRole('heading', { name: 'Inventory', level: 1 }).first().waitFor();
    await expect.poll(() => pathOf(page)).toBe('/products');
    // The history has to survive the reload, otherwise this step would leave the app instead of
    // showing Home.
    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe('/home');
    await context.close();
  });

  it('shows the current destination selected and in view on every destination', async () => {
    const { context, page } = await pairedPage(browser, server, size);
    for (const [label, path] of destinations) {
      await goToDestination(page, size, label);
      await expect.poll(() => pathOf(page)).toBe(path);
      const selected = page
        .getByRole('navigation', { name: size.nav })
        .locator('[aria-current="page"]');
      await expect.poll(() => selected.textContent()).toContain(label);
      // Being marked as current is not enough: in a bar that scrolls, the selected cell could
      // still lie beyond the edge.
      await expect.poll(() => selectedEntryInView(page, size)).toBe(true);
    }
    await page.screenshot({ path: join(artifactsDir, `navigation-recalls-${size.name}.png`) });
    await context.close();
  });

  it('offline, the banner leaves the header visible and its More button working', async () => {
    const { context, page } = await pairedPage(browser, server, size);
    await context.setOffline(true);
    const banner = page.getByText('You are offline');
    await banner.waitFor();
    const more = page.getByRole('button', { name: 'More' });
    // The banner may still be pushing the header down, so the boxes are read afresh until the top
    // of More is at or below the banner's bottom edge.
    await expect
      .poll(async () => {
        const [bannerBox, moreBox] = await Promise.all([
          banner.locator('..').boundingBox(),
          more.boundingBox(),
        ]);
        return moreBox!.y >= bannerBox!.y + bannerBox!.height;
      })
      .toBe(true);
    // What a finger on the button's centre reaches is the button itself.
    const box = (await more.boundingBox())!;
    // The topmost element at that point may be an icon within the button, so closest climbs to the
    // button before its label is read. Anything lying over the button would give another label or
    // none.
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.closest('button')?.getAttribute('aria-label'),
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(hit).toBe('More');
    await page.screenshot({ path: join(artifactsDir, `offline-banner-${size.name}.png`) });
    await more.click();
    await page.getByRole('menuitem', { name: 'Sync queue now' }).waitFor();
    await page.keyboard.press('Escape');
    await context.setOffline(false);
    await context.close();
  });
});

describe('the phone bar', () => {
  it('hints at the cells beyond its edge', async () => {
    const { context, page } = await pairedPage(browser, server, phoneSize);
    const row = page.getByRole('navigation', { name: phoneSize.nav }).locator('div').first();
    // A missing attribute reads as null, so this waits until the bar carries the mark for cells
    // further on.
    await expect.poll(() => row.getAttribute('data-more-after')).toBe('');
    // The cell at the right edge is cut, not ending at it, so the bar plainly goes on.
    const cutShare = () =>
      row.evaluate((element) => {
        const view = element.getBoundingClientRect();
        for (const cell of element.children) {
          const box = cell.getBoundingClientRect();
          if (box.right > view.right) return (view.right - box.left) / box.width;
        }
        return null;
      });
    // Between a quarter and three quarters must show: a thinner slice is easily missed, and a
    // fuller one looks like a whole cell.
    await expect.poll(cutShare).toBeGreaterThan(0.25);
    expect(await cutShare()).toBeLessThan(0.75);
    // Going to the last destination scrolls the bar to its end, so the marks must swap sides. The
    // mark for earlier cells is awaited first, as the other one is read only once.
    await goToDestination(page, phoneSize, 'Recalls');
    await expect.poll(() => row.getAttribute('data-more-before')).toBe('');
    expect(await row.getAttribute('data-more-after')).toBeNull();
    await context.close();
  });
});
