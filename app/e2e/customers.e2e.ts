/*
 * Adds customers through the browser, from the Customers tab and from Home, and checks that a
 * number is stored in one spelling and once. The tests share one server and run in order: the
 * first expects a store without profiles and then exactly one, so it has to stay first. Later
 * tests use numbers that differ by test and by size. Where the screen alone is no proof,
 * storedPhones asks the server directly, using the headers watched on the app's own requests.
 */
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { artifactsDir, launchBrowser } from './support/browser.js';
import {
  goToDestination,
  pairedPage,
  screenSizes,
  watchAppHeaders,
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

/** What the back end holds for a search, asked with the app's own headers. */
async function storedPhones(headers: Record<string, string>, search: string): Promise<string[]> {
  // The request leaves from the test process and not from the page, so it has to carry the app's
  // authorization and store id itself. Both must have been seen on an earlier app request.
  const answer = await fetch(
    `${server.baseUrl}/api/v1/pos/customers?search=${encodeURIComponent(search)}`,
    { headers: { authorization: headers.authorization!, 'x-store-id': headers['x-store-id']! } },
  );
  // The rows sit two levels deep: the answer's data is a page of results, and that page has its
  // own data list.
  const body = (await answer.json()) as { data: { data: { phone: string }[] } };
  // Phones are returned exactly as stored, so comparing with a list of one number checks both its
  // spelling and that it is there once.
  return body.data.data.map((customer) => customer.phone);
}

describe('Customers tab', () => {
  it('adds a customer through the sheet and finds it by searching', async () => {
    const { context, page, problems } = await pairedPage(browser, server, screenSizes[0]);
    await goToDestination(page, screenSizes[0], 'Customers');
    await page.getByText('No profiles yet — add your first').waitFor();

    await page.getByRole('button', { name: 'Add customer' }).first().click();
    const sheet = page.getByRole('dialog');
    await sheet.getByLabel('Full name *').fill('Meera Iyer');
    // Nine digits will be refused, so no hint promises them as saved.
    await sheet.getByLabel('Mobile *').fill('98765 4321');
    // The field must hold the text before the hint is counted, since the count below does not wait
    // and could otherwise be read too early.
    await expect.poll(() => sheet.getByLabel('Mobile *').inputValue()).toBe('98765 4321');
    expect(await sheet.getByText(/Saved as/).count()).toBe(0);
    // Ten digits now, so the hint appears, and it shows the number without the space: 98450 12345
    // becomes 9845012345.
    await sheet.getByLabel('Mobile *').fill('98450 12345');
    await sheet.getByText('Saved as 9845012345').waitFor();
    await sheet.getByRole('button', { name: 'Save customer' }).click();
    await page.getByText('Customer saved').waitFor();
    await page.getByText('1 profile · tap to open').waitFor();

    // Typed in small letters on purpose: the search has to find Meera Iyer whatever the case.
    await page.getByRole('searchbox', { name: 'Search name or phone' }).fill('meera');
    await page.getByText('1 result').waitFor();
    await page.getByText('Meera Iyer').waitFor();
    await page.getByRole('searchbox', { name: 'Search name or phone' }).fill('nobody');
    await page.getByText('No matches').waitFor();
    expect(problems).toEqual([]);
    await context.close();
  });

  it.each(screenSizes.map((size) => [size.name, size] as const))(
    'on a %s, a second tap on Save customer while the save runs sends nothing more',
    async (_name, size) => {
      const { context, page, problems } = await pairedPage(browser, server, size);
      const sent: string[] = [];
      // A promise runs its function at once, so release already holds the real resolve after the
      // next line. The empty function is there just so that the variable has a value from the
      // start.
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      // The pattern ends at customers, so searches with a query string are not caught. Other
      // methods on the same address pass straight through.
      await page.route('**/api/v1/pos/customers', async (route) => {
        if (route.request().method() !== 'POST') return route.continue();
        // Noted before the wait, so a request counts from the moment it is sent, even while it is
        // held back.
        sent.push(route.request().postData() ?? '');
        // Every save stays here until release is called, which keeps the first one running for as
        // long as the test needs.
        await held;
        return route.continue();
      });
      await goToDestination(page, size, 'Customers');
      await page.getByRole('button', { name: 'Add customer' }).first().click();
      const sheet = page.getByRole('dialog', { name: 'New customer' });
      await sheet.getByLabel('Full name *').fill(`Twice ${size.name}`);
      await sheet.getByLabel('Mobile *').fill(size.name === 'phone' ? '9845077771' : '9845077772');
      const save = sheet.getByRole('button', { name: 'Save customer' });
      await save.click();
      // The second tap must fall into a running save, so the test first waits until one request is
      // on its way.
      await expect.poll(() => sent.length).toBe(1);
      // Playwright waits for a button to be enabled before it clicks. Save therefore has to stay
      // enabled while it runs and ignore the tap; a disabled button would leave this line waiting.
      await save.click();
      release();
      await page.getByText('Customer saved').waitFor();
      await sheet.waitFor({ state: 'detached' });
      expect(sent).toHaveLength(1);
      // This message would mean that a second save had reached the server and met the first one's
      // customer.
      expect(await page.getByText(/Already registered/).count()).toBe(0);
      expect(problems).toEqual([]);
      await context.close();
    },
  );

  it("opens the new-customer sheet from Home's Customer · Add walk-in", async () => {
    const { context, page } = await pairedPage(browser, server, screenSizes[0]);
    await page.getByRole('button', { name: 'Customer, Add walk-in' }).click();
    await page.getByRole('dialog', { name: 'New customer' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Back from the sheet's destination still returns Home.
    await page.goBack();
    // The path changes some time after goBack returns, so it is polled.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/home');
    await context.close();
  });

  it.each(screenSizes.map((size, index) => [size.name, size, index] as const))(
    'on a %s, saves a pasted "+91 98765 43210" as its national number and never saves a number twice',
    async (_name, size, index) => {
      const { context, page, problems } = await pairedPage(browser, server, size);
      // Watching starts before the tab is opened. The result is a function, called later, once the
      // app has sent requests to take the headers from.
      const headers = watchAppHeaders(page);
      // The index is the tenth digit: size 0 gets 98765 43210 and size 1 gets 98765 43211, so the
      // sizes do not meet each other's customer.
      const number = `98765 4321${index}`;
      // Replaces the first space, which is enough because the number has just one.
      const national = number.replace(' ', '');
      await goToDestination(page, size, 'Customers');
      await page.getByRole('heading', { name: 'Customers', level: 2 }).waitFor();

      await page.getByRole('button', { name: 'Add customer' }).first().click();
      let sheet = page.getByRole('dialog', { name: 'New customer' });
      await sheet.getByLabel('Full name *').fill('Meena Iyer');
      await sheet.getByLabel('Mobile *').fill(`+91 ${number}`);
      await sheet.getByText(`Saved as ${national}`).waitFor();
      await page.screenshot({ path: join(artifactsDir, `customers-new-${size.name}.png`) });
      await sheet.getByRole('button', { name: 'Save customer' }).click();
      await page.getByText('Customer saved').waitFor();
      expect(await storedPhones(headers(), national)).toEqual([national]);

      // The same number again, under another name: nothing is saved, and staff are told who has it.
      await page.getByRole('button', { name: 'Add customer' }).first().click();
      sheet = page.getByRole('dialog', { name: 'New customer' });
      await sheet.getByLabel('Full name *').fill('Asha Rao');
      // A third spelling of the same number, with a leading 0. It must be reduced to the same ten
      // digits, or the duplicate would go unnoticed.
      await sheet.getByLabel('Mobile *').fill(`0${national}`);
      await sheet.getByRole('button', { name: 'Save customer' }).click();
      await page.getByText('Already registered as Meena Iyer').waitFor();
      expect(await page.getByText('Customer saved').count()).toBe(0);
      // The refusal also puts the number in the search box, so the customer who has it is listed
      // for staff to open.
      await expect
        .poll(() => page.getByRole('searchbox', { name: 'Search name or phone' }).inputValue())
        .toBe(national);
      await page.getByRole('button', { name: /^Meena Iyer/ }).waitFor();
      await page.screenshot({ path: join(artifactsDir, `customers-duplicate-${size.name}.png`) });
      // Still one entry, so the refused save left nothing behind on the server.
      expect(await storedPhones(headers(), national)).toEqual([national]);
      expect(problems).toEqual([]);
      await context.close();
    },
  );
});
