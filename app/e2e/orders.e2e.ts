/*
 * Follows one order through the orders screens at each screen size: found in the list, extended
 * with a product, printed, shared, closed, and found again on the way back. Records are made by a
 * second device that talks straight to the API, while the page under test acts as the counter.
 * Links meant for WhatsApp are caught by a replaced window.open and read back with handOf, so
 * their number and text can be checked. The steps build on each other, and the amounts asserted
 * later follow from the lines and the advance posted at the start.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible, smallTouchTargets } from './support/axe.js';
import { artifactsDir, launchBrowser } from './support/browser.js';
import { goToDestination, pairedPage, screenSizes } from './support/paired_page.js';
import { repoRoot, startServer, type RunningServer } from './support/server.js';

let server: RunningServer;
/**
 * Both sizes run against this one server, so the records of the first run are still there during
 * the second.
 */
let browser: Browser;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
  // Stocks the product that the test later adds to the bill; its price of 150 is what moves the
  // total from 4,000 to 4,150.
  server.admin(
    'add-product',
    '--organization',
    '1',
    '--name',
    'Lens cloth',
    '--price',
    '150',
    '--category',
    'Accessories',
  );
});

afterAll(async () => {
  // The optional calls let the cleanup run even when the setup failed before both were assigned.
  await browser?.close();
  await server?.stop();
});

/**
 * Resolves to the data part of an answer, not to the whole body. Paths start at /v1/pos, because
 * /api is put in front.
 */
type BackOffice = (method: string, path: string, body?: object) => Promise<Record<string, unknown>>;

/** A second device of the store, which makes the records through the back end. */
async function backOffice(): Promise<BackOffice> {
  // Each call issues a fresh activation code and registers another device, so the two runs do not
  // share a token.
  const answer = await fetch(`${server.baseUrl}/api/v1/pos/activate`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      activation_code: server.issueCode(),
      platform: 'android',
      app_version: 'test',
      device_name: 'Back office',
    }),
  });
  const { token } = (await answer.json()) as { token: string };
  // The token stays in this closure, and callers never handle it.
  return async (method, path, body) => {
    const res = await fetch(`${server.baseUrl}/api${path}`, {
      method,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      ...(body ? { body: JSON.stringify(body) } : {}),
    });
    // The body is read before the status is checked, so that the error can quote the server's
    // message. It has to be JSON in both cases.
    const json = (await res.json()) as { data: Record<string, unknown>; message: string };
    if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}: ${json.message}`);
    return json.data;
  };
}

/**
 * Lives on the page's window, not in the test process, and starts empty again whenever the page
 * loads a new document.
 */
interface Hand {
  /** Links handed to the URL launcher. */
  opened: string[];
}

/** Headless Chromium has no WhatsApp: the page records the links it hands over instead. */
function recordHandOvers(): void {
  // This function is sent to the browser as source text, so it may use nothing from this module at
  // run time. The types are no obstacle, as they are gone by then.
  const hand: Hand = { opened: [] };
  (window as unknown as { hand: Hand }).hand = hand;
  // Returns an object because window.open gives null when a popup is blocked, and a caller that
  // checks for this would think the hand-over had failed.
  window.open = ((url: string | URL) => {
    hand.opened.push(String(url));
    return {} as Window;
  }) as typeof window.open;
}

/**
 * evaluate returns a copy, so an earlier result does not grow when the page opens another link.
 * Call it again to see new ones.
 */
const handOf = (page: Page) => page.evaluate(() => (window as unknown as { hand: Hand }).hand);

/**
 * Read once when the module loads and then injected as text, so no page has to fetch it.
 */
const axeSource = readFileSync(join(repoRoot, 'node_modules/axe-core/axe.min.js'), 'utf8');

/**
 * The WCAG 2.1 A and AA problems axe finds in the orders list, as "rule: element" lines. The
 * design system's badge colours are left out: their contrast is the design system's to mend.
 */
async function listProblems(page: Page): Promise<string[]> {
  // The library is lost when a new document loads, so its presence is tested in the page instead
  // of being remembered here.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const lines = await page.evaluate(async () => {
    type Result = { violations: { id: string; nodes: { html: string }[] }[] };
    const axe = (window as unknown as { axe: { run: (c: Element, o: object) => Promise<Result> } })
      .axe;
    // Should the list not be found, the whole page is examined, so a renamed region widens the
    // check and does not skip it.
    const root = document.querySelector('[aria-label="Orders"]') ?? document.body;
    const result = await axe.run(root, {
      runOnly: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'],
    });
    // One line for each element, so a rule broken by three elements gives three lines in the
    // failure message.
    return result.violations.flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.html}`));
  });
  // Both conditions must hold for a line to be dropped: a contrast problem on an element without
  // data-tone is still reported, and so is any other rule broken by a badge.
  return [
    ...lines.filter((line) => !(line.startsWith('color-contrast:') && line.includes('data-tone='))),
    ...(await smallTouchTargets(page)),
  ];
}

/**
 * The mobiles are written as staff might type them, and whatsApp is the form expected in the link.
 * For the tablet, '0 98860-11111' is stripped to 09886011111, its last ten digits 9886011111 are
 * stored, and the link carries 919886011111. The names and numbers differ by size because both
 * runs share a server.
 */
const people = {
  phone: {
    customer: 'Meera Iyer',
    mobile: '98450 12345',
    whatsApp: '919845012345',
    child: 'Arjun Iyer',
    other: { name: 'Kavya Rao', phone: '9886054321' },
  },
  tablet: {
    customer: 'Divya Nair',
    mobile: '0 98860-11111',
    whatsApp: '919886011111',
    child: 'Ishaan Nair',
    other: { name: 'Suresh Menon', phone: '9886022222' },
  },
} as const;

describe.each(screenSizes)('Orders on a $name', (size) => {
  const who = people[size.name];

  // The order of the steps matters: the product is added while the bill is still a draft, the
  // customer's page is read before the balance is paid, and closing comes after the bill is
  // confirmed.
  it('finds today’s bills, adds a product, prints, shares and closes one', async () => {
    const api = await backOffice();
    const customer = await api('POST', '/v1/pos/customers', {
      name: who.customer,
      phone: who.mobile.replace(/\D/g, '').slice(-10),
    });
    const other = await api('POST', '/v1/pos/customers', who.other);
    // A bill for two people, as the checkout saves it: each line names its person.
    const bill = await api('POST', '/v1/pos/bills', {
      customer_id: customer.id,
      client_local_id: `e2e-${size.name}-1`,
      invoice_type: 'non_gst',
      advance_paid: 1000,
      line_items: [
        {
          name: `${who.customer} · Frame`,
          quantity: 1,
          unit_price: 2500,
          optical_set_index: 0,
          sort_order: 0,
        },
        {
          name: `${who.child} · Blue cut lens`,
          quantity: 1,
          unit_price: 1500,
          optical_set_index: 1,
          sort_order: 1,
        },
      ],
      optical_sets: [
        { title: who.customer, wearer_name: who.customer, sort_order: 0 },
        { title: who.child, wearer_name: who.child, sort_order: 1 },
      ],
    });
    // A second customer's bill, which the search by phone has to leave out.
    await api('POST', '/v1/pos/bills', {
      customer_id: other.id,
      client_local_id: `e2e-${size.name}-2`,
      invoice_type: 'non_gst',
      line_items: [{ name: 'Sunglasses', quantity: 1, unit_price: 3200 }],
    });

    // The replacement is registered as an init script before the app starts, so it is in place
    // when the page's own code first runs.
    const { context, page, problems } = await pairedPage(browser, server, size, {
      beforeStart: (opened) => opened.addInitScript(recordHandOvers),
    });
    await goToDestination(page, size, 'History');

    // Today's bills of the store.
    const invoice = String(bill.invoice_number);
    await page.getByRole('article', { name: `Order ${invoice}` }).waitFor();
    await page.getByText(/^\d+ orders?$/).waitFor();
    await page.screenshot({ path: join(artifactsDir, `orders_tab_${size.name}.png`) });
    expect(await listProblems(page)).toEqual([]);

    // The search finds the bill by the phone as staff type it.
    await page.getByRole('searchbox', { name: 'Name, phone or invoice #' }).fill(who.mobile);
    // Without the exact match, "21 orders" would pass too, since it contains "1 order".
    await page.getByText('1 order', { exact: true }).waitFor();
    const card = page.getByRole('article', { name: `Order ${invoice}` });
    await card.getByText(who.customer).waitFor();
    // The lines add up to 2,500 + 1,500 = 4,000, and the advance of 1,000 leaves the 3,000 checked
    // next.
    await card.getByText('₹4,000').waitFor();
    await card.getByText('₹3,000').waitFor();

    // Order ready: a click-to-chat link with the normalized number.
    await card.getByRole('button', { name: `Order ready ${invoice}` }).click();
    // Polled because the link may be handed over a moment after the click. The count of one also
    // rules out a chat opened twice.
    await expect.poll(async () => (await handOf(page)).opened.length).toBe(1);
    const link = new URL((await handOf(page)).opened[0]!);
    expect(`${link.origin}${link.pathname}`).toBe(`https://wa.me/${who.whatsApp}`);
    // searchParams decodes the text, so it can be compared as the customer would read it.
    expect(link.searchParams.get('text')).toContain(
      `Your order #${invoice} is now ready for pickup.`,
    );

    // The workspace of the order: its people and lines.
    await card.getByRole('button', { name: `View ${invoice}` }).click();
    await page.waitForURL(new RegExp(`/orders/${String(bill.id)}/workspace$`));
    await page.getByRole('heading', { name: invoice, level: 1 }).waitFor();
    const items = page.getByRole('region', { name: 'Line items', exact: true });
    await items.getByText(`${who.customer} · Frame`).waitFor();
    await items.getByText(`${who.child} · Blue cut lens`).waitFor();
    const billing = page.getByRole('region', { name: 'Billing' });
    // The workspace shows two decimals where the card in the list showed none.
    await billing.getByText('₹4,000.00').waitFor();
    await page.getByRole('region', { name: 'Customer' }).getByText(who.customer).waitFor();
    await page.screenshot({ path: join(artifactsDir, `order_workspace_${size.name}.png`) });
    await expectAccessible(page, 'order workspace');
    expect(await smallTouchTargets(page)).toEqual([]);

    // A product from the inventory joins the draft bill; the total follows.
    await page.getByRole('button', { name: 'Add product' }).click();
    const cloth = page.getByRole('button', { name: /^Lens cloth/ });
    // Category and price are fixed by the setup; the stock figure is left open.
    await cloth.getByText(/^Accessories · ₹150\.00 · Stock \d+$/).waitFor();
    await cloth.click();
    await page.getByText('Added Lens cloth').waitFor();
    await billing.getByText('₹4,150.00').waitFor();
    await items.getByText('Lens cloth').waitFor();
    // The earlier line must still be there, since adding a product must extend the bill and not
    // replace its lines.
    await items.getByText(`${who.child} · Blue cut lens`).waitFor();

    // The A4 invoice in its preview.
    await page.getByRole('button', { name: 'Print', exact: true }).click();
    await page
      .getByRole('menu', { name: 'Print' })
      .getByRole('button', { name: 'Invoice' })
      .click();
    const preview = page.getByRole('dialog', { name: 'Invoice' });
    await preview.getByLabel('Page 1').waitFor();
    await page.screenshot({ path: join(artifactsDir, `order_invoice_preview_${size.name}.png`) });
    await preview.getByRole('button', { name: 'Back' }).click();
    // The dialog has to be gone before the next click, or it could cover the Share button.
    await preview.waitFor({ state: 'detached' });

    // The invoice by secure link: a chat whose message carries the document link.
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await page.getByText('WhatsApp opened with document link').waitFor();
    // The newest link is taken, as the order-ready link from before still stands at index 0.
    const shared = new URL((await handOf(page)).opened.at(-1)!);
    expect(`${shared.origin}${shared.pathname}`).toBe(`https://wa.me/${who.whatsApp}`);
    expect(shared.searchParams.get('text')).toContain(`${server.baseUrl}/`);

    // The customer's page behind the link: each person's lines under their name, and the
    // figures of the invoice, each row adding to the one before.
    const documentLink = /\S+\/d\/[A-Za-z0-9_-]{43}/.exec(
      shared.searchParams.get('text') ?? '',
    )?.[0];
    // Opened as a page of its own, so the workspace stays where it is for the steps that follow.
    const publicPage = await context.newPage();
    await publicPage.goto(documentLink!);
    // The second optical set, index 1 in the posted bill, appears as person 2 with the name in
    // capitals and only that person's 1,500.
    await publicPage
      .getByRole('row', { name: `PERSON 2 · ${who.child.toUpperCase()} ₹1,500.00` })
      .waitFor();
    // 2,500 + 1,500 + 150 gives 4,150, and the advance of 1,000 leaves 3,150. These are the
    // figures before the bill is closed.
    for (const row of [
      'Subtotal ₹4,150.00',
      'Total Amount ₹4,150.00',
      'Paid Advance ₹1,000.00',
      'Balance ₹3,150.00',
    ]) {
      await publicPage.getByRole('row', { name: row, exact: true }).waitFor();
    }
    // The bill's time as its PDF writes it, on the store's clock.
    await publicPage.getByText(/^Date \d{1,2} [A-Z][a-z]{2} \d{4}, \d{2}:\d{2} [AP]M$/).waitFor();
    await publicPage.screenshot({ path: join(artifactsDir, `public_invoice_${size.name}.png`) });
    await publicPage.close();

    // Confirmed at the counter, the bill closes with its balance paid; the order stays open.
    await api('POST', `/v1/pos/bills/${String(bill.id)}/transition`, { status: 'confirmed' });
    // The confirmation went through the other device, so the page has to read the order again
    // before it can offer to close the bill.
    await page.getByRole('button', { name: 'Refresh' }).click();
    // Opens a question first. The confirming button is looked up inside the dialog, because its
    // name is also the start of this one's.
    await page.getByRole('button', { name: 'Close bill (full payment)' }).click();
    await page
      .getByRole('dialog', { name: 'Close bill?' })
      .getByRole('button', { name: 'Close bill' })
      .click();
    await page.getByText('Bill closed — order complete').waitFor();
    const order = page.getByRole('region', { name: 'Order', exact: true });
    await order.getByText('CLOSED').waitFor();
    expect(page.url()).toMatch(/\/orders\/\d+\/workspace$/);
    // Closing pays the remaining 3,150, so the balance falls to zero. The same amount may appear
    // in more than one row, hence first().
    await billing.getByText('₹0.00').first().waitFor();
    // count() does not wait, so this check is placed after CLOSED has appeared and the screen has
    // settled.
    expect(await page.getByRole('button', { name: 'Close bill (full payment)' }).count()).toBe(0);
    await page.getByRole('region', { name: 'Timeline' }).getByText('Bill closed').waitFor();
    await page.screenshot({ path: join(artifactsDir, `order_workspace_closed_${size.name}.png`) });

    // Back returns to the list it came from, with the phone it was searched by.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL(/\/order-history(\?|$)/);
    // The box must hold the phone as it was typed, spaces and dashes included, and not a version
    // reduced to digits.
    await expect
      .poll(() => page.getByRole('searchbox', { name: 'Name, phone or invoice #' }).inputValue())
      .toBe(who.mobile);

    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);
});
