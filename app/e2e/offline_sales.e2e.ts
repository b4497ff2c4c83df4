/*
 * Sells through the real counter screens while the connection is cut in different ways, then reads
 * the store's records back through the device API to see that no sale is lost or doubled. A sale
 * passes from the checkout form into the device's IndexedDB queue, and from there to the server
 * once it can be reached. The tests follow it at both ends: queuedInIndexedDb counts what still
 * waits, storeBills shows what arrived. One server and one browser serve the whole run, so records
 * pile up from test to test. For that reason the tests pick out their own bills by phone or
 * customer id, with different phones for the two screen sizes.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser.js';
import { pairedPageWithApi, type DeviceApi } from './support/device_api.js';
import { HEARTBEAT_INTERVAL_MS } from '../src/app/heartbeat';
import { queuedInIndexedDb } from './support/device_queue.js';
import { goToDestination, screenSizes } from './support/paired_page.js';
import { startServer, type RunningServer } from './support/server.js';
import {
  addCustomLine,
  stepTitle,
  summaryButton,
  openCheckout,
  QUEUED_CONFIRMED,
} from './support/checkout_steps.js';

// A counter that sells to new customers while the connection is gone: every bill and every
// customer arrives once, in the order sold, and the screens show them.

let server: RunningServer;
/**
 * Shared by the tests below and set in beforeAll, so neither can be used while the describe blocks
 * are still being collected.
 */
let browser: Browser;

beforeAll(async () => {
  // The server comes first: if it fails to start, no browser has been launched yet.
  server = await startServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls cover a setup that stopped halfway: had startServer thrown, browser would
  // still be undefined here.
  await browser?.close();
  await server?.stop();
});

type Json = Record<string, unknown>;

/** A walk-in's bill of one custom line, confirmed while offline: the device queues one more. */
async function sellOffline(page: Page, name: string, phone: string, price: string) {
  // The count is taken before the sale because earlier sales may still be waiting. The third sale
  // of the first test starts from 2 and has to end at 3.
  const queued = await queuedInIndexedDb(page);
  // A sale made just before must have left the screen, or the new name could be typed into the
  // bill that was just confirmed.
  await page.getByText('Find or add a customer to start').waitFor();
  await page.getByLabel('Customer name *').fill(name);
  await page.getByLabel('Mobile number *').fill(phone);
  // The step buttons are found by the start of their name, so any text after the label does not
  // matter.
  await page.getByRole('button', { name: /^4 Items/ }).click();
  await addCustomLine(page, price, `Frame ${price}`);
  await page.getByRole('button', { name: /^7 Review/ }).click();
  await expect.poll(() => stepTitle(page).textContent()).toBe('Review');
  await summaryButton(page, 'Confirm bill', true).click();
  await page.getByRole('status').filter({ hasText: QUEUED_CONFIRMED }).waitFor();
  // The message on screen does not prove that the bill is stored. Polling the queue shows that it
  // was written, and by exactly one entry.
  await expect.poll(() => queuedInIndexedDb(page)).toBe(queued + 1);
}

async function storeBills(api: DeviceApi): Promise<Json[]> {
  // One page of up to 100 bills from the whole store, other tests' bills included, so callers
  // filter the result. A run that made more bills than that would need further pages.
  const { data } = await api<{ data: Json[] }>('GET', '/bills?per_page=100');
  return data.data;
}

describe.each(screenSizes)('offline sales at $name size', (size) => {
  it('sends three walk-in bills, two for one new customer, once each and numbered as sold', async () => {
    const { context, page, api, problems } = await pairedPageWithApi(browser, server, size);
    // Gives the sizes separate customers on the shared server: the phone run uses 9822200011 and
    // 9822200012, the other run 9822200021 and 9822200022.
    const base = size.name === 'phone' ? 9822200010 : 9822200020;
    const asha = { name: `Asha ${size.name}`, phone: String(base + 1) };
    const ravi = { name: `Ravi ${size.name}`, phone: String(base + 2) };
    await openCheckout(page, size);
    // The checkout is opened while still online; from here on the page works with what it has
    // already loaded.
    await context.setOffline(true);
    await sellOffline(page, asha.name, asha.phone, '1500');
    await sellOffline(page, ravi.name, ravi.phone, '2200');
    // The same new customer buys again, with another sale in between, before the server has heard
    // of either person. The device and the server must still end up with one customer record.
    await sellOffline(page, asha.name, asha.phone, '900');

    await context.setOffline(false);
    // A function rather than a value, so that the poll below asks the server afresh on each try.
    // The phone is read from the nested customer, or from customer_phone when that is absent.
    const ours = async () =>
      (await storeBills(api)).filter((bill) =>
        [asha.phone, ravi.phone].includes(
          String((bill.customer as Json | undefined)?.phone ?? bill.customer_phone ?? ''),
        ),
      );
    await expect.poll(async () => (await ours()).length, { timeout: 20_000 }).toBe(3);
    // The lines of a bill are read from its own endpoint, one request for each bill, all in flight
    // together.
    const details = await Promise.all(
      (await ours()).map(
        async (bill) => (await api<Json>('GET', `/bills/${String(bill.id)}`)).data,
      ),
    );
    // Sorting by invoice number makes the comparison below a check on numbering: a bill numbered
    // out of turn would land in the wrong row. The numbers are compared as text, which matches
    // their numeric order as long as they have the same width.
    details.sort((a, b) => String(a.invoice_number).localeCompare(String(b.invoice_number)));
    expect(
      details.map((bill) => [
        (bill.customer as Json).name,
        (bill.line_items as Json[]).map((line) => [line.name, Number(line.unit_price)]),
        bill.status,
      ]),
    ).toEqual([
      [asha.name, [['Frame 1500', 1500]], 'confirmed'],
      [ravi.name, [['Frame 2200', 2200]], 'confirmed'],
      [asha.name, [['Frame 900', 900]], 'confirmed'],
    ]);
    // After the sort, rows 0 and 2 are the two sales to the returning customer.
    expect(details[0]!.customer_id).toBe(details[2]!.customer_id);
    for (const who of [asha, ravi]) {
      // Searching by phone would return two rows if the second sale had created the customer
      // again, so the list must hold exactly one name.
      const { data } = await api<{ data: Json[] }>('GET', `/customers?search=${who.phone}`);
      expect(data.data.map((c) => c.name)).toEqual([who.name]);
    }

    // Home's latest customers name them once the queue is in, and the hub lists the bills.
    await goToDestination(page, size, 'Home');
    await page.getByRole('tab', { name: /^Customers/ }).click();
    // The name may stand in several places, and a Playwright locator that matches more than one
    // element fails on waitFor, hence first().
    await page.getByText(ravi.name).first().waitFor();
    await page.getByText(asha.name).first().waitFor();
    // The hub's orders list each invoice.
    await goToDestination(page, size, 'History');
    const orders = page.getByRole('region', { name: 'Orders' });
    for (const bill of details)
      await orders.getByText(String(bill.invoice_number)).first().waitFor();
    expect(problems).toEqual([]);
    await context.close();
  });

  it('keeps the draft through a reload offline at each step of the checkout', async () => {
    const { context, page, problems } = await pairedPageWithApi(browser, server, size);
    // An offline reload needs an active service worker to serve the page. The callback waits for
    // it but returns nothing, since a registration cannot be passed back out of the browser.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const phone = size.name === 'phone' ? '9822200101' : '9822200102';
    await openCheckout(page, size);
    await context.setOffline(true);
    await page.getByLabel('Customer name *').fill(`Reload ${size.name}`);
    await page.getByLabel('Mobile number *').fill(phone);

    // Reloads and accepts the offer to resume, then checks the step title, so a draft restored at
    // the wrong step fails here.
    const reloadAndResume = async (step: string) => {
      await page.reload();
      const resume = page.getByRole('dialog', { name: 'Resume unfinished checkout?' });
      await resume.waitFor();
      await resume.getByRole('button', { name: 'Resume' }).click();
      await expect.poll(() => stepTitle(page).textContent()).toBe(step);
    };
    await reloadAndResume('Customer');
    expect(await page.getByLabel('Customer name *').inputValue()).toBe(`Reload ${size.name}`);
    expect(await page.getByLabel('Mobile number *').inputValue()).toBe(phone);

    const steps = page.getByRole('navigation', { name: 'Checkout steps' });
    for (const [dot, title] of [
      [/^2 People/, 'People'],
      [/^3 Billing/, 'Billing'],
    ] as const) {
      // The title is awaited before the reload, so the page has really moved to the step that the
      // resume is expected to bring back.
      await steps.getByRole('button', { name: dot }).click();
      await expect.poll(() => stepTitle(page).textContent()).toBe(title);
      await reloadAndResume(title);
    }
    // This step stands outside the loops because it needs a line added before the reload, and
    // because its button says Items while its title says Products.
    await page.getByRole('button', { name: /^4 Items/ }).click();
    await addCustomLine(page, '1750', 'Reload frame');
    await reloadAndResume('Products');
    const line = page.getByRole('list', { name: 'Bill lines' }).getByRole('listitem').last();
    // The pattern accepts 1750, 1,750 and 1,750.00, so the check is on the amount and not on its
    // formatting.
    expect(await line.getByLabel('Unit price').inputValue()).toMatch(/^1,?750/);
    for (const [dot, title] of [
      [/^5 Pay/, 'Payment'],
      [/^7 Review/, 'Review'],
    ] as const) {
      await steps.getByRole('button', { name: dot }).click();
      await expect.poll(() => stepTitle(page).textContent()).toBe(title);
      await reloadAndResume(title);
    }
    // The customer form belongs to the first step, so its absence shows that the last resume
    // really landed on Review.
    expect(await page.getByLabel('Customer name *').count()).toBe(0);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('sends a bill queued while the server was down once it is back, with nobody tapping Sync', async () => {
    // The fake clock has to be in place before the app sets its timers, since timers made earlier
    // would keep to real time.
    const { context, page, api, problems } = await pairedPageWithApi(browser, server, size, {
      // The heartbeat's five minutes pass at the test's word.
      beforeStart: (opened) => opened.clock.install(),
    });
    const name = `Outage ${size.name}`;
    const phone = size.name === 'phone' ? '9822200201' : '9822200202';
    await openCheckout(page, size);
    await page.getByLabel('Customer name *').fill(name);
    await page.getByLabel('Mobile number *').fill(phone);
    await page.getByRole('button', { name: /^4 Items/ }).click();
    await addCustomLine(page, '1300', 'Outage frame');
    await page.getByRole('button', { name: /^7 Review/ }).click();
    await expect.poll(() => stepTitle(page).textContent()).toBe('Review');

    // The server dies as the bill is confirmed; the device itself stays online.
    await server.kill();
    await summaryButton(page, 'Confirm bill', true).click();
    await page.getByRole('status').filter({ hasText: QUEUED_CONFIRMED }).waitFor();
    await expect.poll(() => queuedInIndexedDb(page)).toBe(1);
    await server.restart();

    // The server is already back at this point. Had the clock moved first, the heartbeat would
    // have met a dead server and the bill would have gone on waiting.
    await page.clock.fastForward(HEARTBEAT_INTERVAL_MS);
    await expect.poll(() => queuedInIndexedDb(page), { timeout: 15_000 }).toBe(0);
    const bills = (await storeBills(api)).filter(
      (bill) => (bill.customer as Json | undefined)?.phone === phone,
    );
    // toMatchObject also compares array lengths, so this demands exactly one bill.
    expect(bills).toMatchObject([{ status: 'confirmed' }]);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('queues a sale a proxy answers 502 for, and a push whose answer the dying server lost makes each bill once', async () => {
    const { context, page, api, problems } = await pairedPageWithApi(browser, server, size, {
      beforeStart: (opened) => opened.clock.install(),
    });
    const name = `Proxy ${size.name}`;
    const phone = size.name === 'phone' ? '9822200301' : '9822200302';
    // The proxy in front answers for a server it cannot reach.
    await page.route('**/api/v1/pos/**', (route) =>
      route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>502 Bad Gateway</h1>' }),
    );
    await openCheckout(page, size);
    await sellOffline(page, name, phone, '1100');
    await sellOffline(page, name, phone, '700');

    // The push reaches the server, which saves the bills and dies before it answers.
    let pushes = 0;
    // The blanket 502 has to go entirely, or the requests that the push route below does not match
    // would still be answered by it.
    await page.unroute('**/api/v1/pos/**');
    await page.route('**/api/v1/pos/sync/push', async (route) => {
      pushes += 1;
      if (pushes > 1) return route.continue();
      // route.fetch sends the request on and waits for the server's answer, so the bills are saved
      // before the kill. The abort then hides that answer from the page, which has to keep both
      // bills in its queue.
      await route.fetch();
      await server.kill();
      await route.abort('connectionreset');
    });
    await page.clock.fastForward(HEARTBEAT_INTERVAL_MS);
    await expect.poll(() => pushes, { timeout: 15_000 }).toBe(1);
    await server.restart();
    // A second interval has to pass for the heartbeat to fire again. This time the handler lets
    // the push through, carrying bills the server already holds.
    await page.clock.fastForward(HEARTBEAT_INTERVAL_MS);
    await expect.poll(() => queuedInIndexedDb(page), { timeout: 15_000 }).toBe(0);

    const bills = (await storeBills(api)).filter(
      (bill) => (bill.customer as Json | undefined)?.phone === phone,
    );
    // Had the repeated push been taken as new sales, there would be four entries here instead of
    // two.
    expect(bills.map((bill) => bill.status)).toEqual(['confirmed', 'confirmed']);
    const { data } = await api<{ data: Json[] }>('GET', `/customers?search=${phone}`);
    expect(data.data.map((c) => c.name)).toEqual([name]);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('sells in two tabs at once, one cut off: the other sends both bills, each once', async () => {
    const { context, page: tabA, api, problems } = await pairedPageWithApi(browser, server, size);
    // Pages of one browser context share IndexedDB for an origin, so both tabs work on the same
    // queue. A second context would have been a separate device.
    const tabB = await context.newPage();
    await tabB.goto(server.baseUrl);
    await tabB.getByRole('navigation', { name: size.nav }).waitFor();
    const [first, second] =
      size.name === 'phone' ? [9822200401, 9822200402] : [9822200411, 9822200412];
    // Only tab A loses the back end; tab B stays connected.
    await tabA.route('**/api/v1/pos/**', (route) => route.abort('connectionrefused'));
    await openCheckout(tabA, size);
    await openCheckout(tabB, size);
    // The helper fits here although the context is online: tab A's aborted requests lead to the
    // same queued message.
    await sellOffline(tabA, `Tab A ${size.name}`, String(first), '1400');

    // Typed out instead of using sellOffline, because a connected tab ends with the saved dialog
    // and not with the queued message.
    await tabB.getByLabel('Customer name *').fill(`Tab B ${size.name}`);
    await tabB.getByLabel('Mobile number *').fill(String(second));
    await tabB.getByRole('button', { name: /^4 Items/ }).click();
    await addCustomLine(tabB, '1600', 'Frame 1600');
    await tabB.getByRole('button', { name: /^7 Review/ }).click();
    await summaryButton(tabB, 'Confirm bill', true).click();
    await tabB.getByRole('dialog', { name: 'Bill saved successfully' }).waitFor();
    // An empty queue covers tab A's bill as well. Tab A is still cut off, so tab B must have sent
    // it.
    await expect.poll(() => queuedInIndexedDb(tabB)).toBe(0);

    const bills = (await storeBills(api)).filter((bill) =>
      [String(first), String(second)].includes(String((bill.customer as Json | undefined)?.phone)),
    );
    expect(bills).toHaveLength(2);
    expect(bills.map((bill) => bill.status)).toEqual(['confirmed', 'confirmed']);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('bills a prescription offline: the queued bill arrives linked to it for its person', async () => {
    const { context, page, api, problems } = await pairedPageWithApi(browser, server, size);
    const name = `Rx sale ${size.name}`;
    const phone = size.name === 'phone' ? '9822200501' : '9822200502';
    // Customer and prescription are created on the server first, so their ids are known and the
    // bill can be checked against them.
    const { data: customer } = await api<Json>('POST', '/customers', { name, phone });
    const { data: prescription } = await api<Json>('POST', '/prescriptions', {
      customer_id: customer.id,
      status: 'active',
      issued_at: '2026-06-02',
      right_dv_sph: '-1.75',
      left_dv_sph: '-1.50',
    });
    await goToDestination(page, size, 'Customers');
    await page.getByRole('searchbox', { name: 'Search name or phone' }).fill(name);
    await page.getByRole('button', { name }).first().click();
    const profile = page.getByRole('region', { name: 'Customer profile' });
    // The exact match keeps Rx #1 from also matching Rx #12.
    await profile
      .getByRole('button', { name: `Rx #${String(prescription.id)}`, exact: true })
      .click();
    await page.getByRole('button', { name: 'Go to checkout' }).click();
    await page.getByRole('heading', { name: 'New bill' }).waitFor();

    // The connection goes only after the prescription has been carried into the checkout, so the
    // People step has to show it from what the device already holds.
    await context.setOffline(true);
    await page.getByRole('button', { name: /^2 People/ }).click();
    await page
      .getByRole('region', { name: `Person 1: ${name}` })
      .getByText(`Prescription #${String(prescription.id)} · OD SPH -1.75`)
      .waitFor();
    await page.getByRole('button', { name: /^4 Items/ }).click();
    await addCustomLine(page, '2600', 'Rx lenses');
    await page.getByRole('button', { name: /^7 Review/ }).click();
    await summaryButton(page, 'Confirm bill', true).click();
    await page.getByRole('status').filter({ hasText: QUEUED_CONFIRMED }).waitFor();

    await context.setOffline(false);
    await expect.poll(() => queuedInIndexedDb(page), { timeout: 15_000 }).toBe(0);
    // The customer was created in this test, so their id alone picks out the bill.
    const [bill] = (await storeBills(api)).filter((row) => row.customer_id === customer.id);
    const { data } = await api<Json>('GET', `/bills/${String(bill!.id)}`);
    // The link is checked twice, on the bill and on the one optical set of its wearer. A second
    // set would fail the match, since array lengths must agree.
    expect(data).toMatchObject({
      status: 'confirmed',
      prescription_id: prescription.id,
      optical_sets: [{ wearer_name: name, prescription_id: prescription.id }],
    });
    expect(problems).toEqual([]);
    await context.close();
  });
});
