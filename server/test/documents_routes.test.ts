/*
 * Drives the prescription and bill print routes through injected HTTP requests, then reads the
 * returned PDF bytes back as text and page width. Most tests start an app, fill it with `counter`
 * and `billFor`, and ask for a document with `send`. The last group compares `receiptsLaidOut`
 * before and after a step, which tells a receipt made ahead from one laid out on request. That
 * comparison needs `receiptPrebuild.settled()` to be awaited first, because the work goes on after
 * a save has been answered. It also needs bill amounts that other tests do not use, because a
 * finished receipt can be kept by its content.
 */
import { pdfText, readPdf } from '@lunetrova/common/testing/pdf_text';
import { describe, expect, it } from 'vitest';
import { createCustomer } from '../src/modules/customers/service.js';
import { createProduct } from '../src/modules/products/service.js';
import { labWorkOrderPdf } from '../src/documents/lab_work_order_pdf.js';
import { mm } from '../src/documents/pdf_engine.js';
import { receiptsLaidOut } from '../src/documents/receipt_thread.js';
import { thermalInvoicePdf } from '../src/documents/thermal_invoice_pdf.js';
import { billLabWorkOrder, billThermalInvoice } from '../src/modules/bills/bill_documents.js';
import { getBill } from '../src/modules/bills/service.js';
import { authOf, billPayload, billTenant, createOp, push } from './support/bill_fixtures.js';
import { makeStore, makeTenant, pairDevice, authHeaders, type Tenant } from './support/fixtures.js';
import { savePagePicture, undatedPdf } from './support/pdf_reading.js';
import { appPerTest, type TestApp } from './support/test_app.js';

const start = appPerTest();

type Db = TestApp['database']['db'];

/** A store with its details filled, a customer, and a progressive prescription on file. */
async function counter(t: TestApp) {
  const db: Db = t.database.db;
  const device = await makeTenant(db);
  // The documents print these details: the prescription shows the store name in capitals, the
  // receipts show it as stored here.
  await db
    .updateTable('stores')
    .set({
      name: 'Lens Corner Andheri',
      address: '12 Link Road, Andheri West',
      phone: '022 2634 1100',
    })
    .where('id', '=', device.storeId)
    .execute();
  const { customer } = await createCustomer(
    db,
    { auth: { ...device, storeIds: [device.storeId] }, timeZone: 'Asia/Kolkata' },
    { name: 'Meena Iyer', phone: '9876543210' },
  );
  // `pd` holds both eyes in one text, right before left, and the lab order prints it as 32 and 31.
  // No near values are sent, so the near row has to be worked out from the distance sphere and the
  // addition.
  const prescription = await send(t, device, 'POST', '/prescriptions', {
    customer_id: customer.id,
    status: 'active',
    prescription_type: 'progressive',
    issued_at: '2026-06-02',
    patient_age: 52,
    pd: '32/31',
    right_dv_sph: '-1.00',
    right_dv_cyl: '-0.50',
    right_dv_axis: '90',
    right_add: '+2.00',
    left_dv_sph: '-1.25',
    left_add: '+2.00',
  });
  // Stops in the set-up when the prescription is refused, so that this does not show up later as a
  // failure of a print route.
  expect(prescription.statusCode).toBe(201);
  return { device, customerId: customer.id, prescriptionId: prescription.json().data.id as number };
}

/**
 * Callers give the address from `/bills` or `/prescriptions` on, and the API prefix is put in
 * front. Without a body the payload key is left out altogether, so a GET carries none.
 */
function send(
  t: TestApp,
  tenant: Tenant,
  method: 'GET' | 'POST' | 'PUT' | 'PATCH',
  url: string,
  body?: object,
) {
  return t.app.inject({
    method,
    url: `/api/v1/pos${url}`,
    headers: tenant.headers,
    ...(body ? { payload: body } : {}),
  });
}

/**
 * `extra` is spread last, so a key in it replaces the default of the same name. With `{
 * advance_paid: 1111 }` the total stays 4806 and 3695 is left to pay.
 */
async function billFor(
  t: TestApp,
  world: Awaited<ReturnType<typeof counter>>,
  extra: Record<string, unknown> = {},
) {
  const frame = await createProduct(t.database.db, {
    organizationId: world.device.organizationId,
    name: 'Aviator Gold',
    price: 2500,
  });
  // Only the frame line names a product, so the bill covers a line with a product behind it and
  // one without. The bill time has no zone offset, and the tests expect the same wall-clock time
  // on paper: 14:30 comes back as 02:30 PM. `client_local_id` depends on the store alone, so a
  // second call for the same store would send the same one.
  const res = await send(t, world.device, 'POST', '/bills', {
    customer_id: world.customerId,
    prescription_id: world.prescriptionId,
    invoice_type: 'gst',
    advance_paid: 1000,
    bill_datetime: '2026-06-02T14:30:00.000',
    client_local_id: `bill-${world.device.storeId}`,
    line_items: [
      {
        product_id: frame.id,
        name: 'Aviator Gold',
        category: 'Frames',
        quantity: 1,
        unit_price: 2500,
        gst_percent: 12,
      },
      {
        name: 'Blue Cut Lens',
        category: 'Lenses',
        quantity: 2,
        unit_price: 900,
        discount_amount: 100,
        gst_percent: 18,
      },
    ],
    ...extra,
  });
  expect(res.statusCode).toBe(201);
  return res.json().data as { id: number; invoice_number: string; grand_total: number };
}

/**
 * The content type is compared whole, so even an added charset would fail. `inline` asks a browser
 * to show the document rather than save it.
 */
function pdfHeaders(res: Awaited<ReturnType<typeof send>>, filename: string) {
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toBe('application/pdf');
  expect(res.headers['content-disposition']).toBe(`inline; filename="${filename}"`);
}

describe('the prescription PDF of a stored progressive prescription', () => {
  it('is the device document: table headings, both eyes distance and near, the validity line', async () => {
    const t = await start();
    const world = await counter(t);
    const res = await send(t, world.device, 'GET', `/prescriptions/${world.prescriptionId}/pdf`);
    pdfHeaders(res, `prescription-${world.prescriptionId}.pdf`);
    // The first page is taken out and `more` keeps the rest, which has to be empty: the
    // prescription must fit on a single page.
    const [page, ...more] = await readPdf(res.rawPayload);
    expect(more).toHaveLength(0);
    // The cells are joined by `\s+`, so the patterns check their order and not the spacing that
    // text extraction happens to give.
    expect(page!.text).toMatch(/RX\s+VISION\s+SPH\s+CYL\s+AXIS\s+PD\s+ADD/);
    // The near sphere is the distance sphere plus the addition: -1.00 + 2.00 = +1.00.
    expect(page!.text).toMatch(
      /OD Right\s+Distance\s+-1\.00\s+-0\.50\s+90\s+32\s+\+2\.00\s+Near\s+\+1\.00/,
    );
    // The left eye was stored without cylinder and axis, so whatever stands between the two rows
    // is skipped. Its near sphere is -1.25 + 2.00 = +0.75.
    expect(page!.text).toMatch(/OS Left\s+Distance\s+-1\.25[\s\S]*Near\s+\+0\.75/);
    for (const part of [
      'LENS CORNER ANDHERI',
      'Meena Iyer',
      '52',
      '2 Jun 2026',
      `#${world.prescriptionId}`,
    ]) {
      expect(page!.text).toContain(part);
    }
    expect(page!.text).toContain('THIS PRESCRIPTION IS VALID FOR ONE YEAR FROM THE DATE ABOVE.');
    await savePagePicture(res.rawPayload, 'route-prescription');
  });
});

describe('the bill PDFs', () => {
  it('prints the receipt invoice on 80 mm, or 58 mm when asked', async () => {
    const t = await start();
    const world = await counter(t);
    const bill = await billFor(t, world);
    const res = await send(t, world.device, 'GET', `/bills/${bill.id}/pdf?layout=thermal80`);
    pdfHeaders(res, `invoice-${bill.id}.pdf`);
    const [page] = await readPdf(res.rawPayload);
    // One digit of precision lets the width differ by less than 0.05, which leaves room for
    // rounding in the page size.
    expect(page!.width).toBeCloseTo(mm(80), 1);
    // 2500 + 12 % and 2 × 900 − 100 + 18 %: 2800 + 2006.
    for (const part of [
      'Lens Corner Andheri',
      'TAX INVOICE',
      bill.invoice_number,
      '2 Jun 2026, 02:30 PM',
      'Meena Iyer',
      'Aviator Gold',
      'Blue Cut Lens',
      '₹2,800.00',
      '₹2,006.00',
      '₹4,806.00',
      '₹1,000.00',
      '₹3,806.00',
    ]) {
      // The last amount is the balance: 4,806 in all, less the advance of 1,000, leaves 3,806.
      expect(page!.text).toContain(part);
    }
    await savePagePicture(res.rawPayload, 'route-thermal-invoice');

    // The layout decodes to `THERMAL58` in capitals with a blank on either side, so the route has
    // to ignore letter case and surrounding blanks.
    const narrow = await send(
      t,
      world.device,
      'GET',
      `/bills/${bill.id}/pdf?layout=%20THERMAL58%20`,
    );
    pdfHeaders(narrow, `invoice-${bill.id}.pdf`);
    expect((await readPdf(narrow.rawPayload))[0]!.width).toBeCloseTo(mm(58), 1);
  });

  it.each([58, 80])('prints the lab work order on %i mm', async (size) => {
    const t = await start();
    const world = await counter(t);
    const bill = await billFor(t, world);
    const res = await send(
      t,
      world.device,
      'GET',
      `/bills/${bill.id}/print-lab-order?size=${size}`,
    );
    pdfHeaders(res, `lab-order-${bill.id}.pdf`);
    const [page, ...more] = await readPdf(res.rawPayload);
    expect(more).toHaveLength(0);
    expect(page!.width).toBeCloseTo(mm(size), 1);
    // Line breaks and runs of blanks become one blank, so an expected part can hold a label with
    // its right and left value, as in `SPH -1.00 -1.25`.
    const text = page!.text.replace(/\s+/g, ' ');
    // The lab order writes the same bill in its own way: the date as 02-06-2026 and the total as
    // ₹4806.00 without a comma, where the receipt invoice has 2 Jun 2026 and ₹4,806.00.
    for (const part of [
      'Lens Corner Andheri',
      'LAB WORK ORDER',
      bill.invoice_number,
      '02-06-2026 02:30 PM',
      'Meena Iyer',
      'SPH -1.00 -1.25',
      'ADD +2.00 +2.00',
      'PD 32 31',
      'Total amount ₹4806.00',
      'Balance due ₹3806.00',
    ]) {
      expect(text).toContain(part);
    }
    // The picture has one fixed name, so only the run of that width saves it.
    if (size === 58) await savePagePicture(res.rawPayload, 'route-lab-order-58mm');
  });

  it.each([
    ['an A4 layout, which the device makes', '/pdf?layout=a4'],
    ['an unknown layout', '/pdf?layout=thermal100'],
    ['another paper size', '/print-lab-order?size=60'],
  ])('refuses %s with a sentence for staff', async (_name, suffix) => {
    const t = await start();
    const world = await counter(t);
    const bill = await billFor(t, world);
    const res = await send(t, world.device, 'GET', `/bills/${bill.id}${suffix}`);
    // The bill exists and belongs to the caller, which leaves the layout or size as the reason for
    // the refusal.
    expect(res.statusCode).toBe(422);
    // The sentence has to name at least one width that can be printed, so staff can see what to
    // ask for.
    expect(res.json()).toMatchObject({ success: false, message: expect.stringMatching(/58|80/) });
  });

  it.each([
    ['a sibling store', 'sibling'],
    ['another organization', 'foreign'],
  ] as const)('answers 404 for a bill of %s on both routes', async (_name, whose) => {
    const t = await start();
    const world = await counter(t);
    const bill = await billFor(t, world);
    // The sibling shares the organization but has a store and a paired device of its own, while
    // the other caller is a whole new tenant. `send` reads nothing but `headers` from its tenant,
    // so for the sibling they are built from its own token and store id.
    const caller =
      whose === 'sibling'
        ? await (async () => {
            const { storeId } = await makeStore(t.database.db, world.device.organizationId);
            const device = await pairDevice(t.database.db, storeId);
            return { ...device, headers: authHeaders(device.token, storeId) };
          })()
        : await makeTenant(t.database.db);
    for (const suffix of ['/pdf?layout=thermal80', '/print-lab-order?size=58']) {
      const res = await send(t, caller, 'GET', `/bills/${bill.id}${suffix}`);
      // A 404 rather than a 403 does not tell the caller that the bill exists elsewhere.
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
    }
  });

  it('prints a bill whose prescription is gone with dashes for the eyes', async () => {
    const t = await start();
    const world = await counter(t);
    const bill = await billFor(t, world);
    // The row is removed straight from the table after the bill was stored, and the print must
    // still answer 200.
    await t.database.db
      .deleteFrom('prescriptions')
      .where('id', '=', world.prescriptionId)
      .execute();
    const res = await send(t, world.device, 'GET', `/bills/${bill.id}/print-lab-order?size=58`);
    expect(res.statusCode).toBe(200);
    // One dash stands for the right eye and one for the left.
    expect((await pdfText(res.rawPayload)).replace(/\s+/g, ' ')).toContain('SPH - -');
  });
});

describe('receipts laid out as the bill is saved', () => {
  /** The bill's two receipts as made here and now, straight from its stored content. */
  async function freshReceipts(t: TestApp, tenant: Tenant, billId: number) {
    const auth = authOf(tenant);
    // The bill is read again on each call, so the receipts show what is stored now and not what an
    // earlier answer said.
    const bill = await getBill(t.database.db, auth, billId);
    // The time zone comes from the running app's settings, as a different one could change the
    // printed times and spoil the comparison.
    const context = {
      organizationId: auth.organizationId,
      defaultTimeZone: t.settings.storeTimeZone,
      auth,
    };
    // The layout functions are called directly, past the routes, with the same widths that
    // `firstPrints` asks for: 80 for the invoice and 58 for the lab order.
    return {
      invoice: await thermalInvoicePdf(await billThermalInvoice(t.database.db, bill, context), 80),
      labOrder: await labWorkOrderPdf(await billLabWorkOrder(t.database.db, bill, context), 58),
    };
  }

  /** Both first prints, and how many documents the receipt thread laid out for them. */
  async function firstPrints(t: TestApp, tenant: Tenant, billId: number) {
    // The counter is a running total, so only the difference counts: 0 means both prints were
    // ready, 2 that both were laid out on request.
    const before = receiptsLaidOut();
    const invoice = await send(t, tenant, 'GET', `/bills/${billId}/pdf?layout=thermal80`);
    const labOrder = await send(t, tenant, 'GET', `/bills/${billId}/print-lab-order?size=58`);
    // A refused print would lay out nothing and could pass for one made ahead, so both statuses
    // are checked before the count is used.
    expect([invoice.statusCode, labOrder.statusCode]).toEqual([200, 200]);
    return {
      invoice: invoice.rawPayload,
      labOrder: labOrder.rawPayload,
      laidOut: receiptsLaidOut() - before,
    };
  }

  it('serves the first prints of a draft, once confirmed and once changed as made ahead', async () => {
    const t = await start({}, { prebuildReceipts: true });
    const world = await counter(t);
    // An advance no other test prints, so no receipt of this content is kept from before.
    const bill = await billFor(t, world, { advance_paid: 1111 });
    // The lab name arrives after the bill was saved, so what is made ahead has to follow this
    // later change too.
    const lab = await send(t, world.device, 'PATCH', `/bills/${bill.id}/lab-order`, {
      frame_lab_name: 'Frame Works',
    });
    expect(lab.statusCode).toBe(200);
    // Without this wait a print could overtake the work in the background and be laid out on
    // request, which would raise the count.
    await t.app.receiptPrebuild.settled();
    expect((await firstPrints(t, world.device, bill.id)).laidOut).toBe(0);

    const beforeConfirm = receiptsLaidOut();
    const confirmed = await send(t, world.device, 'POST', `/bills/${bill.id}/transition`, {
      status: 'confirmed',
    });
    expect(confirmed.statusCode).toBe(200);
    // Laid out after the answer has gone, never on its way.
    expect(receiptsLaidOut()).toBe(beforeConfirm);
    await t.app.receiptPrebuild.settled();
    const printed = await firstPrints(t, world.device, bill.id);
    expect(printed.laidOut).toBe(0);
    const fresh = await freshReceipts(t, world.device, bill.id);
    // A PDF can carry the time it was made, and these two were made at different moments, so both
    // go through `undatedPdf` before they are compared.
    expect(undatedPdf(printed.invoice)).toBe(undatedPdf(fresh.invoice));
    expect(undatedPdf(printed.labOrder)).toBe(undatedPdf(fresh.labOrder));

    const changed = await send(t, world.device, 'PUT', `/bills/${bill.id}`, { advance_paid: 2222 });
    expect(changed.statusCode).toBe(200);
    await t.app.receiptPrebuild.settled();
    const reprinted = await firstPrints(t, world.device, bill.id);
    expect(reprinted.laidOut).toBe(0);
    // A count of 0 would also fit receipts left from before the change, so the new advance is
    // looked for in the text of both.
    expect(await pdfText(reprinted.invoice)).toContain('₹2,222.00');
    expect((await pdfText(reprinted.labOrder)).replace(/\s+/g, ' ')).toContain('₹2222.00');
    const freshAgain = await freshReceipts(t, world.device, bill.id);
    expect(undatedPdf(reprinted.invoice)).toBe(undatedPdf(freshAgain.invoice));
    expect(undatedPdf(reprinted.labOrder)).toBe(undatedPdf(freshAgain.labOrder));
  });

  it('serves the first prints of a bill that came in from a device queue as made ahead', async () => {
    const t = await start({}, { prebuildReceipts: true });
    const tenant = await billTenant(t.database.db);
    // The lab order travels in the same payload and the bill is confirmed from the start, so a
    // single push has to lead to both receipts.
    const payload = billPayload(tenant, {
      status: 'confirmed',
      advance_paid: 5555,
      lab_order: { frame_lab_name: 'Frame Works' },
    });
    const pushed = await push(t, tenant, [createOp(payload.client_local_id, payload)]);
    // A push answers for each operation separately, so the bill's own result is checked, and its
    // `server_id` is the id to print.
    const [result] = pushed.json().data.results as { status: string; server_id: number }[];
    expect(result?.status).toBe('success');
    await t.app.receiptPrebuild.settled();
    expect((await firstPrints(t, tenant, result!.server_id)).laidOut).toBe(0);
  });

  it('logs a bill it cannot lay out, goes on with the next, and holds only a few at once', async () => {
    const lines: string[] = [];
    const t = await start(
      { LOG_REQUESTS: 'true' },
      { prebuildReceipts: true, logStream: { write: (l) => void lines.push(l) } },
    );
    const world = await counter(t);
    const auth = authOf(world.device);
    // Bills gone (or never there) before their turn came, more than the queue holds.
    for (let id = 900_001; id <= 900_012; id += 1) t.app.receiptPrebuild.queue(auth, id);
    await t.app.receiptPrebuild.settled();
    const before = receiptsLaidOut();
    // An id that has already failed goes in just ahead of a real bill, whose receipt must still be
    // made.
    t.app.receiptPrebuild.queue(auth, 900_001);
    const bill = await billFor(t, world, { advance_paid: 4444 });
    await t.app.receiptPrebuild.settled();
    const failures = lines.filter((line) => line.includes('laid out ahead of its print'));
    // Of the 12 ids queued in one go 8 were tried and logged, and the repeated 900_001 makes the
    // ninth. The other 4 were dropped without such a line.
    expect(failures).toHaveLength(9);
    expect(receiptsLaidOut() - before).toBe(1);
    // This bill has no lab details, unlike those in the tests above: one receipt was made ahead,
    // and the other is laid out when it is asked for.
    expect((await firstPrints(t, world.device, bill.id)).laidOut).toBe(1);
  });

  it('lays out nothing ahead unless the app is asked to, as under the tests', async () => {
    const t = await start();
    const world = await counter(t);
    const bill = await billFor(t, world, { advance_paid: 3333 });
    const before = receiptsLaidOut();
    await send(t, world.device, 'POST', `/bills/${bill.id}/transition`, { status: 'confirmed' });
    await t.app.receiptPrebuild.settled();
    // `before` was read after the bill was saved, so this covers the confirmation alone. The 2
    // that follows shows that the save made nothing ahead either.
    expect(receiptsLaidOut()).toBe(before);
    expect((await firstPrints(t, world.device, bill.id)).laidOut).toBe(2);
  });
});
