/*
 * Checks that two people on one prescription keep their own powers all the way through checkout.
 * The customer and the prescription are created over the API, then the page links each person,
 * adds a lens for each and reaches Review, where the bill is saved. The same powers are then
 * looked for in the stored bill and in the text of the printed invoice. Both sizes run against one
 * server, so records are told apart by customer.
 */
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AccessibilityAudit } from './support/axe.js';
import { artifactsDir, launchBrowser } from './support/browser.js';
import { pairedPageWithApi } from './support/device_api.js';
import { handedPdfs, recordDocumentHandOvers } from './support/document_hand_overs.js';
import { goToDestination, screenSizes } from './support/paired_page.js';
import { startServer, type RunningServer } from './support/server.js';
import { addCustomLine, stepTitle } from './support/checkout_steps.js';

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  // Neither start needs the other, so they run side by side and the wait is only as long as the
  // slower one.
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * This text is expected in two places, after "OD" on the People step and after "Rx OD" in the bill
 * line's category, so a change of format breaks both. The two people differ in SPH, which lets
 * "-1.50" and "-2.00" show whose powers were used; "+1.50" does not contain "-1.50".
 */
const ASHA_RX = 'SPH -1.50 · CYL -0.50 · AXIS 90 · ADD +1.50';
const RIYA_RX = 'SPH -2.00 · ADD +1.00';

/**
 * Holds just the fields the test compares; `prescription` is the copy of the powers kept with the
 * set.
 */
interface SavedSet {
  wearer_name: string;
  prescription_id: number;
  /**
   * Counts the prescription's own patient as 0, so the first entry of `persons` is 1 even though
   * its `sort_order` is 0.
   */
  prescription_person_index: number | null;
  prescription: { right: { dv_sph: string }; persons: unknown[] };
}

/**
 * Scoped to the bill summary, so a button with the same label elsewhere on the step is not hit.
 */
const forward = (page: Page, label = 'Continue') =>
  page.getByRole('region', { name: 'Bill summary' }).getByRole('button', { name: label }).click();

/** A custom line for the person shown on the Products step. */
async function addLine(page: Page, name: string, price: string): Promise<void> {
  // The helper takes the price before the name, the reverse of this function. The line goes to
  // whoever is selected, so callers pick the person first.
  await addCustomLine(page, price, name);
}

describe.each(screenSizes)('a prescription for two people at $name size', (size) => {
  it('gives each person linked to it their own powers, on the lines, the saved bill and the A4 invoice', async () => {
    const { context, page, problems, api } = await pairedPageWithApi(browser, server, size, {
      // The recorder has to be in place before the app's own scripts run, as the printed invoice
      // is read back from it at the end.
      beforeStart: (opening) => opening.addInitScript(recordDocumentHandOvers),
    });
    // The size is part of the name, and the phone differs too, because the first size's customer
    // is still on the server when the second size runs.
    const asha = `Asha Shared ${size.name}`;
    const { data: customer } = await api<{ id: number }>('POST', '/customers', {
      name: asha,
      phone: size.name === 'phone' ? '9845077001' : '9845077002',
    });
    // The top-level powers are the customer's own, and `persons` carries the second wearer with
    // different ones.
    const { data: prescription } = await api<{ id: number }>('POST', '/prescriptions', {
      customer_id: customer.id,
      status: 'active',
      prescription_type: 'progressive',
      right_dv_sph: '-1.50',
      right_dv_cyl: '-0.50',
      right_dv_axis: '90',
      right_add: '+1.50',
      left_dv_sph: '-1.50',
      left_dv_cyl: '-0.50',
      left_dv_axis: '90',
      left_add: '+1.50',
      persons: [
        {
          person_name: 'Riya',
          sort_order: 0,
          prescription_type: 'progressive',
          right_dv_sph: '-2.00',
          right_add: '+1.00',
          left_dv_sph: '-2.00',
          left_add: '+1.00',
        },
      ],
    });
    const rx = `Rx #${prescription.id}`;
    // The space after the number matters: "Rx #1 " does not match a card that starts with "Rx
    // #12".
    const setCard = (person: string) =>
      page
        .getByRole('list', { name: 'Prescriptions' })
        .getByRole('button', { name: new RegExp(`^${rx} .*${person}`) });
    const audit = new AccessibilityAudit();

    await goToDestination(page, size, 'Checkout');
    await page.getByRole('combobox', { name: 'Search by name or phone' }).fill(asha);
    await page.getByRole('option', { name: new RegExp(asha) }).click();
    await page.getByText(`Linked customer #${customer.id}`).waitFor();
    await forward(page);
    await expect.poll(() => stepTitle(page).textContent()).toBe('People');

    const first = page.getByRole('region', { name: `Person 1: ${asha}` });
    await first.getByRole('button', { name: 'Use existing' }).click();
    // The picker shows each person of the prescription.
    await setCard('Person 2: Riya').waitFor();
    await audit.check(page, 'shared prescription picker');
    await page.screenshot({ path: join(artifactsDir, `shared-rx-${size.name}-picker.png`) });
    await setCard(`Person 1: ${asha}`).click();
    await first.getByText(`Prescription #${prescription.id} · OD ${ASHA_RX}`).waitFor();

    await page.getByRole('button', { name: '+ Add another prescription / person' }).click();
    await page.getByLabel('Person name *').fill('Riya');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    const second = page.getByRole('region', { name: 'Person 2: Riya' });
    await second.getByRole('button', { name: 'Use existing' }).click();
    // The same prescription is chosen a second time; only the person part of the card differs, and
    // that choice must decide the powers shown.
    await setCard('Person 2: Riya').click();
    await second.getByText(`Prescription #${prescription.id} · OD ${RIYA_RX}`).waitFor();
    await audit.check(page, 'two people of one prescription');
    await page.screenshot({ path: join(artifactsDir, `shared-rx-${size.name}-people.png`) });
    await forward(page);

    await expect.poll(() => stepTitle(page).textContent()).toBe('Billing');
    await forward(page);
    await expect.poll(() => stepTitle(page).textContent()).toBe('Products');
    // Selects whose products are shown, so the next line is added for this person.
    await page.getByRole('button', { name: asha, exact: true }).click();
    await addLine(page, 'Asha progressive lens', '3000');
    await page.getByRole('button', { name: 'Riya', exact: true }).click();
    await addLine(page, 'Riya progressive lens', '2000');
    await forward(page);
    await expect.poll(() => stepTitle(page).textContent()).toBe('Payment');
    await forward(page);
    await expect.poll(() => stepTitle(page).textContent()).toBe('Lab Details');
    // The button to the last step carries another label, so the default would not find it.
    await forward(page, 'Review');
    await expect.poll(() => stepTitle(page).textContent()).toBe('Review');
    // Reaching Review saves the bill quietly.
    await page.getByText('Editing invoice · DRAFT').waitFor();

    // Asks for up to 100 bills and filters by customer, because the other size's bill may be in
    // the same list.
    const { data: list } = await api<{ data: { id: number; customer_id: number }[] }>(
      'GET',
      '/bills?per_page=100',
    );
    const saved = list.data.filter((bill) => bill.customer_id === customer.id);
    // Going through the steps must leave a single bill, not one for each save.
    expect(saved).toHaveLength(1);
    const { data: bill } = await api<{
      optical_sets: SavedSet[];
      line_items: { name: string; category: string }[];
    }>('GET', `/bills/${saved[0]!.id}`);
    // Both sets point to the same prescription and differ in person index, 0 and 1. Each copy
    // holds its wearer's SPH and an empty `persons`, so nobody else's powers travel with a set.
    expect(
      bill.optical_sets.map((set) => [
        set.wearer_name,
        set.prescription_id,
        set.prescription_person_index,
        set.prescription.right.dv_sph,
        set.prescription.persons.length,
      ]),
    ).toEqual([
      [asha, prescription.id, 0, '-1.50', 0],
      ['Riya', prescription.id, 1, '-2.00', 0],
    ]);
    // Compares the end of the name, so text in front of it does not matter. A missing line gives
    // an empty string, which fails the `toContain` checks; they come before the `not.toContain`,
    // which an empty string would pass.
    const categoryOf = (name: string) =>
      bill.line_items.find((line) => line.name.endsWith(name))?.category ?? '';
    expect(categoryOf('Asha progressive lens')).toContain(`Rx OD ${ASHA_RX}`);
    expect(categoryOf('Riya progressive lens')).toContain(`Rx OD ${RIYA_RX}`);
    expect(categoryOf('Riya progressive lens')).not.toContain('-1.50');

    // The A4 invoice prints each person's own powers in their section.
    await page.getByRole('button', { name: 'Preview invoice' }).click();
    const preview = page.getByRole('dialog', { name: 'Invoice preview' });
    await preview.getByLabel('Page 1').waitFor();
    await page.screenshot({ path: join(artifactsDir, `shared-rx-${size.name}-invoice.png`) });
    await preview.getByRole('button', { name: 'Print' }).click();
    // The PDF is handed over some time after the tap, so the count is polled before the job is
    // read.
    await expect.poll(async () => (await handedPdfs(page, 'printed')).length).toBe(1);
    const [invoice] = await handedPdfs(page, 'printed');
    // Text before the "PERSON 2" heading belongs to the first person and text after it to the
    // second. Without the heading the second part is empty and the "-2.00" check fails.
    const [ashaPart = '', riyaPart = ''] = invoice!.text.split(/PERSON 2/);
    expect(ashaPart).toContain('-1.50');
    expect(ashaPart).not.toContain('-2.00');
    expect(riyaPart).toContain('-2.00');
    expect(riyaPart).not.toContain('-1.50');
    await preview.getByRole('button', { name: 'Back' }).click();

    audit.expectNone();
    expect(problems).toEqual([]);
    await context.close();
  });
});
