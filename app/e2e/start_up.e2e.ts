import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser } from './support/browser.js';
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

it('shows a could-not-start screen instead of a blank page, and starts after Reload', async () => {
  const context = await browser.newContext();
  // While the flag is set, the page has no WebCrypto, as on a page served without HTTPS.
  await context.addInitScript(() => {
    if (sessionStorage.getItem('break_secure_storage') === '1') {
      Object.defineProperty(Crypto.prototype, 'subtle', { get: () => undefined });
    }
  });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));

  await page.goto(server.baseUrl);
  await page.evaluate(() => sessionStorage.setItem('break_secure_storage', '1'));
  await page.reload();

  await page.getByRole('heading', { name: 'Lunetrova POS could not start' }).waitFor();
  await page.getByText(/Open the app over HTTPS/).waitFor();

  await page.evaluate(() => sessionStorage.removeItem('break_secure_storage'));
  await page.getByRole('button', { name: 'Reload' }).click();
  await page.waitForURL(/\/activate$/);
  expect(await page.getByText('could not start').count()).toBe(0);
  expect(pageErrors).toEqual([]);
  await context.close();
});
