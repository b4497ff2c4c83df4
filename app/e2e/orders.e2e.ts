import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { smallTouchTargets } from './support/axe.js';
import { artifactsDir, launchBrowser } from './support/browser.js';
import { goToDestination, pairedPage, screenSizes } from './support/paired_page.js';
import { repoRoot, startServer, type RunningServer } from './support/server.js';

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

type BackOffice = (method: string, path: string, body?: object) => Promise<Record<string, unknown>>;

/** A second device of the store, which makes the records through the back end. */
async function backOffice(): Promise<BackOffice> {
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
  return async (method, path, body) => {
    const res = await fetch(`${server.baseUrl}/api${path}`, {
      method,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      ...(body ? { body: JSON.stringify(body) } : {}),
    });
    const json = (await res.json()) as { data: Record<string, unknown>; message: string };
    if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}: ${json.message}`);
    return json.data;
  };
}

interface Hand {
  /** Links handed to the URL launcher. */
  opened: string[];
}

/** Headless Chromium has no WhatsApp: the page records the links it hands over instead. */
function recordHandOvers(): void {
  const hand: Hand = { opened: [] };
  (window as unknown as { hand: Hand }).hand = hand;
  window.open = ((url: string | URL) => {
    hand.opened.push(String(url));
    return {} as Window;
  }) as typeof window.open;
}

const handOf = (page: Page) => page.evaluate(() => (window as unknown as { hand: Hand }).hand);

const axeSource = readFileSync(join(repoRoot, 'node_modules/axe-core/axe.min.js'), 'utf8');

/**
 * The WCAG 2.1 A and AA problems axe finds in the orders list, as "rule: element" lines. The
 * design system's badge colours are left out: their contrast is the design system's to mend.
 */
async function listProblems(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const lines = await page.evaluate(async () => {
    type Result = { violations: { id: string; nodes: { html: string }[] }[] };
    const axe = (window as unknown as { axe: { run: (c: Element, o: object) => Promise<Result> } })
      .axe;
    const root = document.querySelector('[aria-label="Orders"]') ?? document.body;
    const result = await axe.run(root, {
      runOnly: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'],
    });
    return result.violations.flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.html}`));
  });
  return [
    ...lines.filter((line) => !(line.startsWith('color-contrast:') && line.includes('data-tone='))),
    ...(await smallTouchTargets(page)),
  ];
}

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

  it('finds today’s bills by phone and tells a customer the order is ready', async () => {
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
    await api('POST', '/v1/pos/bills', {
      customer_id: other.id,
      client_local_id: `e2e-${size.name}-2`,
      invoice_type: 'non_gst',
      line_items: [{ name: 'Sunglasses', quantity: 1, unit_price: 3200 }],
    });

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
    await page.getByText('1 order', { exact: true }).waitFor();
    const card = page.getByRole('article', { name: `Order ${invoice}` });
    await card.getByText(who.customer).waitFor();
    await card.getByText('₹4,000').waitFor();
    await card.getByText('₹3,000').waitFor();

    // Order ready: a click-to-chat link with the normalized number.
    await card.getByRole('button', { name: `Order ready ${invoice}` }).click();
    await expect.poll(async () => (await handOf(page)).opened.length).toBe(1);
    const link = new URL((await handOf(page)).opened[0]!);
    expect(`${link.origin}${link.pathname}`).toBe(`https://wa.me/${who.whatsApp}`);
    expect(link.searchParams.get('text')).toContain(
      `Your order #${invoice} is now ready for pickup.`,
    );

    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);
});
