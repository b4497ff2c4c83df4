/*
 * Exercises the frame around the app's pages on a paired phone: the offline start, the sync queue,
 * the More menu, back navigation and clearing the device. The tests share a server and a browser,
 * but each pairs a page of its own through `pairedPhone`, which also collects the authorization
 * headers the page sends. The offline test writes to IndexedDB directly and then watches the
 * network for the bill to leave. The clearing test uses the collected header to ask the server
 * whether the token still works.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser.js';
import { pairedPage, phoneSize } from './support/paired_page.js';
import { restingBox } from './support/resting_box.js';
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

/** A paired phone with the bearer tokens its requests carried. */
async function pairedPhone() {
  // A set, so many requests with the same token count once. The listener is attached before the
  // app starts, so the earliest requests are seen too.
  const bearers = new Set<string>();
  const opened = await pairedPage(browser, server, phoneSize, {
    beforeStart: (page) =>
      void page.on('request', (request) => {
        // Playwright gives header names in lower case.
        const authorization = request.headers()['authorization'];
        if (authorization) bearers.add(authorization);
      }),
  });
  return { ...opened, bearers };
}

/** Puts one unsent bill in the device's sync queue, as the checkout does when offline. */
async function queueOneBill(page: Page, localId: string): Promise<void> {
  // The callback runs inside the page and cannot see this function's variables, so the id is
  // passed in as an argument.
  await page.evaluate(async (id) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('lunetrova_box_sync_queue', 1);
      // Runs only when the database does not exist yet at this version. The store has no key path,
      // which is why `put` below has to supply a key.
      request.onupgradeneeded = () => request.result.createObjectStore('entries');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // The id appears both on the entry and in the payload; the offline test later recognises the
    // push by finding it in the request body.
    const record = {
      type: 'create_bill',
      local_id: id,
      payload: { client_local_id: id, items: [] },
      timestamp: new Date().toISOString(),
      version: 1,
      retryCount: 0,
      sync_paused: false,
    };
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('entries', 'readwrite');
      // The entry is stored as JSON text under a string key made of the time in milliseconds times
      // 1000, so 1700000000000 gives "1700000000000000".
      tx.objectStore('entries').put(JSON.stringify(record), String(Date.now() * 1000));
      // Waits for the transaction and not just the `put`, so the entry is committed before the
      // caller reloads the page.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    // An open connection would hold up a later upgrade or deletion of this database.
    db.close();
  }, localId);
}

describe('the shell on a phone', () => {
  it('opens offline from the installed app, keeps the menu usable and pushes the queue when back', async () => {
    const { context, page, problems } = await pairedPhone();
    // The offline reload below is answered by the service worker, so it has to be active before
    // the connection goes.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    await context.setOffline(true);
    await page.getByText('You are offline').waitFor();
    // Queued while disconnected, so the bill cannot be sent before the reload.
    await queueOneBill(page, 'bill_e2e_1');

    // A cold start without a connection comes from the precached app and opens at home.
    await page.reload();
    await page.getByRole('navigation', { name: 'Bottom navigation' }).waitFor();
    await page.getByText('You are offline').waitFor();
    expect(new URL(page.url()).pathname).toBe('/home');
    // The 1 is the queued bill: the count survived the reload, so it was read from storage and not
    // from memory.
    await page.getByRole('button', { name: 'Checkout, 1' }).waitFor();

    // The header sits below the banner, so the More button takes the tap.
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Sync queue now' }).waitFor();
    await page.keyboard.press('Escape');

    // Starts listening before the connection returns, as the push may go out at once. The body is
    // checked too, so a push without this bill does not count.
    const pushed = page.waitForRequest(
      (request) =>
        request.url().endsWith('/api/v1/pos/sync/push') &&
        (request.postData() ?? '').includes('bill_e2e_1'),
    );
    await context.setOffline(false);
    await pushed;
    await expect.poll(() => page.getByText('You are offline').count()).toBe(0);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('moves between destinations and back closes the menu before leaving', async () => {
    const { context, page } = await pairedPhone();
    await page.getByRole('button', { name: 'Customers' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/customers');
    await page.getByRole('heading', { name: 'Customers', level: 1 }).waitFor();

    await page.getByRole('button', { name: 'More' }).click();
    // The menu must be open before going back, otherwise the step would leave the page instead of
    // closing the menu.
    await page.getByRole('menuitem', { name: 'Retry held sync' }).waitFor();
    await page.goBack();
    await expect.poll(() => page.getByRole('menu').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/customers');
    await context.close();
  });

  it('reports the queue from the More menu', async () => {
    const { context, page } = await pairedPhone();
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Sync queue now' }).click();
    await page.getByText('Queue OK').waitFor();
    // The shell's plain bars must not cover the floating navigation bar.
    // Each is measured at rest: the bar rises a few pixels as it comes in.
    const bar = await restingBox(page.getByText('Queue OK'));
    const nav = await restingBox(page.getByRole('navigation', { name: 'Bottom navigation' }));
    // `y` grows downwards, so the bar's lower edge may touch the navigation's top but not pass it:
    // a bar at 700 with a height of 48 needs the navigation at 748 or lower.
    expect(bar.y + bar.height).toBeLessThanOrEqual(nav.y);
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Retry held sync' }).click();
    await page.getByText('No held items to reset.').waitFor();
    await context.close();
  });

  it('clears the device only after confirmation, ends its token and stays unpaired after a reload', async () => {
    const { context, page, bearers } = await pairedPhone();
    // Kept now because the page gives up its token later; the single entry also shows that one
    // token served the requests so far.
    await expect.poll(() => bearers.size).toBe(1);
    const [bearer] = [...bearers];

    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Clear device…' }).click();
    await page.getByRole('dialog', { name: 'Clear this device?' }).waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    // Cancelling leaves the device paired and on the page it was on.
    expect(new URL(page.url()).pathname).toBe('/home');

    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Clear device…' }).click();
    // An exact name, since "Clear" would otherwise also match longer labels such as "Clear
    // device…".
    await page.getByRole('button', { name: 'Clear', exact: true }).click();
    await page.getByRole('heading', { name: 'Activate Device' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/activate');
    await expect
      .poll(async () => {
        // Sent from the test process with the old token, so a 401 shows that the server ended it
        // and the device did not merely forget it. It is polled because the activation screen may
        // appear before that has happened.
        const answer = await fetch(`${server.baseUrl}/api/v1/pos/bootstrap`, {
          headers: { Authorization: bearer! },
        });
        return answer.status;
      })
      .toBe(401);

    // A fresh start reads what the device has stored, so a pairing left behind would bring the app
    // back here.
    await page.reload();
    await page.getByRole('heading', { name: 'Activate Device' }).waitFor();
    await context.close();
  });
});
