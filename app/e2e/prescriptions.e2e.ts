import { pdfPageTexts } from '@lunetrova/common/testing/pdf_text';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { artifactsDir, launchBrowser } from './support/browser.js';
import { pairedPage, phoneSize, tabletSize } from './support/paired_page.js';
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

interface Hand {
  /** Print jobs: the frame's title and the size and start of the PDF it was given. */
  printed: { title: string; size: number; head: string }[];
  /** Links handed to the URL launcher. */
  opened: string[];
  /** Files offered through the share sheet: name and size. */
  shared: [string, number][];
}

/**
 * Headless Chromium has no print dialog, no share sheet and no WhatsApp: the page records
 * what it hands over instead, reading the printed PDF back from the blob the frame was given
 * before finishing the job as the dialog would.
 */
function recordHandOvers(): void {
  const hand: Hand = { printed: [], opened: [], shared: [] };
  (window as unknown as { hand: Hand }).hand = hand;
  // The print layer hands the PDF over as a blob address; keep each blob to read it back.
  const blobs = new Map<string, Blob>();
  const createObjectURL = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (object: Blob | MediaSource) => {
    const url = createObjectURL(object);
    if (object instanceof Blob) blobs.set(url, object);
    return url;
  };
  const frameWindow = Object.getOwnPropertyDescriptor(
    HTMLIFrameElement.prototype,
    'contentWindow',
  )!.get!;
  Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
    get(this: HTMLIFrameElement) {
      const view = frameWindow.call(this) as Window | null;
      if (view) {
        view.print = () => {
          const blob = blobs.get(this.src) ?? new Blob([]);
          void blob.arrayBuffer().then((buffer) => {
            const head = String.fromCharCode(...new Uint8Array(buffer).slice(0, 5));
            hand.printed.push({ title: this.title, size: buffer.byteLength, head });
            view.dispatchEvent(new Event('afterprint'));
          });
        };
      }
      return view;
    },
  });
  window.open = ((url: string | URL) => {
    hand.opened.push(String(url));
    return {} as Window;
  }) as typeof window.open;
  Object.defineProperty(navigator, 'canShare', { value: () => true });
  Object.defineProperty(navigator, 'share', {
    value: async (data: ShareData) => {
      for (const file of data.files ?? []) hand.shared.push([file.name, file.size]);
    },
  });
}

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** The WCAG A and AA problems axe finds on the topmost pushed page, as "rule: element" lines. */
async function accessibilityProblems(page: Page): Promise<string[]> {
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    type Result = { violations: { id: string; nodes: { html: string }[] }[] };
    const axe = (window as unknown as { axe: { run: (c: Element, o: object) => Promise<Result> } })
      .axe;
    const pages = document.querySelectorAll('[role="presentation"]');
    const top = pages[pages.length - 1] ?? document.body;
    const result = await axe.run(top, { runOnly: ['wcag2a', 'wcag2aa'] });
    return result.violations.flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.html}`));
  });
}

const handOf = (page: Page) => page.evaluate(() => (window as unknown as { hand: Hand }).hand);

/** A power from its picker: the eye card, the column and the row to tap. */
async function pickPower(page: Page, eye: Locator, column: 'SPH' | 'CYL' | 'ADD', value: string) {
  await eye.getByRole('group', { name: column, exact: true }).getByRole('button').click();
  const list = page.getByRole('listbox', { name: `Select ${column}` });
  await list.getByRole('option', { name: value, exact: true }).click();
  await list.waitFor({ state: 'detached' });
}

/** The card of one eye in the first section of a table ("Distance + Add" for progressive). */
function eyeOf(scope: Locator, section: string, eye: 'OD Right eye' | 'OS Left eye'): Locator {
  return scope.getByRole('region', { name: section }).getByRole('group', { name: eye });
}

const sectionTitled = (page: Page, title: string) =>
  page.locator('section').filter({ has: page.getByRole('heading', { name: title, exact: true }) });

const sizes = [
  {
    name: 'phone',
    screen: phoneSize,
    customer: 'Meera Iyer',
    mobile: '98450 12345',
    whatsApp: '919845012345',
    child: 'Arjun Iyer',
  },
  {
    name: 'tablet',
    screen: tabletSize,
    customer: 'Kavya Rao',
    mobile: '98860-54321',
    whatsApp: '919886054321',
    child: 'Ishaan Rao',
  },
] as const;

describe.each(sizes)('Prescriptions on a $name', (size) => {
  it('writes a progressive prescription for two people, shares it and edits it', async () => {
    // The first save is dated in the past, so the edit has to keep the date it was given.
    const sentBodies: { method: string; body: Record<string, unknown> }[] = [];
    const consoleErrors: string[] = [];
    const { context, page, problems } = await pairedPage(browser, server, size.screen, {
      beforeStart: async (page) => {
        await page.addInitScript(recordHandOvers);
        page.on('console', (message) => {
          if (message.type() === 'error') consoleErrors.push(message.text());
        });
        await page.route('**/v1/pos/prescriptions**', async (route) => {
          const request = route.request();
          const method = request.method();
          if (method !== 'POST' && method !== 'PUT') return route.continue();
          const body = JSON.parse(request.postData() ?? '{}') as Record<string, unknown>;
          sentBodies.push({ method, body });
          if (method === 'POST') body.issued_at = '2026-01-15';
          return route.continue({ postData: JSON.stringify(body) });
        });
      },
    });
    const navigation = page.getByRole('navigation');
    await navigation.getByRole('button', { name: 'Customers' }).click();

    // A new customer, then the customer's page from the tile.
    await page.getByRole('button', { name: 'Add customer' }).first().click();
    const sheet = page.getByRole('dialog');
    await sheet.getByLabel('Full name *').fill(size.customer);
    await sheet.getByLabel('Mobile *').fill(size.mobile);
    await sheet.getByRole('button', { name: 'Save customer' }).click();
    await page.getByText('Customer saved').waitFor();
    await page.getByRole('button', { name: size.customer }).first().click();
    const profile = page.getByRole('region', { name: 'Customer profile' });
    await profile.getByText('No prescriptions on file.').waitFor();

    // The form, for this customer.
    await profile.getByRole('button', { name: 'New prescription' }).click();
    await page.getByRole('heading', { name: 'Prescription', level: 1 }).first().waitFor();
    expect(await page.getByLabel('Patient name *').inputValue()).toBe(size.customer);
    expect(await page.getByRole('combobox', { name: 'Prescription type' }).textContent()).toBe(
      'Progressive',
    );
    await page.getByLabel('Age (optional)').fill('41');
    const own = sectionTitled(page, 'Refraction (RX)');
    const right = eyeOf(own, 'Distance + Add', 'OD Right eye');
    const left = eyeOf(own, 'Distance + Add', 'OS Left eye');
    await pickPower(page, right, 'SPH', '-1.00');
    await pickPower(page, right, 'ADD', '+2.00');
    await right.getByRole('group', { name: 'AXIS' }).getByRole('textbox').fill('90');
    await pickPower(page, right, 'CYL', '-0.50');
    await pickPower(page, left, 'SPH', '-1.25');
    await pickPower(page, left, 'ADD', '+2.00');
    // The near values follow from distance and ADD.
    const near = own.getByRole('region', { name: 'Near vision' });
    await near.getByRole('group', { name: 'OD Right eye' }).getByText('+1.00').waitFor();

    // Person 2.
    await page.getByRole('checkbox', { name: 'Add multiple people in this prescription' }).check();
    await page.getByLabel('Person name *').fill(size.child);
    const child = sectionTitled(page, `Person 2 · ${size.child}`);
    await pickPower(page, eyeOf(child, 'Distance + Add', 'OD Right eye'), 'SPH', '+0.50');
    await pickPower(page, eyeOf(child, 'Distance + Add', 'OD Right eye'), 'ADD', '+1.50');
    await child.getByLabel('Person name *').scrollIntoViewIfNeeded();
    await page.screenshot({
      path: join(artifactsDir, `prescription_form_person_${size.name}.png`),
    });
    await page.getByLabel('Patient name *').scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(artifactsDir, `prescription_form_${size.name}.png`) });

    // Save & finalize, and print from the store's "ask" dialog; the form then closes.
    await page.getByRole('button', { name: 'Save & finalize' }).click();
    const asked = page.getByRole('dialog', { name: 'Prescription saved' });
    await asked.getByRole('button', { name: 'Print' }).click();
    await expect.poll(async () => (await handOf(page)).printed.length).toBe(1);
    const [job] = (await handOf(page)).printed;
    expect(job!.title).toMatch(/^prescription_\d+$/);
    expect(job!.head).toBe('%PDF-');
    expect(job!.size).toBeGreaterThan(200);
    const id = job!.title.replace('prescription_', '');
    expect(sentBodies.map((sent) => [sent.method, sent.body.status])).toEqual([['POST', 'active']]);
    expect(sentBodies[0]!.body.persons).toMatchObject([
      { person_name: size.child, sort_order: 0, right_dv_sph: '+0.50', right_nv_sph: '+2.00' },
    ]);

    // Back on the customer's page, the prescription opens on its detail page.
    const row = profile.getByRole('button', { name: `Rx #${id}` });
    await row.waitFor();
    await page.screenshot({ path: join(artifactsDir, `customer_prescriptions_${size.name}.png`) });
    await row.click();
    await page.getByRole('heading', { name: `Prescription #${id}` }).waitFor();
    const card = page.getByRole('region', { name: 'Prescription', exact: true });
    await card.getByText('Date: 15-01-2026').waitFor();
    await card
      .getByText('RX: R SPH -1.00 CYL -0.50 AXIS 90 ADD +2.00 · L SPH -1.25 ADD +2.00')
      .waitFor();
    const second = page.getByRole('region', { name: 'Person 2' });
    await second.getByText(`Person 2 · ${size.child}`).waitFor();
    await second.getByText('Type: Progressive').waitFor();
    await second.getByText('RX: R SPH +0.50 ADD +1.50').waitFor();
    await page.getByText('Prescription saved').waitFor({ state: 'detached' });
    await page.screenshot({ path: join(artifactsDir, `prescription_detail_${size.name}.png`) });
    expect(await accessibilityProblems(page)).toEqual([]);

    // Open PDF: the stored record's PDF, drawn page by page.
    const pdf = page.waitForResponse((response) => response.url().endsWith(`/${id}/pdf`));
    await page.getByRole('button', { name: 'Open PDF' }).click();
    // The server's PDF is laid out with compressed text: read it as a reader would.
    const text = (await pdfPageTexts(new Uint8Array(await (await pdf).body()))).join(' ');
    expect(text).toContain(`PATIENT NAME ${size.customer}`);
    expect(text).toContain('AGE 41');
    expect(text).toContain(size.child);
    const viewer = page.getByRole('dialog', { name: 'PDF' });
    await viewer.getByLabel('Page 1').waitFor();
    await viewer.getByRole('button', { name: 'Back' }).click();
    await viewer.waitFor({ state: 'detached' });

    // Share WhatsApp: the PDF through the share sheet, then a chat with the normalized number.
    await page.getByRole('button', { name: 'Share WhatsApp' }).click();
    await expect.poll(async () => (await handOf(page)).opened.length).toBe(1);
    const hand = await handOf(page);
    const link = new URL(hand.opened[0]!);
    expect(`${link.origin}${link.pathname}`).toBe(`https://wa.me/${size.whatsApp}`);
    expect(link.searchParams.get('text')).toMatch(
      new RegExp(`^Hello ${size.customer}, prescription #${id} from \\S`),
    );
    expect(hand.shared).toEqual([[`prescription-${id}.pdf`, expect.any(Number)]]);

    // Edit a power: the detail page shows the saved value and still the first issue date.
    await page.getByRole('button', { name: 'Edit prescription' }).click();
    const form = sectionTitled(page, 'Refraction (RX)');
    const editedEye = eyeOf(form, 'Distance + Add', 'OD Right eye');
    await editedEye.getByRole('group', { name: 'SPH' }).getByText('-1.00').waitFor();
    // Preview saves first, keeping the final status the record has.
    await page.getByRole('button', { name: 'Preview' }).click();
    const preview = page.getByRole('dialog', { name: 'Preview' });
    await preview.getByLabel('Page 1').waitFor();
    expect(sentBodies.at(-1)).toMatchObject({ method: 'PUT', body: { status: 'active' } });
    await preview.getByRole('button', { name: 'Back' }).click();
    await preview.waitFor({ state: 'detached' });
    await pickPower(page, editedEye, 'SPH', '-1.50');
    await page.getByRole('button', { name: 'Save & finalize' }).click();
    await page
      .getByRole('dialog', { name: 'Prescription saved' })
      .getByRole('button', { name: 'Close' })
      .click();
    await page.getByText('Prescription saved', { exact: true }).waitFor();
    expect(sentBodies.at(-1)).toMatchObject({
      method: 'PUT',
      body: { issued_at: '2026-01-15', status: 'active', right_dv_sph: '-1.50' },
    });
    await page.getByRole('button', { name: 'Back' }).last().click();
    await card
      .getByText('RX: R SPH -1.50 CYL -0.50 AXIS 90 ADD +2.00 · L SPH -1.25 ADD +2.00')
      .waitFor();
    await card.getByText('Date: 15-01-2026').waitFor();
    expect(sentBodies.filter((sent) => sent.method === 'POST')).toHaveLength(1);

    // Go to checkout: the checkout opens for this customer with this prescription.
    await page.getByRole('button', { name: 'Go to checkout' }).click();
    await page.waitForURL(/\/billing\?/);
    const query = new URL(page.url()).searchParams;
    expect(query.get('prescription_id')).toBe(id);
    expect(query.get('customer_name')).toBe(size.customer);
    expect(Number(query.get('customer_id'))).toBeGreaterThan(0);
    await expect
      .poll(() => page.getByRole('heading', { name: `Prescription #${id}` }).count())
      .toBe(0);
    expect([...problems, ...consoleErrors]).toEqual([]);
    await context.close();
  }, 120_000);
});
