import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createProduct } from '../src/modules/products/service.js';
import { authHeaders, makeStore, makeTenant, pairDevice, type Tenant } from './support/fixtures.js';
import { createTestApp, type TestApp } from './support/test_app.js';

/**
 * Ids in bodies and queries: a device names only records of the stores its token may use, and
 * no answer carries anything of another store, also where older data links the two.
 */

interface World {
  t: TestApp;
  /** The caller: a device of store A1. */
  a: Tenant;
  /** A device of A1's sibling store A2 in the same organization. */
  sibling: Tenant;
  /** A device of another organization. */
  stranger: Tenant;
  ids: Record<string, number>;
}

// What a sibling's or stranger's customer is called; no answer to the caller may carry it.
const SECRETS = ['Sita Sibling', '9111111111', 'sita@sibling.in', 'Bala Stranger', '9222222222'];

let w: World;

async function post(tenant: Tenant, url: string, payload: object) {
  const res = await w.t.app.inject({
    method: 'POST',
    url: `/api/v1/pos${url}`,
    headers: tenant.headers,
    payload,
  });
  return res;
}

async function created(tenant: Tenant, url: string, payload: object): Promise<number> {
  const res = await post(tenant, url, payload);
  expect(res.statusCode, res.body).toBe(201);
  return res.json().data.id as number;
}

const bill = (customerId: number, extra: Record<string, unknown> = {}) => ({
  client_local_id: `bill_${Math.random()}`,
  customer_id: customerId,
  line_items: [{ name: 'Lens', quantity: 1, unit_price: 900 }],
  ...extra,
});

beforeAll(async () => {
  const t = await createTestApp();
  const db = t.database.db;
  const a = await makeTenant(db);
  const { storeId: siblingStoreId } = await makeStore(db, a.organizationId);
  const siblingDevice = await pairDevice(db, siblingStoreId);
  const sibling = { ...siblingDevice, headers: authHeaders(siblingDevice.token, siblingStoreId) };
  const stranger = await makeTenant(db);
  w = { t, a, sibling, stranger, ids: {} };

  const ids = w.ids;
  ids.ownCustomer = await created(a, '/customers', { name: 'Asha Rao', phone: '9845012345' });
  ids.siblingCustomer = await created(sibling, '/customers', {
    name: 'Sita Sibling',
    phone: '9111111111',
    email: 'sita@sibling.in',
  });
  ids.strangerCustomer = await created(stranger, '/customers', {
    name: 'Bala Stranger',
    phone: '9222222222',
  });
  const rx = (customerId: number) => ({ customer_id: customerId, status: 'active' });
  ids.ownPrescription = await created(a, '/prescriptions', rx(ids.ownCustomer));
  ids.siblingPrescription = await created(sibling, '/prescriptions', rx(ids.siblingCustomer));
  ids.strangerPrescription = await created(stranger, '/prescriptions', rx(ids.strangerCustomer));
  ids.strangerProduct = (
    await createProduct(db, { organizationId: stranger.organizationId, name: 'Frame', price: 1 })
  ).id;
  ids.siblingBill = await created(
    sibling,
    '/bills',
    bill(ids.siblingCustomer, { prescription_id: ids.siblingPrescription }),
  );

  // Rows as the server wrote them before it checked stores: a prescription of A1 for the
  // sibling's customer, and a sibling bill linking A1's prescription.
  const now = new Date().toISOString();
  ids.legacyPrescription = (
    await db
      .insertInto('prescriptions')
      .values({
        organization_id: a.organizationId,
        store_id: a.storeId,
        device_id: null,
        customer_id: ids.siblingCustomer,
        doctor_id: null,
        status: 'active',
        prescription_type: 'progressive',
        issued_at: '2026-06-02',
        expiry_date: null,
        patient_age: null,
        pd: null,
        remarks: null,
        right_dv_sph: null,
        right_dv_cyl: null,
        right_dv_axis: null,
        right_add: null,
        right_nv_sph: null,
        right_nv_cyl: null,
        right_nv_axis: null,
        left_dv_sph: null,
        left_dv_cyl: null,
        left_dv_axis: null,
        left_add: null,
        left_nv_sph: null,
        left_nv_cyl: null,
        left_nv_axis: null,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  await db
    .updateTable('bills')
    .set({ prescription_id: ids.ownPrescription })
    .where('id', '=', ids.siblingBill)
    .execute();
});

afterAll(async () => {
  await w?.t.close();
});

type Ids = Record<string, number>;
type Request = { method: 'GET' | 'POST' | 'PUT'; url: string; body?: object };

const rxBody = (ids: Ids, customer: string) => ({
  customer_id: ids[customer],
  status: 'active',
});

describe('ids of a store the token may not use', () => {
  it.each<[string, (ids: Ids) => Request, number]>([
    ...(['siblingCustomer', 'strangerCustomer'] as const).flatMap(
      (customer): [string, (ids: Ids) => Request, number][] => [
        [
          `a new prescription for the ${customer}`,
          (ids) => ({ method: 'POST', url: '/prescriptions', body: rxBody(ids, customer) }),
          422,
        ],
        [
          `an edited prescription moved to the ${customer}`,
          (ids) => ({
            method: 'PUT',
            url: `/prescriptions/${ids.ownPrescription}`,
            body: rxBody(ids, customer),
          }),
          422,
        ],
        [
          `the prescriptions of the ${customer}`,
          (ids) => ({ method: 'GET', url: `/prescriptions?customer_id=${ids[customer]}` }),
          404,
        ],
        [
          `a bill for the ${customer}`,
          (ids) => ({ method: 'POST', url: '/bills', body: bill(ids[customer]!) }),
          422,
        ],
        [
          `the profile of the ${customer}`,
          (ids) => ({ method: 'GET', url: `/customers/${ids[customer]}` }),
          404,
        ],
        [
          `an update of the ${customer}`,
          (ids) => ({
            method: 'PUT',
            url: `/customers/${ids[customer]}`,
            body: { name: 'Taken over', phone: '9000000000' },
          }),
          404,
        ],
      ],
    ),
    ...(['siblingPrescription', 'strangerPrescription'] as const).flatMap(
      (prescription): [string, (ids: Ids) => Request, number][] => [
        [
          `a bill linking the ${prescription}`,
          (ids) => ({
            method: 'POST',
            url: '/bills',
            body: bill(ids.ownCustomer!, { prescription_id: ids[prescription] }),
          }),
          422,
        ],
        [
          `a bill line for the ${prescription}`,
          (ids) => ({
            method: 'POST',
            url: '/bills',
            body: {
              customer_id: ids.ownCustomer,
              line_items: [
                { name: 'Lens', quantity: 1, unit_price: 900, prescription_id: ids[prescription] },
              ],
            },
          }),
          422,
        ],
        [
          `a bill's person wearing the ${prescription}`,
          (ids) => ({
            method: 'POST',
            url: '/bills',
            body: bill(ids.ownCustomer!, {
              optical_sets: [{ wearer_name: 'Asha', prescription_id: ids[prescription] }],
            }),
          }),
          422,
        ],
        [
          `the ${prescription} itself`,
          (ids) => ({ method: 'GET', url: `/prescriptions/${ids[prescription]}` }),
          404,
        ],
      ],
    ),
    [
      "a bill line of another organization's product",
      (ids) => ({
        method: 'POST',
        url: '/bills',
        body: {
          customer_id: ids.ownCustomer,
          line_items: [
            { name: 'Frame', quantity: 1, unit_price: 1, product_id: ids.strangerProduct },
          ],
        },
      }),
      422,
    ],
    [
      "another organization's product label",
      (ids) => ({ method: 'GET', url: `/products/${ids.strangerProduct}/label.pdf` }),
      404,
    ],
    [
      "the sibling store's bill",
      (ids) => ({ method: 'GET', url: `/bills/${ids.siblingBill}` }),
      404,
    ],
  ])('refuses %s (%i) and answers nothing of that store', async (_label, request, status) => {
    const { method, url, body } = request(w.ids);
    const res = await w.t.app.inject({
      method,
      url: `/api/v1/pos${url}`,
      headers: w.a.headers,
      ...(body ? { payload: body } : {}),
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
    for (const secret of SECRETS) expect(res.body).not.toContain(secret);
  });

  it('answers a queued bill for a sibling customer as an error and makes no bill', async () => {
    const res = await post(w.a, '/sync/push', {
      operations: [
        {
          type: 'create_bill',
          local_id: 'bill_sibling_1',
          payload: { ...bill(w.ids.siblingCustomer!), client_local_id: 'bill_sibling_1' },
          timestamp: '2026-06-02T09:00:00.000Z',
          version: 1,
        },
      ],
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().data.results[0].status).not.toBe('success');
    for (const secret of SECRETS) expect(res.body).not.toContain(secret);
    const bills = await w.t.database.db
      .selectFrom('bills')
      .select('id')
      .where('store_id', '=', w.a.storeId)
      .execute();
    expect(bills).toEqual([]);
  });
});

describe('records that older data links to another store', () => {
  it("shows no customer details of a sibling store's customer", async () => {
    for (const url of [
      `/prescriptions/${w.ids.legacyPrescription}`,
      '/prescriptions?page=1&per_page=20',
    ]) {
      const res = await w.t.app.inject({
        method: 'GET',
        url: `/api/v1/pos${url}`,
        headers: w.a.headers,
      });
      expect(res.statusCode).toBe(200);
      for (const secret of SECRETS) expect(res.body).not.toContain(secret);
    }
    const one = await w.t.app.inject({
      method: 'GET',
      url: `/api/v1/pos/prescriptions/${w.ids.legacyPrescription}`,
      headers: w.a.headers,
    });
    expect(one.json().data).toMatchObject({
      customer_name: null,
      customer_phone: null,
      customer_email: null,
      patient_name: null,
    });
  });

  it("links no sibling store's bill to a prescription", async () => {
    const res = await w.t.app.inject({
      method: 'GET',
      url: `/api/v1/pos/prescriptions/${w.ids.ownPrescription}`,
      headers: w.a.headers,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().data.linked_bill).toBeNull();
  });
});
