/*
 * Runs one long browser test per screen size against a server and a browser that are started once
 * and shared. The test pairs a page, seeds a customer, two bills and a prescription through the
 * store records, then works in the profile as staff would and compares the screen with what the
 * server returns. The steps depend on their order: the seeded bills give the figures checked next,
 * and links opened by earlier clicks stay in the list that later steps read. Page problems and
 * accessibility findings gathered on the way are asserted at the end.
 */
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AccessibilityAudit } from './support/axe.js';
import { artifactsDir, launchBrowser } from './support/browser.js';
import { goToDestination, pairedPage, pathOf, screenSizes } from './support/paired_page.js';
import { startServer, type RunningServer } from './support/server.js';
import { StoreRecords } from './support/store_records.js';
import { openedLinks, recordOpenedLinks } from './support/opened_links.js';

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

// The optional calls cover a beforeAll that failed part way, when one or both variables were never
// assigned; whatever did start is still shut down.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/** The customer's details as the server holds them now. */
async function stored(records: StoreRecords, id: unknown) {
  // Asks the server again on each call, so polling this function sees a save as soon as it lands.
  return (await records.send('GET', `/customers/${String(id)}`)).profile as Record<string, unknown>;
}

describe.each(screenSizes.map((size, index) => [size.name, size, index] as const))(
  'A customer profile on a %s',
  (_name, size, index) => {
    it('opens from the hub, edits the e-mail, clears the address and sees both stored', async () => {
      // The recorder goes in as an init script before the app starts, because an init script only
      // affects documents loaded after it was added.
      const { context, page, problems } = await pairedPage(browser, server, size, {
        beforeStart: (opened) => opened.addInitScript(recordOpenedLinks),
      });
      const records = StoreRecords.watch(page, server);
      const audit = new AccessibilityAudit();
      // The index keeps the sizes apart on the shared server. Index 0 gives "Kavya Menon 0" with
      // 9876543210, index 1 gives "Kavya Menon 1" with 9876543211; the phone stays at ten digits
      // while the index has one.
      const name = `Kavya Menon ${index}`;
      const phone = `987654321${index}`;
      await goToDestination(page, size, 'History');
      const customer = await records.customer(name, phone, {
        email: 'kavya@old.example',
        address: '12 MG Road, Bengaluru',
      });
      // One bill is settled in part and the other in full, which yields one PARTIAL and one PAID
      // order. Their totals, 1500 + 800, make the ₹2,300 expected in the statistics.
      await records.bill(customer.id, 1500, 500);
      await records.bill(customer.id, 800, 800);
      const rx = await records.prescription(customer.id);

      await page.getByRole('tab', { name: 'Customers', exact: true }).click();
      const hubCard = page.getByRole('listitem').filter({ hasText: name });
      await hubCard.getByRole('button', { name: 'Profile' }).click();

      const profile = page.getByRole('region', { name: 'Customer profile' });
      await profile.getByRole('heading', { name, level: 2 }).waitFor();
      const stats = profile.getByRole('group', { name: 'Statistics' });
      await stats.getByText('₹2,300').waitFor();
      await profile.getByText(`ID #${String(customer.id)}`).waitFor();
      const orders = profile.getByRole('region', { name: 'Orders' });
      expect(await orders.getByRole('listitem').count()).toBe(2);
      await orders.getByText('PARTIAL').waitFor();
      await orders.getByText('PAID').waitFor();
      await profile
        .getByRole('region', { name: 'Prescriptions' })
        .getByRole('button', {
          name: `Rx #${String(rx.id)}`,
        })
        .waitFor();
      await profile
        .getByRole('region', { name: 'Timeline' })
        .getByText('Payment')
        .first()
        .waitFor();
      await page.screenshot({ path: join(artifactsDir, `customer_profile-${size.name}.png`) });
      await audit.check(page, 'Customer profile');

      // WhatsApp chats to the number as WhatsApp expects it.
      await profile.getByRole('button', { name: 'WhatsApp' }).first().click();
      await expect.poll(() => openedLinks(page)).toEqual([`https://wa.me/91${phone}`]);

      // Resend: the newest bill again, as a secure document link in the chat.
      const newest = orders.getByRole('listitem').first();
      await newest.getByRole('button', { name: /^Resend / }).click();
      await page.getByText('WhatsApp opened with document link').waitFor();
      // The list still holds the plain chat link from the WhatsApp button, so the first entry is
      // skipped and the resent document is the second.
      const [, chat] = await openedLinks(page);
      const link = new URL(chat!);
      expect(`${link.origin}${link.pathname}`).toBe(`https://wa.me/91${phone}`);
      expect(link.searchParams.get('text')).toContain(server.baseUrl);

      // A blank name is refused before anything is sent.
      const puts: string[] = [];
      // Listening starts before the save is clicked, so a PUT sent at once would be caught. The
      // list is compared after the refusal message shows and before the valid save further down.
      page.on('request', (request) => {
        if (request.method() === 'PUT') puts.push(request.url());
      });
      const nameField = profile.getByLabel('Name *');
      await nameField.fill('  ');
      await profile.getByRole('button', { name: 'Save changes' }).click();
      await page.getByText('Customer name is required.').waitFor();
      expect(puts).toEqual([]);
      await nameField.fill(name);

      // A new e-mail and an emptied address are both stored.
      await profile.getByLabel('Email').fill(`kavya${index}@new.example`);
      await profile.getByLabel('Address').fill('');
      await profile.getByRole('button', { name: 'Save changes' }).click();
      await page.getByText('Customer updated').waitFor();
      // Polls the server itself, so the success message alone is not enough. The emptied field
      // must come back as null rather than as an empty string, and the phone is matched too, to
      // prove that the edit left it alone.
      await expect
        .poll(() => stored(records, customer.id))
        .toMatchObject({ email: `kavya${index}@new.example`, address: null, phone });
      // The reloaded form shows what was stored.
      await expect
        .poll(() => profile.getByLabel('Email').inputValue())
        .toBe(`kavya${index}@new.example`);
      expect(await profile.getByLabel('Address').inputValue()).toBe('');
      await page.screenshot({
        path: join(artifactsDir, `customer_profile_saved-${size.name}.png`),
      });

      // New bill opens the checkout for this customer.
      await profile.getByRole('button', { name: 'New bill' }).click();
      await expect.poll(() => pathOf(page)).toBe('/billing');
      // Reading the parameters through URL decodes them, so the space in the name compares equal
      // however the address encodes it.
      const query = new URL(page.url()).searchParams;
      expect(query.get('customer_id')).toBe(String(customer.id));
      expect(query.get('customer_name')).toBe(name);
      expect(query.get('customer_phone')).toBe(phone);

      audit.expectNone();
      expect(problems).toEqual([]);
      await context.close();
    });
  },
);
