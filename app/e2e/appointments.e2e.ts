/*
 * Drives the appointments planner through a browser against a running back end, once for each
 * screen size. One browser serves the whole run, while each size starts and stops its own server,
 * so both cases of a size book into the same store. A case opens a paired page, works the planner
 * as a person would, then asks the back end through api what was stored. Page problems and
 * accessibility findings are gathered along the way and asserted at the end.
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
  await browser?.close();
});

/**
 * Keyed by the size's name, so a new entry in screenSizes needs a customer here too. The locators
 * and expected values of the booking case take name and phone from this table.
 */
const people = {
  phone: { customer: 'Meera Iyer', phone: '9845012345' },
  tablet: { customer: 'Kavya Rao', phone: '9886054321' },
} as const;

describe.each(screenSizes)('Appointments planner on a $name', (size) => {
  // A store of its own for each size: the planner opens on today, which the other size books.
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    await server?.stop();
  });

  it('books for a customer found by typing, shows the day and the week, completes and checks out', async () => {
    const person = people[size.name];
    const audit = new AccessibilityAudit();
    const { context, page, problems, api } = await pairedPageWithApi(browser, server, size);
    // Another customer first, so the one booked is found by the search, not by being first.
    await api('POST', '/customers', { name: 'Anil Kumar', phone: '9900011122' });
    await api('POST', '/customers', { name: person.customer, phone: person.phone });
    const shot = (name: string) =>
      page.screenshot({ path: join(artifactsDir, `appointments-${name}-${size.name}.png`) });

    await goToDestination(page, size, 'Appointments');
    await page.getByText('Day, week & month planner').waitFor();
    await page.getByText('Nothing scheduled for this day. Tap + to book one.').waitFor();
    await audit.check(page, 'empty day');

    await page.getByRole('button', { name: 'New appointment' }).click();
    const sheet = page.getByRole('dialog', { name: 'New appointment' });
    await sheet.waitFor();
    // Four lower-case letters, such as 'meer' for Meera Iyer, have to be enough: this checks that
    // the search matches part of a name and ignores case.
    await sheet
      .getByRole('combobox', { name: /customer: name or phone/ })
      .fill(person.customer.slice(0, 4).toLowerCase());
    await sheet.getByRole('option', { name: new RegExp(person.customer) }).click();
    await sheet.getByText(`Customer: ${person.customer} · ${person.phone}`).waitFor();
    // One value serves the form and the calendar query below, so the booking and the range it is
    // looked up in cannot fall on different days.
    const today = await deviceToday(page);
    await sheet.getByLabel('Date (YYYY-MM-DD)').fill(today);
    // A one-digit hour is refused, and the sheet stays open with its customer and date: just the
    // time is corrected and the notes added before the second Save.
    await sheet.getByLabel('Time (HH:MM)').fill('9:30');
    await sheet.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Invalid date/time: write the time as HH:MM').waitFor();
    await sheet.getByLabel('Time (HH:MM)').fill('09:30');
    await sheet.getByLabel('Notes').fill('Bring old glasses');
    await audit.check(page, 'appointment form');
    await shot('form');
    await sheet.getByRole('button', { name: 'Save' }).click();
    // count() reads the page at once without waiting, so the sheet must be gone before the message
    // is looked for below.
    await sheet.waitFor({ state: 'detached' });
    // The refusal of the first try does not outlive the booking that followed it.
    expect(await page.getByText('Invalid date/time').count()).toBe(0);

    // A locator is looked up anew at each use, so this one stands for the booking in the day, week
    // and month views alike. The pattern is tied to the start of the button's name and wants the
    // 12-hour time, though 09:30 was typed.
    const tile = page.getByRole('button', { name: new RegExp(`^${person.customer}.*9:30 AM`) });
    await tile.waitFor();
    await expect.poll(() => tile.textContent()).toContain('SCHEDULED');
    await shot('day');

    // Stored as the wall time typed, without a zone.
    const stored = await api<{ appointment_at: string; notes: string }[]>(
      'GET',
      `/appointments/calendar?date_from=${today}&date_to=${today}`,
    );
    // toMatchObject lets a row carry further fields but compares the array's length, so a second
    // booking on this day, for instance one left by the refused Save, fails here.
    expect(stored.data).toMatchObject([
      { appointment_at: `${today}T09:30:00.000`, notes: 'Bring old glasses' },
    ]);

    await page.getByRole('button', { name: 'Week', exact: true }).click();
    const strip = page.getByRole('group', { name: 'Days of the week' });
    await expect
      .poll(() => strip.getByRole('button', { pressed: true }).textContent())
      .toMatch(/today, has appointments$/);
    await tile.waitFor();
    await audit.check(page, 'week');
    await shot('week');

    await tile.click();
    const actions = page.getByRole('dialog', { name: person.customer });
    await actions.getByText('Dr. — · 9:30 AM').waitFor();
    await actions.getByText('Bring old glasses').waitFor();
    await audit.check(page, 'actions sheet');
    await actions.getByRole('button', { name: 'Mark completed' }).click();
    await expect.poll(() => tile.textContent()).toContain('COMPLETED');

    await page.getByRole('button', { name: 'Month', exact: true }).click();
    // The count holds because this size's store has one booking so far. The pattern ends there, so
    // '· 2 appts' would not pass.
    await page.getByRole('heading', { name: /· 1 appt$/ }).waitFor();
    await audit.check(page, 'month');
    await shot('month');

    await tile.click();
    await page.getByRole('dialog').getByRole('button', { name: 'Checkout' }).click();
    await page.waitForURL((url) => url.pathname === '/billing');
    const url = new URL(page.url());
    // Keys come out in the order they stand in the address, so this pins the order too and fails
    // on an extra parameter.
    expect([...url.searchParams.keys()]).toEqual([
      'customer_id',
      'customer_name',
      'customer_phone',
    ]);
    expect(url.searchParams.get('customer_name')).toBe(person.customer);
    expect(url.searchParams.get('customer_phone')).toBe(person.phone);
    // The planner fades out over the checkout: wait until it is gone.
    await page.getByText('Day, week & month planner').waitFor({ state: 'detached' });
    // The checkout opens on its Customer step with the appointment's customer filled in.
    await expect.poll(() => page.getByLabel('Customer name *').inputValue()).toBe(person.customer);
    expect(await page.getByLabel('Mobile number *').inputValue()).toBe(person.phone);
    await shot('checkout');
    expect(problems).toEqual([]);
    await context.close();
    audit.expectNone();
  });

  it('asks before back or escape closes a new appointment with typed notes', async () => {
    const audit = new AccessibilityAudit();
    const { context, page, problems, api } = await pairedPageWithApi(browser, server, size);
    await goToDestination(page, size, 'Appointments');
    await page.getByText('Day, week & month planner').waitFor();
    await page.getByRole('button', { name: 'New appointment' }).click();
    const sheet = page.getByRole('dialog', { name: 'New appointment' });
    await sheet.getByLabel('Notes').fill('Ask about lens coating');
    const question = page.getByRole('dialog', { name: 'Discard changes?' });

    await page.goBack();
    await question.waitFor();
    await audit.check(page, 'discard question');
    await question.getByRole('button', { name: 'Keep editing' }).click();
    await question.waitFor({ state: 'detached' });
    await expect.poll(() => sheet.getByLabel('Notes').inputValue()).toBe('Ask about lens coating');

    // Its history entry came back: a second back asks again rather than leaving the planner.
    await page.goBack();
    await question.waitFor();
    await question.getByRole('button', { name: 'Discard' }).click();
    await sheet.waitFor({ state: 'detached' });
    await question.waitFor({ state: 'detached' });
    await page.getByText('Day, week & month planner').waitFor();

    await page.getByRole('button', { name: 'New appointment' }).click();
    await sheet.getByLabel('Notes').fill('Call before');
    await page.keyboard.press('Escape');
    await question.getByRole('button', { name: 'Discard' }).click();
    await sheet.waitFor({ state: 'detached' });

    // Untouched, it closes at once.
    await page.getByRole('button', { name: 'New appointment' }).click();
    // Waiting for the field makes sure the sheet is up before Escape is pressed; otherwise the key
    // could land on the planner, and the wait for the sheet to go would pass on a sheet that had
    // not opened yet.
    await sheet.getByLabel('Notes').waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect(await question.count()).toBe(0);
    await page.getByText('Day, week & month planner').waitFor();

    // The other case of this size may have booked today: nothing discarded was stored.
    const today = await deviceToday(page);
    const stored = await api<{ notes: string }[]>(
      'GET',
      `/appointments/calendar?date_from=${today}&date_to=${today}`,
    );
    // On an array toContain compares whole entries, so the 'Bring old glasses' booking of the
    // first case does not disturb these two checks.
    expect(stored.data.map((row) => row.notes)).not.toContain('Ask about lens coating');
    expect(stored.data.map((row) => row.notes)).not.toContain('Call before');
    expect(problems).toEqual([]);
    await context.close();
    audit.expectNone();
  });
});
