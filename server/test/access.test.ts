import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authHeaders, makeStore, makeTenant, type Tenant } from './support/fixtures.js';
import { createCustomer } from '../src/modules/customers/service.js';
import { createPrescription } from '../src/modules/prescriptions/service.js';
import { createTestApp, type TestApp } from './support/test_app.js';

/** Two organizations; the caller is tenant A's device, paired with one of A's two stores. */
interface World {
  t: TestApp;
  a: Tenant;
  /** A's other store, which A's device is not paired with. */
  siblingStoreId: number;
  b: Tenant;
}

interface Endpoint {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  /** A valid body for the endpoint, where it takes one. */
  body?: Record<string, unknown>;
}

// The first customer of the fresh database is A's, the second B's (made in beforeAll).
const A_CUSTOMER_ID = 1;
const B_CUSTOMER_ID = 2;
// Likewise the first prescription is A's, the second B's.
const A_PRESCRIPTION_ID = 1;
const B_PRESCRIPTION_ID = 2;
const prescriptionBody = { customer_id: A_CUSTOMER_ID, status: 'draft', issued_at: '2026-06-02' };

// Every device endpoint; each must refuse the same way whatever it does. Routes that look a
// record up by id also need a case with another organization's record id (expected 404).
const endpoints: Endpoint[] = [
  { method: 'GET', url: '/api/v1/pos/bootstrap' },
  { method: 'GET', url: '/api/v1/pos/stores' },
  { method: 'POST', url: '/api/v1/pos/heartbeat', body: { app_version: '1.0.0' } },
  { method: 'GET', url: '/api/v1/pos/bills?page=1&per_page=25' },
  { method: 'GET', url: '/api/v1/pos/bill-settings' },
  { method: 'GET', url: '/api/v1/pos/products?page=1&per_page=24' },
  { method: 'GET', url: '/api/v1/pos/inventory/lookup?barcode=8901234567890&sku=8901234567890' },
  { method: 'GET', url: '/api/v1/pos/inventory/dashboard' },
  { method: 'POST', url: '/api/v1/pos/sync/push', body: { operations: [] } },
  {
    method: 'POST',
    url: '/api/v1/pos/bills',
    body: {
      client_local_id: 'bill_1717320000000000',
      customer_id: A_CUSTOMER_ID,
      line_items: [{ name: 'Frame', quantity: 1, unit_price: 900 }],
    },
  },
  { method: 'GET', url: '/api/v1/pos/customers?search=&page=1&per_page=20' },
  {
    method: 'POST',
    url: '/api/v1/pos/customers',
    body: { name: 'Meena Iyer', phone: '9123456780' },
  },
  { method: 'GET', url: `/api/v1/pos/customers/${A_CUSTOMER_ID}` },
  {
    method: 'PUT',
    url: `/api/v1/pos/customers/${A_CUSTOMER_ID}`,
    body: { name: 'Asha Rao', phone: '9845012345' },
  },
  {
    method: 'GET',
    url: `/api/v1/pos/prescriptions?page=1&per_page=20&customer_id=${A_CUSTOMER_ID}`,
  },
  { method: 'POST', url: '/api/v1/pos/prescriptions', body: prescriptionBody },
  { method: 'GET', url: `/api/v1/pos/prescriptions/${A_PRESCRIPTION_ID}` },
  { method: 'PUT', url: `/api/v1/pos/prescriptions/${A_PRESCRIPTION_ID}`, body: prescriptionBody },
  { method: 'GET', url: '/api/v1/pos/doctors?per_page=100' },
  { method: 'GET', url: '/api/v1/pos/prescription-settings' },
];

type Tamper = (
  w: World,
  e: Endpoint,
) => { headers: Record<string, string>; url: string; body?: object };

const withQuery = (url: string, key: string, value: number): string =>
  `${url}${url.includes('?') ? '&' : '?'}${key}=${value}`;

const tampering: [string, Tamper, number][] = [
  [
    'no token',
    (w, e) => ({ headers: { 'x-store-id': String(w.a.storeId) }, url: e.url, body: e.body }),
    401,
  ],
  [
    'a token that was never issued',
    (_w, e) => ({ headers: authHeaders('x'.repeat(43)), url: e.url, body: e.body }),
    401,
  ],
  [
    'a malformed authorization header',
    (w, e) => ({ headers: { authorization: w.a.token }, url: e.url, body: e.body }),
    401,
  ],
  [
    "another organization's store header",
    (w, e) => ({ headers: authHeaders(w.a.token, w.b.storeId), url: e.url, body: e.body }),
    403,
  ],
  [
    'a sibling store header',
    (w, e) => ({ headers: authHeaders(w.a.token, w.siblingStoreId), url: e.url, body: e.body }),
    403,
  ],
  [
    'a store header that is no number',
    (w, e) => ({
      headers: { ...authHeaders(w.a.token), 'x-store-id': '1 OR 1=1' },
      url: e.url,
      body: e.body,
    }),
    403,
  ],
  [
    "another organization's store_id in the query",
    (w, e) => ({
      headers: w.a.headers,
      url: withQuery(e.url, 'store_id', w.b.storeId),
      body: e.body,
    }),
    403,
  ],
  [
    'its own store_id and a foreign one in the query',
    (w, e) => ({
      headers: w.a.headers,
      url: withQuery(withQuery(e.url, 'store_id', w.a.storeId), 'store_id', w.b.storeId),
      body: e.body,
    }),
    403,
  ],
];

const bodyTampering: [string, Tamper, number][] = [
  [
    "another organization's store_id in the body",
    (w, e) => ({ headers: w.a.headers, url: e.url, body: { ...e.body, store_id: w.b.storeId } }),
    403,
  ],
];

let world: World;
beforeAll(async () => {
  const t = await createTestApp();
  const a = await makeTenant(t.database.db);
  const { storeId: siblingStoreId } = await makeStore(t.database.db, a.organizationId);
  const b = await makeTenant(t.database.db);
  world = { t, a, siblingStoreId, b };
  for (const [tenant, id] of [
    [a, A_CUSTOMER_ID],
    [b, B_CUSTOMER_ID],
  ] as const) {
    const { customer } = await createCustomer(
      t.database.db,
      { auth: { ...tenant, storeIds: [tenant.storeId] }, timeZone: 'Asia/Kolkata' },
      { name: 'Asha Rao', phone: '9845012345' },
    );
    expect(customer.id).toBe(id);
  }
  for (const [tenant, customerId, id] of [
    [a, A_CUSTOMER_ID, A_PRESCRIPTION_ID],
    [b, B_CUSTOMER_ID, B_PRESCRIPTION_ID],
  ] as const) {
    const prescription = await createPrescription(
      t.database.db,
      { ...tenant, storeIds: [tenant.storeId] },
      { ...prescriptionBody, customer_id: customerId },
    );
    expect(prescription.id).toBe(id);
  }
});
afterAll(async () => {
  await world?.t.close();
});

function send(e: Endpoint, request: ReturnType<Tamper>) {
  return world.t.app.inject({
    method: e.method,
    url: request.url,
    headers: request.headers,
    ...(request.body ? { payload: request.body } : {}),
  });
}

describe('access rules', () => {
  const cases = endpoints.flatMap((e) => [
    ...tampering.map(
      ([label, tamper, status]) => [e.method, e.url, label, e, tamper, status] as const,
    ),
    ...(e.body
      ? bodyTampering.map(
          ([label, tamper, status]) => [e.method, e.url, label, e, tamper, status] as const,
        )
      : []),
  ]);

  it.each(cases)('%s %s with %s answers %i', async (_m, _u, _label, e, tamper, status) => {
    const res = await send(e, tamper(world, e));
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
  });

  it.each(endpoints.map((e) => [e.method, e.url, e] as const))(
    '%s %s works for the paired store',
    async (_m, _u, e) => {
      const res = await send(e, { headers: world.a.headers, url: e.url, body: e.body });
      expect([200, 201]).toContain(res.statusCode);
      expect(res.json()).toMatchObject({ success: true });
    },
  );

  it.each([
    ['GET', undefined],
    ['PUT', { name: 'Taken over', phone: '9000000000' }],
  ] as const)("%s of another organization's customer answers 404", async (method, body) => {
    const res = await world.t.app.inject({
      method,
      url: `/api/v1/pos/customers/${B_CUSTOMER_ID}`,
      headers: world.a.headers,
      ...(body ? { payload: body } : {}),
    });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
  });

  it.each([
    ['GET', '', undefined],
    ['PUT', '', prescriptionBody],
    ['GET', '/pdf', undefined],
  ] as const)(
    "%s%s of another organization's prescription answers 404",
    async (method, suffix, body) => {
      const res = await world.t.app.inject({
        method,
        url: `/api/v1/pos/prescriptions/${B_PRESCRIPTION_ID}${suffix}`,
        headers: world.a.headers,
        ...(body ? { payload: body } : {}),
      });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
    },
  );

  it("answers the caller's own organization, never one named in a header", async () => {
    const res = await world.t.app.inject({
      method: 'GET',
      url: '/api/v1/pos/bootstrap',
      headers: { ...world.a.headers, 'x-organization-id': String(world.b.organizationId) },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().data.organization.id).toBe(world.a.organizationId);
    const stores = await world.t.app.inject({
      method: 'GET',
      url: '/api/v1/pos/stores',
      headers: { ...world.a.headers, 'x-organization-id': String(world.b.organizationId) },
    });
    expect(stores.json().data.map((s: { id: number }) => s.id)).toEqual([world.a.storeId]);
  });
});
