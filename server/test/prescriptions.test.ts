/*
 * Checks the prescription endpoints from the outside: requests are injected into a running app and
 * the answers compared field by field, with direct database writes only to set up customers,
 * stores, devices and doctors. A test starts from world, which gives it an app and one tenant with
 * a customer; formBody then builds a valid request for that tenant, and send delivers it under the
 * tenant's headers. Tests that need a stored prescription first go through created, which posts
 * the form and insists on a 201. Bad-input cases change one part of the valid form, so that the
 * refusal can be put down to that part. Later blocks cover the neighbours of a prescription:
 * doctors, settings, the PDF and bills that link to one.
 */
import { readPdf } from '@lunetrova/common/testing/pdf_text';
import { describe, expect, it } from 'vitest';
import { addCalendarDays, calendarDayIn } from '../src/db/calendar_day.js';
import { setStoreTimeZone } from '../src/modules/organizations/service.js';
import {
  authHeaders,
  makeStore,
  makeTenant,
  type Tenant as BaseTenant,
} from './support/fixtures.js';
import { appPerTest, type TestApp } from './support/test_app.js';

const start = appPerTest();

/** A body as the prescription form writes it, already cleaned by the app's repository. */
function formBody(tenant: Tenant, extra: Record<string, unknown> = {}) {
  // The extra values are spread last, so they win over the defaults, and a persons list given
  // there replaces both people rather than adding to them. A key set to undefined is dropped when
  // the body becomes JSON, which is how a test sends a form without that field.
  return {
    store_id: tenant.storeId,
    customer_id: tenant.customerId,
    status: 'active',
    issued_at: '2026-06-02',
    prescription_type: 'progressive',
    patient_age: 41,
    pd: '31/32',
    remarks: 'Anti-glare',
    expiry_date: '2027-06-02',
    right_dv_sph: '-1.00',
    right_dv_cyl: '-0.50',
    right_dv_axis: '90',
    right_add: '+2.00',
    right_nv_sph: '+1.00',
    right_nv_cyl: '-0.50',
    right_nv_axis: '90',
    left_dv_sph: '-1.25',
    left_add: '+2.00',
    left_nv_sph: '+0.75',
    persons: [
      {
        person_name: 'Asha',
        sort_order: 0,
        prescription_type: 'reading',
        person_phone: '9876543210',
        patient_age: 12,
        right_nv_sph: '+1.50',
        left_nv_sph: '+1.25',
      },
      { person_name: 'Ravi', sort_order: 1, prescription_type: 'single_vision_distance', pd: '62' },
    ],
    ...extra,
  };
}

/**
 * formBody reads customerId, which a plain fixture tenant lacks, so tenants that send forms must
 * come from customerTenant.
 */
type Tenant = BaseTenant & { customerId: number };

/**
 * Shared by all tests here and raised before use, so no two customers made by makeCustomer get the
 * same number: the first is 9000000001. The numbers keep ten digits and a leading 9, which the
 * round trip test matches.
 */
let phone = 9000000000;

/**
 * Writes the row straight into the table, so name_key has to be filled here as the lower-cased
 * name. Only the id is returned; the email and the default name are what the round trip test
 * expects to see on the prescription.
 */
async function makeCustomer(t: TestApp, tenant: BaseTenant, name = 'Kavya Iyer') {
  const now = new Date().toISOString();
  const row = await t.database.db
    .insertInto('customers')
    .values({
      organization_id: tenant.organizationId,
      store_id: tenant.storeId,
      name,
      name_key: name.toLowerCase(),
      phone: String(++phone),
      email: 'kavya@example.com',
      address: null,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * A second call in the same test gives the foreign side: another tenant whose customer and
 * prescriptions the first must not reach.
 */
async function customerTenant(t: TestApp): Promise<Tenant> {
  const tenant = await makeTenant(t.database.db);
  return { ...tenant, customerId: await makeCustomer(t, tenant) };
}

/**
 * Tests call this themselves instead of sharing one tenant, because several of them count or list
 * rows and would be upset by what another test stored.
 */
async function world() {
  const t = await start();
  const a = await customerTenant(t);
  return { t, a };
}

/**
 * The url is relative to the point-of-sale prefix and may carry a query string. Without a body no
 * payload is set at all, so a GET goes out bare; a list counts as a body and is sent as it is.
 */
function send(
  t: TestApp,
  tenant: Tenant,
  method: 'GET' | 'POST' | 'PUT',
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
 * The status is checked here so that a failed setup stops the test at once, instead of surfacing
 * later as a puzzling mismatch. Use send directly when a refusal is the expected answer.
 */
async function created(t: TestApp, tenant: Tenant, extra: Record<string, unknown> = {}) {
  const res = await send(t, tenant, 'POST', '/prescriptions', formBody(tenant, extra));
  expect(res.statusCode).toBe(201);
  return res.json().data as Record<string, unknown> & { id: number };
}

/**
 * Spread under the values that were sent, this makes a test demand null for the rest:
 * toMatchObject does not accept a missing key where null is expected. An eye sent with three
 * values must still answer with all seven keys.
 */
const emptyEye = {
  dv_sph: null,
  dv_cyl: null,
  dv_axis: null,
  add: null,
  nv_sph: null,
  nv_cyl: null,
  nv_axis: null,
};

describe('a prescription round trip', () => {
  // The form sends flat keys and the answer nests them by eye, so right_dv_sph comes back as
  // right.dv_sph. persons_count is 2 because it counts the further people, not the patient.
  it('answers a new record with nested eye maps and its people in order', async () => {
    const { t, a } = await world();
    const record = await created(t, a);
    expect(record).toMatchObject({
      id: expect.any(Number),
      store_id: a.storeId,
      customer_id: a.customerId,
      customer_name: 'Kavya Iyer',
      customer_phone: expect.stringMatching(/^9\d{9}$/),
      customer_email: 'kavya@example.com',
      status: 'active',
      prescription_type: 'progressive',
      issued_at: '2026-06-02',
      expiry_date: '2027-06-02',
      patient_age: 41,
      pd: '31/32',
      remarks: 'Anti-glare',
      right: {
        dv_sph: '-1.00',
        dv_cyl: '-0.50',
        dv_axis: '90',
        add: '+2.00',
        nv_sph: '+1.00',
        nv_cyl: '-0.50',
        nv_axis: '90',
      },
      left: { ...emptyEye, dv_sph: '-1.25', add: '+2.00', nv_sph: '+0.75' },
      persons_count: 2,
      linked_bill: null,
    });
    // An array inside toMatchObject must match in length and order, so this also proves that
    // nobody was added, lost or moved. Asha's pd was not sent and must be null.
    expect(record.persons).toMatchObject([
      {
        person_name: 'Asha',
        sort_order: 0,
        person_phone: '9876543210',
        patient_age: 12,
        prescription_type: 'reading',
        pd: null,
        right: { ...emptyEye, nv_sph: '+1.50' },
        left: { ...emptyEye, nv_sph: '+1.25' },
      },
      { person_name: 'Ravi', sort_order: 1, prescription_type: 'single_vision_distance', pd: '62' },
    ]);

    // The read is compared whole with toEqual, so creating and reading must answer with the same
    // shape, including keys not listed above.
    const read = await send(t, a, 'GET', `/prescriptions/${record.id}`);
    expect(read.statusCode).toBe(200);
    expect(read.json().data).toEqual(record);
  });

  // A put is a full replacement, not a merge: a value absent from the body is cleared, and the one
  // person sent takes the place of the earlier two.
  it('replaces every value and the people on a put', async () => {
    const { t, a } = await world();
    const record = await created(t, a);
    const edited = formBody(a, {
      status: 'draft',
      prescription_type: 'reading',
      right_dv_sph: undefined,
      right_nv_sph: '+2.25',
      persons: [{ person_name: 'Meera', sort_order: 0, prescription_type: 'bifocal' }],
    });
    // Removing the key and setting it to undefined, as done for right_dv_sph, look the same once
    // sent. Both fields had values before and must now be null.
    delete (edited as Record<string, unknown>).remarks;
    const res = await send(t, a, 'PUT', `/prescriptions/${record.id}`, edited);
    expect(res.statusCode).toBe(200);
    const data = res.json().data;
    expect(data).toMatchObject({
      id: record.id,
      status: 'draft',
      prescription_type: 'reading',
      remarks: null,
      right: { dv_sph: null, nv_sph: '+2.25' },
      persons_count: 1,
      persons: [{ person_name: 'Meera', sort_order: 0, prescription_type: 'bifocal' }],
    });
    expect((await send(t, a, 'GET', `/prescriptions/${record.id}`)).json().data).toEqual(data);
  });

  // Numbers are stored as their plain text, without padding: -1.5 becomes '-1.5', not '-1.50'. The
  // null in the second row selects the check on the person instead of the one on the right eye.
  it.each([
    [
      'numbers for eye values',
      { right_dv_axis: 90, right_dv_sph: -1.5 },
      { dv_axis: '90', dv_sph: '-1.5' },
    ],
    ['blank texts inside a person', { persons: [{ person_name: 'Asha', pd: '  ' }] }, null],
  ])('reads %s as text', async (_name, extra, right) => {
    const { t, a } = await world();
    const record = await created(t, a, extra);
    if (right) expect(record.right).toMatchObject(right);
    else expect(record.persons).toMatchObject([{ pd: null, prescription_type: 'progressive' }]);
  });

  it('fills a missing issue and expiry date and type', async () => {
    const { t, a } = await world();
    const record = await created(t, a, {
      issued_at: undefined,
      expiry_date: undefined,
      prescription_type: undefined,
    });
    // Both days are read as UTC midnights, so their distance is a whole number of 86,400,000 ms
    // days with no daylight saving shift. The default is 365 days and not the same date next year:
    // from 2027-06-02 it leads to 2028-06-01, because a leap day lies between.
    const issued = new Date(`${String(record.issued_at)}T00:00:00Z`).getTime();
    const expiry = new Date(`${String(record.expiry_date)}T00:00:00Z`).getTime();
    expect((expiry - issued) / 86_400_000).toBe(365);
    expect(record.prescription_type).toBe('progressive');
  });
});

describe('the dates of a prescription sent without them', () => {
  // At any hour one of these stores' days differs from the server's UTC day.
  it.each(['Pacific/Kiritimati', 'Pacific/Pago_Pago'])(
    "are the store's own day in %s, on a new record and on a put",
    async (zone) => {
      const { t, a } = await world();
      // Kiritimati is 14 hours ahead of UTC and Pago Pago 11 behind. At 12:00 UTC it is already
      // tomorrow in the first, and at 09:00 UTC still yesterday in the second, so a default taken
      // from the UTC day fails at least one row whenever the tests run.
      await setStoreTimeZone(t.database.db, a.storeId, zone);
      const undated = { issued_at: undefined, expiry_date: undefined };
      const today = calendarDayIn(zone);
      const expected = { issued_at: today, expiry_date: addCalendarDays(today, 365) };
      const record = await created(t, a, undated);
      expect(record).toMatchObject(expected);
      // Dates are the exception to the clearing done by a put: left out, they are filled with the
      // store's day and the day 365 later, where missing remarks become null.
      const put = await send(t, a, 'PUT', `/prescriptions/${record.id}`, formBody(a, undated));
      // The second argument is printed when the check fails, so the server's own message shows up
      // beside the status.
      expect(put.statusCode, put.body).toBe(200);
      expect(put.json().data).toMatchObject(expected);
    },
  );
});

describe('the prescription list', () => {
  it("pages the caller's store's prescriptions of one customer, newest first", async () => {
    const { t, a } = await world();
    // The days are stored out of order on purpose. Sorting by id, newest first, would give 02, 03,
    // 01 and fail the check below; only sorting by issue date gives 03, 02.
    for (const day of ['01', '03', '02']) await created(t, a, { issued_at: `2026-05-${day}` });
    // This one keeps the form's issue date of 2026-06-02, later than the three above, so it would
    // head the page if the customer filter were ignored.
    await created(t, a, { customer_id: await makeCustomer(t, a, 'Ravi') });
    const res = await send(
      t,
      a,
      'GET',
      `/prescriptions?page=1&per_page=2&customer_id=${a.customerId}`,
    );
    expect(res.statusCode).toBe(200);
    const page = res.json().data;
    expect(page.data.map((p: { issued_at: string }) => p.issued_at)).toEqual([
      '2026-05-03',
      '2026-05-02',
    ]);
    expect(page.data[0].persons).toHaveLength(2);
    // Three matching prescriptions at two a page make two pages, and the first has more after it.
    expect(page.meta).toMatchObject({ current_page: 1, last_page: 2, per_page: 2, has_more: true });
  });

  it("never shows another organization's or store's prescriptions", async () => {
    const { t, a } = await world();
    const b = await customerTenant(t);
    const mine = await created(t, a);
    const theirs = await created(t, b);
    const list = await send(t, a, 'GET', `/prescriptions?customer_id=${a.customerId}`);
    expect(list.json().data.data.map((p: { id: number }) => p.id)).toEqual([mine.id]);
    for (const [method, url] of [
      ['GET', `/prescriptions/${theirs.id}`],
      ['PUT', `/prescriptions/${theirs.id}`],
      ['GET', `/prescriptions/${theirs.id}/pdf`],
    ] as const) {
      // The put carries a form that is valid for the caller, so the 404 must come from the id in
      // the path. The answer is 404, not 403, and so does not reveal that the record exists.
      const res = await send(t, a, method, url, method === 'PUT' ? formBody(a) : undefined);
      expect(res.statusCode).toBe(404);
      expect(res.json().message).toMatch(/not found/);
    }
    // Here the foreign id is a value inside the body rather than the record addressed, and the
    // answer is 422 instead of 404.
    const foreignCustomer = await send(t, a, 'POST', '/prescriptions', {
      ...formBody(a),
      customer_id: b.customerId,
    });
    expect(foreignCustomer.statusCode).toBe(422);
    expect((await send(t, b, 'GET', `/prescriptions/${theirs.id}`)).json().data.status).toBe(
      'active',
    );
  });
});

describe('bad input', () => {
  // The last two rows are well-formed ids with no row behind them. In a body they count as bad
  // values, so they too get a 422 and not a 404.
  it.each([
    ['no customer', { customer_id: undefined }],
    ['a customer id as text', { customer_id: 'seven' }],
    ['an unknown status', { status: 'final' }],
    ['an unknown type', { prescription_type: 'trifocal' }],
    ['a date in another form', { issued_at: '02/06/2026' }],
    ['an age that is no number', { patient_age: 'forty' }],
    ['a person without a name', { persons: [{ person_name: '  ' }] }],
    ['people that are no list', { persons: 'Asha' }],
    ['an eye value that is a map', { right_dv_sph: { value: 1 } }],
    ['a doctor not on file', { doctor_id: 999 }],
    ['a customer not on file', { customer_id: 999999 }],
  ])('refuses %s with a 422 and a message', async (_name, extra) => {
    const { t, a } = await world();
    const res = await send(t, a, 'POST', '/prescriptions', formBody(a, extra));
    expect(res.statusCode).toBe(422);
    expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
  });

  // The status depends on where the bad value stands: an impossible id in the path is a record
  // that cannot be found (404), a bad page, filter or body is invalid input (422), and a settings
  // store that cannot be read is treated as one the caller may not see (403).
  it.each([
    ['a body that is a list', 'POST', '/prescriptions', [1, 2], 422],
    ['an id that is no number', 'GET', '/prescriptions/abc', undefined, 404],
    ['an id past the id range', 'GET', '/prescriptions/99999999999', undefined, 404],
    ['a page that is no number', 'GET', '/prescriptions?page=x', undefined, 422],
    ['a customer filter that is no number', 'GET', '/prescriptions?customer_id=x', undefined, 422],
    ['a doctor page size that is too large', 'GET', '/doctors?per_page=1000', undefined, 422],
    [
      'a settings store that is no number',
      'GET',
      '/prescription-settings?store_id=x',
      undefined,
      403,
    ],
  ] as const)('answers %s with %i', async (_name, method, url, body, status) => {
    const { t, a } = await world();
    const res = await send(t, a, method, url, body as object | undefined);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
  });

  it('keeps a prescription with the store that wrote it', async () => {
    const { t, a } = await world();
    const record = await created(t, a);
    const { storeId: other } = await makeStore(t.database.db, a.organizationId);
    // Moves the caller's device to a sibling store of the same organization. The token stays the
    // same, but the device no longer belongs to the store that holds the prescription.
    await t.database.db
      .updateTable('devices')
      .set({ store_id: other })
      .where('id', '=', a.deviceId)
      .execute();
    // Headers and body both name the new store, so they agree with the device, and only the
    // record's own store differs. send is not used because it would pass the tenant's original
    // headers.
    const res = await t.app.inject({
      method: 'PUT',
      url: `/api/v1/pos/prescriptions/${record.id}`,
      headers: authHeaders(a.token, other),
      payload: { ...formBody(a), store_id: other },
    });
    expect(res.statusCode).toBe(404);
  });
});

describe('values a prescription can hold', () => {
  // Gives a list with one further person, in place of the form's two, so the faulty person is at
  // index 0.
  const person = (extra: Record<string, unknown>) => ({
    persons: [{ person_name: 'Asha', prescription_type: 'reading', ...extra }],
  });
  // The rows put the eye in front: OD for right, OS for left, and "near" for the nv fields.
  const AXIS = 'axis must be a whole number of degrees from 0 to 180.';
  // For a pair both limits apply: '45/45' has each eye within 20 to 90 but adds up to 90, past 80,
  // while '31/32' adds up to 63 and passes.
  const PD =
    'PD must be one value of 20 to 90 mm, or right/left values of 20 to 90 mm each that add up to 40 to 80 mm.';

  // Each row holds a label, the changed value, the key expected under errors and the exact
  // message. '1e1' is 10 to JavaScript and within range, so it is refused for its notation alone.
  // A further person's key uses the list index while the text counts the patient as the first, so
  // persons.0 is reported as "Person 2".
  it.each<[string, Record<string, unknown>, string, string]>([
    ['an axis of 200', { right_dv_axis: '200' }, 'right_dv_axis', `OD ${AXIS}`],
    ['an axis in parts of a degree', { left_dv_axis: '90.5' }, 'left_dv_axis', `OS ${AXIS}`],
    ['a negative near axis', { right_nv_axis: -5 }, 'right_nv_axis', `OD near ${AXIS}`],
    [
      'a sphere of +40.00',
      { right_dv_sph: '+40.00' },
      'right_dv_sph',
      'OD SPH must be a number between -30.00 and +30.00.',
    ],
    [
      'a sphere that is no number',
      { left_dv_sph: 'plano' },
      'left_dv_sph',
      'OS SPH must be a number between -30.00 and +30.00.',
    ],
    [
      'a sphere written with an exponent',
      { right_dv_sph: '1e1' },
      'right_dv_sph',
      'OD SPH must be a number between -30.00 and +30.00.',
    ],
    [
      'a near sphere past +30.00',
      { left_nv_sph: '+30.25' },
      'left_nv_sph',
      'OS near SPH must be a number between -30.00 and +30.00.',
    ],
    [
      'a cylinder of -10.25',
      { left_dv_cyl: '-10.25' },
      'left_dv_cyl',
      'OS CYL must be a number between -10.00 and +10.00.',
    ],
    [
      'an addition of +4.25',
      { right_add: '+4.25' },
      'right_add',
      'OD Add Power must be a number between 0.00 and +4.00.',
    ],
    [
      'a negative addition',
      { left_add: '-0.25' },
      'left_add',
      'OS Add Power must be a number between 0.00 and +4.00.',
    ],
    ['a PD of 15 mm', { pd: '15' }, 'pd', PD],
    ['a PD of 95 mm', { pd: '95' }, 'pd', PD],
    ['eyes that add up past 80 mm', { pd: '45/45' }, 'pd', PD],
    ['a PD with three parts', { pd: '32/31/30' }, 'pd', PD],
    ['a PD that is no number', { pd: '32/abc' }, 'pd', PD],
    [
      'a negative age',
      { patient_age: -1 },
      'patient_age',
      'Age must be a whole number from 0 to 150.',
    ],
    [
      'an age of 151',
      { patient_age: '151' },
      'patient_age',
      'Age must be a whole number from 0 to 150.',
    ],
    [
      'an expiry that is no calendar date',
      { expiry_date: '2026-02-30' },
      'expiry_date',
      'Expiry date must be a real date in the form yyyy-MM-dd.',
    ],
    [
      'an issue date in month 13',
      { issued_at: '2026-13-01' },
      'issued_at',
      'Issue date must be a real date in the form yyyy-MM-dd.',
    ],
    [
      "a further person's axis",
      person({ right_nv_axis: '181' }),
      'persons.0.right_nv_axis',
      `Person 2 OD near ${AXIS}`,
    ],
    ["a further person's PD", person({ pd: '10' }), 'persons.0.pd', `Person 2 ${PD}`],
    [
      "a further person's negative age",
      person({ patient_age: -3 }),
      'persons.0.patient_age',
      'Person age must be a whole number from 0 to 150.',
    ],
    [
      'a control character in the notes',
      { remarks: 'anti\u001bglare' },
      'remarks',
      'Remove the control characters and try again.',
    ],
  ])('refuses %s with a 422 naming the field', async (_name, extra, field, message) => {
    const { t, a } = await world();
    // Creating and replacing must enforce the same limits. The put first needs a valid stored
    // record, so that the bad value is the only reason to refuse it.
    for (const method of ['POST', 'PUT'] as const) {
      const record = method === 'PUT' ? await created(t, a) : undefined;
      const url = record ? `/prescriptions/${record.id}` : '/prescriptions';
      const res = await send(t, a, method, url, formBody(a, extra));
      expect(res.statusCode).toBe(422);
      // The same sentence appears twice: as the overall message and as the only entry in the list
      // for the field.
      expect(res.json()).toMatchObject({
        success: false,
        message,
        errors: { [field]: [message] },
      });
    }
  });

  // These are the accepting side of the limits, with the bounds themselves included. Text is kept
  // exactly as written: '.75' gains no zero, '090' keeps its own, and '-1.30' is not rounded to a
  // quarter step.
  it.each<[string, Record<string, unknown>]>([
    ['an off-grid sphere stored by an older entry', { right_dv_sph: '-1.30' }],
    ['a sphere beyond the picker list', { right_dv_sph: '-20.00', left_dv_sph: '+16.50' }],
    ['a sphere written short', { right_dv_sph: '-1.5', left_dv_sph: '.75' }],
    ['an off-grid addition', { right_add: '+1.10', left_add: '0.00' }],
    ['the axis bounds', { right_dv_axis: '0', left_dv_axis: '180', right_nv_axis: '090' }],
    ['an axis sent as a number', { right_dv_axis: 90 }],
    ['the addition bounds', { right_add: '+4.00', left_add: '0' }],
    ['the PD bounds', { pd: '20' }],
    ['one eye of 90 mm', { pd: '90' }],
    ['eyes in halves of a millimetre', { pd: '31.5/32' }],
    ['an age of 0 and a leap day', { patient_age: 0, expiry_date: '2028-02-29' }],
  ])('keeps %s as it was sent', async (_name, extra) => {
    const { t, a } = await world();
    const record = await created(t, a, extra);
    for (const [key, value] of Object.entries(extra)) {
      // Turns a flat form key into its place in the answer: right_dv_sph splits into right and
      // dv_sph, read from record.right. patient_age and pd start with neither side, so they are
      // looked up whole.
      const [side, ...field] = key.split('_');
      const stored =
        side === 'right' || side === 'left'
          ? (record[side] as Record<string, unknown>)[field.join('_')]
          : record[key];
      // Eye values sent as numbers come back as text, 90 as '90'. The age stays a number, and 0
      // must come back as 0, not as null.
      expect(stored).toBe(
        typeof value === 'number' && key !== 'patient_age' ? String(value) : value,
      );
    }
  });
});

describe('ids a prescription request names', () => {
  // 2147483648 is one more than the largest signed 32-bit integer. A filter that cannot be an id,
  // such as 0 or one with a NUL, gets 422; a possible id that is not on file gets 404, unlike the
  // same id in a posted form, which gets 422.
  it.each([
    ['a customer filter past the id range', 'GET', '/prescriptions?customer_id=2147483648', 422],
    ['a customer filter of 0', 'GET', '/prescriptions?customer_id=0', 422],
    ['a customer filter with a NUL', 'GET', '/prescriptions?customer_id=1%00', 422],
    ['a customer filter that is not on file', 'GET', '/prescriptions?customer_id=999999', 404],
    ['a page past the page range', 'GET', '/prescriptions?page=2147483648', 422],
  ] as const)('answers %s with %i', async (_name, method, url, status) => {
    const { t, a } = await world();
    const res = await send(t, a, method, url);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
  });

  it.each([
    ['customer_id', 2147483648],
    ['customer_id', 1.5],
    ['doctor_id', 2147483648],
    ['doctor_id', -1],
  ])('refuses %s %s with a 422', async (key, value) => {
    const { t, a } = await world();
    const res = await send(t, a, 'POST', '/prescriptions', formBody(a, { [key]: value }));
    expect(res.statusCode).toBe(422);
    // The error must be listed under the field that was sent, so the form can mark it.
    expect(res.json().errors).toHaveProperty(key);
  });
});

describe('doctors and settings', () => {
  it("lists the store's doctors and the organization-wide ones, by name", async () => {
    const { t, a } = await world();
    const b = await makeTenant(t.database.db);
    const { storeId: sibling } = await makeStore(t.database.db, a.organizationId);
    const now = new Date().toISOString();
    // One doctor for each case: the caller's store, no store (the whole organization), a sibling
    // store and another organization. Only the first two may be listed. Rao is inserted before
    // Iyer, so the expected order can come only from sorting by name.
    await t.database.db
      .insertInto('doctors')
      .values([
        { organization_id: a.organizationId, store_id: a.storeId, name: 'Rao', created_at: now },
        { organization_id: a.organizationId, store_id: null, name: 'Iyer', created_at: now },
        { organization_id: a.organizationId, store_id: sibling, name: 'Sen', created_at: now },
        { organization_id: b.organizationId, store_id: b.storeId, name: 'Das', created_at: now },
      ])
      .execute();
    const res = await send(t, a, 'GET', '/doctors?per_page=100');
    expect(res.statusCode).toBe(200);
    expect(res.json().data.data.map((d: { name: string }) => d.name)).toEqual(['Iyer', 'Rao']);

    // Index 1 is Rao, after Iyer. The prescription is sent only the id, and the answer must supply
    // the name.
    const doctor = res.json().data.data[1] as { id: number };
    const record = await created(t, a, { doctor_id: doctor.id });
    expect(record.doctor_name).toBe('Rao');
  });

  // Store 0 and a missing store both fall back to the caller's own, so all three rows expect the
  // same answer.
  it.each([
    ['its own store', (tenant: Tenant) => `?store_id=${tenant.storeId}`],
    ['store 0, as when none is selected', () => '?store_id=0'],
    ['no store', () => ''],
  ])('gives every setting key with its default for %s', async (_name, query) => {
    const { t, a } = await world();
    const res = await send(t, a, 'GET', `/prescription-settings${query(a)}`);
    expect(res.statusCode).toBe(200);
    // toEqual compares the whole object, so a new setting key has to be added here as well. No
    // settings were saved, hence 'ask' and the null templates.
    expect(res.json().data).toEqual({
      store_id: a.storeId,
      after_prescription_save_action: 'ask',
      whatsapp_template: null,
      email_subject_template: null,
      email_body_template: null,
      store_name: expect.stringMatching(/^Test Store/),
    });
  });

  it("refuses another store's settings", async () => {
    const { t, a } = await world();
    const { storeId: sibling } = await makeStore(t.database.db, a.organizationId);
    const res = await send(t, a, 'GET', `/prescription-settings?store_id=${sibling}`);
    // A sibling store is refused even though it belongs to the same organization.
    expect(res.statusCode).toBe(403);
  });
});

describe('the prescription PDF', () => {
  it('is a PDF with a page per person naming the patient, the date and the powers', async () => {
    const { t, a } = await world();
    // Parentheses and the backslash delimit and escape text inside a PDF, and the rupee sign lies
    // outside its basic Latin encodings, so these remarks come through unchanged only if the text
    // is properly escaped and encoded. The doubled backslash is a single one in the value.
    const record = await created(t, a, { remarks: 'Lens (blue) \\ cut ₹' });
    const res = await send(t, a, 'GET', `/prescriptions/${record.id}/pdf`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.headers['content-disposition']).toBe(
      `inline; filename="prescription-${record.id}.pdf"`,
    );
    // The raw bytes are needed, since decoding a PDF as text would damage its binary parts.
    const pages = await readPdf(res.rawPayload);
    // The patient's page comes first, then one each for Asha and Ravi.
    expect(pages).toHaveLength(3);
    for (const part of ['Kavya Iyer', '2 Jun 2026', '-1.00', '+2.00', 'Lens (blue) \\ cut ₹']) {
      expect(pages[0]!.text).toContain(part);
    }
    expect(pages[1]!.text).toContain('Asha');
  });
});

describe('a bill linking a prescription', () => {
  it.each([
    ['its own', 'own', 201],
    ["another organization's", 'foreign', 422],
    ['an unknown', 'unknown', 422],
  ] as const)('with %s prescription answers %i', async (_name, which, status) => {
    const { t, a } = await world();
    const b = await customerTenant(t);
    const own = await created(t, a);
    const foreign = await created(t, b);
    const prescriptionId = { own: own.id, foreign: foreign.id, unknown: 999999 }[which];
    // A bill can name a prescription in two places, on itself and on one of its optical sets, and
    // both must be checked against the caller's own records.
    for (const link of [
      { prescription_id: prescriptionId },
      { optical_sets: [{ wearer_name: 'Asha', prescription_id: prescriptionId }] },
    ]) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/v1/pos/bills',
        headers: a.headers,
        payload: {
          client_local_id: `bill_${Math.random()}`,
          customer_id: a.customerId,
          line_items: [{ name: 'Lens', quantity: 1, unit_price: 900 }],
          ...link,
        },
      });
      expect(res.statusCode).toBe(status);
      // The message has to mention the prescription, so that a 422 for some other part of the bill
      // does not pass for this one.
      if (status === 422) expect(res.json().message).toMatch(/prescription/);
    }
  });
});
