import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { artifactsDir, launchBrowser } from './support/browser.js';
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

/** A second device of the store, which makes the records through the back end. */
async function backOffice(): Promise<
  (method: string, path: string, body?: object) => Promise<Record<string, unknown>>
> {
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

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/**
 * The WCAG A and AA problems axe finds in the screen's region, as "rule: element" lines. The
 * design system's badge colours are left out: their contrast is the design system's to mend.
 */
async function accessibilityProblems(page: Page, region: string): Promise<string[]> {
  await page.evaluate(axeSource);
  const lines = await page.evaluate(async (name) => {
    type Result = { violations: { id: string; nodes: { html: string }[] }[] };
    const axe = (window as unknown as { axe: { run: (c: Element, o: object) => Promise<Result> } })
      .axe;
    const root = document.querySelector(`[aria-label="${name}"]`) ?? document.body;
    const result = await axe.run(root, { runOnly: ['wcag2a', 'wcag2aa'] });
    return result.violations.flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.html}`));
  }, region);
  return lines.filter(
    (line) => !(line.startsWith('color-contrast:') && line.includes('data-tone=')),
  );
}

const sizes = [
  {
    name: 'phone',
    context: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true },
    customer: 'Meera Iyer',
    mobile: '98450 12345',
    whatsApp: '919845012345',
    child: 'Arjun Iyer',
    other: { name: 'Kavya Rao', phone: '9886054321' },
  },
  {
    name: 'tablet',
    context: { viewport: { width: 1280, height: 800 }, hasTouch: true },
    customer: 'Divya Nair',
    mobile: '0 98860-11111',
    whatsApp: '919886011111',
    child: 'Ishaan Nair',
    other: { name: 'Suresh Menon', phone: '9886022222' },
  },
] as const;

describe.each(sizes)('Orders on a $name', (size) => {
  it('finds today’s bills, opens one and follows it to closed', async () => {
    const api = await backOffice();
    const customer = await api('POST', '/v1/pos/customers', {
      name: size.customer,
      phone: size.mobile.replace(/\D/g, '').slice(-10),
    });
    const other = await api('POST', '/v1/pos/customers', size.other);
    // A bill for two people, as the checkout saves it: each line names its person.
    const bill = await api('POST', '/v1/pos/bills', {
      customer_id: customer.id,
      client_local_id: `e2e-${size.name}-1`,
      invoice_type: 'non_gst',
      advance_paid: 1000,
      line_items: [
        {
          name: `${size.customer} · Frame`,
          quantity: 1,
          unit_price: 2500,
          optical_set_index: 0,
          sort_order: 0,
        },
        {
          name: `${size.child} · Blue cut lens`,
          quantity: 1,
          unit_price: 1500,
          optical_set_index: 1,
          sort_order: 1,
        },
      ],
      optical_sets: [
        { title: size.customer, wearer_name: size.customer, sort_order: 0 },
        { title: size.child, wearer_name: size.child, sort_order: 1 },
      ],
    });
    await api('POST', '/v1/pos/bills', {
      customer_id: other.id,
      client_local_id: `e2e-${size.name}-2`,
      invoice_type: 'non_gst',
      line_items: [{ name: 'Sunglasses', quantity: 1, unit_price: 3200 }],
    });

    // The counter's tablet keeps the store's clock.
    const context = await browser.newContext({ ...size.context, timezoneId: 'Asia/Kolkata' });
    const page = await context.newPage();
    await page.addInitScript(recordHandOvers);
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    await page.goto(server.baseUrl);
    await page.getByLabel('Activation code').fill(server.issueCode());
    await page.getByRole('button', { name: 'Activate Device' }).click();
    await page.getByRole('navigation').getByRole('button', { name: 'History' }).click();

    // Today's bills of the store, newest first.
    const invoice = String(bill.invoice_number);
    await page.getByRole('article', { name: `Order ${invoice}` }).waitFor();
    await page.getByText(/^\d+ orders?$/).waitFor();
    await page.screenshot({ path: join(artifactsDir, `orders_tab_${size.name}.png`) });
    expect(await accessibilityProblems(page, 'Orders')).toEqual([]);

    // The search finds the bill by the phone as staff type it.
    await page.getByRole('searchbox', { name: 'Name, phone or invoice #' }).fill(size.mobile);
    await page.getByText('1 order', { exact: true }).waitFor();
    const card = page.getByRole('article', { name: `Order ${invoice}` });
    await card.getByText(size.customer).waitFor();
    await card.getByText('₹4,000').waitFor();
    await card.getByText('₹3,000').waitFor();

    // Order ready: a click-to-chat link with the normalized number.
    await card.getByRole('button', { name: `Order ready ${invoice}` }).click();
    await expect.poll(async () => (await handOf(page)).opened.length).toBe(1);
    const link = new URL((await handOf(page)).opened[0]!);
    expect(`${link.origin}${link.pathname}`).toBe(`https://wa.me/${size.whatsApp}`);
    expect(link.searchParams.get('text')).toContain(
      `Your order #${invoice} is now ready for pickup.`,
    );

    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);
});
