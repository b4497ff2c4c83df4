import { describe, expect, it } from 'vitest';
import { setBillSettings } from '../src/modules/bill_settings/service.js';
import { createBill } from '../src/modules/bills/service.js';
import { MAX_APPLIED_PER_PUSH, pushOperations } from '../src/modules/sync/service.js';
import { createCustomer } from '../src/modules/customers/service.js';
import { createPrescription } from '../src/modules/prescriptions/service.js';
import { prescriptionBody } from '../src/modules/prescriptions/schemas.js';
import { createProduct } from '../src/modules/products/service.js';
import {
  authHeaders,
  makeStore,
  makeTenant as makeBareTenant,
  pairDevice,
  type Tenant,
} from './support/fixtures.js';
import { appPerTest, type TestApp } from './support/test_app.js';

const start = appPerTest();

// A bill must name a customer of its organization: each store's devices bill one on file.
const customerOfStore = new Map<number, number>();

async function seedCustomer(db: TestApp['database']['db'], tenant: Tenant): Promise<void> {
  const { customer } = await createCustomer(
    db,
    { auth: { ...tenant, storeIds: [tenant.storeId] }, timeZone: 'Asia/Kolkata' },
    { name: 'Asha Rao', phone: '9845012345' },
  );
  customerOfStore.set(tenant.storeId, customer.id);
}

// A bill may link only prescriptions of its organization: each store has one on file.
const prescriptionOfStore = new Map<number, number>();

async function seedPrescription(db: TestApp['database']['db'], tenant: Tenant): Promise<void> {
  const prescription = await createPrescription(
    db,
    { ...tenant, storeIds: [tenant.storeId] },
    prescriptionBody.parse({ customer_id: customerOfStore.get(tenant.storeId), status: 'active' }),
  );
  prescriptionOfStore.set(tenant.storeId, prescription.id);
}

// Line items name a product of the organization's catalogue: each store bills one.
const productOfStore = new Map<number, number>();

async function seedProduct(db: TestApp['database']['db'], tenant: Tenant): Promise<void> {
  const product = await createProduct(db, {
    organizationId: tenant.organizationId,
    name: 'Frame Aviator',
    price: 2000,
  });
  productOfStore.set(tenant.storeId, product.id);
}

async function makeTenant(db: TestApp['database']['db']): Promise<Tenant> {
  const tenant = await makeBareTenant(db);
  await seedCustomer(db, tenant);
  await seedPrescription(db, tenant);
  await seedProduct(db, tenant);
  return tenant;
}

function billPayload(storeId: number, extra: Record<string, unknown> = {}) {
  const rx = prescriptionOfStore.get(storeId) ?? 44;
  return {
    store_id: storeId,
    customer_id: customerOfStore.get(storeId) ?? 7,
    invoice_type: 'gst',
    status: 'draft',
    subtotal: 1,
    tax_amount: 1,
    discount_amount: 1,
    bill_discount: 50,
    grand_total: 1,
    advance_paid: 500,
    payment_method: 'upi',
    line_items: [
      {
        product_id: productOfStore.get(storeId) ?? 12,
        name: 'Frame Aviator',
        category: 'Frames',
        quantity: 1,
        unit_price: 2000,
        discount_amount: 100,
        gst_percent: 12,
        sort_order: 0,
        optical_set_index: 0,
      },
      {
        name: 'Lens Blue Cut',
        quantity: 2,
        unit_price: 750,
        discount_amount: 0,
        gst_percent: 18,
        sort_order: 1,
        optical_set_index: 1,
        prescription_id: rx,
      },
    ],
    optical_sets: [
      { title: 'Asha', wearer_name: 'Asha', sort_order: 0, quantity: 1, price: 0 },
      { title: 'Ravi', wearer_name: 'Ravi', prescription_id: rx, sort_order: 1, quantity: 1 },
    ],
    prescription_id: rx,
    bill_datetime: '2026-06-02T14:30:00.000',
    delivery_date: '2026-06-10',
    ...extra,
  };
}

/** What the routes hand the bill and sync services for this tenant's device. */
function serviceContext(tenant: Tenant) {
  return {
    auth: {
      organizationId: tenant.organizationId,
      deviceId: tenant.deviceId,
      storeIds: [tenant.storeId],
      storeId: tenant.storeId,
    },
    timeZone: 'Asia/Kolkata',
  };
}

function postBill(t: TestApp, tenant: Tenant, payload: unknown) {
  return t.app.inject({
    method: 'POST',
    url: '/api/v1/pos/bills',
    headers: tenant.headers,
    payload: payload as object,
  });
}

function push(t: TestApp, tenant: Tenant, operations: unknown[]) {
  return t.app.inject({
    method: 'POST',
    url: '/api/v1/pos/sync/push',
    headers: tenant.headers,
    payload: { operations },
  });
}

const createOp = (localId: string, payload: unknown) => ({
  type: 'create_bill',
  local_id: localId,
  payload,
  timestamp: '2026-06-02T09:00:00.000Z',
  version: 1,
});

describe('creating a bill', () => {
  it('stores lines and people, recomputes totals and numbers it from the store prefix', async () => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    const res = await postBill(t, tenant, billPayload(tenant.storeId));
    expect(res.statusCode).toBe(201);
    const bill = res.json().data;
    // nets 1900 + 1500; tax 228 + 270; bill discount 50.
    expect(bill).toMatchObject({
      id: expect.any(Number),
      store_id: tenant.storeId,
      customer_id: customerOfStore.get(tenant.storeId),
      invoice_number: 'TST-00001',
      status: 'draft',
      invoice_type: 'gst',
      subtotal: 3400,
      tax_amount: 498,
      discount_amount: 150,
      grand_total: 3848,
      advance_paid: 500,
      payment_method: 'upi',
      prescription_id: prescriptionOfStore.get(tenant.storeId),
      bill_datetime: '2026-06-02T14:30:00.000',
      delivery_date: '2026-06-10',
    });
    expect(bill.created_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+05:30$/);
    expect(
      bill.line_items.map((l: { name: string; sort_order: number }) => [l.name, l.sort_order]),
    ).toEqual([
      ['Frame Aviator', 0],
      ['Lens Blue Cut', 1],
    ]);
    expect(bill.line_items[0]).toMatchObject({
      product_id: productOfStore.get(tenant.storeId),
      optical_set_index: 0,
    });
    expect(bill.optical_sets).toMatchObject([
      { wearer_name: 'Asha', price: 2128 },
      {
        wearer_name: 'Ravi',
        price: 1770,
        prescription_id: prescriptionOfStore.get(tenant.storeId),
      },
    ]);

    const read = await t.app.inject({
      method: 'GET',
      url: `/api/v1/pos/bills/${bill.id}`,
      headers: tenant.headers,
    });
    expect(read.statusCode).toBe(200);
    expect(read.json().data).toEqual(bill);
  });

  it('uses the prefix and GST switch of the bill settings', async () => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    await setBillSettings(t.database.db, tenant.storeId, {
      invoice_prefix: 'MGR',
      gst_enabled: false,
    });
    const bill = (await postBill(t, tenant, billPayload(tenant.storeId))).json().data;
    expect(bill).toMatchObject({ invoice_number: 'MGR-00001', tax_amount: 0, grand_total: 3350 });
  });

  it.each([
    [
      'no customer',
      { customer_id: undefined },
      'Customer is required before saving a bill.',
      'customer_id',
    ],
    ['no lines', { line_items: [] }, 'Add at least one product before saving.', 'line_items'],
    [
      'a line without a name',
      {
        line_items: [
          { name: 'Frame', quantity: 1, unit_price: 10 },
          { name: '  ', quantity: 1, unit_price: 5 },
        ],
      },
      'Line item 2 needs a name.',
      'line_items.1.name',
    ],
    [
      'a quantity of 0',
      { line_items: [{ name: 'Frame', quantity: 0, unit_price: 10 }] },
      'Line item 1 quantity must be a whole number of at least 1.',
      'line_items.0.quantity',
    ],
    [
      'a price given as text',
      { line_items: [{ name: 'Frame', quantity: 1, unit_price: '10' }] },
      'Line item 1 has invalid price.',
      'line_items.0.unit_price',
    ],
    [
      'a due date in the wrong order',
      { due_date: '25-05-2026' },
      'Due date must be YYYY-MM-DD (e.g. 2026-05-25).',
      'due_date',
    ],
    [
      'a date that does not exist',
      { delivery_date: '2026-13-45' },
      'Delivery date must be YYYY-MM-DD (e.g. 2026-06-10).',
      'delivery_date',
    ],
    [
      'a bad bill time',
      { bill_datetime: 'tomorrow' },
      'Bill date/time must be valid (e.g. 2026-06-02T14:30:00).',
      'bill_datetime',
    ],
    [
      'a confirmed status',
      { status: 'confirmed' },
      'A new bill is saved as a draft; confirm it after saving.',
      'status',
    ],
    [
      'a discount beyond the total',
      { bill_discount: 100000 },
      'Bill total cannot be negative.',
      'grand_total',
    ],
  ])('refuses %s with a staff sentence and the field', async (_name, change, message, field) => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    const res = await postBill(t, tenant, billPayload(tenant.storeId, change));
    expect(res.statusCode).toBe(422);
    const body = res.json();
    expect(body).toMatchObject({ success: false, message });
    expect(body.errors[field]).toContain(message);
    expect(body.error_code).toBeUndefined();
    const list = await t.app.inject({
      method: 'GET',
      url: '/api/v1/pos/bills',
      headers: tenant.headers,
    });
    expect(list.json().data.meta.total).toBe(0);
  });

  it('answers the same bill for a repeated client_local_id, from a POST or a push', async () => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    const payload = billPayload(tenant.storeId, { client_local_id: 'bill_1717320000000000' });
    const op = createOp('bill_1717320000000000', payload);
    const pushes = await Promise.all([1, 2, 3].map(() => push(t, tenant, [op])));
    const ids = pushes.map((res) => {
      expect(res.statusCode).toBe(200);
      const [result] = res.json().data.results;
      expect(result).toMatchObject({ local_id: 'bill_1717320000000000', status: 'success' });
      return result.server_id;
    });
    expect(new Set(ids).size).toBe(1);
    expect(typeof ids[0]).toBe('number');

    const direct = await postBill(t, tenant, payload);
    expect(direct.statusCode).toBe(200);
    expect(direct.json().data.id).toBe(ids[0]);
    const list = await t.app.inject({
      method: 'GET',
      url: '/api/v1/pos/bills',
      headers: tenant.headers,
    });
    expect(list.json().data.meta.total).toBe(1);
  });

  it('settles creates that race past the replay check on the unique index', async () => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    const context = serviceContext(tenant);
    const payload = billPayload(tenant.storeId, { client_local_id: 'bill_race' });
    // Called directly, all three look for the id before any of them has stored it.
    const outcomes = await Promise.all(
      [1, 2, 3].map(() => createBill(t.database.db, context, payload)),
    );
    expect(outcomes.filter((o) => o.created)).toHaveLength(1);
    expect(new Set(outcomes.map((o) => o.bill.id)).size).toBe(1);
    const next = await postBill(t, tenant, billPayload(tenant.storeId));
    expect(next.json().data.invoice_number).toBe('TST-00002');
  });

  it('gives concurrent creates unique invoice numbers without gaps', async () => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    const responses = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        postBill(t, tenant, billPayload(tenant.storeId, { client_local_id: `bill_${i}` })),
      ),
    );
    const numbers = responses.map((res) => {
      expect(res.statusCode).toBe(201);
      return res.json().data.invoice_number as string;
    });
    expect([...numbers].sort()).toEqual(
      Array.from({ length: 12 }, (_, i) => `TST-${String(i + 1).padStart(5, '0')}`),
    );
  });

  it('keeps the sequence gapless when a bill is refused in between', async () => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    await postBill(t, tenant, billPayload(tenant.storeId));
    await postBill(t, tenant, billPayload(tenant.storeId, { bill_discount: 100000 }));
    const third = await postBill(t, tenant, billPayload(tenant.storeId));
    expect(third.json().data.invoice_number).toBe('TST-00002');
  });

  it('numbers each store on its own', async () => {
    const t = await start();
    const a = await makeTenant(t.database.db);
    const b = await makeTenant(t.database.db);
    await postBill(t, a, billPayload(a.storeId));
    const res = await postBill(t, b, billPayload(b.storeId));
    expect(res.json().data.invoice_number).toBe('TST-00001');
  });
});

describe('listing bills', () => {
  it('lists the store newest first with its filters and page figures', async () => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    const other = await makeTenant(t.database.db);
    await postBill(t, other, billPayload(other.storeId));
    for (const type of ['gst', 'non_gst', 'gst']) {
      await postBill(t, tenant, billPayload(tenant.storeId, { invoice_type: type }));
    }
    const list = async (query: string) => {
      const res = await t.app.inject({
        method: 'GET',
        url: `/api/v1/pos/bills${query}`,
        headers: tenant.headers,
      });
      expect(res.statusCode).toBe(200);
      return res.json().data;
    };
    const all = await list('?page=1&per_page=25');
    expect(all.data.map((b: { invoice_number: string }) => b.invoice_number)).toEqual([
      'TST-00003',
      'TST-00002',
      'TST-00001',
    ]);
    expect(all.meta).toEqual({ current_page: 1, last_page: 1, per_page: 25, total: 3 });
    expect(all.data[0]).toMatchObject({ status: 'draft', grand_total: 3848 });
    expect(all.data[0].created_at.slice(0, 10)).toMatch(/^\d{4}-\d{2}-\d{2}$/);

    const nonGst = await list('?invoice_type=non_gst');
    expect(nonGst.data.map((b: { invoice_number: string }) => b.invoice_number)).toEqual([
      'TST-00002',
    ]);
    expect((await list('?q=00003')).data).toHaveLength(1);
    expect((await list('?q=%25')).data).toHaveLength(0);
    expect((await list('?q=&invoice_type=')).meta.total).toBe(3);
    const second = await list('?page=2&per_page=2');
    expect(second.data.map((b: { invoice_number: string }) => b.invoice_number)).toEqual([
      'TST-00001',
    ]);
    expect(second.meta).toMatchObject({ current_page: 2, last_page: 2, total: 3 });
  });
});

describe('bill settings', () => {
  it('answers every key with its default when the store has none stored', async () => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/v1/pos/bill-settings?store_id=${tenant.storeId}`,
      headers: tenant.headers,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toEqual({
      store_id: tenant.storeId,
      default_gst_percent: 18,
      gst_enabled: true,
      cgst_percent: null,
      sgst_percent: null,
      whatsapp_template: '',
      order_ready_whatsapp_template: '',
      email_subject_template: '',
      email_body_template: '',
      invoice_prefix: 'TST',
      store_tagline: '',
      footer_message: 'Thank you for choosing Quellinor',
      currency_symbol: '₹',
      terms_conditions: '',
      banner_url: null,
      stamp_url: null,
      store_name: expect.any(String),
      store_gst_number: null,
      auto_prescription_share: true,
      after_bill_confirmation_action: 'ask',
      whatsapp_delivery_mode: 'secure_link',
    });
  });

  it('keeps earlier values when later ones are set and refuses bad values', async () => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    const db = t.database.db;
    await setBillSettings(db, tenant.storeId, { cgst_percent: 9, sgst_percent: 9 });
    await setBillSettings(db, tenant.storeId, { after_bill_confirmation_action: 'whatsapp' });
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/v1/pos/bill-settings',
      headers: tenant.headers,
    });
    expect(res.json().data).toMatchObject({
      cgst_percent: 9,
      sgst_percent: 9,
      after_bill_confirmation_action: 'whatsapp',
    });
    await expect(
      setBillSettings(db, tenant.storeId, { default_gst_percent: 140 }),
    ).rejects.toMatchObject({
      status: 422,
    });
    await expect(
      setBillSettings(db, tenant.storeId, { banner_url: 'javascript:alert(1)' }),
    ).rejects.toMatchObject({
      status: 422,
    });
  });
});

describe('sync push', () => {
  it('answers one result per operation, in order', async () => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    const res = await push(t, tenant, [
      createOp('bill_a', billPayload(tenant.storeId, { client_local_id: 'bill_a' })),
      createOp('bill_b', billPayload(tenant.storeId, { line_items: [] })),
      { ...createOp('bill_c', {}), type: 'update_bill' },
      createOp('bill_d', billPayload(tenant.storeId)),
      { payload: {} },
      createOp('bill_f', billPayload(tenant.storeId + 1000)),
    ]);
    expect(res.statusCode).toBe(200);
    const results = res.json().data.results;
    expect(results).toEqual([
      {
        local_id: 'bill_a',
        status: 'success',
        server_id: expect.any(Number),
        message: 'Bill saved.',
      },
      { local_id: 'bill_b', status: 'error', message: 'Add at least one product before saving.' },
      { local_id: 'bill_c', status: 'error', message: expect.stringContaining('"update_bill"') },
      {
        local_id: 'bill_d',
        status: 'success',
        server_id: expect.any(Number),
        message: 'Bill saved.',
      },
      { local_id: null, status: 'error', message: expect.stringContaining('"local_id"') },
      {
        local_id: 'bill_f',
        status: 'error',
        message: 'This device is not allowed to work for that store.',
      },
    ]);
    // An operation without its own client_local_id is keyed by the operation's id.
    const replay = await push(t, tenant, [createOp('bill_d', billPayload(tenant.storeId))]);
    expect(replay.json().data.results[0].server_id).toBe(results[3].server_id);
  });

  it('takes a queue of any length and applies it over several pushes, in order', async () => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    const context = serviceContext(tenant);
    const ops = ['q1', 'q2', 'q3'].map((id) =>
      createOp(id, billPayload(tenant.storeId, { client_local_id: id })),
    );
    const first = await pushOperations(t.database.db, context, ops, t.app.log, 2);
    expect(first.map((r) => [r.local_id, r.status])).toEqual([
      ['q1', 'success'],
      ['q2', 'success'],
      ['q3', 'error'],
    ]);
    expect(first[2]?.message).toMatch(/next sync/);
    // The app sends the unconfirmed operations again with the next push.
    const second = await pushOperations(t.database.db, context, ops, t.app.log, 2);
    expect(second.map((r) => r.status)).toEqual(['success', 'success', 'error']);
    const third = await pushOperations(t.database.db, context, ops.slice(2), t.app.log, 2);
    expect(third.map((r) => [r.local_id, r.status])).toEqual([['q3', 'success']]);
    const numbers = await t.database.db.selectFrom('bills').select('client_local_id').execute();
    expect(numbers.map((b) => b.client_local_id).sort()).toEqual(['q1', 'q2', 'q3']);
  });

  it('answers a push far above one batch with a result for every operation', async () => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    const ops = Array.from({ length: MAX_APPLIED_PER_PUSH + 3000 }, (_, i) => ({
      ...createOp(`n${i}`, {}),
      type: 'future_type',
    }));
    const res = await push(t, tenant, ops);
    expect(res.statusCode).toBe(200);
    const results = res.json().data.results as Array<{ local_id: string }>;
    expect(results.map((r) => r.local_id)).toEqual(ops.map((op) => op.local_id));
  });

  it('refuses a push without a valid token before reading its body', async () => {
    const t = await start();
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/pos/sync/push',
      headers: { authorization: 'Bearer nope', 'content-type': 'application/json' },
      // Were the body read first, this would answer 400.
      payload: '{"operations": [',
    });
    expect(res.statusCode).toBe(401);
  });

  it.each([
    ['no operations list', {}],
    ['operations that are not a list', { operations: { type: 'create_bill' } }],
    ['a list as the body', [createOp('x', {})]],
  ])('refuses %s with a 4xx failure', async (_name, body) => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/pos/sync/push',
      headers: tenant.headers,
      payload: body as object,
    });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
  });
});

describe('access to bills and settings', () => {
  async function twoOrganizations(t: TestApp) {
    const mine = await makeTenant(t.database.db);
    const theirs = await makeTenant(t.database.db);
    const theirBill = (await postBill(t, theirs, billPayload(theirs.storeId))).json().data
      .id as number;
    // A second store of my organization, paired to another device.
    const sibling = await makeStore(t.database.db, mine.organizationId);
    const siblingDevice = await pairDevice(t.database.db, sibling.storeId);
    const siblingTenant = {
      ...siblingDevice,
      headers: authHeaders(siblingDevice.token, sibling.storeId),
    };
    await seedCustomer(t.database.db, siblingTenant);
    await seedPrescription(t.database.db, siblingTenant);
    await seedProduct(t.database.db, siblingTenant);
    const siblingBill = (await postBill(t, siblingTenant, billPayload(sibling.storeId))).json().data
      .id as number;
    return { mine, theirs, theirBill, sibling: sibling.storeId, siblingBill };
  }

  it('refuses foreign stores, foreign bills and missing tokens', async () => {
    const t = await start();
    const { mine, theirs, theirBill, sibling, siblingBill } = await twoOrganizations(t);
    const cases: Array<
      [
        string,
        { method: 'GET' | 'POST'; url: string; headers: Record<string, string>; payload?: object },
        number,
      ]
    > = [
      ['no token on the list', { method: 'GET', url: '/api/v1/pos/bills', headers: {} }, 401],
      [
        'no token on a bill',
        { method: 'GET', url: `/api/v1/pos/bills/${theirBill}`, headers: {} },
        401,
      ],
      [
        'no token on create',
        {
          method: 'POST',
          url: '/api/v1/pos/bills',
          headers: {},
          payload: billPayload(mine.storeId),
        },
        401,
      ],
      [
        'no token on push',
        { method: 'POST', url: '/api/v1/pos/sync/push', headers: {}, payload: { operations: [] } },
        401,
      ],
      [
        'no token on settings',
        { method: 'GET', url: '/api/v1/pos/bill-settings', headers: {} },
        401,
      ],
      ['no token on upload', { method: 'POST', url: '/api/v1/pos/media/upload', headers: {} }, 401],
      [
        "another organization's bill",
        { method: 'GET', url: `/api/v1/pos/bills/${theirBill}`, headers: mine.headers },
        404,
      ],
      [
        "a sibling store's bill",
        { method: 'GET', url: `/api/v1/pos/bills/${siblingBill}`, headers: mine.headers },
        404,
      ],
      [
        'a bill id that is no number',
        { method: 'GET', url: '/api/v1/pos/bills/abc', headers: mine.headers },
        404,
      ],
      [
        'a foreign store header on the list',
        {
          method: 'GET',
          url: '/api/v1/pos/bills',
          headers: authHeaders(mine.token, theirs.storeId),
        },
        403,
      ],
      [
        'a foreign store query on the list',
        { method: 'GET', url: `/api/v1/pos/bills?store_id=${sibling}`, headers: mine.headers },
        403,
      ],
      [
        'a foreign store in the bill',
        {
          method: 'POST',
          url: '/api/v1/pos/bills',
          headers: mine.headers,
          payload: billPayload(theirs.storeId),
        },
        403,
      ],
      [
        'a foreign store header on create',
        {
          method: 'POST',
          url: '/api/v1/pos/bills',
          headers: authHeaders(mine.token, sibling),
          payload: billPayload(mine.storeId),
        },
        403,
      ],
      [
        'a foreign store header on push',
        {
          method: 'POST',
          url: '/api/v1/pos/sync/push',
          headers: authHeaders(mine.token, theirs.storeId),
          payload: { operations: [] },
        },
        403,
      ],
      [
        'foreign store settings',
        {
          method: 'GET',
          url: `/api/v1/pos/bill-settings?store_id=${theirs.storeId}`,
          headers: mine.headers,
        },
        403,
      ],
      [
        'a foreign store header on upload',
        {
          method: 'POST',
          url: '/api/v1/pos/media/upload',
          headers: authHeaders(mine.token, theirs.storeId),
        },
        403,
      ],
    ];
    for (const [name, request, status] of cases) {
      const res = await t.app.inject(request);
      expect({ name, status: res.statusCode }).toEqual({ name, status });
      expect(res.json().success).toBe(false);
    }
  });
});

const KNOWN_ERROR_CODES = [
  'database_error',
  'customer_save_failed',
  'validation_failed',
  'bill_save_failed',
  'bill_confirm_failed',
  'invoice_generation_failed',
  'schema_outdated',
  'session_expired',
  'unauthorized',
  'activation_failed',
];

describe('bad input never answers 500', () => {
  const routes = [
    ['POST', '/api/v1/pos/activate'],
    ['POST', '/api/v1/pos/heartbeat'],
    ['POST', '/api/v1/pos/bills'],
    ['POST', '/api/v1/pos/sync/push'],
    ['POST', '/api/v1/pos/media/upload'],
  ] as const;
  const bodies = [
    ['malformed JSON', '{"operations": [', 'application/json'],
    [
      'every known key of the wrong type',
      JSON.stringify({
        activation_code: 5,
        app_version: 7,
        operations: 'all',
        line_items: 'many',
        customer_id: 'me',
      }),
      'application/json',
    ],
    ['a JSON text', '"hello"', 'application/json'],
    ['a number', '42', 'application/json'],
    ['null', 'null', 'application/json'],
    [
      'an oversize body',
      JSON.stringify({ operations: [], pad: 'x'.repeat(65 * 1024 * 1024) }),
      'application/json',
    ],
    ['plain text', 'hello', 'text/plain'],
  ] as const;
  const cases = routes.flatMap(([method, url]) =>
    bodies.map(
      ([name, payload, type]) =>
        [`${method} ${url} with ${name}`, method, url, payload, type] as const,
    ),
  );

  it.each(cases)('%s', async (_name, method, url, payload, type) => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    const res = await t.app.inject({
      method,
      url,
      headers: { ...tenant.headers, 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    const body = res.json();
    expect(body).toMatchObject({ success: false, message: expect.any(String) });
    // The app gives these codes a meaning of their own; any other would be shown wrongly.
    if (body.error_code !== undefined) expect(KNOWN_ERROR_CODES).toContain(body.error_code);
  });

  it.each([
    ['/api/v1/pos/bills?page=0'],
    ['/api/v1/pos/bills?per_page=1000'],
    ['/api/v1/pos/bills?page=abc'],
    ['/api/v1/pos/bills?invoice_type=retail'],
    [`/api/v1/pos/bills?q=${'x'.repeat(500)}`],
    ['/api/v1/pos/bills/99999999999'],
    ['/api/v1/pos/bill-settings?store_id=abc'],
    ['/api/v1/pos/bill-settings?store_id=-1'],
  ])('GET %s', async (url) => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    const res = await t.app.inject({ method: 'GET', url, headers: tenant.headers });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
  });
});
