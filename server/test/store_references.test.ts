/*
 * Drives a test server as a device of one store and checks that ids of a sibling store or another
 * organization are refused, and that lists, searches and totals take nothing from their rows. The
 * first hook builds three tenants with their records and keeps them in the shared `w`, which
 * helpers and tests read at run time. Some rows go straight into the tables, because the routes
 * are expected to refuse the cross-store links they hold. The groups share one database and depend
 * on their order: an early test expects the caller's store to have no bills, and a later group's
 * hook creates one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createProduct } from '../src/modules/products/service.js';
import {
  authHeaders,
  makeDoctor,
  makeStore,
  makeTenant,
  pairDevice,
  type Tenant,
} from './support/fixtures.js';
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
  /**
   * Record ids keyed by role, such as `ownCustomer` or `siblingBill`. The hook fills them one
   * after another, and a misspelt key yields undefined rather than a compile error, so the names
   * here and in the test tables must stay in step.
   */
  ids: Record<string, number>;
}

// What a sibling's or stranger's customer is called; no answer to the caller may carry it.
const SECRETS = ['Sita Sibling', '9111111111', 'sita@sibling.in', 'Bala Stranger', '9222222222'];

/**
 * Assigned in the first hook, not at load. The `it.each` tables are built before any hook runs, so
 * a case that needs `w` or an id has to read it inside a function.
 */
let w: World;

/**
 * Hands back the response whatever its status, so the caller judges it: `created` demands 201,
 * while the sync test expects 200 with a failed operation inside.
 */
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
  // A failed expectation throws, so setup ends at the first record that was not made instead of
  // passing an undefined id on to later cases. The body is given as the message to show the
  // server's answer.
  expect(res.statusCode, res.body).toBe(201);
  return res.json().data.id as number;
}

/**
 * `extra` is spread last, so it can add fields such as `prescription_id` or replace a default.
 * Each call draws a new random `client_local_id`, which keeps the bills of different cases apart.
 */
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
  // Passing the caller's organization id is what makes this store a sibling; `makeTenant` below
  // gives the stranger an organization of its own.
  const { storeId: siblingStoreId } = await makeStore(db, a.organizationId);
  const siblingDevice = await pairDevice(db, siblingStoreId);
  // The paired device has no request headers yet, so they are built here from its token and its
  // store to give it the shape of a `Tenant`.
  const sibling = { ...siblingDevice, headers: authHeaders(siblingDevice.token, siblingStoreId) };
  const stranger = await makeTenant(db);
  // Has to come before the first `created` or `rawPrescription` call, since both reach the app or
  // the database through `w.t`. `ids` starts empty and is filled through the alias below.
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
  // Each tenant makes a prescription for its own customer, so these three are ordinary records
  // that the route accepts with 201. The cross-store links are added afterwards.
  ids.ownPrescription = await created(a, '/prescriptions', rx(ids.ownCustomer));
  ids.siblingPrescription = await created(sibling, '/prescriptions', rx(ids.siblingCustomer));
  ids.strangerPrescription = await created(stranger, '/prescriptions', rx(ids.strangerCustomer));
  // Made with the organization id alone and no store, which is why the product cases use the
  // stranger's product and have no sibling counterpart.
  ids.strangerProduct = (
    await createProduct(db, { organizationId: stranger.organizationId, name: 'Frame', price: 1 })
  ).id;
  // Saved with the sibling's own prescription so that the route accepts it. The update at the end
  // of this hook then points the bill at `ownPrescription`.
  ids.siblingBill = await created(
    sibling,
    '/bills',
    bill(ids.siblingCustomer, { prescription_id: ids.siblingPrescription }),
  );

  // Rows as the server wrote them before it checked stores: a prescription of A1 for the
  // sibling's customer, and a sibling bill linking A1's prescription.
  ids.legacyPrescription = await rawPrescription({
    organization_id: a.organizationId,
    store_id: a.storeId,
    customer_id: ids.siblingCustomer,
  });
  // Changes just the link: the bill stays in the sibling store while its prescription belongs to
  // the caller's store. The `linked_bill` test reads that prescription and expects no trace of
  // this bill.
  await db
    .updateTable('bills')
    .set({ prescription_id: ids.ownPrescription })
    .where('id', '=', ids.siblingBill)
    .execute();
});

/** A prescription row written straight to the table, as older versions of the server did. */
async function rawPrescription(values: {
  organization_id: number;
  store_id: number;
  customer_id: number;
  doctor_id?: number;
  created_at?: string;
}): Promise<number> {
  // One value serves both timestamps. Without `created_at` the row is dated now; the hub test
  // passes a date in 2030 to make its row the newest.
  const now = values.created_at ?? new Date().toISOString();
  // Position around the spread matters. `doctor_id: null` comes before `...values`, so a given
  // doctor replaces it, while fields after the spread, such as `status` and `created_at`, win over
  // anything in `values`. An explicit `doctor_id: undefined` would also replace the null, so leave
  // the key out instead.
  const row = await w.t.database.db
    .insertInto('prescriptions')
    .values({
      doctor_id: null,
      ...values,
      device_id: null,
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
    .executeTakeFirstOrThrow();
  // `executeTakeFirstOrThrow` has already thrown if the insert returned no row, so the id is
  // present here.
  return row.id;
}

afterAll(async () => {
  // The optional chaining covers a setup that failed before `w` was assigned; otherwise this hook
  // would throw an error of its own on top of the real one.
  await w?.t.close();
});

type Ids = Record<string, number>;
/**
 * The url is given without the `/api/v1/pos` prefix, which the test adds. A missing `body` means
 * the request is sent without a payload.
 */
type Request = { method: 'GET' | 'POST' | 'PUT'; url: string; body?: object };

/**
 * Takes the key rather than the id, so one table row can serve both customers: `rxBody(ids,
 * 'siblingCustomer')` looks the number up when the test runs.
 */
const rxBody = (ids: Ids, customer: string) => ({
  customer_id: ids[customer],
  status: 'active',
});

describe('ids of a store the token may not use', () => {
  // Each row holds a label, a request builder and the expected status. An id in the path or query
  // is expected to give 404, as if the record did not exist, and an id in the body gives 422. So
  // `GET /customers/<siblingCustomer>` expects 404, while `POST /prescriptions` naming the same
  // customer expects 422. Apart from the id under test, the requests name the caller's own
  // records, so a refusal points at that one id.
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
    // The builder runs here, after the hook has filled `w.ids`; called while the table was being
    // built, it would find `w` undefined.
    const { method, url, body } = request(w.ids);
    const res = await w.t.app.inject({
      method,
      url: `/api/v1/pos${url}`,
      headers: w.a.headers,
      ...(body ? { payload: body } : {}),
    });
    expect(res.statusCode).toBe(status);
    // The error must have the usual shape with a text message, so a bare status code does not
    // pass.
    expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
    // Searches the raw text rather than parsed fields, so a name or phone number is found wherever
    // it appears, including inside the error message.
    for (const secret of SECRETS) expect(res.body).not.toContain(secret);
  });

  it('answers a queued bill for a sibling customer as an error and makes no bill', async () => {
    // `client_local_id` is set again after the spread to match the operation's `local_id`,
    // replacing the random one from `bill`.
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
    // The push as a whole succeeds even though its operation fails. The refusal shows in the
    // operation's own result, so checking the HTTP status alone would prove nothing.
    expect(res.statusCode).toBe(200);
    expect(res.json().data.results[0].status).not.toBe('success');
    for (const secret of SECRETS) expect(res.body).not.toContain(secret);
    // Expects no bills at all in the caller's store, so it also covers the refused `POST /bills`
    // cases above. It holds because `ownBill` is created in the hook of a later group; a bill
    // saved for the caller before this point would break it.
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
    // The same row is read alone and through the list, because either answer could bring in the
    // customer's details.
    for (const url of [
      `/prescriptions/${w.ids.legacyPrescription}`,
      '/prescriptions?page=1&per_page=20',
    ]) {
      const res = await w.t.app.inject({
        method: 'GET',
        url: `/api/v1/pos${url}`,
        headers: w.a.headers,
      });
      // The prescription belongs to the caller's store, so it stays readable. What has to be
      // missing is the customer it points to.
      expect(res.statusCode).toBe(200);
      for (const secret of SECRETS) expect(res.body).not.toContain(secret);
    }
    const one = await w.t.app.inject({
      method: 'GET',
      url: `/api/v1/pos/prescriptions/${w.ids.legacyPrescription}`,
      headers: w.a.headers,
    });
    // Checks for explicit nulls: the fields stay in the answer, and `toMatchObject` would fail if
    // one were left out.
    expect(one.json().data).toMatchObject({
      customer_name: null,
      customer_phone: null,
      customer_email: null,
      patient_name: null,
    });
  });

  // Uses the link written at the end of the first hook, where `siblingBill` carries the id of
  // `ownPrescription`.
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

/** A sibling store's records of every kind a path or body can name, made through the API. */
async function siblingRecords(): Promise<Ids> {
  const { sibling, stranger } = w;
  const db = w.t.database.db;
  const ids: Ids = {};
  // Doctors are made through a database helper rather than a route. The sibling's is tied to its
  // store; the stranger's gets null there and is tied to an organization only.
  ids.siblingDoctor = await makeDoctor(db, sibling.organizationId, sibling.storeId, 'Dr. Sibling');
  ids.strangerDoctor = await makeDoctor(db, stranger.organizationId, null, 'Dr. Stranger');
  // The caller's own appointment, recall and bill are needed for the "moved to" cases, which edit
  // a permitted record so that it names a sibling's customer or prescription.
  ids.ownAppointment = await created(w.a, '/appointments', appointment(w.ids.ownCustomer!));
  ids.siblingAppointment = await created(sibling, '/appointments', {
    ...appointment(w.ids.siblingCustomer!),
    notes: 'Sibling secret note',
  });
  ids.ownRecall = await created(w.a, '/recalls', recall(w.ids.ownCustomer!));
  ids.siblingRecall = await created(sibling, '/recalls', {
    ...recall(w.ids.siblingCustomer!),
    notes: 'Sibling secret note',
  });
  ids.ownBill = await created(w.a, '/bills', bill(w.ids.ownCustomer!));
  return ids;
}

/**
 * `extra` lets a case add a foreign `doctor_id` while the customer stays the caller's own.
 */
const appointment = (customerId: number, extra: Record<string, unknown> = {}) => ({
  customer_id: customerId,
  appointment_at: '2026-06-02T10:30:00.000',
  status: 'scheduled',
  ...extra,
});

const recall = (customerId: number) => ({
  customer_id: customerId,
  type: 'eye_examination',
  title: 'Yearly eye test',
  notes: '',
  due_at: '2026-06-02',
  channels: ['whatsapp'],
});

/** Every row of the stores the caller may not use, to show that no request changed them. */
async function otherStoresRows(): Promise<string> {
  // The result is compared as one string, so the rows need a fixed order; without `orderBy` the
  // same data could come back in another order and look changed.
  const db = w.t.database.db;
  const stores = [w.sibling.storeId, w.stranger.storeId];
  const tables = ['customers', 'prescriptions', 'bills', 'appointments', 'recalls'] as const;
  const rows = await Promise.all(
    tables.map((table) =>
      db.selectFrom(table).selectAll().where('store_id', 'in', stores).orderBy('id').execute(),
    ),
  );
  // Read without a store filter, so the accounts of the caller's customers are included too. A
  // refused redemption that names the caller's customer and the sibling's bill must therefore
  // leave those unchanged as well.
  const points = await db
    .selectFrom('loyalty_accounts')
    .selectAll()
    .orderBy('customer_id')
    .execute();
  return JSON.stringify([rows, points]);
}

describe('ids of a sibling store in every path and body', () => {
  // Filled by the hook of this group, which runs after the file's first hook and can therefore use
  // `w`. Kept apart from `w.ids` and merged with it in each test.
  let more: Ids;
  beforeAll(async () => {
    more = await siblingRecords();
  });

  type Probe = { method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE'; url: string; body?: object };
  type Case = [string, (ids: Ids) => Probe];
  // Turns pairs of method and path ending into cases: `['PATCH', '/lab-order']` becomes a PATCH to
  // `/bills/<siblingBill>/lab-order`. Requests other than GET share one body holding fields for
  // different routes; only `recipient` varies, being a mail address when the suffix ends in
  // `email` and a phone number otherwise.
  const siblingBillRoutes: Case[] = (
    [
      ['GET', ''],
      ['PUT', ''],
      ['POST', '/transition'],
      ['POST', '/close'],
      ['GET', '/lab-order'],
      ['PATCH', '/lab-order'],
      ['POST', '/document-link'],
      ['POST', '/share/whatsapp'],
      ['POST', '/share/email'],
      ['GET', '/pdf'],
      ['GET', '/print-lab-order'],
    ] as const
  ).map(([method, suffix]): Case => [
    `${method} the sibling bill${suffix}`,
    (ids) => ({
      method,
      url: `/bills/${ids.siblingBill}${suffix}`,
      body:
        method === 'GET'
          ? undefined
          : {
              due_date: '2026-07-01',
              status: 'confirmed',
              frame_lab_name: 'Lab',
              recipient: suffix.endsWith('email') ? 'a@example.com' : '9845012345',
              mode: 'app',
            },
    }),
  ]);

  // Cases that name a sibling record in the path use the caller's own customer if the body needs
  // one, so the path id is the foreign part; the "moved to" cases do the reverse. For
  // appointments, the empty suffix stands for the plain PUT and the other suffixes are POST
  // actions. Cases built on `w.sibling.storeId` ignore `ids` but are functions all the same,
  // because `w` is not set while the table is built.
  it.each<Case>([
    ...siblingBillRoutes,
    [
      'the sibling bill as an order',
      (ids) => ({ method: 'GET', url: `/orders/${ids.siblingBill}/workspace` }),
    ],
    ...['', '/complete', '/convert-to-billing', '/convert-to-prescription'].map((suffix): Case => [
      `${suffix || 'PUT'} of the sibling appointment`,
      (ids) => ({
        method: suffix ? 'POST' : 'PUT',
        url: `/appointments/${ids.siblingAppointment}${suffix}`,
        body: suffix ? { status: 'draft' } : appointment(ids.ownCustomer!),
      }),
    ]),
    [
      'DELETE of the sibling appointment',
      (ids) => ({ method: 'DELETE', url: `/appointments/${ids.siblingAppointment}` }),
    ],
    [
      'a new appointment for the sibling customer',
      (ids) => ({ method: 'POST', url: '/appointments', body: appointment(ids.siblingCustomer!) }),
    ],
    [
      'an appointment moved to the sibling customer',
      (ids) => ({
        method: 'PUT',
        url: `/appointments/${ids.ownAppointment}`,
        body: appointment(ids.siblingCustomer!),
      }),
    ],
    ...(['siblingDoctor', 'strangerDoctor'] as const).flatMap((doctor): Case[] => [
      [
        `an appointment with the ${doctor}`,
        (ids) => ({
          method: 'POST',
          url: '/appointments',
          body: appointment(ids.ownCustomer!, { doctor_id: ids[doctor] }),
        }),
      ],
      [
        `a prescription by the ${doctor}`,
        (ids) => ({
          method: 'POST',
          url: '/prescriptions',
          body: { customer_id: ids.ownCustomer, status: 'active', doctor_id: ids[doctor] },
        }),
      ],
    ]),
    [
      'PUT of the sibling recall',
      (ids) => ({
        method: 'PUT',
        url: `/recalls/${ids.siblingRecall}`,
        body: recall(ids.ownCustomer!),
      }),
    ],
    [
      'DELETE of the sibling recall',
      (ids) => ({ method: 'DELETE', url: `/recalls/${ids.siblingRecall}` }),
    ],
    [
      'completing the sibling recall',
      (ids) => ({ method: 'POST', url: `/recalls/${ids.siblingRecall}/complete` }),
    ],
    [
      'a new recall for the sibling customer',
      (ids) => ({ method: 'POST', url: '/recalls', body: recall(ids.siblingCustomer!) }),
    ],
    [
      'a recall moved to the sibling customer',
      (ids) => ({
        method: 'PUT',
        url: `/recalls/${ids.ownRecall}`,
        body: recall(ids.siblingCustomer!),
      }),
    ],
    [
      'a bill moved to the sibling customer',
      (ids) => ({
        method: 'PUT',
        url: `/bills/${ids.ownBill}`,
        body: { customer_id: ids.siblingCustomer },
      }),
    ],
    [
      'a bill moved to the sibling prescription',
      (ids) => ({
        method: 'PUT',
        url: `/bills/${ids.ownBill}`,
        body: { prescription_id: ids.siblingPrescription },
      }),
    ],
    [
      "the sibling customer's points",
      (ids) => ({ method: 'GET', url: `/loyalty/customers/${ids.siblingCustomer}` }),
    ],
    [
      "redeeming the sibling customer's points",
      (ids) => ({
        method: 'POST',
        url: '/loyalty/redeem',
        body: {
          customer_id: ids.siblingCustomer,
          points: 1,
          reference_type: 'bill',
          reference_id: ids.ownBill,
        },
      }),
    ],
    [
      'redeeming points on the sibling bill',
      (ids) => ({
        method: 'POST',
        url: '/loyalty/redeem',
        body: {
          customer_id: ids.ownCustomer,
          points: 1,
          reference_type: 'bill',
          reference_id: ids.siblingBill,
        },
      }),
    ],
    [
      "the sibling store's bill settings",
      () => ({ method: 'GET', url: `/bill-settings?store_id=${w.sibling.storeId}` }),
    ],
    [
      "the sibling store's order history",
      () => ({
        method: 'GET',
        url: `/orders/history?filter_store_id=${w.sibling.storeId}&all_dates=1`,
      }),
    ],
    ...['prescriptions', 'customers', 'appointments'].map((tab): Case => [
      `the sibling store's ${tab} in the hub`,
      () => ({ method: 'GET', url: `/order-history/${tab}?store_id=${w.sibling.storeId}` }),
    ]),
  ])('refuses %s and changes nothing of that store', async (_label, request) => {
    // Taken anew for every case, so a difference found at the end comes from this one request and
    // not from an earlier one.
    const before = await otherStoresRows();
    const { method, url, body } = request({ ...w.ids, ...more });
    const res = await w.t.app.inject({
      method,
      url: `/api/v1/pos${url}`,
      headers: w.a.headers,
      ...(body ? { payload: body } : {}),
    });
    // Three statuses are accepted because the cases mix ids in paths, queries and bodies,
    // including store ids in filters. The argument order is reversed on purpose: the list is the
    // subject and must contain the status received.
    expect([403, 404, 422], res.body).toContain(res.statusCode);
    expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
    for (const secret of [...SECRETS, 'Sibling secret note', 'Dr. Sibling', 'Dr. Stranger']) {
      expect(res.body).not.toContain(secret);
    }
    // Catches a route that answers with a refusal but has already written something.
    expect(await otherStoresRows()).toBe(before);
  });

  // These requests name no foreign id and must succeed, so the check is on what the lists leave
  // out. The planner's week, 2026-05-31 to 2026-06-06, includes 2026-06-02, the day of both the
  // caller's and the sibling's appointment; a range without that day would pass without testing
  // anything.
  it.each([
    ['doctors', '/doctors?per_page=100'],
    ['the planner', '/appointments/calendar?date_from=2026-05-31&date_to=2026-06-06'],
    ['the recalls', '/recalls?page=1&per_page=20'],
    ['the order history', '/orders/history?page=1&per_page=20&all_dates=1'],
    ['the bills', '/bills?page=1&per_page=25'],
    ["the hub's prescriptions", '/order-history/prescriptions?page=1&per_page=20'],
    ["the hub's customers", '/order-history/customers?page=1&per_page=20'],
    ["the hub's appointments", '/order-history/appointments?page=1&per_page=20'],
  ])('lists nothing of another store in %s', async (_label, url) => {
    const res = await w.t.app.inject({
      method: 'GET',
      url: `/api/v1/pos${url}`,
      headers: w.a.headers,
    });
    expect(res.statusCode, res.body).toBe(200);
    for (const secret of [...SECRETS, 'Sibling secret note', 'Dr. Sibling', 'Dr. Stranger']) {
      expect(res.body).not.toContain(secret);
    }
  });
});

describe("the hub and the profile over another store's rows", () => {
  const LEGACY_INVOICE = 'SIB-LEGACY-7';
  // Searches by the phone number given to `ownCustomer` and returns the list of matches. The
  // status is not checked here; the length check in the test fails if the search finds nothing.
  const hubRow = async () => {
    const res = await w.t.app.inject({
      method: 'GET',
      url: '/api/v1/pos/order-history/customers?search=9845012345',
      headers: w.a.headers,
    });
    return res.json().data.data;
  };
  // Returns the whole response because the test needs both the parsed data and the raw text.
  const profile = async () => {
    const res = await w.t.app.inject({
      method: 'GET',
      url: `/api/v1/pos/customers/${w.ids.ownCustomer}`,
      headers: w.a.headers,
    });
    expect(res.statusCode, res.body).toBe(200);
    return res;
  };

  it("counts only the caller's store in the customer's figures, orders and timeline", async () => {
    const hubBefore = await hubRow();
    const profileBefore = (await profile()).json().data;
    // Guards the comparison below: two empty lists would also be equal and would say nothing about
    // the figures.
    expect(hubBefore).toHaveLength(1);
    // Older data: a sibling bill and prescription of the caller's customer, newer than any.
    const db = w.t.database.db;
    // The same instant as the `2030-01-01T04:30:00.000Z` given to the prescription below, since
    // 10:00 at +05:30 is 04:30 UTC. Being later than the other rows, both would show up as the
    // customer's latest activity if they were counted.
    const later = '2030-01-01T10:00:00+05:30';
    // The customer is the caller's but the store is the sibling's. A sum taken by customer alone
    // would rise by 7777, and an order count by one.
    await db
      .insertInto('bills')
      .values({
        organization_id: w.sibling.organizationId,
        store_id: w.sibling.storeId,
        invoice_number: LEGACY_INVOICE,
        status: 'confirmed',
        invoice_type: 'non_gst',
        customer_id: w.ids.ownCustomer!,
        subtotal: 7777,
        tax_amount: 0,
        discount_amount: 0,
        bill_discount: 0,
        grand_total: 7777,
        advance_paid: 0,
        payment_method: 'cash',
        created_at: later,
        updated_at: later,
      })
      .execute();
    await rawPrescription({
      organization_id: w.sibling.organizationId,
      store_id: w.sibling.storeId,
      customer_id: w.ids.ownCustomer!,
      created_at: '2030-01-01T04:30:00.000Z',
    });

    expect(await hubRow()).toEqual(hubBefore);
    const res = await profile();
    // Compares the complete profile, so a changed total, date or timeline entry fails the test
    // without being listed here.
    expect(res.json().data).toEqual(profileBefore);
    expect(res.body).not.toContain(LEGACY_INVOICE);
  });

  // The search terms are fragments of names or a phone number held by the sibling store. Matching
  // on them would confirm that such a person exists, even if the row came back with the name
  // blanked, so the result has to be empty.
  it.each([
    ["prescriptions by a sibling customer's name", '/prescriptions?search=sita'],
    ["prescriptions by a sibling customer's phone", '/prescriptions?search=9111111111'],
    ['prescriptions by a sibling doctor', '/prescriptions?doctor=sibling'],
    ["customers by a sibling customer's name", '/customers?search=sita'],
    ["appointments by a sibling customer's name", '/appointments?search=sita'],
  ])('finds nothing of another store: %s', async (_label, url) => {
    const db = w.t.database.db;
    // The caller's store's own older rows that name the sibling's doctor and customer.
    const doctorId = await makeDoctor(
      db,
      w.sibling.organizationId,
      w.sibling.storeId,
      'Dr. Sibling B',
    );
    // The row is in the caller's store and for its own customer, so only the doctor is foreign.
    // For the customer searches, `legacyPrescription` from the first hook plays the same part.
    // This runs once per case, so the rows add up, which is harmless while every case expects no
    // match.
    await rawPrescription({
      organization_id: w.a.organizationId,
      store_id: w.a.storeId,
      customer_id: w.ids.ownCustomer!,
      doctor_id: doctorId,
    });
    const res = await w.t.app.inject({
      method: 'GET',
      url: `/api/v1/pos/order-history${url}`,
      headers: w.a.headers,
    });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().data.data).toEqual([]);
  });
});
