/*
 * Walks through the history hub once for each screen size, against a running server, and compares
 * what the tabs show with records made during the test. The server and browser are shared, while
 * each size pairs a page of its own. One long test follows the tabs in order, and later steps rely
 * on earlier ones: the customer cards count the prescriptions and the bill made at the start, and
 * checkout uses the appointment added on the way. Accessibility findings and page problems are
 * judged at the end.
 */
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AccessibilityAudit } from './support/axe.js';
import { artifactsDir, launchBrowser } from './support/browser.js';
import { goToDestination, pairedPage, screenSizes } from './support/paired_page.js';
import { startServer, type RunningServer } from './support/server.js';
import { StoreRecords } from './support/store_records.js';
import { openedLinks, recordOpenedLinks } from './support/opened_links.js';

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

// Either variable can still be unset when beforeAll failed, hence the optional calls.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * The name is matched whole, because getByRole otherwise accepts a part of it.
 */
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });

// Each size becomes a tuple: its name fills the %s of the title, and its index goes into the
// names, phone numbers and appointment days of the records.
describe.each(screenSizes.map((size, index) => [size.name, size, index] as const))(
  'The order history hub on a %s',
  (_name, size, index) => {
    it("lists the store's prescriptions, customers, appointments and orders as the server holds them", async () => {
      // The link recorder is added as an init script before the page starts, so it is in place
      // when the WhatsApp button is pressed.
      const { context, page, problems } = await pairedPage(browser, server, size, {
        beforeStart: (opened) => opened.addInitScript(recordOpenedLinks),
      });
      const records = StoreRecords.watch(page, server);
      const audit = new AccessibilityAudit();
      const shot = (name: string) =>
        page.screenshot({ path: join(artifactsDir, `hub-${name}-${size.name}.png`) });
      await goToDestination(page, size, 'History');
      await tab(page, 'Orders').waitFor();
      // Orders is the tab the hub opens on, before anything has been pressed.
      expect(await tab(page, 'Orders').getAttribute('aria-selected')).toBe('true');

      // Each size works in a store of its own records: names and numbers differ by size.
      const asha = await records.customer(`Asha Rao ${index}`, `984501234${index}`);
      const ravi = await records.customer(`Ravi Kumar ${index}`, `988605432${index}`);
      const active = await records.prescription(asha.id, { issued_at: '2026-06-02' });
      const draft = await records.prescription(ravi.id, {
        status: 'draft',
        issued_at: '2026-06-05',
      });
      // 1000 billed and 400 paid leave the balance of ₹600 expected on the customer's card.
      const bill = await records.bill(asha.id, 1000, 400);

      await tab(page, 'Rx').click();
      const rx = page.getByRole('region', { name: 'Prescriptions' });
      // The start anchor and the separator after the number keep #1 from matching the card of #12.
      const rxCard = (id: unknown) =>
        rx.getByRole('button', { name: new RegExp(`^#${String(id)} · `) });
      await rxCard(active.id).waitFor();
      await rxCard(draft.id).waitFor();
      await rx.getByText('Expires: ').first().waitFor();
      await shot('prescriptions');
      await audit.check(page, 'Rx tab');

      // The search runs on the keyboard's search action.
      const search = page.getByRole('searchbox', { name: 'Search prescriptions' });
      await search.fill(`ravi kumar ${index}`);
      await search.press('Enter');
      // count does not wait, so it is polled until the other card has gone. The wait after it
      // shows that the list was narrowed and not simply emptied.
      await expect.poll(() => rxCard(active.id).count()).toBe(0);
      await rxCard(draft.id).waitFor();
      await search.fill('');
      // Emptying the box changes nothing by itself; the search has to be sent again to bring back
      // all cards.
      await search.press('Enter');
      await rxCard(active.id).waitFor();

      // The filter sheet: a status takes effect when applied.
      await page.getByRole('button', { name: 'Filters' }).click();
      // A locator is looked up anew at each use, so this one serves each time the sheet is opened
      // again below.
      const sheet = page.getByRole('dialog', { name: 'Filters' });
      await audit.check(page, 'Rx filters');
      await sheet.getByRole('combobox', { name: 'Status' }).click();
      await page.getByRole('option', { name: 'Draft' }).click();
      await sheet.getByRole('button', { name: 'Apply filters' }).click();
      await expect.poll(() => rxCard(active.id).count()).toBe(0);
      await rxCard(draft.id).waitFor();

      // A date the server cannot read is said, and no rows of the last search stay under it.
      await page.getByRole('button', { name: 'Filters' }).click();
      await sheet.getByLabel('From (YYYY-MM-DD)').fill('02/06/2026');
      await sheet.getByRole('button', { name: 'Apply filters' }).click();
      await rx.getByText('Enter dates as YYYY-MM-DD, for example 2026-06-02.').waitFor();
      // The draft card was on show a moment ago and still fits the chosen status, so its absence
      // shows that the old rows were cleared.
      expect(await rxCard(draft.id).count()).toBe(0);
      await page.getByRole('button', { name: 'Filters' }).click();
      // Both the date and the status were left set by the steps above, so both are reset before
      // the active card can return.
      await sheet.getByLabel('From (YYYY-MM-DD)').fill('');
      await sheet.getByRole('combobox', { name: 'Status' }).click();
      await page.getByRole('option', { name: 'All' }).click();
      await sheet.getByRole('button', { name: 'Apply filters' }).click();
      await rxCard(active.id).waitFor();

      // A card opens the prescription's detail page; back shows the tab as it was.
      await rxCard(active.id).click();
      await page.getByRole('heading', { name: `Prescription #${String(active.id)}` }).waitFor();
      // More than one Back button may be in the document; the last one is taken as that of the
      // page opened on top.
      await page.getByRole('button', { name: 'Back' }).last().click();
      await rxCard(draft.id).waitFor();

      await tab(page, 'Customers').click();
      const customers = page.getByRole('region', { name: 'Customers' });
      const ashaCard = customers.getByRole('listitem').filter({ hasText: `Asha Rao ${index}` });
      // One bill, one prescription and 1000 - 400 = 600 still to pay. Ravi's draft counts as a
      // prescription too, and without a bill he owes nothing.
      await ashaCard.getByText('Orders: 1 · Rx: 1 · Balance: ₹600').waitFor();
      await customers
        .getByRole('listitem')
        .filter({ hasText: `Ravi Kumar ${index}` })
        .getByText('Orders: 0 · Rx: 1 · Balance: ₹0')
        .waitFor();
      // Only the shape of the date is checked, since its value comes from the bill made during the
      // run.
      await ashaCard.getByText(/Last visit: \d{2}-\d{2}-\d{4}/).waitFor();
      await shot('customers');
      await audit.check(page, 'Customers tab');
      await ashaCard.getByRole('button', { name: 'WhatsApp' }).click();
      // The ten-digit number gets 91 in front of it. Comparing the whole list also proves that a
      // single link was opened.
      await expect.poll(() => openedLinks(page)).toEqual([`https://wa.me/91984501234${index}`]);

      const customerSearch = page.getByRole('searchbox', { name: 'Search customers' });
      // Searches by phone number this time, so the match cannot come from the name.
      await customerSearch.fill(`988605432${index}`);
      await customerSearch.press('Enter');
      await expect.poll(() => ashaCard.count()).toBe(0);
      await customers.getByText(`Ravi Kumar ${index}`).waitFor();

      await tab(page, 'Appts').click();
      const appts = page.getByRole('region', { name: 'Appointments' });
      const apptCard = (who: string) => appts.getByRole('listitem').filter({ hasText: who });
      await appts.waitFor();
      // The tab is already open when these two appointments are made through the server, so the
      // list does not hold them yet. Pressing Enter in the empty search box below loads it again.
      const visit = await records.send('POST', '/appointments', {
        customer_id: asha.id,
        appointment_at: `2026-07-0${index + 1}T10:30:00.000`,
        notes: 'Eye test',
      });
      await records.send('POST', '/appointments', {
        customer_id: ravi.id,
        appointment_at: `2026-07-0${index + 1}T12:00:00.000`,
        status: 'completed',
      });
      const apptSearch = page.getByRole('searchbox', { name: 'Search appointments' });
      await apptSearch.press('Enter');
      await apptCard(`Asha Rao ${index}`).getByText('Eye test').waitFor();
      // Read only after Asha's card has appeared, because count answers at once. A completed visit
      // must not offer to be completed again.
      expect(
        await apptCard(`Ravi Kumar ${index}`).getByRole('button', { name: 'Complete' }).count(),
      ).toBe(0);
      await shot('appointments');
      await audit.check(page, 'Appointments tab');

      // The chips load page 1 of their status.
      await appts.getByRole('button', { name: 'Scheduled' }).click();
      await expect.poll(() => apptCard(`Ravi Kumar ${index}`).count()).toBe(0);
      await apptCard(`Asha Rao ${index}`).getByRole('button', { name: 'Complete' }).click();
      // Once completed, the appointment no longer fits the Scheduled chip, so it leaves this list
      // and is looked for under All.
      await expect.poll(() => apptCard(`Asha Rao ${index}`).count()).toBe(0);
      await appts.getByRole('button', { name: 'All' }).click();
      await apptCard(`Asha Rao ${index}`)
        .getByText(/· completed$/)
        .waitFor();
      const stored = await records.send('GET', '/order-history/appointments?status=completed');
      // Asks the server as well, so a change made on screen alone would fail. Ravi's visit is
      // completed too, so the list is searched rather than compared whole.
      expect((stored.data as { id: unknown }[]).map((row) => row.id)).toContain(visit.id);

      // The add button opens the booking form.
      await appts.getByRole('button', { name: 'New appointment' }).click();
      await page.getByRole('dialog', { name: 'New appointment' }).waitFor();
      await page.keyboard.press('Escape');
      // The dialog has to be gone before the next tab is pressed, or it could take the click.
      await page.getByRole('dialog', { name: 'New appointment' }).waitFor({ state: 'detached' });

      // Back on Rx, the tab starts anew: no search and all prescriptions.
      await tab(page, 'Rx').click();
      expect(await search.inputValue()).toBe('');
      await rxCard(active.id).waitFor();

      // The first tab, the orders, lists the day's bill too.
      await tab(page, 'Orders').click();
      await page
        .getByRole('region', { name: 'Orders' })
        .getByText(String(bill.invoice_number))
        .first()
        .waitFor();
      await shot('orders');

      // Checkout starts a bill for the appointment's customer, replacing the hub.
      await tab(page, 'Appts').click();
      await apptCard(`Asha Rao ${index}`).getByRole('button', { name: 'Checkout' }).click();
      await page.waitForURL(/\/billing\?/);
      // Query values are strings, so the id is turned into one before the comparison.
      expect(new URL(page.url()).searchParams.get('customer_id')).toBe(String(asha.id));

      // The findings of the earlier audit calls are judged here, after the whole walk, so one of
      // them does not hide the steps that follow it.
      audit.expectNone();
      expect(problems).toEqual([]);
      await context.close();
    });
  },
);
