/*
 * Walks through the app at each screen size, online and offline, and judges the screens by one
 * common set of checks. `openWithRecords` pairs a page and seeds a customer with a prescription, a
 * bill and an appointment; a `Walk` then waits for loading to end, takes a screenshot and collects
 * what `screenFaults` finds. Faults are gathered and asserted at the end of a test, so one run can
 * report several screens. `look` judges whatever is on display, so a test first waits for
 * something that belongs to the screen it means.
 */
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { artifactsDir, launchBrowser } from './support/browser.js';
import { pairedPageWithApi, type DeviceApi } from './support/device_api.js';
import { handedPdfs, recordDocumentHandOvers } from './support/document_hand_overs.js';
import { goToDestination, screenSizes, type ScreenSize } from './support/paired_page.js';
import { startServer, stockDemoFrame, type RunningServer } from './support/server.js';
import { openedLinks, recordOpenedLinks } from './support/opened_links.js';

/**
 * Used twice by the offline test: as the number of cached entries to wait for, and as the number
 * of answers expected from them.
 */
const PDF_FONT_FILES = 6;

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
  // Takes the running server, so it has to follow `startServer`. It runs once, before either size
  // is walked.
  stockDemoFrame(server);
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * Keyed by `size.name`, so `people[size.name]` picks the person for the run. The two differ
 * because both sizes share a server, and a card is often found by name alone.
 */
const people = {
  phone: { name: 'Asha Rao', phone: '9845011111' },
  tablet: { name: 'Divya Nair', phone: '9845022222' },
} as const;

/** The loading marks of the design system: skeleton boxes and spinners without a value. */
const LOADING = '[data-skeleton], [role="progressbar"]:not([aria-valuenow])';

/** Waits until the screen shows no loading mark, as long as a slow answer may take. */
async function settled(page: Page): Promise<boolean> {
  // Looks about every 150 ms for up to ten seconds. Running out of time is answered with false and
  // not with an error, so the caller can note it and go on with the walk.
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    // The function runs inside the browser and cannot see variables of this process, so the
    // selector is handed over as an argument. A mark without an `offsetParent`, as under `display:
    // none`, does not count, nor does one on a page that is on its way out.
    const loading = await page.evaluate(
      (selector) =>
        [...document.querySelectorAll<HTMLElement>(selector)].some(
          (mark) => mark.offsetParent !== null && !mark.closest('[data-testid="leaving-pages"]'),
        ),
      LOADING,
    );
    if (!loading) return true;
    await page.waitForTimeout(150);
  }
  return false;
}

/**
 * What trips a newcomer on the screen shown now: words of code in the text, controls pushed
 * past the window's edges (outside rows that scroll sideways) and a page that scrolls sideways.
 */
async function screenFaults(page: Page): Promise<string[]> {
  // Everything below runs in the browser, so its helpers are defined inside it. It returns plain
  // strings because the result has to be serialised on the way back.
  return page.evaluate(() => {
    const faults: string[] = [];
    // `innerText` leaves out text that is not rendered, so hidden markup is not read as something
    // on the screen.
    const text = document.body.innerText;
    // The word boundaries keep ordinary words out: "annulled" does not match `null`. The last
    // alternative catches a raw timestamp, a date joined to its time by a T. `exec` stops at the
    // first match, so a screen gives at most one fault of this kind.
    const code = /\bundefined\b|\bNaN\b|\bnull\b|\[object \w+\]|\d{4}-\d{2}-\d{2}T\d{2}:/.exec(
      text,
    );
    if (code) {
      // Quotes up to 30 characters before the match and 30 from its start. For a match at index 10
      // the lower bound is held at 0, so the quote runs from 0 to 40; a negative start would make
      // `slice` count from the end.
      faults.push(
        `reads like code: "${text.slice(Math.max(0, code.index - 30), code.index + 30)}"`,
      );
    }
    const scrollsSideways = (element: HTMLElement) => {
      for (let up = element.parentElement; up; up = up.parentElement) {
        const overflow = getComputedStyle(up).overflowX;
        // Needs both signs: an `overflow-x` other than `visible`, and content wider than the box.
        // The second matters because a container set to scroll whose content fits cannot explain a
        // control lying outside the window.
        if (overflow !== 'visible' && up.scrollWidth > up.clientWidth) return true;
      }
      return false;
    };
    // Headings and labels are taken along with the controls, since they can be pushed off the edge
    // as well. The list is collected once and used again for the banner check.
    const controls = document.querySelectorAll<HTMLElement>(
      'input, textarea, button, [role="button"], [role="tab"], label, h1, h2, h3',
    );
    for (const control of controls) {
      // `closest` starts at the element itself, so a control that is hidden or inert is skipped
      // just like one inside such a part.
      if (control.closest('[data-testid="leaving-pages"], [aria-hidden="true"], [inert]')) continue;
      const box = control.getBoundingClientRect();
      // A box without width or height is not drawn, so its position says nothing.
      if (box.width === 0 || box.height === 0) continue;
      // A sheet or dialog has no sideways rows: all it holds fits its width.
      const dialog = control.closest('[role="dialog"]');
      // Outside a dialog the frame is the window, from 0 to its inner width; inside one it is the
      // dialog's own box, which may be narrower.
      const frame = dialog?.getBoundingClientRect() ?? { left: 0, right: window.innerWidth };
      // One pixel on either side is allowed for fractions. In a 360-pixel window a right edge at
      // 360.8 passes and one at 361.5 goes on to the next test.
      if (box.left >= frame.left - 1 && box.right <= frame.right + 1) continue;
      if (!dialog && scrollsSideways(control)) continue;
      const name = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim();
      faults.push(
        `${control.tagName.toLowerCase()} "${name.slice(0, 30)}" spans ${Math.round(box.left)}–${Math.round(box.right)}, outside ${Math.round(frame.left)}–${Math.round(frame.right)} px`,
      );
    }
    // The offline banner lies over the top of the window; nothing staff read or tap may be under it.
    const banner = [...document.querySelectorAll<HTMLElement>('[role="status"]')].find(
      (status) => status.textContent?.trim() === 'You are offline',
    );
    // Without a banner this is undefined and the block below is skipped, so the online walks are
    // not affected by it.
    const covered = banner?.getBoundingClientRect();
    if (covered) {
      for (const control of controls) {
        if (control.closest('[data-testid="leaving-pages"], [aria-hidden="true"], [inert]'))
          continue;
        const box = control.getBoundingClientRect();
        // Together with the next test this looks for shared height of more than a pixel. Under a
        // banner from 0 to 32, a control from 30 to 60 is reported; one that starts at 31 is
        // passed over. Horizontal position is not considered, so a control beside a narrow banner
        // would count too.
        if (box.width === 0 || box.height === 0 || box.top >= covered.bottom - 1) continue;
        if (box.bottom <= covered.top + 1) continue;
        const name = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim();
        faults.push(
          `${control.tagName.toLowerCase()} "${name.slice(0, 30)}" lies under the offline banner`,
        );
      }
    }
    // The difference is the distance the page can be moved sideways: content 372 pixels wide in a
    // 360-pixel window gives 12. A difference of one pixel is let pass as rounding.
    const sideways = document.documentElement.scrollWidth - window.innerWidth;
    if (sideways > 1) faults.push(`the page scrolls sideways by ${sideways} px`);
    return faults;
  });
}

/** How many pixels of height two boxes share. */
async function overlap(a: Locator, b: Locator): Promise<number> {
  // Boxes spanning 100–140 and 130–200 share min(140, 200) − max(100, 130) = 10 pixels; for boxes
  // that are apart the sum is negative and becomes 0. A missing box also gives 0, so a caller has
  // to wait for both elements before it trusts a zero.
  const [one, two] = await Promise.all([a.boundingBox(), b.boundingBox()]);
  if (!one || !two) return 0;
  return Math.max(0, Math.min(one.y + one.height, two.y + two.height) - Math.max(one.y, two.y));
}

/** A walk that screenshots each screen and collects what is wrong with it by the screen's name. */
class Walk {
  /**
   * `readonly` fixes the reference and not the contents: `look` keeps adding to this one array
   * until the test asserts that it is empty.
   */
  readonly faults: string[] = [];

  constructor(
    private readonly page: Page,
    private readonly size: ScreenSize,
  ) {}

  /**
   * Call it once the wanted screen is known to be showing. The screenshot is taken before the
   * checks, so the picture exists even for a screen with faults. `screen` becomes part of the file
   * name, so a name used twice at one size would overwrite the earlier picture.
   */
  async look(screen: string): Promise<void> {
    // A screen that never settles is recorded and still photographed and checked, because the
    // picture helps to tell what it was waiting for.
    if (!(await settled(this.page))) this.faults.push(`${screen}: still loading after 10 s`);
    // The loading marks are gone by now; this short pause gives movement still under way time to
    // end, as positions measured in the middle of it would look like faults.
    await this.page.waitForTimeout(300);
    await this.page.screenshot({
      path: join(artifactsDir, `newcomer-${screen}-${this.size.name}.png`),
    });
    for (const fault of await screenFaults(this.page)) this.faults.push(`${screen}: ${fault}`);
  }
}

/** Console errors the app itself writes; a failed request is the server's answer, not one. */
function watchConsoleErrors(page: Page): string[] {
  // The array is returned empty and filled by the listener later, so it has to be read at the end
  // of a test. Messages from before the call are not in it.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
      errors.push(message.text());
    }
  });
  return errors;
}

async function openWithRecords(size: ScreenSize) {
  // The recorders are registered in `beforeStart` because an init script affects pages loaded
  // after it was added. It then runs again on each later load, ahead of the page's own scripts, so
  // a reload does not lose the recording.
  const opened = await pairedPageWithApi(browser, server, size, {
    beforeStart: async (page) => {
      await page.addInitScript(recordOpenedLinks);
      await page.addInitScript(recordDocumentHandOvers);
    },
  });
  const consoleErrors = watchConsoleErrors(opened.page);
  const { api } = opened;
  const who = people[size.name];
  const customer = await api<{ id: number }>('POST', '/customers', who);
  await api('POST', '/prescriptions', {
    customer_id: customer.data.id,
    status: 'active',
    right_sph: '-1.25',
    left_sph: '-1.00',
  });
  // The 2,500 frame with 500 paid leaves a balance on the order. `client_local_id` carries the
  // size, so the two runs do not send the same id.
  await api('POST', '/bills', {
    customer_id: customer.data.id,
    client_local_id: `newcomer-${size.name}`,
    invoice_type: 'non_gst',
    advance_paid: 500,
    line_items: [{ name: 'Frame', quantity: 1, unit_price: 2500 }],
  });
  await api('POST', '/appointments', {
    customer_id: customer.data.id,
    appointment_at: new Date(Date.now() + 3_600_000).toISOString(),
  });
  // Hands back the fields of `opened` together with what was seeded, so a test can take apart the
  // page, the collected errors and the customer in one step.
  return { ...opened, consoleErrors, who, customerId: customer.data.id };
}

/** More customers than a page holds, each with a prescription and an appointment. */
async function seedPages(api: DeviceApi, size: ScreenSize): Promise<void> {
  for (let n = 1; n <= 21; n += 1) {
    // `padStart` keeps names sortable and phone numbers the same length: on the phone, n = 7 gives
    // "Pager phone 07" and 97, 1, 00000, 07 joined into ten digits. The digit in the middle
    // differs by size, so the two runs do not share numbers.
    const customer = await api<{ id: number }>('POST', '/customers', {
      name: `Pager ${size.name} ${String(n).padStart(2, '0')}`,
      phone: `97${size.name === 'phone' ? '1' : '2'}00000${String(n).padStart(2, '0')}`,
    });
    // Seeded as drafts, while the main customer's prescription is active. The status filter in the
    // hub walk relies on that difference to make these rows disappear.
    await api('POST', '/prescriptions', { customer_id: customer.data.id, status: 'draft' });
    // Spread from three hours ahead (n = 1) to 23 hours ahead (n = 21), which puts them later than
    // the main customer's appointment, one hour ahead.
    await api('POST', '/appointments', {
      customer_id: customer.data.id,
      appointment_at: new Date(Date.now() + (n + 2) * 3_600_000).toISOString(),
    });
  }
}

describe.each(screenSizes)('a newcomer on a $name', (size) => {
  it('reaches every screen through the app itself, each drawn whole and in words', async () => {
    const { context, page, problems, consoleErrors, who } = await openWithRecords(size);
    const walk = new Walk(page, size);
    const sheet = () => page.getByRole('dialog');
    // Waits until the sheet is gone and not merely dismissed, since one still closing could take
    // the next tap.
    const closeSheet = async () => {
      await page.keyboard.press('Escape');
      await sheet().first().waitFor({ state: 'detached' });
    };

    // The records were posted after the page had opened, so it is loaded again for Home to read
    // them.
    await page.reload();
    await page.getByText("Today's snapshot").waitFor();
    await walk.look('home');

    await goToDestination(page, size, 'Checkout');
    await page.getByRole('heading', { name: 'New bill' }).waitFor();
    await walk.look('checkout');
    // A step's refusal stands above the bill summary, clear of the buttons staff tap next.
    await page.getByRole('button', { name: 'Continue' }).click();
    const refusal = page.getByRole('alert').filter({ hasText: 'Customer name is required' });
    await refusal.waitFor();
    // The alert is awaited first; `overlap` gives 0 for an element that is not there, and the
    // check would then prove nothing.
    expect(await overlap(refusal, page.getByRole('region', { name: 'Bill summary' }))).toBe(0);
    await page.getByRole('button', { name: 'Invoice history' }).click();
    await page.getByText('DEMO-00001').first().waitFor();
    await walk.look('invoice-history');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'New bill' }).waitFor();

    await goToDestination(page, size, 'History');
    await page
      .getByRole('article', { name: /^Order / })
      .first()
      .waitFor();
    await walk.look('history');
    await page
      .getByRole('button', { name: /^View / })
      .first()
      .click();
    await page.getByRole('region', { name: 'Line items', exact: true }).waitFor();
    await walk.look('order-workspace');
    await page.goBack();
    await page
      .getByRole('article', { name: /^Order / })
      .first()
      .waitFor();

    await goToDestination(page, size, 'Customers');
    await page.getByRole('button', { name: who.name }).click();
    await page
      .getByRole('button', { name: /^Rx #\d+$/ })
      .first()
      .waitFor();
    await walk.look('customer-profile');
    await page.getByRole('button', { name: 'New prescription' }).click();
    await page.getByLabel('Patient name *').waitFor();
    await walk.look('prescription-form');
    // Two steps back: from the form to the profile, then from the profile to the customer list,
    // where Add customer is. Nothing was typed in the form, so no question interrupts them.
    await page.goBack();
    await page.goBack();
    await page.getByRole('button', { name: 'Add customer' }).first().click();
    await sheet().getByRole('button', { name: 'Save customer' }).waitFor();
    await walk.look('new-customer');
    await closeSheet();

    await goToDestination(page, size, 'Pricelist');
    await page.getByText('No catalogues').waitFor();
    await walk.look('pricelist');

    await goToDestination(page, size, 'Inventory');
    await page.getByRole('button', { name: 'Aviator Gold' }).click();
    await sheet().getByText('3 in stock').waitFor();
    await walk.look('product-sheet');
    await closeSheet();
    await page.getByRole('button', { name: 'Scan barcode' }).click();
    await page.getByRole('dialog', { name: 'Enter barcode / SKU' }).waitFor();
    await walk.look('scanner');
    // Two layers have to be left: Cancel closes the code entry dialog, and Back then leaves the
    // scanner for Inventory.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Inventory', level: 1 }).first().waitFor();

    await goToDestination(page, size, 'Appointments');
    await page.getByText(who.name).first().waitFor();
    await walk.look('appointments');
    await page.getByRole('button', { name: 'New appointment' }).click();
    await sheet().getByLabel('Time (HH:MM)').waitFor();
    await walk.look('appointment-form');
    await closeSheet();

    await goToDestination(page, size, 'Recalls');
    await page.getByRole('tablist', { name: 'Recall lists' }).waitFor();
    await walk.look('recalls');
    await page.getByRole('button', { name: 'New recall' }).click();
    // Labels match by part of their text, so `exact` keeps a longer label that contains "Title"
    // from being taken.
    await sheet().getByLabel('Title', { exact: true }).waitFor();
    await walk.look('recall-form');
    await closeSheet();

    // The second argument is the message shown on failure, here the faults one to a line.
    // Comparing with an empty array makes a single fault anywhere on the walk fail the test.
    expect(walk.faults, walk.faults.join('\n')).toEqual([]);
    expect([...problems, ...consoleErrors]).toEqual([]);
    await context.close();
  }, 120_000);

  it("walks the hub's tabs and a customer's profile: rows, empty, paged, each action", async () => {
    const { context, page, problems, consoleErrors, who, customerId, api } =
      await openWithRecords(size);
    const walk = new Walk(page, size);
    await seedPages(api, size);
    // Sets the balance through the server's admin command. The profile is expected to show this
    // 120 further down.
    server.admin('set-loyalty-points', '--customer', String(customerId), '--points', '120');
    // A customer who gets no prescription, bill or appointment, so that the profile's empty
    // sentences can be seen. The phone number is 96, then 1 or 2 by size, then seven digits: ten
    // in total.
    const bare = {
      name: `Meera Iyer ${size.name}`,
      phone: `96${size.name === 'phone' ? 1 : 2}0000001`,
    };
    await api('POST', '/customers', bare);
    const tab = (label: string) => page.getByRole('tab', { name: label, exact: true });
    const pages = page.getByRole('navigation', { name: 'Pages' });
    const searchFor = async (hint: string, text: string) => {
      const box = page.getByRole('searchbox', { name: hint });
      await box.fill(text);
      await box.press('Enter');
    };
    const back = () => page.getByRole('button', { name: 'Back' }).last().click();

    await goToDestination(page, size, 'History');
    await tab('Orders').waitFor();

    // Prescriptions: rows, a second page, the filter sheet, no match, each card action.
    await tab('Rx').click();
    const rx = page.getByRole('region', { name: 'Prescriptions' });
    const rxCard = rx.getByRole('listitem').filter({ hasText: who.name });
    // The total is left open as any digit, because the shared server also holds rows from the demo
    // store and from other tests.
    await pages.getByText(/Page 1 of \d/).waitFor();
    await walk.look('hub-rx');
    await pages.getByRole('button', { name: 'Next page' }).click();
    await pages.getByText(/Page 2 of \d/).waitFor();
    await walk.look('hub-rx-page-2');
    await page.getByRole('button', { name: 'Filters' }).click();
    const filters = page.getByRole('dialog', { name: 'Filters' });
    await filters.getByRole('combobox', { name: 'Status' }).click();
    // The option is sought on the whole page and not inside the filter sheet, so it is found
    // wherever the open list is drawn.
    await page.getByRole('option', { name: 'Active' }).click();
    await filters.getByLabel('Doctor').fill('');
    await filters.getByLabel('From (YYYY-MM-DD)').fill('2020-01-01');
    await filters.getByLabel('To (YYYY-MM-DD)').fill('2099-12-31');
    await walk.look('hub-rx-filters');
    await filters.getByRole('button', { name: 'Apply filters' }).click();
    await rxCard.first().waitFor();
    // The second page's rows, this card among them, stand until the filtered answer is in.
    await expect.poll(() => rx.getByText('Pager ').count()).toBe(0);
    await walk.look('hub-rx-active');
    await searchFor('Search prescriptions', 'nobody at all');
    await rx.getByText('No prescriptions found').waitFor();
    await walk.look('hub-rx-empty');
    // The status filter is still on, so this search has to find the customer's active prescription
    // and not just any record of theirs.
    await searchFor('Search prescriptions', who.name);
    await rxCard.first().getByRole('button', { name: 'PDF' }).click();
    await page.getByRole('dialog', { name: 'Prescription PDF' }).waitFor();
    await walk.look('hub-rx-pdf');
    await back();
    await rxCard.first().getByRole('button', { name: 'Print' }).click();
    // The recorded files add up over the test: one printed here, and two expected after the PDF is
    // taken from the profile.
    await expect.poll(async () => (await handedPdfs(page, 'printed')).length).toBe(1);
    await rxCard.first().getByRole('button', { name: 'Share' }).click();
    await expect.poll(async () => (await handedPdfs(page, 'shared')).length).toBe(1);
    // An exact count works while this is the first link opened. Later checks look at the last
    // entry instead, as the list keeps growing.
    await expect.poll(() => openedLinks(page)).toHaveLength(1);
    await walk.look('hub-rx-shared');
    await rxCard
      .first()
      .getByRole('button', { name: /^#\d+ · / })
      .click();
    await page.getByRole('heading', { name: /^Prescription #\d+$/ }).waitFor();
    await walk.look('hub-rx-detail');
    await back();
    await rxCard.first().waitFor();

    // Customers: rows, paging, WhatsApp, the profile with records and one without.
    await tab('Customers').click();
    const customers = page.getByRole('region', { name: 'Customers' });
    const profile = page.getByRole('region', { name: 'Customer profile' });
    await pages.getByText(/Page 1 of \d/).waitFor();
    await walk.look('hub-customers');
    await pages.getByRole('button', { name: 'Next page' }).click();
    await pages.getByText(/Page 2 of \d/).waitFor();
    await walk.look('hub-customers-page-2');
    await searchFor('Search customers', 'nobody at all');
    await customers.getByText('No customers found').waitFor();
    await walk.look('hub-customers-empty');
    await searchFor('Search customers', bare.name);
    await customers.getByRole('button', { name: bare.name }).first().click();
    await profile.getByText('No orders yet for this customer.').waitFor();
    await profile.getByText('No prescriptions on file.').waitFor();
    await walk.look('profile-without-records');
    await back();
    await customers.getByText(bare.name).first().waitFor();
    await searchFor('Search customers', who.name);
    const whoCard = customers.getByRole('listitem').filter({ hasText: who.name });
    await whoCard.getByRole('button', { name: 'WhatsApp' }).click();
    await expect
      .poll(async () => (await openedLinks(page)).at(-1))
      .toBe(`https://wa.me/91${who.phone}`);
    await whoCard.getByRole('button', { name: 'Profile' }).click();
    await profile.getByRole('heading', { name: who.name, level: 2 }).waitFor();
    await profile.getByText('120', { exact: true }).waitFor();
    await walk.look('profile-with-records');
    await profile.getByRole('button', { name: 'WhatsApp' }).first().click();
    await expect
      .poll(async () => (await openedLinks(page)).at(-1))
      .toBe(`https://wa.me/91${who.phone}`);
    await profile
      .getByRole('button', { name: /^PDF of / })
      .first()
      .click();
    await expect.poll(async () => (await handedPdfs(page, 'printed')).length).toBe(2);
    // The form: a blank name and a short phone are refused; a cleared e-mail and address stay cleared.
    const save = profile.getByRole('button', { name: 'Save changes' });
    // A single space and not an empty string: the form has to treat a name made of blanks as
    // missing.
    await profile.getByLabel('Name *').fill(' ');
    await save.click();
    await page.getByText('Customer name is required.').waitFor();
    await walk.look('profile-blank-name');
    await profile.getByLabel('Name *').fill(who.name);
    // The name was put right first, so the short phone number is the one thing left to refuse. The
    // e-mail is tried in the same way after the phone is restored.
    await profile.getByLabel('Phone *').fill('98450');
    await save.click();
    await page.getByText('Enter a valid 10-digit mobile number.').waitFor();
    await profile.getByLabel('Phone *').fill(who.phone);
    await profile.getByLabel('Email').fill('not an address');
    await save.click();
    await page.getByRole('alert').filter({ hasText: 'Could not save changes' }).waitFor();
    await walk.look('profile-bad-email');
    // Both optional fields are emptied after the refused save, so this save also has to recover
    // from the earlier failure.
    await profile.getByLabel('Email').fill('');
    await profile.getByLabel('Address').fill('');
    await save.click();
    await page.getByText('Customer updated').waitFor();
    await profile.getByRole('heading', { name: who.name, level: 2 }).waitFor();
    await walk.look('profile-saved');
    // New bill starts the checkout for this customer, in place of the profile.
    await profile.getByRole('button', { name: 'New bill' }).click();
    await page.waitForURL(/\/billing\?customer_id=/);
    await page.getByRole('heading', { name: 'New bill' }).waitFor();
    await walk.look('profile-new-bill');
    await goToDestination(page, size, 'History');
    await tab('Orders').waitFor();
    // The profile's message went with it: it would cover the hub's cards.
    expect(await page.getByText('Customer updated').count()).toBe(0);

    // Appointments: chips, paging, empty, the form, and each card action.
    await tab('Appts').click();
    const appts = page.getByRole('region', { name: 'Appointments' });
    await pages.getByText(/Page 1 of \d/).waitFor();
    await walk.look('hub-appts');
    await pages.getByRole('button', { name: 'Next page' }).click();
    await pages.getByText(/Page 2 of \d/).waitFor();
    await walk.look('hub-appts-page-2');
    await appts.getByRole('button', { name: 'Completed' }).click();
    // `exact` matters here: the "Completed" chip contains "Complete" and would otherwise keep the
    // count above zero. With no such button left, the open appointments are out of the list.
    await expect
      .poll(() => appts.getByRole('button', { name: 'Complete', exact: true }).count())
      .toBe(0);
    await walk.look('hub-appts-completed-chip');
    // Takes the status chip off again; the appointment searched for next is not completed yet and
    // would stay hidden under it.
    await appts.getByRole('button', { name: 'All' }).click();
    await searchFor('Search appointments', 'nobody at all');
    await appts.getByText('No appointments found').waitFor();
    await walk.look('hub-appts-empty');
    await searchFor('Search appointments', who.name);
    const apptCard = appts.getByRole('listitem').filter({ hasText: who.name }).first();
    await apptCard.getByRole('button', { name: 'Edit' }).click();
    await page.getByRole('dialog', { name: 'Edit appointment' }).waitFor();
    await walk.look('hub-appts-edit');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Edit appointment' }).waitFor({ state: 'detached' });
    await appts.getByRole('button', { name: 'New appointment' }).click();
    await page.getByRole('dialog', { name: 'New appointment' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'New appointment' }).waitFor({ state: 'detached' });
    await apptCard.getByRole('button', { name: 'To Rx' }).click();
    // The draft it made opens in the form; nothing typed, Back leaves at once.
    await page.getByRole('heading', { name: 'Prescription', level: 1 }).first().waitFor();
    await back();
    await page
      .getByRole('heading', { name: 'Prescription', level: 1 })
      .waitFor({ state: 'detached' });
    // Comes after To Rx and before Checkout, so the last action is tried on a card that is already
    // completed and must still offer it.
    await apptCard.getByRole('button', { name: 'Complete', exact: true }).click();
    await apptCard.getByText(/completed/).waitFor();
    await walk.look('hub-appts-completed');
    await apptCard.getByRole('button', { name: 'Checkout' }).click();
    await page.waitForURL(/\/billing\?/);
    await page.getByRole('heading', { name: 'New bill' }).waitFor();
    await walk.look('hub-appts-checkout');

    // Last, as the dialer takes the device away: Call from the Customers page's profile.
    await goToDestination(page, size, 'Customers');
    await page.getByRole('searchbox', { name: 'Search name or phone' }).fill(who.phone);
    await page.getByRole('button', { name: who.name }).first().click();
    await profile.getByRole('heading', { name: who.name, level: 2 }).waitFor();
    // The dial link handed to the browser is the launch answered: a refusal would say so then.
    const dialed = page.waitForRequest((request) => request.url().startsWith('tel:'));
    await profile.getByRole('button', { name: 'Call' }).click();
    // The wait was set up before the click. Starting it afterwards could miss a request that had
    // already gone out, and the test would hang until its timeout.
    await dialed;
    expect(await page.getByText('Could not open the dialer').count()).toBe(0);
    await profile.getByRole('heading', { name: who.name, level: 2 }).waitFor();

    expect(walk.faults, walk.faults.join('\n')).toEqual([]);
    expect([...problems, ...consoleErrors]).toEqual([]);
    await context.close();
  }, 180_000);

  it('offline, every destination ends in what the device holds or a sentence with a retry', async () => {
    const { context, page, problems, consoleErrors, who } = await openWithRecords(size);
    const walk = new Walk(page, size);
    // Customers and inventory are read once online, so the device holds them.
    await goToDestination(page, size, 'Customers');
    await page.getByRole('searchbox', { name: 'Search name or phone' }).fill(who.phone);
    await page.getByText(who.name).first().waitFor();
    await goToDestination(page, size, 'Inventory');
    await page.getByText('Aviator Gold').first().waitFor();
    // Every screen's code is stored once the service worker is active.
    await page.evaluate(async () => {
      // `ready` resolves once there is an active worker and otherwise keeps waiting, so going
      // offline cannot come before that.
      await navigator.serviceWorker.ready;
    });
    // The PDF fonts, left out of the precache, are fetched once the device is paired: Inter's two
    // faces and the Devanagari and Tamil ones.
    await expect
      .poll(() => page.evaluate(async () => (await (await caches.open('pdf-fonts')).keys()).length))
      .toBe(PDF_FONT_FILES);
    // The hub's prescriptions are read once online; their cards stay when the line drops.
    await goToDestination(page, size, 'History');
    await page.getByRole('tab', { name: 'Rx', exact: true }).click();
    const rxCard = page
      .getByRole('region', { name: 'Prescriptions' })
      .getByRole('button', { name: /^#\d+ · / })
      .first();
    await rxCard.waitFor();
    await context.setOffline(true);
    // The app has to notice the loss first. Waiting for the banner makes sure that the screens
    // below are judged in their offline state, and that the banner check in `screenFaults` has a
    // banner to measure.
    await page.getByText('You are offline', { exact: true }).waitFor();
    await rxCard.click();
    await page.getByRole('heading', { name: /^Prescription #\d+$/ }).waitFor();
    await walk.look('offline-prescription-detail');
    // The documents made on the device find their fonts offline, as their writer fetches them.
    const fontsOffline = await page.evaluate(async () => {
      // The cache keys are the stored requests, so the addresses come from the device and need not
      // be listed in the test.
      const kept = await (await caches.open('pdf-fonts')).keys();
      // Goes through the page's ordinary `fetch` with the network cut, so it tests the route the
      // app uses and not merely that the entries exist in the cache.
      const answers = await Promise.all(kept.map((request) => fetch(request.url)));
      // Gives the content type for a good answer and false for a failed one. The assertion below
      // wants a string in each place, so one false or one missing header fails the whole list.
      return answers.map((answer) => answer.ok && answer.headers.get('content-type'));
    });
    expect(fontsOffline).toEqual(Array.from({ length: PDF_FONT_FILES }, () => expect.any(String)));
    await page.getByRole('button', { name: 'Back' }).last().click();
    await rxCard.waitFor();

    const retry = page.getByRole('button', { name: /^(Try again|Retry)$/ });
    // The hub's tabs and a customer's profile say what failed and offer a retry, each in its
    // own panel: the tab left behind may still show its own retry.
    for (const [label, region] of [
      ['Customers', 'Customers'],
      ['Appts', 'Appointments'],
      ['Rx', 'Prescriptions'],
    ] as const) {
      await page.getByRole('tab', { name: label, exact: true }).click();
      await page
        .getByRole('region', { name: region })
        .getByRole('button', { name: /^(Try again|Retry)$/ })
        .waitFor();
      // The label in lower case names the picture: "Appts" gives `offline-hub-appts`.
      await walk.look(`offline-hub-${label.toLowerCase()}`);
    }
    await goToDestination(page, size, 'Customers');
    await page.getByRole('button', { name: who.name }).click();
    const profile = page.getByRole('region', { name: 'Customer profile' });
    await profile.getByRole('button', { name: /^(Try again|Retry)$/ }).waitFor();
    await walk.look('offline-profile');
    await profile.getByRole('button', { name: 'New prescription' }).click();
    await page.getByLabel('Patient name *').waitFor();
    await walk.look('offline-prescription-form');
    await page.goBack();
    await page.getByLabel('Patient name *').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Back' }).last().click();
    await profile.waitFor({ state: 'detached' });
    // The screen left behind stays until the next one's code is in, with a retry of its own,
    // so a failure counts only once the destination's own mark shows.
    const failedOn = (mark: Locator) => async () => {
      // Returns a function and not a started wait, so nothing is looked for until the loop below
      // has moved to that destination.
      await mark.waitFor();
      await retry.waitFor();
    };
    // Pairs each destination with proof of what it should show offline: some have the device's own
    // data or an empty form, others their heading or tab and a retry. Recalls has to stay last,
    // since the steps after the loop go on from its screen.
    const expected: readonly [label: string, shown: () => Promise<void>][] = [
      ['Home', () => page.getByText('Offline', { exact: true }).waitFor()],
      ['Checkout', () => page.getByRole('heading', { name: 'New bill' }).waitFor()],
      ['History', failedOn(page.getByRole('tab', { name: 'Orders', exact: true }))],
      ['Customers', () => page.getByRole('button', { name: who.name }).waitFor()],
      ['Pricelist', failedOn(page.getByText('Vendor catalogues & manufacturer price books'))],
      ['Inventory', () => page.getByRole('button', { name: 'Aviator Gold' }).waitFor()],
      ['Appointments', failedOn(page.getByText('Day, week & month planner'))],
      ['Recalls', failedOn(page.getByRole('tablist', { name: 'Recall lists' }))],
    ];
    for (const [label, shown] of expected) {
      await goToDestination(page, size, label);
      await shown();
      await walk.look(`offline-${label.toLowerCase()}`);
    }

    // Back online, the list reads again by itself; were that to fail too, its retry brings it.
    await context.setOffline(false);
    await page.getByText('You are offline', { exact: true }).waitFor({ state: 'detached' });
    const noneDue = page.getByText('No due recalls');
    // Waits for whichever comes first, the list's own sentence or a retry. `isVisible` on the next
    // line does not wait, so without this it could answer no before the screen had decided.
    await noneDue.or(retry).waitFor();
    if (await retry.isVisible()) await retry.click();
    // Whether the list recovered by itself or through the retry, the test does not pass until it
    // has been read.
    await noneDue.waitFor();

    expect(walk.faults, walk.faults.join('\n')).toEqual([]);
    expect([...problems, ...consoleErrors]).toEqual([]);
    await context.close();
  }, 120_000);
});
