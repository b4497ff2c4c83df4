/*
 * Checks how the app starts, once when it cannot and once when the network is slow. The first test
 * takes WebCrypto away from an unpaired page and expects a readable failure screen that Reload can
 * leave. The second runs for each screen size: it pairs a page at full speed, then slows the
 * network, attaches its watchers and reloads, so that only the cold start is measured. Both share
 * one server and one browser.
 */
import type { Browser, BrowserContext, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SplashMarks } from '../src/features/onboarding/domain/splash_wait.js';
import { launchBrowser } from './support/browser.js';
import { pairedPage, screenSizes } from './support/paired_page.js';
import { startServer, type RunningServer } from './support/server.js';
import { pageMarks, startUpLandmarks, watchStartUp } from './support/start_up_watch.js';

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

it('shows a could-not-start screen instead of a blank page, and starts after Reload', async () => {
  const context = await browser.newContext();
  // While the flag is set, the page has no WebCrypto, as on a page served without HTTPS.
  await context.addInitScript(() => {
    // Init scripts run again on every load, and session storage outlives a reload in the same tab,
    // so the flag alone switches the fault on and off.
    if (sessionStorage.getItem('break_secure_storage') === '1') {
      Object.defineProperty(Crypto.prototype, 'subtle', { get: () => undefined });
    }
  });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));

  // Session storage belongs to an origin, so the app's address has to be open before the flag can
  // be set.
  await page.goto(server.baseUrl);
  await page.evaluate(() => sessionStorage.setItem('break_secure_storage', '1'));
  await page.reload();

  await page.getByRole('heading', { name: 'Lunetrova POS could not start' }).waitFor();
  await page.getByText(/Open the app over HTTPS/).waitFor();

  await page.evaluate(() => sessionStorage.removeItem('break_secure_storage'));
  await page.getByRole('button', { name: 'Reload' }).click();
  await page.waitForURL(/\/activate$/);
  expect(await page.getByText('could not start').count()).toBe(0);
  // Covers the failed start as well: the app must handle the error itself and not let it escape
  // uncaught.
  expect(pageErrors).toEqual([]);
  await context.close();
});

// Every request waits this long on its way to the server, as on a slow mobile link.
const NETWORK_DELAY_MS = 250;

async function slowNetwork(context: BrowserContext): Promise<void> {
  // Each request waits on its own timer: three sent together arrive about 250 ms late, three that
  // depend on each other about 750 ms. The fallback then passes the request on unchanged.
  await context.route('**/*', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, NETWORK_DELAY_MS));
    await route.fallback();
  });
}

describe.each(screenSizes)('a cold start of a paired $name on a slow network', (size) => {
  it('opens Home with its figures as the splash ends, after at least 320 ms of splash', async () => {
    // Without the service worker every file comes over the slowed network.
    const { context, page, problems } = await pairedPage(browser, server, size, {
      serviceWorkers: 'block',
    });
    // Lets the first, fast opening finish, so none of its requests are delayed or counted below.
    await page.getByRole('group', { name: 'Sales' }).waitFor();

    await slowNetwork(context);
    await watchStartUp(page);
    const scripts: Response[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(response);
    });
    await page.reload();
    await page.getByRole('group', { name: 'Sales' }).waitFor();

    const seen = await startUpLandmarks(page);
    expect(seen.figuresAsSplashLeft).toBe(true);
    expect(seen.figuresPlaceholder).toBeUndefined();
    expect(seen.screenPlaceholder).toBeUndefined();
    const marks = await pageMarks(page);
    // Both marks are in milliseconds on the page's clock: shown at 100 and done at 430 gives 330,
    // which passes.
    expect(marks[SplashMarks.done]! - marks[SplashMarks.shown]!).toBeGreaterThanOrEqual(320);
    // The app's code came compressed, but for files too small to be worth it.
    let compressed = 0;
    for (const script of scripts) {
      // Scripts under 1024 bytes may come uncompressed and are left out of the count.
      if ((await script.body()).length < 1024) continue;
      expect((await script.allHeaders())['content-encoding'], script.url()).toBe('br');
      compressed += 1;
    }
    // At least three larger scripts must have been checked, so the loop cannot pass by having
    // found nothing.
    expect(compressed).toBeGreaterThan(2);
    expect(problems).toEqual([]);
    await context.close();
  });
});
