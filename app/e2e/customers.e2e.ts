import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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

describe('Customers tab', () => {
  it('adds a customer through the sheet and finds it by searching', async () => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    await page.goto(server.baseUrl);
    await page.getByLabel('Activation code').fill(server.issueCode());
    await page.getByRole('button', { name: 'Activate Device' }).click();
    await page.getByRole('navigation', { name: 'Bottom navigation' }).waitFor();
    await page.getByRole('button', { name: 'Customers' }).click();
    await page.getByText('No profiles yet — add your first').waitFor();

    await page.getByRole('button', { name: 'Add customer' }).first().click();
    const sheet = page.getByRole('dialog');
    await sheet.getByLabel('Full name *').fill('Meera Iyer');
    await sheet.getByLabel('Mobile *').fill('98450 12345');
    await expect.poll(() => sheet.getByLabel('Mobile *').inputValue()).toBe('9845012345');
    await sheet.getByRole('button', { name: 'Save customer' }).click();
    await page.getByText('Customer saved').waitFor();
    await page.getByText('1 profile · tap to open').waitFor();

    await page.getByRole('searchbox', { name: 'Search name or phone' }).fill('meera');
    await page.getByText('1 result').waitFor();
    await page.getByText('Meera Iyer').waitFor();
    await page.getByRole('searchbox', { name: 'Search name or phone' }).fill('nobody');
    await page.getByText('No matches').waitFor();
    expect(problems).toEqual([]);
    await context.close();
  });
});
