/*
 * Runs each endpoint row through an in-process test app, first with tampered credentials or store
 * ids that must be refused, then as the paired device, which must succeed. One world is seeded
 * before the tests and shared by them all, so record ids are fixed constants and the order of
 * seeding decides which tenant owns which id. The rows serve three uses: they are checked against
 * the app's own route list, multiplied by the tampering tables into refusal cases, and sent
 * unchanged as working cases. Working cases change the shared records as they go, so the order of
 * rows matters. The last tests use valid credentials on the other organization's records and
 * expect 404.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  authHeaders,
  makeStore,
  makeTenant,
  pairDevice,
  seedStoreRecords,
  type Tenant,
} from './support/fixtures.js';
import { createCustomer } from '../src/modules/customers/service.js';
import { createPrescription } from '../src/modules/prescriptions/service.js';
import { prescriptionBody as prescriptionSchema } from '@lunetrova/common/wire/prescriptions';
import { setCustomerPoints, setLoyaltyRules } from '../src/modules/loyalty/service.js';
import { createTestApp, type RouteKey, type TestApp } from './support/test_app.js';

/** Two organizations; the caller is tenant A's device, paired with one of A's two stores. */
interface World {
  t: TestApp;
  a: Tenant;
  /** A's other store, which A's device is not paired with. */
  siblingStoreId: number;
  b: Tenant;
}

/**
 * One row of the table below. The url is a real one, with ids and query filled in, so it can be
 * sent as it stands; matchesRoute ties it back to the route pattern it covers.
 */
interface Endpoint {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  url: string;
  /** A valid body for the endpoint, where it takes one. */
  body?: Record<string, unknown>;
  /** A valid multipart form instead of a JSON body. */
  form?: { payload: Buffer; contentType: string };
  /** Answering ends the caller's pairing: the working case uses a device of its own. */
  endsPairing?: boolean;
  /** What the working case answers where the test world can give no 2xx. */
  okStatus?: number;
}

// The first customer of the fresh database is A's, the second B's (made in beforeAll).
const A_CUSTOMER_ID = 1;
/**
 * The foreign id for the 404 cases. It has to exist: a 404 for an id nobody owns would prove
 * nothing about the separation of organizations.
 */
const B_CUSTOMER_ID = 2;
// Likewise the first prescription is A's, the second B's.
const A_PRESCRIPTION_ID = 1;
const B_PRESCRIPTION_ID = 2;
/**
 * Names A's customer. Seeding swaps in B's customer for B's prescription, while the PUT on B's
 * prescription sends it unchanged, so the id in the path is the only foreign thing in that
 * request.
 */
const prescriptionBody = { customer_id: A_CUSTOMER_ID, status: 'draft', issued_at: '2026-06-02' };
// And the first bill, product and price list files are A's (made in beforeAll).
const A_BILL_ID = 1;
/**
 * Used in the label row; beforeAll compares it with what the seeding returns.
 */
const A_PRODUCT_ID = 1;
const A_CATALOGUE_ID = 1;
// The first appointment and recall are A's (seeded), the second B's.
const A_APPOINTMENT_ID = 1;
/**
 * Second because beforeAll posts it after A's records are seeded and before A's further
 * appointment. Moving either step shifts the ids.
 */
const B_APPOINTMENT_ID = 2;
const A_RECALL_ID = 1;
const B_RECALL_ID = 2;
// A's third ones are cancelled by the table: a completed appointment or recall is not cancelled.
const A_CANCELLED_APPOINTMENT_ID = 3;
/**
 * A separate record from A_RECALL_ID, since the working cases run in table order and the complete
 * row comes before the DELETE row.
 */
const A_CANCELLED_RECALL_ID = 3;
/**
 * Shared by seeding, the working rows and the 404 cases. Only B's seeding overrides customer_id,
 * so everywhere else the body is valid for A.
 */
const appointmentBody = {
  customer_id: A_CUSTOMER_ID,
  appointment_at: '2026-06-02T10:30:00.000',
  status: 'scheduled',
};
/**
 * Reused in the same way as appointmentBody, with B's customer put in only when B's recall is
 * seeded.
 */
const recallBody = {
  customer_id: A_CUSTOMER_ID,
  type: 'eye_examination',
  title: 'Yearly eye test',
  notes: '',
  due_at: '2026-06-02',
  channels: ['whatsapp'],
};

// Routes anyone may call without a device token; every other API route is a device route.
const publicRoutes: RouteKey[] = ['POST /api/v1/pos/activate'];

/**
 * Builds the multipart body by hand, because the request is injected as raw bytes and nothing else
 * would encode the form.
 */
function pngForm(): { payload: Buffer; contentType: string } {
  const boundary = '----lunetrova-access-boundary';
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
  // Joined as buffers, not as one string: encoding the image bytes as UTF-8 text would turn a byte
  // such as 0x89 into two. The blank line after the part's headers and the line break before the
  // closing boundary are part of the multipart format.
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="scan.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // The boundary here must be the one used in the payload, where each delimiter line adds two
  // leading hyphens and the closing one two trailing hyphens as well.
  return { payload, contentType: `multipart/form-data; boundary=${boundary}` };
}

// Every device route needs a row here (one per route); each must refuse the same way whatever
// it does. Routes that look a record up by id also need a case with another organization's
// record id (expected 404).
const endpoints: Endpoint[] = [
  { method: 'GET', url: '/api/v1/pos/bootstrap' },
  { method: 'POST', url: '/api/v1/pos/deactivate', endsPairing: true },
  { method: 'GET', url: `/api/v1/pos/bills/${A_BILL_ID}` },
  { method: 'GET', url: `/api/v1/pos/bills/${A_BILL_ID}/pdf?layout=thermal80` },
  { method: 'GET', url: `/api/v1/pos/bills/${A_BILL_ID}/print-lab-order?size=58` },
  { method: 'GET', url: `/api/v1/pos/prescriptions/${A_PRESCRIPTION_ID}/pdf` },
  { method: 'GET', url: `/api/v1/pos/products/${A_PRODUCT_ID}/label.pdf` },
  { method: 'GET', url: '/api/v1/pos/store/pricelists' },
  { method: 'GET', url: `/api/v1/pos/store/pricelists/${A_CATALOGUE_ID}/download` },
  { method: 'GET', url: '/api/v1/pos/store/pricelist' },
  { method: 'GET', url: '/api/v1/pos/store/pricelist/download' },
  { method: 'POST', url: '/api/v1/pos/media/upload', form: pngForm() },
  // The tests reach no public host; a loopback address shows the call got past the checks.
  {
    method: 'GET',
    url: `/api/v1/pos/image-proxy?url=${encodeURIComponent('http://127.0.0.1/banner.png')}`,
    okStatus: 422,
  },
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
  {
    method: 'GET',
    url: '/api/v1/pos/order-history/prescriptions?page=1&per_page=20&status=active&doctor=rao',
  },
  { method: 'GET', url: '/api/v1/pos/order-history/customers?page=1&per_page=20&search=asha' },
  { method: 'GET', url: '/api/v1/pos/order-history/appointments?page=1&per_page=20' },
  // A's bill, in the order its life goes: changed, shared, points redeemed, confirmed, closed.
  { method: 'PUT', url: `/api/v1/pos/bills/${A_BILL_ID}`, body: { due_date: '2026-07-01' } },
  {
    method: 'PATCH',
    url: `/api/v1/pos/bills/${A_BILL_ID}/lab-order`,
    body: { frame_lab_name: 'Frame Lab', lens_lab_name: 'Lens Lab' },
  },
  { method: 'GET', url: `/api/v1/pos/bills/${A_BILL_ID}/lab-order` },
  { method: 'POST', url: `/api/v1/pos/bills/${A_BILL_ID}/document-link` },
  {
    method: 'POST',
    url: `/api/v1/pos/bills/${A_BILL_ID}/share/whatsapp`,
    body: { recipient: '9845012345', mode: 'app', status: 'whatsapp_opened' },
  },
  {
    method: 'POST',
    url: `/api/v1/pos/bills/${A_BILL_ID}/share/email`,
    body: { recipient: 'asha@example.com' },
  },
  { method: 'GET', url: `/api/v1/pos/loyalty/customers/${A_CUSTOMER_ID}` },
  {
    method: 'POST',
    url: '/api/v1/pos/loyalty/redeem',
    body: {
      customer_id: A_CUSTOMER_ID,
      points: 10,
      reference_type: 'bill',
      reference_id: A_BILL_ID,
    },
  },
  {
    method: 'POST',
    url: `/api/v1/pos/bills/${A_BILL_ID}/transition`,
    body: { status: 'confirmed' },
  },
  { method: 'POST', url: `/api/v1/pos/bills/${A_BILL_ID}/close`, body: {} },
  {
    method: 'GET',
    url: '/api/v1/pos/orders/history?page=1&per_page=20&sort_by=created_at&sort_dir=desc&all_dates=1',
  },
  { method: 'GET', url: `/api/v1/pos/orders/${A_BILL_ID}/workspace` },
  {
    method: 'GET',
    url: '/api/v1/pos/appointments/calendar?date_from=2026-05-31&date_to=2026-06-06',
  },
  { method: 'POST', url: '/api/v1/pos/appointments', body: appointmentBody },
  { method: 'PUT', url: `/api/v1/pos/appointments/${A_APPOINTMENT_ID}`, body: appointmentBody },
  { method: 'POST', url: `/api/v1/pos/appointments/${A_APPOINTMENT_ID}/complete` },
  { method: 'POST', url: `/api/v1/pos/appointments/${A_APPOINTMENT_ID}/convert-to-billing` },
  {
    method: 'POST',
    url: `/api/v1/pos/appointments/${A_APPOINTMENT_ID}/convert-to-prescription`,
    body: { status: 'draft' },
  },
  { method: 'DELETE', url: `/api/v1/pos/appointments/${A_CANCELLED_APPOINTMENT_ID}` },
  { method: 'GET', url: '/api/v1/pos/recalls?page=1&per_page=20&status=due' },
  { method: 'POST', url: '/api/v1/pos/recalls', body: recallBody },
  { method: 'PUT', url: `/api/v1/pos/recalls/${A_RECALL_ID}`, body: recallBody },
  { method: 'POST', url: `/api/v1/pos/recalls/${A_RECALL_ID}/complete` },
  { method: 'DELETE', url: `/api/v1/pos/recalls/${A_CANCELLED_RECALL_ID}` },
];

/**
 * Turns a row into a request with one thing wrong. It is a function of the world because the
 * tables are built while tests are collected, before beforeAll has made any token or store id.
 */
type Tamper = (
  w: World,
  e: Endpoint,
) => { headers: Record<string, string>; url: string; body?: object };

/**
 * Can be applied twice: "/api/v1/pos/stores" with store_id 1 becomes
 * "/api/v1/pos/stores?store_id=1", and a second call with 3 appends "&store_id=3", leaving both
 * values in the query.
 */
const withQuery = (url: string, key: string, value: number): string =>
  `${url}${url.includes('?') ? '&' : '?'}${key}=${value}`;

/**
 * Label, request builder and expected status, applied to every row. A caller who is not identified
 * gets 401; a valid token combined with a store it is not paired with, or an unreadable store
 * header, gets 403. The last entry repeats store_id with the permitted value first, so a check
 * that looks at the first value alone would fail it.
 */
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

/**
 * Applied only to rows with a JSON body. The row's valid body is kept and store_id added to it, so
 * a refusal cannot be put down to a missing field. The multipart row has no body and is left out.
 */
const bodyTampering: [string, Tamper, number][] = [
  [
    "another organization's store_id in the body",
    (w, e) => ({ headers: w.a.headers, url: e.url, body: { ...e.body, store_id: w.b.storeId } }),
    403,
  ],
];

/**
 * Set in beforeAll, so it may be read only inside hooks and test callbacks; while the cases are
 * being collected it is still undefined.
 */
let world: World;
// The steps must keep their order: ids count up from 1 in a fresh database, and the constants
// above rely on who creates a record first. Each seeding step that yields an id checks it, so a
// shift fails here and not as a puzzling status in some later case.
beforeAll(async () => {
  const t = await createTestApp();
  const a = await makeTenant(t.database.db);
  const { storeId: siblingStoreId } = await makeStore(t.database.db, a.organizationId);
  const b = await makeTenant(t.database.db);
  // Assigned before the seeding below, so that afterAll can still close the app when one of those
  // steps fails.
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
    // With the ids swapped, the 404 cases would ask for A's own customer, so the run stops here
    // instead.
    expect(customer.id).toBe(id);
  }
  // Needs the customers made above, as each prescription names its own tenant's customer.
  for (const [tenant, customerId, id] of [
    [a, A_CUSTOMER_ID, A_PRESCRIPTION_ID],
    [b, B_CUSTOMER_ID, B_PRESCRIPTION_ID],
  ] as const) {
    // The service is called directly, without the route's body check, so the body is parsed with
    // the wire schema first.
    const prescription = await createPrescription(
      t.database.db,
      { ...tenant, storeIds: [tenant.storeId] },
      prescriptionSchema.parse({ ...prescriptionBody, customer_id: customerId }),
    );
    expect(prescription.id).toBe(id);
  }
  // A's further records: its first bill, product and price-list files.
  const records = await seedStoreRecords(t, a);
  // Compares only the ids the rows use; other fields the seeding may return are ignored.
  expect(records).toMatchObject({
    billId: A_BILL_ID,
    productId: A_PRODUCT_ID,
    catalogueId: A_CATALOGUE_ID,
    appointmentId: A_APPOINTMENT_ID,
    recallId: A_RECALL_ID,
  });
  // A's customer has points to redeem on A's bill.
  await setLoyaltyRules(t.database.db, a.organizationId, { pointValue: 1 });
  // The redeem row spends 10 of these 100 points.
  await setCustomerPoints(t.database.db, A_CUSTOMER_ID, 100);
  // Posted through the API with B's own headers, so the records belong to B's store. It must
  // follow A's seeding, which takes id 1 in both tables.
  for (const [url, payload, id] of [
    [
      '/api/v1/pos/appointments',
      { ...appointmentBody, customer_id: B_CUSTOMER_ID },
      B_APPOINTMENT_ID,
    ],
    ['/api/v1/pos/recalls', { ...recallBody, customer_id: B_CUSTOMER_ID }, B_RECALL_ID],
  ] as const) {
    const res = await t.app.inject({ method: 'POST', url, headers: b.headers, payload });
    expect(res.json().data.id).toBe(id);
  }
  // Must come after B's records, which take id 2, for A's extra ones to get id 3.
  for (const [url, payload, id] of [
    ['/api/v1/pos/appointments', appointmentBody, A_CANCELLED_APPOINTMENT_ID],
    ['/api/v1/pos/recalls', recallBody, A_CANCELLED_RECALL_ID],
  ] as const) {
    const res = await t.app.inject({ method: 'POST', url, headers: a.headers, payload });
    expect(res.json().data.id).toBe(id);
  }
});
afterAll(async () => {
  // World is undefined when the app itself could not be created; the optional call keeps that
  // first error from being joined by a second one here.
  await world?.t.close();
});

/**
 * Sends the row's method with the url, headers and body that a tamper or a working case has
 * chosen.
 */
function send(e: Endpoint, request: ReturnType<Tamper>) {
  // A JSON body in the request wins over the row's form; the form is used only when there is none.
  const form = e.form && !request.body ? e.form : undefined;
  // The form's content type is added to the tampered headers, so an upload is still well formed
  // when its credentials are wrong. Without form or body the payload key is left out altogether.
  return world.t.app.inject({
    method: e.method,
    url: request.url,
    headers: form ? { ...request.headers, 'content-type': form.contentType } : request.headers,
    ...(form ? { payload: form.payload } : request.body ? { payload: request.body } : {}),
  });
}

/** "/api/v1/pos/bills/:id" matches "/api/v1/pos/bills/1?page=2". */
function matchesRoute(route: RouteKey, e: Endpoint): boolean {
  // A route key is the method and the pattern with one space between, such as "GET
  // /api/v1/pos/bootstrap".
  const [method, pattern = ''] = route.split(' ');
  const path = e.url.split('?')[0] ?? '';
  // Dots are made literal and each ":name" matches one path segment: "/products/:id/label.pdf"
  // becomes "/products/[^/]+/label\.pdf". The anchors keep a row for "/bills/1/pdf" from counting
  // as cover for "/bills/:id".
  const regex = new RegExp(`^${pattern.replace(/[.]/g, '\\.').replace(/:[^/.]+/g, '[^/]+')}$`);
  return method === e.method && regex.test(path);
}

describe('access rules', () => {
  it('has a row for every route, and public routes are only the listed ones', () => {
    // Guards the check that follows: with an empty route list nothing would be missing and the
    // test would pass without proving anything.
    expect(world.t.routes).toContain('GET /api/v1/pos/bootstrap');
    const missing = world.t.routes.filter(
      (route) => !publicRoutes.includes(route) && !endpoints.some((e) => matchesRoute(route, e)),
    );
    // Compared with an empty list, not by length, so that a failure prints the routes that need a
    // row.
    expect(missing, 'add a row to "endpoints" for each of these routes').toEqual([]);
    // The other direction: a public route that was renamed or removed must leave the list too, or
    // a later route of that name would be exempt unnoticed.
    expect(publicRoutes.filter((route) => !world.t.routes.includes(route))).toEqual([]);
  });

  // A wrong code is enough here. The call may be refused, but not with the 401 of a missing token,
  // nor with a server error.
  it('lets activation through without a token', async () => {
    const res = await world.t.app.inject({
      method: 'POST',
      url: '/api/v1/pos/activate',
      payload: { activation_code: 'WRONG-CODE', platform: 'android' },
    });
    expect(res.statusCode).not.toBe(401);
    expect(res.statusCode).toBeLessThan(500);
  });

  // One case per row and tampering: eight for a row without a JSON body, nine for one with it. An
  // empty object counts as a body, so the close row gets the ninth too. The builders are only
  // stored here, not called.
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

  // These stand before the working cases and share their world, so a refused request must have
  // changed nothing, or a later case would meet a record already altered.
  it.each(cases)('%s %s with %s answers %i', async (_m, _u, _label, e, tamper, status) => {
    const res = await send(e, tamper(world, e));
    expect(res.statusCode).toBe(status);
    // The refusal is the JSON envelope even on routes that otherwise answer a PDF or a file.
    expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
  });

  // Runs in table order on shared records: the bill is changed, redeemed against, confirmed and
  // then closed, so these cases cannot be shuffled or run at the same time.
  it.each(endpoints.map((e) => [e.method, e.url, e] as const))(
    '%s %s works for the paired store',
    async (_m, _u, e) => {
      // Deactivating with A's own token would end the pairing that the following cases use, so
      // that row gets a newly paired device of the same store.
      const headers = e.endsPairing
        ? authHeaders((await pairDevice(world.t.database.db, world.a.storeId)).token)
        : world.a.headers;
      const res = await send(e, { headers, url: e.url, body: e.body });
      // An okStatus replaces the usual pair and is not added to it: the image proxy row must
      // answer 422, and a 200 would fail.
      expect(e.okStatus ? [e.okStatus] : [200, 201]).toContain(res.statusCode);
      // PDFs and downloads have no envelope to read. For a row with an okStatus the envelope must
      // report success as false.
      if (String(res.headers['content-type']).startsWith('application/json')) {
        expect(res.json()).toMatchObject({ success: e.okStatus === undefined });
      }
    },
  );

  // Token, store and body are all valid, so the customer's id is the only reason to refuse. Its
  // status is 404 and not 403, which would confirm that the id exists.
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

  // The suffix covers the PDF route, which takes the same id but is a route of its own and could
  // miss the ownership check by itself.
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

  // Covers changing, cancelling, completing and converting, each on a record that B really has.
  // Bodies name A's customer, so they would be acceptable for a record of A's.
  it.each([
    ['PUT', `/appointments/${B_APPOINTMENT_ID}`, appointmentBody],
    ['DELETE', `/appointments/${B_APPOINTMENT_ID}`, undefined],
    ['POST', `/appointments/${B_APPOINTMENT_ID}/complete`, undefined],
    ['POST', `/appointments/${B_APPOINTMENT_ID}/convert-to-billing`, undefined],
    ['POST', `/appointments/${B_APPOINTMENT_ID}/convert-to-prescription`, { status: 'draft' }],
    ['PUT', `/recalls/${B_RECALL_ID}`, recallBody],
    ['DELETE', `/recalls/${B_RECALL_ID}`, undefined],
    ['POST', `/recalls/${B_RECALL_ID}/complete`, undefined],
  ] as const)("%s %s of another organization's record answers 404", async (method, url, body) => {
    const res = await world.t.app.inject({
      method,
      url: `/api/v1/pos${url}`,
      headers: world.a.headers,
      ...(body ? { payload: body } : {}),
    });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
  });

  // The organization has to come from the token: the extra header names B's real organization and
  // must have no effect, not even a refusal.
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
    // An exact match, so it also shows that A's sibling store is left out: the list follows the
    // device's pairing and not the whole organization.
    expect(stores.json().data.map((s: { id: number }) => s.id)).toEqual([world.a.storeId]);
  });
});
