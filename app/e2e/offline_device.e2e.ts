/*
 * Drives the app in a real browser against one started server, running the same four scenarios at
 * each screen size. Each test pairs a fresh page, puts bills in the device's queue through the
 * checkout or a helper (the storage test queues none), and then compares two views: the bills the
 * server lists for a customer, and the entries left in IndexedDB. The server and browser are
 * shared by all tests, so customers, phone numbers and local bill ids must differ between tests
 * and sizes. Offline mode is set on the browser context and so reaches every tab in it.
 */
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AccessibilityAudit } from './support/axe.js';
import { artifactsDir, launchBrowser } from './support/browser.js';
import type { DeviceApi } from './support/device_api.js';
import { pairedPageWithApi } from './support/device_api.js';
import { queueBills, queuedInIndexedDb } from './support/device_queue.js';
import { goToDestination, screenSizes, type ScreenSize } from './support/paired_page.js';
import { startServer, type RunningServer } from './support/server.js';
import { oneLineToReview, summaryButton } from './support/checkout_steps.js';

// The device's data when things fail: two tabs of one device sharing the queue, a browser
// that may evict the site's data, and clearing a device that still holds unsent bills.

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls matter when startup failed: if the server never started, both variables are
  // still undefined, and teardown must not hide the first error behind a second one.
  await browser?.close();
  await server?.stop();
});

/**
 * Raised before use, so the first customer gets 9845077001 and the next 9845077002. It lives at
 * module level so that numbers stay distinct across tests and screen sizes, which write to the
 * same server.
 */
let phones = 9845077000;

/**
 * Creates the customer straight through the API, so that the server knows them before a bill
 * refers to them. The returned id is what billsOf later filters on.
 */
async function customer(api: DeviceApi, name: string): Promise<number> {
  const { data } = await api<{ id: number }>('POST', '/customers', {
    name,
    phone: String(++phones),
  });
  return data.id;
}

/**
 * The server also holds bills from the other tests, so the list is narrowed here by customer. Only
 * one page of up to 100 bills is read; a run that creates more would need paging for the counts to
 * stay right.
 */
async function billsOf(api: DeviceApi, customerId: number): Promise<Record<string, unknown>[]> {
  const { data } = await api<{ data: Record<string, unknown>[] }>('GET', '/bills?per_page=100');
  return data.data.filter((bill) => bill.customer_id === customerId);
}

/** Saves a one-line bill for a customer on file through the checkout, while offline. */
async function queueThroughCheckout(page: Page, size: ScreenSize, name: string): Promise<void> {
  await goToDestination(page, size, 'Checkout');
  await page.getByRole('heading', { name: 'New bill' }).waitFor();
  await page.getByRole('combobox', { name: 'Search by name or phone' }).fill(name);
  await page.getByRole('option', { name: new RegExp(name) }).click();
  await oneLineToReview(page, '1200');
  // The switch covers the whole context. In the two-tab test, tab A finds its customer online and
  // only saves offline, while tab B, called second, goes through all its steps with the connection
  // already down.
  await page.context().setOffline(true);
  await summaryButton(page, 'Draft').click();
  await page
    .getByText('No connection — bill queued. It will be sent when the device is back online.')
    .waitFor();
}

async function openMore(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Sync queue now' }).waitFor();
}

/**
 * Runs the audit on the screen as it stands, then saves a picture named by size and step. Tests
 * pass one audit to each of their shots and call expectNone after the last, so a failure there
 * still leaves the pictures.
 */
async function shot(page: Page, size: ScreenSize, name: string, audit: AccessibilityAudit) {
  await audit.check(page, name);
  await page.screenshot({ path: join(artifactsDir, `offline-device-${size.name}-${name}.png`) });
}

/** Answers the page's requests for persistent storage as a browser that refuses, and counts them. */
function refusePersistentStorage(): void {
  // The counter is an object because window and the stub below must share it: the test later reads
  // the same number that persist raises. The function is serialised and run inside the page, so it
  // cannot use anything from this module.
  const asked = { persist: 0 };
  (window as unknown as { storageAsked: typeof asked }).storageAsked = asked;
  // Defined on the navigator.storage instance, this shadows the browser's own method, which is
  // inherited from the prototype.
  Object.defineProperty(navigator.storage, 'persist', {
    configurable: true,
    value: () => {
      asked.persist += 1;
      return Promise.resolve(false);
    },
  });
  // Must agree with persist: if this reported true, the page would be told its storage is already
  // kept while the request is refused.
  Object.defineProperty(navigator.storage, 'persisted', {
    configurable: true,
    value: () => Promise.resolve(false),
  });
}

describe.each(screenSizes)('the device on a $name', (size) => {
  it('queues bills offline in two tabs, and the tab left open sends them all', async () => {
    const { context, page: tabA, api, problems } = await pairedPageWithApi(browser, server, size);
    const [first, second] = [`Two tabs A ${size.name}`, `Two tabs B ${size.name}`];
    const ids = [await customer(api, first), await customer(api, second)];
    // Tab B has to load while the connection is up, and shares the context with tab A, hence the
    // same IndexedDB.
    const tabB = await context.newPage();
    await tabB.goto(server.baseUrl);
    await tabB.getByRole('navigation', { name: size.nav }).waitFor();

    await queueThroughCheckout(tabA, size, first);
    await queueThroughCheckout(tabB, size, second);
    // Read from tab B, yet it counts tab A's bill too: one from each tab makes 2.
    expect(await queuedInIndexedDb(tabB)).toBe(2);

    // Closed before the connection returns, so that tab A cannot be the one that sends its own
    // bill.
    await tabA.close();
    await context.setOffline(false);
    // The tab left open pushes on the way back online: its own bill and the closed tab's.
    await expect
      .poll(
        async () => [(await billsOf(api, ids[0]!)).length, (await billsOf(api, ids[1]!)).length],
        {
          timeout: 15_000,
        },
      )
      .toEqual([1, 1]);
    // The server counts were checked first, so the manual sync cannot be what delivered the bills.
    // It is run here to reach a settled state, shown by the Queue OK message, before the queue is
    // read as empty.
    await openMore(tabB);
    await tabB.getByRole('menuitem', { name: 'Sync queue now' }).click();
    await tabB.getByText('Queue OK').waitFor();
    expect(await queuedInIndexedDb(tabB)).toBe(0);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('asks the browser to keep its data once paired, and says on the More menu that it refused', async () => {
    const { context, page, problems } = await pairedPageWithApi(browser, server, size, {
      // The stub must be in place before the app's own scripts run, or the app could ask the real
      // browser first. An init script runs again for each new document, so the count starts at 0
      // on each load.
      beforeStart: (opened) => opened.addInitScript(refusePersistentStorage),
    });
    await expect
      .poll(() =>
        page.evaluate(
          () => (window as unknown as { storageAsked: { persist: number } }).storageAsked.persist,
        ),
      )
      .toBe(1);
    await openMore(page);
    const notice = page.getByTestId('storage-not-kept');
    await notice.waitFor();
    expect(await notice.textContent()).toBe(
      "Storage not protected: this browser may delete the device's data, queued bills included, when space runs low.",
    );
    const audit = new AccessibilityAudit();
    await shot(page, size, 'storage-refused', audit);
    audit.expectNone();
    expect(problems).toEqual([]);
    await context.close();
  });

  it('sends the bills queued in an earlier run as soon as the app opens online', async () => {
    const { context, page, api, problems } = await pairedPageWithApi(browser, server, size);
    const customerId = await customer(api, `Opened ${size.name}`);
    // The local id appears twice, as the queue entry's key and inside the payload. It includes the
    // size name, so the phone and tablet runs send different ids to the shared server.
    const bill = (localId: string) => ({
      localId,
      payload: {
        client_local_id: localId,
        store_id: 1,
        customer_id: customerId,
        line_items: [{ name: 'Lens', quantity: 1, unit_price: 900, gst_percent: 0 }],
      },
    });
    await queueBills(page, [bill(`bill_open_${size.name}_1`), bill(`bill_open_${size.name}_2`)]);
    // Nobody taps Sync: opening the app is enough.
    await page.reload();
    await page.getByRole('navigation', { name: size.nav }).waitFor();
    await expect
      .poll(async () => (await billsOf(api, customerId)).length, { timeout: 10_000 })
      .toBe(2);
    // Polled separately because the server can already hold both bills while the page is still
    // removing them from its queue.
    await expect.poll(() => queuedInIndexedDb(page)).toBe(0);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('clears a device with bills queued only once they are sent', async () => {
    const { context, page, api, problems } = await pairedPageWithApi(browser, server, size);
    const customerId = await customer(api, `Clear ${size.name}`);
    // The connection goes down before anything is queued, and the banner shows that the app has
    // noticed. Otherwise the bills might be sent before the dialog that counts them is opened.
    await context.setOffline(true);
    await page.getByText('You are offline').waitFor();
    const bill = (localId: string) => ({
      localId,
      payload: {
        client_local_id: localId,
        store_id: 1,
        customer_id: customerId,
        line_items: [{ name: 'Frame', quantity: 1, unit_price: 1500, gst_percent: 0 }],
      },
    });
    await queueBills(page, [bill(`bill_clear_${size.name}_1`), bill(`bill_clear_${size.name}_2`)]);

    const audit = new AccessibilityAudit();
    await openMore(page);
    await page.getByRole('menuitem', { name: 'Clear device…' }).click();
    const dialog = page.getByRole('dialog', { name: 'Bills still queued' });
    await dialog
      .getByText(
        '2 bills are still queued on this device and have not reached the server. Send them before clearing the device.',
      )
      .waitFor();
    await shot(page, size, 'clear-queued', audit);
    // Offline, sending fails and the device stays paired.
    await dialog.getByRole('button', { name: 'Send and clear' }).click();
    // The count is still 2, as before the attempt: a failed send drops nothing from the queue.
    await dialog
      .getByText(
        '2 bills could not be sent and are still queued. Check the connection and try again.',
      )
      .waitFor();
    // This button leads to a second question and does not clear by itself. Cancelling there keeps
    // both bills, which the server count of 2 further down depends on.
    await dialog.getByRole('button', { name: 'Clear anyway…' }).click();
    const lose = page.getByRole('dialog', { name: 'Lose the queued bills?' });
    await lose.getByText(/^Clearing now may lose 2 bills/).waitFor();
    await shot(page, size, 'clear-lose', audit);
    await lose.getByRole('button', { name: 'Cancel' }).click();
    // Zero dialogs means that cancelling also leaves no earlier dialog open behind it.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

    // Back online the queue goes by itself; then the device clears with the plain question.
    await context.setOffline(false);
    await expect
      .poll(async () => (await billsOf(api, customerId)).length, { timeout: 15_000 })
      .toBe(2);
    await openMore(page);
    await page.getByRole('menuitem', { name: 'Clear device…' }).click();
    // The different title shows which path was taken: with bills waiting, the same menu item
    // opened "Bills still queued".
    const plain = page.getByRole('dialog', { name: 'Clear this device?' });
    // A phone is called a device, a tablet a tablet.
    const device = size.name === 'phone' ? 'device' : 'tablet';
    await plain
      .getByText(`Removes activation from this ${device}. You will need a new code from Admin.`)
      .waitFor();
    // Role names match on part of the text by default, so exact keeps "Clear" from matching a
    // longer label that contains it.
    await plain.getByRole('button', { name: 'Clear', exact: true }).click();
    await page.getByRole('heading', { name: 'Activate Device' }).waitFor();
    audit.expectNone();
    expect(problems).toEqual([]);
    await context.close();
  });
});
