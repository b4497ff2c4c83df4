/*
 * Walks one recall through its life in a browser at each screen size: a refused date, a save, the
 * Due list, completion, and a last read over the API. The sizes share the browser, while the
 * server belongs to the size being run. The steps build on one another, so a tab's expected
 * content depends on what the step before left. Page problems and accessibility findings are
 * judged at the end.
 */
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AccessibilityAudit } from './support/axe.js';
import { artifactsDir, launchBrowser } from './support/browser.js';
import { deviceToday, pairedPageWithApi } from './support/device_api.js';
import { goToDestination, screenSizes } from './support/paired_page.js';
import { startServer, type RunningServer } from './support/server.js';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // The variable stays unset when the launch fails, and `?.` then keeps the teardown from adding a
  // second error.
  await browser?.close();
});

const people = {
  phone: { customer: 'Meera Iyer', phone: '9845012345' },
  tablet: { customer: 'Kavya Rao', phone: '9886054321' },
} as const;

describe.each(screenSizes)('Recalls on a $name', (size) => {
  // A store of its own for each size, so each walk starts with empty lists.
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    await server?.stop();
  });

  it('creates a recall due today, finds it under Due and completes it', async () => {
    // The size's name is the key here, so a new screen size needs an entry of its own in `people`.
    const person = people[size.name];
    const audit = new AccessibilityAudit();
    const { context, page, problems, api } = await pairedPageWithApi(browser, server, size);
    await api('POST', '/customers', { name: 'Anil Kumar', phone: '9900011122' });
    await api('POST', '/customers', { name: person.customer, phone: person.phone });
    const shot = (name: string) =>
      page.screenshot({ path: join(artifactsDir, `recalls-${name}-${size.name}.png`) });

    await goToDestination(page, size, 'Recalls');
    await page.getByRole('heading', { name: 'Customer Recalls' }).waitFor();
    const tabs = page.getByRole('tablist', { name: 'Recall lists' });
    await expect.poll(() => tabs.getByRole('tab', { selected: true }).textContent()).toBe('Due');
    await page.getByText('No due recalls').waitFor();
    await audit.check(page, 'empty due list');

    await page.getByRole('button', { name: 'New recall' }).click();
    const sheet = page.getByRole('dialog', { name: 'New recall' });
    await sheet.waitFor();
    // Types the last three characters, "yer" on the phone and "Rao" on the tablet. The search must
    // therefore match inside a name, and neither piece occurs in the other seeded customer's name.
    await sheet
      .getByRole('combobox', { name: /customer: name or phone/ })
      .fill(person.customer.slice(-3));
    await sheet.getByRole('option', { name: new RegExp(person.customer) }).click();
    await sheet.getByText(`Customer: ${person.customer} · ${person.phone}`).waitFor();
    await sheet.getByLabel('Title', { exact: true }).fill('Yearly eye test');
    // A date in another notation must be refused with the sheet left open, because the steps below
    // go on filling the same form.
    await sheet.getByLabel('Due date', { exact: true }).fill('5/3/2025');
    await sheet.getByRole('button', { name: 'Save' }).click();
    const refusal = page.getByText('Enter the due date as YYYY-MM-DD, for example 2026-05-25');
    await refusal.waitFor();
    // Asked through the page, since whether a recall is due today hangs on the day the app sees.
    const today = await deviceToday(page);
    await sheet.getByLabel('Due date', { exact: true }).fill(today);
    await sheet.getByLabel('Notes (optional)').fill('Bring the old prescription');
    // WhatsApp is not touched here, yet the stored record lists both channels: the form starts
    // with it chosen, and this tap adds to it.
    await sheet.getByRole('button', { name: 'E-mail' }).click();
    await refusal.waitFor({ state: 'detached' });
    await audit.check(page, 'recall form');
    await shot('form');
    await sheet.getByRole('button', { name: 'Save' }).click();
    await sheet.waitFor({ state: 'detached' });

    const card = page.getByRole('article', { name: 'Yearly eye test' });
    await card.waitFor();
    await card.getByText('DUE', { exact: true }).waitFor();
    await card.getByText(`${person.customer} · ${person.phone}`).waitFor();
    // Shown as the screens show dates: "dd-MM-yyyy".
    const shownToday = today.split('-').reverse().join('-');
    // The date is turned around, so 2026-05-25 reads 25-05-2026. No recall type was picked in the
    // form, so the eye examination is its default.
    await card.getByText(`Due ${shownToday} · Eye examination`).waitFor();
    await audit.check(page, 'due list');
    await shot('due');

    await tabs.getByRole('tab', { name: 'Upcoming' }).click();
    await page.getByText('No upcoming recalls').waitFor();
    await tabs.getByRole('tab', { name: 'Due' }).click();
    await card.getByRole('button', { name: 'Complete' }).click();
    await page.getByText('Recall marked completed').waitFor();
    await page.getByText('No due recalls').waitFor();

    // `card` is a locator and is looked up again on each use, so the same variable now finds the
    // card in this list.
    await tabs.getByRole('tab', { name: 'Completed' }).click();
    await card.getByText('COMPLETED', { exact: true }).waitFor();
    // `count()` does not wait, so the label above has to be seen first. A completed recall offers
    // no further action.
    expect(await card.getByRole('button').count()).toBe(0);
    await audit.check(page, 'completed list');
    await shot('completed');

    const stored = await api<{ data: { channels: string[]; status: string; notes: string }[] }>(
      'GET',
      '/recalls?page=1&per_page=20&status=completed',
    );
    // Matching an array also fixes its length, so exactly one completed recall may exist, while
    // fields not named here are ignored.
    expect(stored.data.data).toMatchObject([
      { status: 'completed', channels: ['whatsapp', 'email'], notes: 'Bring the old prescription' },
    ]);
    expect(problems).toEqual([]);
    await context.close();
    audit.expectNone();
  });
});
