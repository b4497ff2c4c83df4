/*
 * Drives a browser through working-day trips against one running server, and repeats them at each
 * entry of `screenSizes`. A test opens its own paired page through `pairedPageWithApi`, drives the
 * interface by role and label, and ends by asserting that `problems` is empty before it closes the
 * context. The server and browser are shared, so records outlive the test that made them; names
 * and phone numbers differ by test and size for that reason. Most trips check the address as well
 * as the screen, because a reload has nothing but the address to rebuild the page from.
 */
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { artifactsDir, launchBrowser } from './support/browser.js';
import { pairedPageWithApi } from './support/device_api.js';
import { goToDestination, pathOf, screenSizes, type ScreenSize } from './support/paired_page.js';
import { startServer, type RunningServer } from './support/server.js';
import { stepTitle } from './support/checkout_steps.js';

// What tripped a newcomer's working day, walked again on the demo store as it starts: its own
// catalogue, a two-person bill, the offline picker, a reload and Back on the customer pages.

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

// Optional chaining covers a set-up that stopped half-way: if `startServer` rejects, both
// variables are still undefined here and there is nothing to close.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * A loose shape for API answers. Its fields are `unknown`, so callers convert them, with `Number`
 * or `String`, before using them in addresses and requests.
 */
type Json = Record<string, unknown>;

/**
 * Written exactly as `getComputedStyle` reports a colour, because the checks compare strings: the
 * same colour in hex would not match.
 */
const PALE_FILL = 'rgb(241, 246, 253)';
const PRIMARY = 'rgb(91, 141, 239)';
const FOCUSED_PRIMARY = 'rgb(64, 99, 167)';

/**
 * Waits for the heading so that a caller can fill in the customer fields straight after the call.
 */
async function openCheckout(page: Page, size: ScreenSize): Promise<void> {
  await goToDestination(page, size, 'Checkout');
  await page.getByRole('heading', { name: 'New bill' }).waitFor();
}

/**
 * A locator finds nothing until it is used and looks again at each use, so `lines(page).last()`
 * follows the newest line as the bill grows.
 */
const lines = (page: Page) => page.getByRole('list', { name: 'Bill lines' }).getByRole('listitem');

/** True once the line's name field shows between the top and the summary bar over the page. */
const inView = async (page: Page, line: Locator) => {
  // Boxes are measured from the top of the window, so a negative `y` means the field has scrolled
  // above it. With the bar at 560, a field at 500 that is 40 high ends at 540 and counts as shown;
  // one at 530 ends at 570 and does not. A missing box gives false, which lets a poll try again.
  const field = await line.getByLabel('Product name').boundingBox();
  const bar = await page.getByRole('region', { name: 'Bill summary' }).boundingBox();
  return field !== null && bar !== null && field.y >= 0 && field.y + field.height <= bar.y;
};

/**
 * Reads the colour at this instant, even in the middle of a fade. Callers that expect a settled
 * colour therefore poll it.
 */
const background = (element: Locator) =>
  element.evaluate((node) => getComputedStyle(node).backgroundColor);

/** A walk-in with a second person, on the Products step. */
async function twoPersonBill(page: Page, name: string, phone: string): Promise<void> {
  // Expects the checkout on its first step, where the customer fields are. The step buttons are
  // matched from the start of their names, number first, and a click on one does not prove the
  // step has changed; the title is polled for that.
  await page.getByLabel('Customer name *').fill(name);
  await page.getByLabel('Mobile number *').fill(phone);
  await page.getByRole('button', { name: /^2 People/ }).click();
  await expect.poll(() => stepTitle(page).textContent()).toBe('People');
  await page.getByRole('button', { name: '+ Add another prescription / person' }).click();
  await page.getByLabel('Person name *').fill('Kiran');
  // Without `exact` the name matches as part of a longer one, so "+ Add another prescription /
  // person" would fit too and the click would be refused as ambiguous.
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByRole('region', { name: 'Person 2: Kiran' }).waitFor();
  await page.getByRole('button', { name: /^4 Items/ }).click();
  await expect.poll(() => stepTitle(page).textContent()).toBe('Products');
}

/**
 * `product` goes into the pattern unescaped, so it must not hold characters with a meaning in
 * regular expressions. The pattern may match any part of the button's name, which leaves room for
 * other text beside the product's.
 */
async function pickFromInventory(page: Page, product: string): Promise<void> {
  // Scoped to the step's region because "Inventory" is also the name of a destination that the
  // tests navigate to.
  await page
    .getByRole('region', { name: 'Products step' })
    .getByRole('button', { name: 'Inventory' })
    .click();
  await page
    .getByRole('list', { name: 'Inventory products' })
    .getByRole('button', { name: new RegExp(product) })
    .click();
}

describe.each(screenSizes)('a newcomer at $name size', (size) => {
  it('sells from the demo catalogue: the chosen person stands out, new lines show, Review says what is paid', async () => {
    const { context, page, api, problems } = await pairedPageWithApi(browser, server, size);
    const name = `Demo buyer ${size.name}`;
    // Both sizes write to the same server. A number of its own lets the later search by phone find
    // this run's buyer and not the one from the other size.
    const phone = size.name === 'phone' ? '9822200011' : '9822200012';
    await openCheckout(page, size);
    await twoPersonBill(page, name, phone);

    // The chosen person's chip is filled; the other keeps the pale chip fill.
    const chips = page.getByRole('group', { name: 'Person' });
    const first = chips.getByRole('button', { name, exact: true });
    const second = chips.getByRole('button', { name: 'Kiran', exact: true });
    await first.click();
    // The pressed state is awaited before any colour is read, so the colour checks below speak of
    // the choice just made and not of the one before it.
    await expect.poll(() => first.getAttribute('aria-pressed')).toBe('true');
    // Chips fade between fills: the colours they settle at.
    await expect.poll(() => background(second)).toBe(PALE_FILL);
    // Filled with the primary blue (darker while focused), not the pale chip fill.
    expect([PRIMARY, FOCUSED_PRIMARY]).toContain(await background(first));
    if (size.name === 'phone') {
      // Past the first step the header is one line, without the start hint.
      expect(await page.getByText('Find or add a customer to start').count()).toBe(0);
    }

    // Lines from the demo shelf, each brought into view as it is added.
    for (const product of [
      'Demo Classic Rectangle',
      'Demo Single Vision Lens',
      'Demo Frame Fitting',
    ]) {
      // The products go in one at a time, and the checks below finish before the next pick. Adding
      // them together would leave `last()` pointing at a line other than the one being checked.
      await pickFromInventory(page, product);
      const added = lines(page).last();
      // This poll comes first for a reason: until the new line is in, `last()` is still the
      // previous product's line, and the visibility check would pass or fail on the wrong one.
      await expect.poll(() => added.getByLabel('Product name').inputValue()).toBe(product);
      await expect.poll(() => inView(page, added)).toBe(true);
    }
    // The frame's real EAN-13 finds it by scan (the typed-code fallback without a camera).
    await second.click();
    // The second person is chosen before the scan, so the scanned frame is added while that chip
    // is the pressed one. The first chip must have gone back to the pale fill, which shows that
    // the highlight moves and does not pile up.
    await expect.poll(() => second.getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => background(first)).toBe(PALE_FILL);
    await page.getByRole('button', { name: 'Scan' }).click();
    await page.getByLabel('Barcode or SKU').fill('8907654321012');
    await page.getByRole('button', { name: 'Use code' }).click();
    // The code was typed as bare digits, so the product's name in this message shows that the
    // lookup found the frame.
    await page.getByText('Added Demo Classic Rectangle').waitFor();

    await page.getByRole('button', { name: /^5 Pay/ }).click();
    // This amount is followed through the test: 1000 typed here must read ₹1,000.00 on the Review
    // step and come back from the API as `advance_paid: 1000`.
    await page.getByLabel('Paid advance').fill('1000');
    // The lab's instructions: their label sits above the typed lines, never over them.
    await page.getByRole('button', { name: /^6 Lab/ }).click();
    const instructions = page.getByLabel('Special Instructions (optional)');
    // Four lines, parted by newlines, make the text tall enough to show whether it grows up into
    // the label.
    await instructions.fill('Fit high\nCheck the bridge\nPolish edges\nSecond coat');
    const label = await page.getByText('Special Instructions (optional)').boundingBox();
    const field = await instructions.boundingBox();
    // `boundingBox` gives null for an element that is not visible, and the `!` then ends the test
    // with an error. One pixel is allowed for rounding: a label ending at 200.6 over a field
    // starting at 200 passes, one ending at 202 fails.
    expect(label!.y + label!.height).toBeLessThanOrEqual(field!.y + 1);

    await page.getByRole('button', { name: /^7 Review/ }).click();
    await expect.poll(() => stepTitle(page).textContent()).toBe('Review');
    const review = page.getByRole('region', { name: 'Review step' });
    await review.getByText('Paid', { exact: true }).waitFor();
    await review.getByText('₹1,000.00').waitFor();
    await review.getByText('Balance', { exact: true }).waitFor();
    await page.screenshot({ path: join(artifactsDir, `newcomer-review-${size.name}.png`) });

    if (size.name === 'phone') {
      // Each action once: the bar's chips, and the card's own that the bar has not.
      const everyButton = await page.getByRole('button').allTextContents();
      for (const label of ['Print', 'WhatsApp', 'PDF', 'Email', 'Print (A4 Invoice)']) {
        expect(everyButton.filter((text) => text.trim() === label)).toHaveLength(1);
      }
      for (const gone of ['Share via WhatsApp', 'Share via Email']) {
        expect(await page.getByRole('button', { name: gone }).count()).toBe(0);
      }
    }

    await page
      .getByRole('region', { name: 'Bill summary' })
      .getByRole('button', { name: 'Confirm bill', exact: true })
      .click();
    const followUp = page.getByRole('dialog', { name: 'Bill saved successfully' });
    await followUp.waitFor();
    await followUp.getByRole('button', { name: 'Close' }).click();

    // Accepts two shapes of list answer: a bare array is returned as it is, and an object such as
    // `{ data: [a, b] }` gives its inner array.
    const rows = (data: unknown) =>
      Array.isArray(data) ? (data as Json[]) : (data as { data: Json[] }).data;
    const [buyer] = rows((await api('GET', `/customers?search=${phone}`)).data);
    const bills = rows((await api('GET', '/bills?per_page=50')).data);
    // The customer was created by this test and has one bill, so the first match is the right one.
    // If none is found, the assertion below fails on undefined, which is why the later `bill!` can
    // count on a value.
    const bill = bills.find((row) => row.customer_id === buyer?.id);
    expect(bill).toMatchObject({ status: 'confirmed', advance_paid: 1000 });

    // Closed after a reload on its order, the bill stays on screen, and Home counts it closed.
    const pendingOnHome = async () => {
      // The count is the run of digits that ends the group's text: "Pending\n12" gives 12. Text
      // without a closing number gives NaN, and since NaN is not greater than 0, the poll that
      // waits for the count goes on trying.
      const text = await page.getByRole('group', { name: 'Pending' }).innerText();
      return Number(/(\d+)\s*$/.exec(text)?.[1] ?? NaN);
    };
    await goToDestination(page, size, 'Home');
    await expect.poll(pendingOnHome).toBeGreaterThan(0);
    // Taken as a baseline because the shared store can hold other pending orders. The check after
    // closing is relative: a count of 4 here must become 3.
    const pendingBefore = await pendingOnHome();
    // Loads the workspace from its address instead of tapping through to it, so the app starts
    // afresh with nothing but the id to go by.
    await page.goto(`${server.baseUrl}/orders/${String(bill!.id)}/workspace`);
    await page.getByRole('button', { name: 'Close bill (full payment)' }).click();
    // Scoped to the dialog because "Close bill" is also part of the name of the button that opened
    // it.
    await page
      .getByRole('dialog', { name: 'Close bill?' })
      .getByRole('button', { name: 'Close bill' })
      .click();
    await page.getByText('Bill closed — order complete').waitFor();
    await page.getByRole('region', { name: 'Order', exact: true }).getByText('CLOSED').waitFor();
    // Checked after the CLOSED mark shows, so a jump away caused by the closing itself would be
    // noticed here.
    expect(pathOf(page)).toBe(`/orders/${String(bill!.id)}/workspace`);
    await page.getByRole('button', { name: 'Back' }).first().click();
    // `size.nav` names the navigation for this screen size. It has to be on the page before
    // `goToDestination` can use it.
    await page.getByRole('navigation', { name: size.nav }).waitFor();
    await goToDestination(page, size, 'Home');
    // Polled, since the group may be drawn before its new count has been read.
    await expect.poll(pendingOnHome).toBe(pendingBefore - 1);

    // Clearing the device names the device it is on.
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Clear device…' }).click();
    const clear = page.getByRole('dialog', { name: 'Clear this device?' });
    await clear
      .getByText(`Removes activation from this ${size.name === 'phone' ? 'device' : 'tablet'}.`)
      .waitFor();
    // Cancelled, so the device stays activated and the wording is checked without clearing
    // anything.
    await clear.getByRole('button', { name: 'Cancel' }).click();
    await clear.waitFor({ state: 'detached' });
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);

  it('offline, picks from the products this device loaded, said to be the offline copy', async () => {
    const { context, page, problems } = await pairedPageWithApi(browser, server, size);
    // Loading the list online is what gives the device its copy. Waiting for the very product
    // picked later shows that it arrived before the connection is cut.
    await goToDestination(page, size, 'Inventory');
    await page.getByRole('list', { name: 'Products' }).getByText('Demo Slim Metal').waitFor();
    await openCheckout(page, size);

    // Cut after the checkout is open and before anything is typed, so the customer, the second
    // person and the picker all have to work without the server.
    await context.setOffline(true);
    await twoPersonBill(
      page,
      `Offline buyer ${size.name}`,
      size.name === 'phone' ? '9822200021' : '9822200022',
    );
    // Opens the picker by hand instead of calling `pickFromInventory`, because the notice has to
    // be checked between opening it and choosing a product.
    await page
      .getByRole('region', { name: 'Products step' })
      .getByRole('button', { name: 'Inventory' })
      .click();
    await page.getByText(/^Offline copy — the products this device loaded before/).waitFor();
    // `count()` does not wait. It is meaningful here because the offline notice is already
    // showing, so the picker has given its answer.
    expect(await page.getByText('Could not load inventory products').count()).toBe(0);
    await page.screenshot({ path: join(artifactsDir, `newcomer-offline-picker-${size.name}.png`) });
    await page
      .getByRole('list', { name: 'Inventory products' })
      .getByRole('button', { name: /Demo Slim Metal/ })
      .click();
    await expect
      .poll(() => lines(page).last().getByLabel('Product name').inputValue())
      .toBe('Demo Slim Metal');
    await context.setOffline(false);
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);

  it('keeps the profile and the form over a reload, asks before Back drops typed work, and To Rx opens its draft', async () => {
    const { context, page, api, problems } = await pairedPageWithApi(browser, server, size);
    const name = `Reload Rao ${size.name}`;
    const phone = size.name === 'phone' ? '9822200031' : '9822200032';
    const customer = await api<Json>('POST', '/customers', { name, phone });
    const customerId = Number(customer.data.id);
    // One hour ahead (3,600,000 ms). This is the appointment that To Rx turns into a draft near
    // the end of the test.
    await api('POST', '/appointments', {
      customer_id: customerId,
      appointment_at: new Date(Date.now() + 3_600_000).toISOString(),
    });

    await goToDestination(page, size, 'Customers');
    await page.getByRole('searchbox', { name: 'Search name or phone' }).fill(phone);
    await page.getByRole('button', { name }).first().click();
    const profile = page.getByRole('region', { name: 'Customer profile' });
    await profile.getByRole('heading', { name, level: 2 }).waitFor();
    expect(pathOf(page)).toBe(`/customers/${customerId}`);

    // The same `profile` locator serves before and after the reload, since it searches the new
    // document when it is next used.
    await page.reload();
    await profile.getByRole('heading', { name, level: 2 }).waitFor();
    expect(pathOf(page)).toBe(`/customers/${customerId}`);

    const formHeading = page.getByRole('heading', { name: 'Prescription', level: 1 });
    await profile.getByRole('button', { name: 'New prescription' }).click();
    // `first()` accepts more than one matching heading; without it, two matches would make the
    // wait fail.
    await formHeading.first().waitFor();
    expect(pathOf(page)).toBe(`/customers/${customerId}/prescriptions/new`);
    await page.reload();
    await formHeading.first().waitFor();
    // Polled because the heading can show before the patient's record has been read into the
    // field.
    await expect.poll(() => page.getByLabel('Patient name *').inputValue()).toBe(name);

    // Typed work: the browser's Back asks first; Keep editing keeps it, Discard leaves.
    await page.getByLabel('Notes (optional)').fill('Bring the old glasses');
    // This is the browser's own Back; further down the page's Back button is used. Both have to
    // lead to the same question, and neither may drop the text by itself.
    await page.goBack();
    const discard = page.getByRole('dialog', { name: 'Discard changes?' });
    await discard.waitFor();
    await page.screenshot({ path: join(artifactsDir, `newcomer-discard-${size.name}.png`) });
    await discard.getByRole('button', { name: 'Keep editing' }).click();
    await discard.waitFor({ state: 'detached' });
    expect(await page.getByLabel('Notes (optional)').inputValue()).toBe('Bring the old glasses');
    // More than one Back button can be in the document while pages are stacked, so the last in
    // document order is taken.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await discard.getByRole('button', { name: 'Discard' }).click();
    await formHeading.waitFor({ state: 'detached' });
    await profile.getByRole('heading', { name, level: 2 }).waitFor();
    await expect.poll(() => pathOf(page)).toBe(`/customers/${customerId}`);
    // So do the profile's edited contact details.
    await profile.getByLabel('Email').fill('reload.rao@example.in');
    await page.getByRole('button', { name: 'Back' }).last().click();
    await discard.waitFor();
    await discard.getByRole('button', { name: 'Discard' }).click();
    await profile.waitFor({ state: 'detached' });
    await expect.poll(() => pathOf(page)).toBe('/customers');

    // The hub's To Rx opens the draft it made; the profile then lists it with status and date.
    await goToDestination(page, size, 'History');
    await page.getByRole('tab', { name: 'Appts', exact: true }).click();
    const card = page
      .getByRole('region', { name: 'Appointments' })
      .getByRole('listitem')
      .filter({ hasText: name })
      .first();
    await card.getByRole('button', { name: 'To Rx' }).click();
    await formHeading.first().waitFor();
    await expect.poll(() => page.getByLabel('Patient name *').inputValue()).toBe(name);
    // Nothing was typed into this draft, so the form has to close without the question; no dialog
    // is answered here.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await formHeading.waitFor({ state: 'detached' });

    await goToDestination(page, size, 'Customers');
    await page.getByRole('searchbox', { name: 'Search name or phone' }).fill(phone);
    await page.getByRole('button', { name }).first().click();
    // The pattern is the whole line: status, dot, then a day-month-year style date of two, two and
    // four digits. Without `first()` a second match would fail the wait, so the form discarded
    // earlier must not have left a draft beside the one To Rx made.
    await profile.getByText(/^Draft · \d{2}-\d{2}-\d{4}$/).waitFor();
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);

  it('keeps the profile opened from the hub over a reload, and Back returns to the hub as it was', async () => {
    const { context, page, api, problems } = await pairedPageWithApi(browser, server, size);
    const name = `Hub Hegde ${size.name}`;
    const phone = size.name === 'phone' ? '9822200041' : '9822200042';
    const customer = await api<Json>('POST', '/customers', { name, phone });
    const customerId = Number(customer.data.id);
    // These locators are set up before the hub is open, which works because they search the page
    // when used and not when created.
    const customersTab = page.getByRole('tab', { name: 'Customers', exact: true });
    const search = page.getByRole('searchbox', { name: 'Search customers' });
    const card = page
      .getByRole('region', { name: 'Customers' })
      .getByRole('listitem')
      .filter({ hasText: name });
    const profile = page.getByRole('region', { name: 'Customer profile' });
    const openProfile = async () => {
      await card.getByRole('button', { name: 'Profile' }).click();
      await profile.getByRole('heading', { name, level: 2 }).waitFor();
      // The address is polled after the heading, as the two need not change at the same moment.
      await expect.poll(() => pathOf(page)).toBe(`/order-history/customers/${customerId}`);
    };
    // Leaves the profile and confirms the hub by address and by its selected tab. The search text
    // is left to the caller, which checks it after the first return.
    const backToHub = async () => {
      await page.getByRole('button', { name: 'Back' }).last().click();
      await profile.waitFor({ state: 'detached' });
      await expect.poll(() => pathOf(page)).toBe('/order-history');
      await expect.poll(() => customersTab.getAttribute('aria-selected')).toBe('true');
    };

    await goToDestination(page, size, 'History');
    await customersTab.click();
    await search.fill(phone);
    await search.press('Enter');
    await openProfile();
    // Back keeps the tab with its search.
    await backToHub();
    expect(await search.inputValue()).toBe(phone);
    await card.waitFor();

    // Opened a second time so that the reload happens on the profile. Back then has to find the
    // hub without anything the earlier page held in memory.
    await openProfile();
    await page.reload();
    await profile.getByRole('heading', { name, level: 2 }).waitFor();
    expect(pathOf(page)).toBe(`/order-history/customers/${customerId}`);

    // The form written from it has its address under the profile's too.
    const formHeading = page.getByRole('heading', { name: 'Prescription', level: 1 });
    await profile.getByRole('button', { name: 'New prescription' }).click();
    await formHeading.first().waitFor();
    expect(pathOf(page)).toBe(`/order-history/customers/${customerId}/prescriptions/new`);
    await page.reload();
    await formHeading.first().waitFor();
    await expect.poll(() => page.getByLabel('Patient name *').inputValue()).toBe(name);
    // Two levels are undone one at a time after the reloads: the form gives way to the profile's
    // address here, and `backToHub` then takes the profile to the hub.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await formHeading.waitFor({ state: 'detached' });
    await expect.poll(() => pathOf(page)).toBe(`/order-history/customers/${customerId}`);

    await backToHub();
    await card.waitFor();
    await page.screenshot({
      path: join(artifactsDir, `newcomer-hub-profile-back-${size.name}.png`),
    });
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);

  it('keeps a prescription opened from the hub over a reload, and Back returns to the Rx tab', async () => {
    const { context, page, api, problems } = await pairedPageWithApi(browser, server, size);
    const name = `Rx Reddy ${size.name}`;
    const phone = size.name === 'phone' ? '9822200051' : '9822200052';
    const customer = await api<Json>('POST', '/customers', { name, phone });
    const prescription = await api<Json>('POST', '/prescriptions', {
      customer_id: Number(customer.data.id),
      status: 'draft',
    });
    const id = Number(prescription.data.id);
    const rxTab = page.getByRole('tab', { name: 'Rx', exact: true });
    const heading = page.getByRole('heading', { name: `Prescription #${id}` });
    // `exact` keeps the open record apart from the list, whose region is named "Prescriptions".
    const record = page.getByRole('region', { name: 'Prescription', exact: true });

    await goToDestination(page, size, 'History');
    await rxTab.click();
    const search = page.getByRole('searchbox', { name: 'Search prescriptions' });
    await search.fill(name);
    await search.press('Enter');
    // The space and dot after the number close it off: for id 7 the pattern fits "#7 · …" and not
    // "#70 · …".
    await page
      .getByRole('region', { name: 'Prescriptions' })
      .getByRole('button', { name: new RegExp(`^#${id} · `) })
      .click();
    await heading.waitFor();
    await expect.poll(() => pathOf(page)).toBe(`/order-history/prescriptions/${id}`);

    // Reloaded, the page reads the record again from its id.
    await page.reload();
    await heading.waitFor();
    // The heading with the number could be drawn from the address alone. The patient's name and
    // the status have to come from the record, so these waits show that it was read again.
    await record.getByRole('heading', { name, level: 2 }).waitFor();
    await record.getByText('Status: Draft').waitFor();
    expect(pathOf(page)).toBe(`/order-history/prescriptions/${id}`);

    await page.getByRole('button', { name: 'Back' }).last().click();
    await heading.waitFor({ state: 'detached' });
    await expect.poll(() => pathOf(page)).toBe('/order-history');
    await expect.poll(() => rxTab.getAttribute('aria-selected')).toBe('true');
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);

  it('keeps a prescription opened from a profile over a reload, and Back returns to the profile', async () => {
    const { context, page, api, problems } = await pairedPageWithApi(browser, server, size);
    const name = `Profile Rx Pai ${size.name}`;
    const phone = size.name === 'phone' ? '9822200061' : '9822200062';
    const customer = await api<Json>('POST', '/customers', { name, phone });
    const customerId = Number(customer.data.id);
    const prescription = await api<Json>('POST', '/prescriptions', {
      customer_id: customerId,
      status: 'draft',
    });
    const id = Number(prescription.data.id);
    const profile = page.getByRole('region', { name: 'Customer profile' });
    const heading = page.getByRole('heading', { name: `Prescription #${id}` });
    const record = page.getByRole('region', { name: 'Prescription', exact: true });

    // From the Customers page and from the hub's Customers tab, each under its own profile.
    const trips = [
      {
        profilePath: `/customers/${customerId}`,
        // Both `open` functions run inside the loop below, so the second way in is not tried until
        // the first trip has closed its profile.
        open: async () => {
          await goToDestination(page, size, 'Customers');
          await page.getByRole('searchbox', { name: 'Search name or phone' }).fill(phone);
          await page.getByRole('button', { name }).first().click();
        },
      },
      {
        profilePath: `/order-history/customers/${customerId}`,
        open: async () => {
          await goToDestination(page, size, 'History');
          await page.getByRole('tab', { name: 'Customers', exact: true }).click();
          const search = page.getByRole('searchbox', { name: 'Search customers' });
          await search.fill(phone);
          await search.press('Enter');
          await page
            .getByRole('region', { name: 'Customers' })
            .getByRole('listitem')
            .filter({ hasText: name })
            .getByRole('button', { name: 'Profile', exact: true })
            .click();
        },
      },
    ];
    for (const trip of trips) {
      await trip.open();
      await profile.getByRole('heading', { name, level: 2 }).waitFor();
      // The customer is new and has this one prescription, so the status-and-date line matches a
      // single entry and can be clicked without `first()`.
      await profile.getByText(/^Draft · \d{2}-\d{2}-\d{4}$/).click();
      await heading.waitFor();
      // For customer 12 and prescription 34 the first trip expects
      // `/customers/12/prescriptions/34` and the second
      // `/order-history/customers/12/prescriptions/34`: the record keeps the address of the
      // profile it was opened from.
      await expect.poll(() => pathOf(page)).toBe(`${trip.profilePath}/prescriptions/${id}`);

      await page.reload();
      await heading.waitFor();
      await record.getByRole('heading', { name, level: 2 }).waitFor();
      expect(pathOf(page)).toBe(`${trip.profilePath}/prescriptions/${id}`);

      await page.getByRole('button', { name: 'Back' }).last().click();
      await heading.waitFor({ state: 'detached' });
      await profile.getByRole('heading', { name, level: 2 }).waitFor();
      await expect.poll(() => pathOf(page)).toBe(trip.profilePath);
      // The second Back closes the profile too. The next trip waits for a profile to appear, and
      // one left open would satisfy that wait too early.
      await page.getByRole('button', { name: 'Back' }).last().click();
      await profile.waitFor({ state: 'detached' });
    }
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);
});
