/*
 * Builds the design check page into a temporary folder, serves it and tests it in Chromium: fonts,
 * computed styles, finger drags and distances in pixels. The setup runs in a fixed order, since
 * the server needs the built folder and the tests need both server and browser. Each test opens
 * its own phone-sized context, so no state passes between them. Drags are sent as raw touches
 * through one protocol session per page.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveFolder, type StaticServer } from './design_check/static_server.js';
import { launchBrowser } from './support/browser.js';
import { restingBox } from './support/resting_box.js';

let outDir: string;
let server: StaticServer;
let browser: Browser;

beforeAll(async () => {
  // The random suffix gives each run its own folder, so two runs at once do not empty each other's
  // build.
  outDir = mkdtempSync(join(tmpdir(), 'lunetrova-design-check-'));
  // The options given here are merged over the config file, so just the output folder changes and
  // the rest of its build settings still hold.
  await build({
    configFile: fileURLToPath(new URL('./design_check/vite.config.ts', import.meta.url)),
    build: { outDir },
  });
  server = await serveFolder(outDir);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  // The path is unset if the setup failed before making the folder, and removing an undefined path
  // would throw.
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/**
 * Options are spread last and win over the defaults. The height of 844 is relied on below, by the
 * drag that ends at 840 and by the snack bar's distance.
 */
async function phone(options: { colorScheme?: 'light' | 'dark' } = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    ...options,
  });
}

async function openCheckPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const errors: string[] = [];
  // Listening starts before the page is loaded, so errors thrown during start-up are caught. They
  // are judged once the first button shows.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${server.baseUrl}/design-check.html`);
  await page.getByRole('button', { name: 'Open sheet' }).waitFor();
  expect(errors).toEqual([]);
  return page;
}

/**
 * One protocol session per page, reused by every drag. The weak keys let an entry go together with
 * its page.
 */
const sessions = new WeakMap<Page, CDPSession>();

async function touchSession(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = await page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/** A one-finger drag through the browser's touch input, as a phone sends it. */
async function touchDrag(page: Page, x: number, fromY: number, toY: number): Promise<void> {
  const cdp = await touchSession(page);
  // The id stays 1 through the whole drag, so the browser takes the moves as one finger and not as
  // new touches.
  const point = (y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) });
  const steps = 10;
  for (let i = 1; i <= steps; i++) {
    // Even steps: a drag from 400 to 200 passes 380, 360 and so on, and the tenth step lands
    // exactly on 200.
    const y = fromY + ((toY - fromY) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
  }
  // Hold still before lifting, so the browser starts no fling that would swallow the next tap.
  await new Promise((resolve) => setTimeout(resolve, 150));
  // A last move to the same spot after the pause makes the speed at lifting zero.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(toY) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('design system in Chromium', () => {
  it('serves Inter from its own origin and paints the light canvas, also in dark mode', async () => {
    const context = await phone({ colorScheme: 'dark' });
    const fontResponses: { url: string; status: number }[] = [];
    // Attached to the context before the page exists, so fonts fetched at the first paint are
    // recorded too.
    context.on('response', (response) => {
      if (/\.woff2$/.test(response.url())) {
        fontResponses.push({ url: response.url(), status: response.status() });
      }
    });
    const page = await openCheckPage(context);
    const loaded = await page.evaluate(async () => {
      // The sample text decides which font files are loaded. It includes the rupee sign so that
      // the extended file is asked for as well.
      await document.fonts.load('16px Inter', 'Total ₹1,250');
      await document.fonts.ready;
      return document.fonts.check('16px Inter');
    });
    expect(loaded).toBe(true);
    expect(fontResponses.length).toBeGreaterThan(0);
    for (const response of fontResponses) {
      expect(response.url.startsWith(server.baseUrl)).toBe(true);
      expect(response.status).toBe(200);
    }
    // The rupee sign comes from the extended Latin file, fetched on demand.
    expect(fontResponses.some((r) => r.url.includes('latin-ext'))).toBe(true);

    const look = await page.evaluate(() => ({
      background: getComputedStyle(document.body).backgroundColor,
      scheme: getComputedStyle(document.documentElement).colorScheme,
      family: getComputedStyle(document.body).fontFamily,
    }));
    expect(look.background).toBe('rgb(246, 248, 252)');
    // The context asks for dark, so a light result shows that the app sets the scheme itself.
    expect(look.scheme).toBe('light');
    expect(look.family).toMatch(/^Inter/);

    // The design system's own styles win over the defaults of the MUI primitives they sit on.
    const button = await page
      .getByRole('button', { name: 'Open sheet' })
      .evaluate((el) => [getComputedStyle(el).padding, getComputedStyle(el).borderRadius]);
    expect(button).toEqual(['12px 16px', '22px']);
    await context.close();
  });

  it('opens a sheet at 0.55 of the height, drags it and closes it on a phone', async () => {
    const context = await phone();
    const page = await openCheckPage(context);
    await page.getByRole('button', { name: 'Open sheet' }).tap();
    const dialog = page.getByRole('dialog', { name: 'Coating' });
    await dialog.waitFor();
    // Measured once the rise has ended, however long a busy machine takes to run it.
    await restingBox(dialog);

    const height = async () => (await dialog.boundingBox())?.height ?? 0;
    // The fractions are taken of the sheet's parent, so the checks hold even if that frame is not
    // as tall as the screen.
    const frameHeight = await dialog.evaluate((el) => el.parentElement?.clientHeight ?? 0);
    // Guards the next check: with a frame of 0 a sheet of height 0 would pass it.
    expect(frameHeight).toBeGreaterThan(700);
    expect(Math.abs((await height()) - frameHeight * 0.55)).toBeLessThan(2);

    const grip = await dialog.locator('[data-sheet-grip]').first().boundingBox();
    if (!grip) throw new Error('no grab handle');
    const x = grip.x + grip.width / 2;
    const y = grip.y + grip.height / 2;

    // Up by 200 grows the sheet by 200; far up stops at 0.92.
    await touchDrag(page, x, y, y - 200);
    // The sheet should have grown by 200; 5 pixels are left for rounding.
    await expect.poll(height).toBeGreaterThan(frameHeight * 0.55 + 195);
    // The grip rose with the sheet, so the second drag takes hold 200 pixels higher. It ends near
    // the top of the screen, far beyond the limit.
    await touchDrag(page, x, y - 200, 10);
    // Both sides are rounded: a frame of 844 would give 776.48, so 776.
    await expect.poll(async () => Math.round(await height())).toBe(Math.round(frameHeight * 0.92));

    // A drag on the content, scrolled to its top, pulls the sheet down again.
    const text = await dialog.getByText('Pick the lens coating').boundingBox();
    if (!text) throw new Error('no content');
    // Pulls down by 200 from just inside the first paragraph; the check below allows 5 pixels
    // less.
    await touchDrag(page, x, text.y + 5, text.y + 205);
    await expect.poll(height).toBeLessThan(frameHeight * 0.92 - 195);

    // Pulled well below its lowest height, the sheet closes with no value.
    const gripNow = await dialog.locator('[data-sheet-grip]').first().boundingBox();
    // The grip is measured again because the sheet has moved since the first time.
    if (!gripNow) throw new Error('no grab handle');
    // Ends 4 pixels above the bottom of the screen, the longest pull the view allows.
    await touchDrag(page, x, gripNow.y + 5, 840);
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('sheet-result').textContent()).toBe('dismissed');

    // Opened again, it closes with the value its content chose.
    await page.getByRole('button', { name: 'Open sheet' }).tap();
    await page.getByRole('button', { name: 'Choose' }).tap();
    // The locator is looked up anew, so it stands for the second sheet here.
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('sheet-result').textContent()).toBe('chosen');
    await context.close();
  });

  it('floats the app snack bar 96 pixels above the bottom edge', async () => {
    const context = await phone();
    const page = await openCheckPage(context);
    await page.getByRole('button', { name: 'Show message' }).tap();
    const bar = page.getByRole('status').filter({ hasText: 'Saved' });
    await bar.waitFor();
    // Measured once the entry animation has settled.
    const gapBelow = async () => {
      const box = await bar.boundingBox();
      // Without a box the answer is null and the poll goes on. A bar whose lower edge is at 748
      // gives 844 - 748 = 96.
      return box ? Math.round(844 - (box.y + box.height)) : null;
    };
    await expect.poll(gapBelow).toBe(96);
    // Read once, as the poll above has already waited for the bar to reach its place.
    expect(Math.round((await bar.boundingBox())?.x ?? 0)).toBe(16);
    await context.close();
  });
});
