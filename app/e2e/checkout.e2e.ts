/*
 * Drives the checkout through a browser at each screen size, from picking a customer to a saved,
 * queued or printed bill, and checks the outcome on the back end. One server, one browser and one
 * seeding device (api) serve all cases, so names carry the size and seeded customers get fresh
 * phone numbers to keep the bills of different cases apart. A case that needs a customer on file
 * seeds one through api, acts on its own paired page, then reads the bills through api again.
 * Printing is replaced inside the page by a recorder, whose PDFs are read back as text.
 */
import { pdfPageTexts } from '@lunetrova/common/testing/pdf_text';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AccessibilityAudit } from './support/axe.js';
import { artifactsDir, launchBrowser } from './support/browser.js';
import {
  pair,
  pairedPage,
  screenSizes,
  type OpenedPage,
  type ScreenSize,
} from './support/paired_page.js';
import { startServer, type RunningServer } from './support/server.js';
import {
  oneLineToReview,
  stepTitle,
  summaryButton,
  openCheckout,
} from './support/checkout_steps.js';

/**
 * Filled by beforeAll, where the server has to come before api. Helpers such as addProduct and
 * seedCustomer read these variables instead of taking them as arguments, so they cannot be called
 * while the module loads.
 */
let server: RunningServer;
let browser: Browser;
let api: Api;

/** The back end as a second paired device sees it, for seeding and for checking what it holds. */
class Api {
  constructor(
    private readonly baseUrl: string,
    private readonly token: string,
  ) {}

  static async pair(server: RunningServer): Promise<Api> {
    // Pairs with a code issued for it, so this device has a token of its own and goes on answering
    // while a page is offline or has cleared its device.
    const answer = await fetch(`${server.baseUrl}/api/v1/pos/activate`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ activation_code: server.issueCode(), platform: 'android' }),
    });
    const body = (await answer.json()) as { token: string };
    return new Api(server.baseUrl, body.token);
  }

  /**
   * The path is what follows /api/v1/pos, leading slash included. The answer's data member is
   * unwrapped for the caller, and a refused request throws, so seeding that fails stops the case
   * at once instead of surfacing later as a missing row on screen.
   */
  async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const answer = await fetch(`${this.baseUrl}/api/v1/pos${path}`, {
      method,
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${this.token}`,
        'x-store-id': '1',
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Parsed before the status is checked so that the error can quote the body the back end sent
    // with its refusal.
    const json = (await answer.json()) as { data: T };
    if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status} ${JSON.stringify(json)}`);
    return json.data;
  }

  async bills(): Promise<Record<string, unknown>[]> {
    // The list is itself wrapped: call takes off the outer data, and the rows sit in an inner one.
    // Just this one page of a hundred is read, so the counts made from it hold while the store has
    // no more bills than that.
    const page = await this.call<{ data: Record<string, unknown>[] }>('GET', '/bills?per_page=100');
    return page.data;
  }

  bill(id: number): Promise<Record<string, unknown>> {
    return this.call('GET', `/bills/${id}`);
  }
}

/**
 * Headless Chromium has no print dialog: each PDF the app prints is kept (as base64) before
 * the job ends as the dialog would end it.
 */
function recordPrints(): void {
  // The function is sent to the page as source and runs there before the app's own scripts, so it
  // cannot use imports or other names of this module. It runs again on each load, which means a
  // reload starts with an empty list.
  const printed: { title: string; base64: string }[] = [];
  (window as unknown as { printed: typeof printed }).printed = printed;
  const blobs = new Map<string, Blob>();
  // The original is kept, bound to URL, before it is replaced: the replacement calls it to get the
  // real address, and would call itself without this copy.
  const createObjectURL = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (object: Blob | MediaSource) => {
    const url = createObjectURL(object);
    // The address is the key by which print finds the bytes again, since the frame offers its src
    // and not the blob. A MediaSource has no bytes to keep and is passed over.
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
        // print is put in place at each read of contentWindow, so a frame that has loaded a new
        // document is covered too. The arrow function keeps the frame as this, for its src and
        // title; a src that was not recorded gives an empty entry, not an error.
        view.print = () => {
          const blob = blobs.get(this.src) ?? new Blob([]);
          void blob.arrayBuffer().then((buffer) => {
            let binary = '';
            // One character for each byte, the form btoa takes. Going byte by byte avoids passing
            // a whole PDF as the arguments of a single call, which engines limit.
            for (const byte of new Uint8Array(buffer)) binary += String.fromCharCode(byte);
            printed.push({ title: this.title, base64: btoa(binary) });
            view.dispatchEvent(new Event('afterprint'));
          });
        };
      }
      return view;
    },
  });
}

/** The text of every page of the PDFs printed so far, by job name. */
async function printedTexts(page: Page): Promise<{ title: string; text: string }[]> {
  // What evaluate returns has to survive being serialised between page and test, which is why the
  // recorder keeps base64 text and not bytes.
  const printed = await page.evaluate(
    () => (window as unknown as { printed: { title: string; base64: string }[] }).printed,
  );
  return Promise.all(
    printed.map(async (job) => ({
      title: job.title,
      text: (await pdfPageTexts(new Uint8Array(Buffer.from(job.base64, 'base64')))).join(' '),
    })),
  );
}

/** A paired page at the size that keeps what it prints. */
const openPaired = (size: ScreenSize): Promise<OpenedPage> =>
  pairedPage(browser, server, size, { beforeStart: (page) => page.addInitScript(recordPrints) });

/**
 * The checkout offers a draft in the first frame after it appears, and the offer is drawn in
 * the next: past those frames, no offer on screen means none was made.
 */
function offerMade(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // Frame callbacks run before their frame is painted, so the timeout set in the second one
        // is what lets that frame's work finish before the promise resolves.
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve)));
      }),
  );
}

/** A picture of the step for the record, and the step's accessibility problems. */
async function shot(
  page: Page,
  size: ScreenSize,
  name: string,
  audit?: AccessibilityAudit,
): Promise<void> {
  if (audit) await audit.check(page, name);
  else await page.waitForTimeout(250);
  // The size is part of the name, so the phone's pictures and the tablet's do not overwrite each
  // other.
  await page.screenshot({ path: join(artifactsDir, `checkout-${size.name}-${name}.png`) });
}

/** The forward button of the summary bar. */
const forward = (page: Page, label = 'Continue') =>
  page.getByRole('region', { name: 'Bill summary' }).getByRole('button', { name: label }).click();

function addProduct(...fields: string[]): void {
  // The command's printed text is the source of the new id, for instance 7 from 'Created product
  // 7', and set-stock needs it. A change in that wording throws here with the output, before a
  // case runs. The ten pieces go to store 1, the store api names in its header.
  const created = server.admin('add-product', '--organization', '1', ...fields);
  const id = /Created product (\d+)/.exec(created)?.[1];
  if (!id) throw new Error(`no product id in:\n${created}`);
  server.admin('set-stock', '--product', id, '--store', '1', '--quantity', '10');
}

/**
 * Counted up before each use, so the first customer gets 9845012341 and no two drawn from it share
 * a number. The walk-in prescription case draws from it too.
 */
let phones = 9845012340;

/** A customer on file with two prescriptions of their own. */
async function seedCustomer(name: string) {
  const customer = await api.call<{ id: number }>('POST', '/customers', {
    store_id: 1,
    name,
    phone: String(++phones),
  });
  // Created one after the other, so index 0 is the prescription with sphere -1.25 and index 1 the
  // one with -2.50; the cases rely on that order.
  const prescriptionIds: number[] = [];
  for (const sphere of ['-1.25', '-2.50']) {
    const prescription = await api.call<{ id: number }>('POST', '/prescriptions', {
      customer_id: customer.id,
      status: 'active',
      right_dv_sph: sphere,
      left_dv_sph: sphere,
    });
    prescriptionIds.push(prescription.id);
  }
  return { customerId: customer.id, prescriptionIds };
}

/**
 * Looks at one customer, because the store fills with the bills of other cases. A customer seeded
 * for the case starts with none, so a length of 1 means one bill was made.
 */
const billsOf = async (customerId: number) =>
  (await api.bills()).filter((bill) => bill.customer_id === customerId);

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
  api = await Api.pair(server);
  addProduct('--name', 'Aviator Gold Frame', '--price', '2500', '--category', 'Frames');
  addProduct(
    '--name',
    'Blue Cut Lens',
    '--price',
    '900',
    '--barcode',
    '890123',
    '--category',
    'Lenses',
  );
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

describe.each(screenSizes)('checkout at $name size', (size) => {
  it('builds a bill for two people with four lines, saves it once with the right totals', async () => {
    const name = `Asha ${size.name}`;
    const { customerId, prescriptionIds } = await seedCustomer(name);
    const { context, page, problems } = await openPaired(size);
    const audit = new AccessibilityAudit();
    await openCheckout(page, size);
    await shot(page, size, '1-customer', audit);

    await page.getByRole('combobox', { name: 'Search by name or phone' }).fill(name);
    await page.getByRole('option', { name: new RegExp(name) }).click();
    await page.getByText(`Linked customer #${customerId}`).waitFor();
    await forward(page);

    await expect.poll(() => stepTitle(page).textContent()).toBe('People');
    const first = page.getByRole('region', { name: `Person 1: ${name}` });
    await first.getByRole('button', { name: 'Use existing' }).click();
    await page.getByRole('button', { name: `Rx #${prescriptionIds[0]}` }).click();
    await first.getByText(`Prescription #${prescriptionIds[0]}`).waitFor();
    await page.getByRole('button', { name: '+ Add another prescription / person' }).click();
    await page.getByLabel('Person name *').fill('Ravi Rao');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    const second = page.getByRole('region', { name: 'Person 2: Ravi Rao' });
    await second.getByRole('button', { name: 'Use existing' }).click();
    await page.getByRole('button', { name: `Rx #${prescriptionIds[1]}` }).click();
    await second.getByText(`Prescription #${prescriptionIds[1]}`).waitFor();
    await shot(page, size, '2-people', audit);
    await forward(page);

    await expect.poll(() => stepTitle(page).textContent()).toBe('Billing');
    await page.getByRole('radio', { name: 'GST', exact: true }).click();
    await shot(page, size, '3-billing', audit);
    await forward(page);

    await expect.poll(() => stepTitle(page).textContent()).toBe('Products');
    // The people are switches on this step: lines go to the person picked last, so Asha gets the
    // lens and the cleaning kit, and Ravi the frame and the cloth.
    await page.getByRole('button', { name, exact: true }).click();
    await page.getByRole('button', { name: 'Scan' }).click();
    // Without a camera the scanner page offers the typed code at once.
    await page.getByLabel('Barcode or SKU').fill('890123');
    await page.getByRole('button', { name: 'Use code' }).click();
    await page.getByText('Added Blue Cut Lens').waitFor();
    await page.getByRole('button', { name: 'Custom item' }).click();
    // A custom item joins the end of the list, so last() is the new line. Being looked up at each
    // use, it would point elsewhere if another line were added before both fields are filled.
    const custom = page.getByRole('list', { name: 'Bill lines' }).getByRole('listitem').last();
    await custom.getByLabel('Product name').fill('Lens cleaning kit');
    await custom.getByLabel('Unit price').fill('150');

    await page.getByRole('button', { name: 'Ravi Rao' }).click();
    await page
      .getByRole('region', { name: 'Products step' })
      .getByRole('button', { name: 'Inventory' })
      .click();
    await page.getByRole('button', { name: /Aviator Gold Frame/ }).click();
    await page.getByRole('button', { name: 'Custom item' }).click();
    const cloth = page.getByRole('list', { name: 'Bill lines' }).getByRole('listitem').last();
    await cloth.getByLabel('Product name').fill('Microfibre cloth');
    await cloth.getByLabel('Unit price').fill('100');
    // Two, not four: the list shows the lines of the picked person.
    await expect
      .poll(() => page.getByRole('list', { name: 'Bill lines' }).getByRole('listitem').count())
      .toBe(2);
    await shot(page, size, '4-products', audit);
    await forward(page);

    await expect.poll(() => stepTitle(page).textContent()).toBe('Payment');
    // With tax the two people's lines come to 1239.00 and 3068.00. The discount is taken after
    // tax, and the advance does not lower the total due; it is stored on its own as advance_paid.
    await page.getByLabel('Extra bill discount').fill('200');
    await page.getByLabel('Paid advance').fill('1000');
    // 900 + 150 at 18 % and 2500 + 100 at 18 %: 4307.00, less 200.
    await expect.poll(() => page.getByLabel('Total due').textContent()).toBe('₹4,107.00');
    await shot(page, size, '5-payment', audit);
    await forward(page);

    await expect.poll(() => stepTitle(page).textContent()).toBe('Lab Details');
    // A bill of two people names whose frame it is.
    await expect
      .poll(() => page.getByLabel('Internal Frame Name').inputValue())
      .toBe('Ravi Rao: Aviator Gold Frame');
    await shot(page, size, '6-lab', audit);
    await forward(page, 'Review');

    await expect.poll(() => stepTitle(page).textContent()).toBe('Review');
    await shot(page, size, '7-review', audit);
    // Reaching Review saves the bill quietly.
    await page.getByText('Editing invoice · DRAFT').waitFor();

    const bills = await billsOf(customerId);
    expect(bills).toHaveLength(1);
    const saved = await api.bill(Number(bills[0]!.id));
    expect(saved.grand_total).toBe(4107);
    expect(saved.advance_paid).toBe(1000);
    expect((saved.optical_sets as { wearer_name: string }[]).map((set) => set.wearer_name)).toEqual(
      [name, 'Ravi Rao'],
    );

    // The A4 invoice made on the device heads each person's lines with their name.
    await page.getByRole('button', { name: 'Preview invoice' }).click();
    const preview = page.getByRole('dialog', { name: 'Invoice preview' });
    await preview.getByLabel('Page 1').waitFor();
    await shot(page, size, '8-invoice-preview', audit);
    await preview.getByRole('button', { name: 'Print' }).click();
    // The recorder reads the PDF asynchronously, so the job may not be in the list yet when the
    // click returns.
    await expect.poll(async () => (await printedTexts(page)).length).toBe(1);
    const [invoice] = await printedTexts(page);
    expect(invoice!.text).toContain(name);
    expect(invoice!.text).toContain('Ravi Rao');
    expect(invoice!.text).toContain('Microfibre cloth');
    await preview.getByRole('button', { name: 'Back' }).click();

    // Save, then confirm: the store's follow-up ("ask") offers the shares, and a new bill starts.
    await summaryButton(page, 'Draft').click();
    await page.getByText('Draft saved').waitFor();
    await summaryButton(page, 'Confirm bill').click();
    const followUp = page.getByRole('dialog', { name: 'Bill saved successfully' });
    await followUp.waitFor();
    await shot(page, size, '9-confirmed-follow-up', audit);
    await followUp.getByRole('button', { name: 'Close' }).click();
    await page.getByText('Find or add a customer to start').waitFor();
    await expect.poll(() => stepTitle(page).textContent()).toBe('Customer');

    const confirmed = await billsOf(customerId);
    // Still one bill after the quiet save on Review, the Draft and the confirmation: each of them
    // has to update the same invoice.
    expect(confirmed).toHaveLength(1);
    const bill = await api.bill(Number(confirmed[0]!.id));
    expect(bill).toMatchObject({ status: 'confirmed', grand_total: 4107, advance_paid: 1000 });
    expect((bill.optical_sets as { wearer_name: string }[]).map((set) => set.wearer_name)).toEqual([
      name,
      'Ravi Rao',
    ]);
    expect((bill.line_items as unknown[]).length).toBe(4);
    audit.expectNone();
    expect(problems).toEqual([]);
    await context.close();
  });

  it('queues a bill saved offline and the server holds it once after a reload and the way back online', async () => {
    const name = `Offline ${size.name}`;
    const { customerId } = await seedCustomer(name);
    const { context, page, problems } = await openPaired(size);
    // The app must be stored on the device before it can reload without a connection.
    await page.evaluate(async () => {
      // ready resolves once a service worker is active, which is what will answer the reload
      // further down while the context is offline.
      await navigator.serviceWorker.ready;
    });
    await openCheckout(page, size);
    await fillQuickBill(page, name);
    // The bill is filled in while still connected, so the save is the first step that meets the
    // missing connection.
    await context.setOffline(true);
    await summaryButton(page, 'Draft').click();
    await page
      .getByText('No connection — bill queued. It will be sent when the device is back online.')
      .waitFor();
    const audit = new AccessibilityAudit();
    await shot(page, size, 'offline-queued', audit);
    audit.expectNone();
    // setOffline touches this browser context alone; api calls from the test process still get
    // through, so this reads what the back end really holds.
    expect(await billsOf(customerId)).toHaveLength(0);

    // The reload, still offline, comes back to the checkout, which offers the bill again.
    await page.reload();
    const resume = page.getByRole('dialog', { name: 'Resume unfinished checkout?' });
    await resume.waitFor();
    // The connection returns while the resume dialog is still open, so the bill that arrives comes
    // from the queue and not from a save made after Resume.
    await context.setOffline(false);
    // The shell pushes the queue when the connection returns.
    await expect.poll(async () => (await billsOf(customerId)).length, { timeout: 15_000 }).toBe(1);

    await resume.getByRole('button', { name: 'Resume' }).click();
    await expect.poll(() => stepTitle(page).textContent()).toBe('Review');
    // A second save of a bill the server already holds: it must find that one, so the count below
    // stays at 1.
    await summaryButton(page, 'Draft').click();
    await page.getByText('Draft saved').waitFor();
    expect(await billsOf(customerId)).toHaveLength(1);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('makes one bill of two fast taps on Draft', async () => {
    const name = `Twice ${size.name}`;
    const { customerId } = await seedCustomer(name);
    const { context, page, problems } = await openPaired(size);
    await openCheckout(page, size);
    await fillQuickBill(page, name);
    // Both clicks are sent without waiting for the first save to answer, the moment at which a
    // second bill could arise.
    await summaryButton(page, 'Draft').dblclick();
    await page.getByText('Editing invoice · DRAFT').waitFor();
    expect(await billsOf(customerId)).toHaveLength(1);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('offers an unfinished bill back after a reload, and not after pairing to another store', async () => {
    const { context, page, problems } = await openPaired(size);
    await openCheckout(page, size);
    await page.getByLabel('Customer name *').fill('Walk-in Kiran');
    await page.getByLabel('Mobile number *').fill('9000012345');
    // Going to another destination writes the draft at once.
    await page
      .getByRole('navigation', { name: size.nav })
      .getByRole('button', { name: 'Home', exact: false })
      .first()
      .click();
    await page.reload();
    await page.getByRole('navigation', { name: size.nav }).waitFor();
    await openCheckout(page, size);
    await page.getByRole('dialog', { name: 'Resume unfinished checkout?' }).waitFor();
    // The offer names the day of the save and the step to return to. The date is matched by its
    // shape, since it changes with the day of the run.
    await page.getByText(/^Saved [A-Z][a-z]{2} \d{1,2}, \d{4} · Customer$/).waitFor();
    const audit = new AccessibilityAudit();
    await shot(page, size, 'resume-offer', audit);
    audit.expectNone();
    await page.getByRole('button', { name: 'Resume' }).click();
    await expect.poll(() => page.getByLabel('Customer name *').inputValue()).toBe('Walk-in Kiran');

    // The device now serves another store of the organization: the draft stays unoffered.
    const created = server.admin(
      'create-store',
      '--organization',
      '1',
      '--name',
      `Annexe ${size.name}`,
    );
    const storeId = /Created store (\d+)/.exec(created)?.[1];
    const code = /POS-[A-Z0-9]{4}-[A-Z0-9]{4}/.exec(
      server.admin('issue-code', '--store', String(storeId)),
    )?.[0];
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Clear device…' }).click();
    await page.getByRole('button', { name: 'Clear', exact: true }).click();
    await pair(page, code ?? '');
    await page.getByRole('navigation', { name: size.nav }).waitFor();
    await openCheckout(page, size);
    // count() does not wait, so a check made too early would find no offer and pass for the wrong
    // reason.
    await offerMade(page);
    expect(await page.getByText('Resume unfinished checkout?').count()).toBe(0);
    expect(await page.getByLabel('Customer name *').inputValue()).toBe('');
    expect(problems).toEqual([]);
    await context.close();
  });

  it("opens from a prescription's page for its customer and prescription", async () => {
    const name = `Routed ${size.name}`;
    const { prescriptionIds } = await seedCustomer(name);
    const { context, page, problems } = await openPaired(size);
    await page
      .getByRole('navigation', { name: size.nav })
      .getByRole('button', { name: 'Customers' })
      .click();
    await page.getByRole('searchbox', { name: 'Search name or phone' }).fill(name);
    await page.getByRole('button', { name }).first().click();
    const profile = page.getByRole('region', { name: 'Customer profile' });
    await profile.getByRole('button', { name: `Rx #${prescriptionIds[0]}`, exact: true }).click();
    await page.getByRole('button', { name: 'Go to checkout' }).click();

    await page.getByRole('heading', { name: 'New bill' }).waitFor();
    expect(await page.getByLabel('Customer name *').inputValue()).toBe(name);
    // Customer and prescription both came with the way the checkout was opened, so going forward
    // without other input must show the first seeded prescription, -1.25, on Person 1.
    await forward(page);
    const person = page.getByRole('region', { name: `Person 1: ${name}` });
    await person.getByText(`Prescription #${prescriptionIds[0]} · OD SPH -1.25`).waitFor();
    expect(problems).toEqual([]);
    await context.close();
  });

  it('writes a new prescription for a walk-in customer and links it to the person', async () => {
    const { context, page, problems } = await openPaired(size);
    await openCheckout(page, size);
    const name = `Walk-in ${size.name}`;
    await page.getByLabel('Customer name *').fill(name);
    await page.getByLabel('Mobile number *').fill(String(++phones));
    await forward(page);
    await page
      .getByRole('region', { name: `Person 1: ${name}` })
      .getByRole('button', { name: 'Add prescription' })
      .click();

    // The customer now exists on the back end, and the form writes for them.
    await page.getByRole('heading', { name: 'Prescription', level: 1 }).first().waitFor();
    expect(await page.getByLabel('Patient name *').inputValue()).toBe(name);
    const right = page
      .getByRole('region', { name: 'Distance + Add' })
      .first()
      .getByRole('group', { name: 'OD Right eye' });
    // SPH is asked for both eyes, so the search is narrowed from region to eye to power before the
    // button is pressed.
    await right.getByRole('group', { name: 'SPH', exact: true }).getByRole('button').click();
    const powers = page.getByRole('listbox', { name: 'Select SPH' });
    await powers.getByRole('option', { name: '-1.00', exact: true }).click();
    await powers.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Save & finalize' }).click();
    await page
      .getByRole('dialog', { name: 'Prescription saved' })
      .getByRole('button', { name: 'Close' })
      .click();

    await page.getByText(/^Prescription #\d+ linked$/).waitFor();
    await page
      .getByRole('region', { name: `Person 1: ${name}` })
      .getByText(/Prescription #\d+ · OD SPH -1\.00/)
      .waitFor();
    const audit = new AccessibilityAudit();
    await shot(page, size, 'new-prescription-linked', audit);
    audit.expectNone();
    expect(problems).toEqual([]);
    await context.close();
  });

  it("redeems a customer's loyalty points as a discount on the saved bill", async () => {
    const name = `Loyal ${size.name}`;
    const { customerId } = await seedCustomer(name);
    // At 0.5 a point, the 100 points redeemed below are worth 50.00. The setting belongs to
    // organization 1 and stays on for the cases that follow.
    server.admin('set-loyalty', '--organization', '1', '--point-value', '0.5');
    server.admin('set-loyalty-points', '--customer', String(customerId), '--points', '250');
    const { context, page, problems } = await openPaired(size);
    await openCheckout(page, size);
    await fillQuickBill(page, name);
    await page
      .getByRole('navigation', { name: 'Checkout steps' })
      .getByRole('button', { name: /Pay/ })
      .click();
    const card = page.getByLabel('Loyalty points');
    await card.getByText('250 pts available').waitFor();
    await card.getByRole('button', { name: 'Redeem' }).click();
    const dialog = page.getByRole('dialog', { name: 'Redeem loyalty points' });
    // 300 against a balance of 250 has to be refused; the 100 that follows leaves 150.
    await dialog.getByLabel('Points to redeem').fill('300');
    await dialog.getByRole('button', { name: 'Redeem' }).click();
    // More than the balance keeps the dialog open.
    await dialog.getByText('Available balance: 250 pts').waitFor();
    await dialog.getByLabel('Points to redeem').fill('100');
    await dialog.getByRole('button', { name: 'Redeem' }).click();
    await page.getByText('Redeemed 100 pts · discount of 50.00 applied').waitFor();
    await card.getByText('150 pts available').waitFor();
    // Saved right after, the bill's discount comes back from the back end.
    await expect.poll(() => page.getByLabel('Extra bill discount').inputValue()).toBe('50');
    const audit = new AccessibilityAudit();
    await shot(page, size, 'loyalty-redeemed', audit);
    audit.expectNone();

    // The bill on the back end carries the discount: 1200 at 18 %, less 50.
    await expect
      .poll(async () => {
        // null while no bill is listed keeps the poll going. The expected figure is 1200 plus 216
        // tax, 1416, less the discount of 50.
        const [bill] = await billsOf(customerId);
        return bill ? (await api.bill(Number(bill.id))).grand_total : null;
      })
      .toBe(1366);
    expect(problems).toEqual([]);
    await context.close();
  });

  it("lists the store's bills in the invoice history and prints one again", async () => {
    const name = `History ${size.name}`;
    await seedCustomer(name);
    const { context, page, problems } = await openPaired(size);
    await openCheckout(page, size);
    await fillQuickBill(page, name);
    await summaryButton(page, 'Draft').click();
    await page.getByText('Editing invoice · DRAFT').waitFor();

    await page.getByRole('button', { name: 'Invoice history' }).click();
    const history = page.getByRole('list', { name: 'Invoices' });
    await history.getByRole('listitem').first().waitFor();
    const audit = new AccessibilityAudit();
    await shot(page, size, 'invoice-history', audit);
    audit.expectNone();
    await page.getByRole('button', { name: 'Non-GST', exact: true }).click();
    // Holds as long as no case in this file saves a bill without GST: they share one store, and
    // one such bill would show up under this filter.
    await page.getByText('No invoices').waitFor();
    await page.getByRole('button', { name: 'All', exact: true }).click();
    await history.getByRole('listitem').first().waitFor();
    await history
      .getByRole('button', { name: /^Print / })
      .first()
      .click();
    await page.getByRole('button', { name: 'Invoice', exact: true }).click();
    await expect.poll(async () => (await printedTexts(page)).length).toBe(1);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'New bill' }).waitFor();
    expect(problems).toEqual([]);
    await context.close();
  });
});

/** A bill of one line for a customer on file, taken to Review by the step dots (no save). */
async function fillQuickBill(page: Page, name: string): Promise<void> {
  // Expects the checkout open on its Customer step. The name must pick out one option, as a click
  // on several matches throws; it goes into a pattern as it stands, so it should be free of
  // special characters.
  await page.getByRole('combobox', { name: 'Search by name or phone' }).fill(name);
  await page.getByRole('option', { name: new RegExp(name) }).click();
  await oneLineToReview(page, '1200');
}
