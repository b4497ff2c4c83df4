/*
 * Starts a real server and a browser once, opens the app as an unpaired device and checks that its
 * title and activation heading appear without script or console errors.
 */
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

// The optional calls let the clean-up run even when beforeAll failed before setting both.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

it('opens the app from the real server and renders its first screen', async () => {
  const page = await browser.newPage();
  // The listeners are attached before the page is opened, so errors thrown during start-up are
  // caught too.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto(server.baseUrl);
  await expect.poll(() => page.title()).toBe('Lunetrova POS');
  // An unpaired device passes the splash and lands on the activation screen.
  await page.getByRole('heading', { name: 'Activate Device' }).waitFor();
  expect(errors).toEqual([]);
});
