/*
 * Drives the appointment endpoints over HTTP, calling the service directly for the paged list and
 * the query plan. One app and database serve the whole file, so tests stay apart by making their
 * own organization, store and customer, and their exact id lists rely on that. Helpers book
 * through the API and read back through the calendar, which shows what was stored and not merely
 * what was answered. The groups cover times in the store's zone, ids of other stores, calendar
 * ranges, status changes including simultaneous ones, prescriptions and searching.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addCalendarDays, calendarDayIn } from '../src/db/calendar_day.js';
import { calendarRows, listAppointments } from '../src/modules/appointments/service.js';
import { setStoreTimeZone } from '../src/modules/organizations/service.js';
import { authHeaders, makeStore, makeTenant, pairDevice, type Tenant } from './support/fixtures.js';
import { fullScans, queryPlan } from './support/query_plan.js';
import { createTestApp, type TestApp } from './support/test_app.js';

let t: TestApp;
/**
 * Raised before each use, so no two customers made here share a number, and afterwards it still
 * holds the last one given. Tests read it to learn the phone of the customer just made.
 */
let phone = 9700000000;

beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  // If createTestApp failed, t is still unset. The optional call keeps that first error from being
  // followed by a second one here.
  await t?.close();
});

/**
 * A tenant with one customer of its own, so that a booking body can be built from this value
 * alone.
 */
interface Store extends Tenant {
  customerId: number;
}

/**
 * Sends a request as the tenant's paired device. The payload key is left out when there is no
 * body, as for a DELETE or a completion. The response is returned unchecked because many callers
 * expect a refusal.
 */
async function inject(
  tenant: Tenant,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  payload?: object,
) {
  return t.app.inject({
    method,
    url: `/api/v1/pos${url}`,
    headers: tenant.headers,
    ...(payload ? { payload } : {}),
  });
}

async function makeCustomer(tenant: Tenant, name = 'Kavya Iyer'): Promise<number> {
  const res = await inject(tenant, 'POST', '/customers', { name, phone: String(++phone) });
  // The body is passed as the failure message, so a refused setup step shows the server's reason
  // and not just a wrong status.
  expect(res.statusCode, res.body).toBe(201);
  return res.json().data.id;
}

async function makeStoreWithCustomer(timeZone?: string): Promise<Store> {
  const tenant = await makeTenant(t.database.db);
  // The zone is set before anything is booked, since times are placed on the store's clock when
  // they are saved. Without a zone the store follows the server's default.
  if (timeZone) await setStoreTimeZone(t.database.db, tenant.storeId, timeZone);
  return { ...tenant, customerId: await makeCustomer(tenant) };
}

/**
 * Inserts the row directly in the database. A null storeId ties the doctor to the organization and
 * to no single store; a store id limits the doctor to that store.
 */
async function makeDoctor(organizationId: number, storeId: number | null, name: string) {
  const row = await t.database.db
    .insertInto('doctors')
    .values({
      organization_id: organizationId,
      store_id: storeId,
      name,
      qualification: null,
      phone: null,
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A body as the appointment form sends it. */
const formBody = (store: Store, extra: Record<string, unknown> = {}) => ({
  store_id: store.storeId,
  customer_id: store.customerId,
  appointment_at: '2026-06-02T10:30:00.000',
  status: 'scheduled',
  ...extra,
});

/**
 * Books with the form's defaults, 2 June 2026 at 10:30, unless extra overrides them. It insists on
 * 201, so it suits setup and not refusals.
 */
async function book(store: Store, extra: Record<string, unknown> = {}) {
  const res = await inject(store, 'POST', '/appointments', formBody(store, extra));
  expect(res.statusCode, res.body).toBe(201);
  return res.json().data as Record<string, unknown> & { id: number };
}

/**
 * The query must bring its own question mark. Rows keep the server's order, which callers compare
 * directly.
 */
async function calendar(store: Tenant, query = '') {
  const res = await inject(store, 'GET', `/appointments/calendar${query}`);
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data as { id: number; appointment_at: string; status: string }[];
}

describe('appointment times', () => {
  // A time without an offset is already the store's wall time and is only filled out to
  // milliseconds. A time with Z or an offset is moved: 04:30 UTC plus 5:30 is 10:00 in Kolkata.
  // The New York rows send the same UTC hour on two days, giving 02:30 at five hours behind and
  // 03:30 at four.
  it.each([
    ['the form’s local time', 'Asia/Kolkata', '2026-06-02T10:30:00.000', '2026-06-02T10:30:00.000'],
    ['a time without seconds', 'Asia/Kolkata', '2026-06-02T10:30', '2026-06-02T10:30:00.000'],
    ['a space for the T', 'Asia/Kolkata', '2026-06-02 10:30:15', '2026-06-02T10:30:15.000'],
    [
      'UTC, moved onto the store clock',
      'Asia/Kolkata',
      '2025-03-05T04:30:00Z',
      '2025-03-05T10:00:00.000',
    ],
    [
      'the store’s own offset',
      'Asia/Kolkata',
      '2026-06-02T10:30:00.250+05:30',
      '2026-06-02T10:30:00.250',
    ],
    // New York moves its clocks forward at 02:00 on 8 March 2026: 07:30 UTC is 03:30 EDT.
    [
      'UTC across a clock change',
      'America/New_York',
      '2026-03-08T07:30:00Z',
      '2026-03-08T03:30:00.000',
    ],
    [
      'UTC the day before it',
      'America/New_York',
      '2026-03-07T07:30:00Z',
      '2026-03-07T02:30:00.000',
    ],
  ])('%s is stored and answered as the store wall time', async (_case, zone, sent, stored) => {
    const store = await makeStoreWithCustomer(zone);
    const saved = await book(store, { appointment_at: sent });
    expect(saved.appointment_at).toBe(stored);
    // The day comes from the stored value, because the calendar is asked in store days and not in
    // those of the time sent.
    const day = stored.slice(0, 10);
    expect((await calendar(store, `?date_from=${day}&date_to=${day}`)).map((a) => a.id)).toEqual([
      saved.id,
    ]);
  });

  it('keeps an edited time exactly as sent, and an edit replaces every value', async () => {
    const store = await makeStoreWithCustomer();
    const doctorId = await makeDoctor(store.organizationId, null, 'Dr. Rao');
    const saved = await book(store, { doctor_id: doctorId, notes: 'Bring old glasses' });
    expect(saved).toMatchObject({ doctor_id: doctorId, doctor_name: 'Dr. Rao' });
    // This body leaves out doctor_id and notes, and both come back null below: a save replaces the
    // whole appointment and does not merge into it.
    const res = await inject(
      store,
      'PUT',
      `/appointments/${saved.id}`,
      formBody(store, { appointment_at: '2026-06-03T17:45:00.000', status: 'no_show' }),
    );
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().data).toMatchObject({
      id: saved.id,
      appointment_at: '2026-06-03T17:45:00.000',
      status: 'no_show',
      doctor_id: null,
      doctor_name: null,
      notes: null,
      customer_name: 'Kavya Iyer',
    });
  });

  // An undefined value overrides the form's default and is then dropped from the JSON, so those
  // rows send a body that truly lacks the field.
  it.each([
    ['an impossible day', { appointment_at: '2026-02-30T10:00:00.000' }, 'appointment_at'],
    ['a one-digit hour', { appointment_at: '2026-06-02T9:30:00.000' }, 'appointment_at'],
    ['hour 24', { appointment_at: '2026-06-02T24:00:00.000' }, 'appointment_at'],
    ['a time without a date', { appointment_at: '10:30' }, 'appointment_at'],
    ['a blank time', { appointment_at: '   ' }, 'appointment_at'],
    ['no time', { appointment_at: undefined }, 'appointment_at'],
    ['a number for the time', { appointment_at: 1717300000 }, 'appointment_at'],
    ['no customer', { customer_id: undefined }, 'customer_id'],
    ['a blank customer', { customer_id: '' }, 'customer_id'],
    ['customer 0', { customer_id: 0 }, 'customer_id'],
    ['an unknown status', { status: 'done' }, 'status'],
    ['notes over 2000 characters', { notes: 'x'.repeat(2001) }, 'notes'],
  ])('refuses %s with a staff sentence', async (_case, change, field) => {
    const store = await makeStoreWithCustomer();
    const res = await inject(store, 'POST', '/appointments', formBody(store, change));
    expect(res.statusCode).toBe(422);
    const body = res.json();
    expect(body.success).toBe(false);
    // Requires a capital letter first and a full stop last. The dot does not match a line break,
    // so the message is also a single line.
    expect(body.message).toMatch(/^[A-Z].*\.$/);
    // Only the changed field may be blamed; an extra entry would mean that the default body is
    // itself refused.
    expect(Object.keys(body.errors)).toEqual([field]);
  });
});

describe('ids of other stores', () => {
  it('refuses their customers and doctors, and answers 404 for their appointments', async () => {
    const store = await makeStoreWithCustomer();
    // Two kinds of outsider are needed: a sibling store in the same organization, and a stranger
    // in another one. A check on the organization alone would let the sibling through.
    const { storeId: siblingStoreId } = await makeStore(t.database.db, store.organizationId);
    const siblingDevice = await pairDevice(t.database.db, siblingStoreId);
    // Built by hand because makeTenant would give it another organization. The customer id is
    // filled in just below, since making a customer needs these headers first.
    const sibling: Store = {
      ...siblingDevice,
      headers: authHeaders(siblingDevice.token, siblingStoreId),
      customerId: 0,
    };
    sibling.customerId = await makeCustomer(sibling, 'Sita Sibling');
    const stranger = await makeStoreWithCustomer();
    // One doctor is bound to the sibling store, the other to no store but to a foreign
    // organization, so each fails for a different reason.
    const siblingDoctor = await makeDoctor(store.organizationId, siblingStoreId, 'Dr. Sibling');
    const strangerDoctor = await makeDoctor(stranger.organizationId, null, 'Dr. Stranger');

    for (const customerId of [sibling.customerId, stranger.customerId]) {
      const res = await inject(
        store,
        'POST',
        '/appointments',
        formBody(store, { customer_id: customerId }),
      );
      expect(res.statusCode).toBe(422);
      expect(res.json().errors).toHaveProperty('customer_id');
    }
    for (const doctorId of [siblingDoctor, strangerDoctor]) {
      const res = await inject(
        store,
        'POST',
        '/appointments',
        formBody(store, { doctor_id: doctorId }),
      );
      expect(res.statusCode).toBe(422);
      expect(res.json().message).toBe(
        'That doctor is not on file for this store. Pick a doctor from the list.',
      );
    }

    const theirs = await book(sibling);
    // The bodies are valid for the asking store, so the 404 has to come from the appointment's id
    // and not from a bad field.
    const requests: [string, 'PUT' | 'DELETE' | 'POST', object | undefined][] = [
      ['', 'PUT', formBody(store)],
      ['', 'DELETE', undefined],
      ['/complete', 'POST', undefined],
      ['/convert-to-billing', 'POST', undefined],
      ['/convert-to-prescription', 'POST', { status: 'draft' }],
    ];
    for (const [suffix, method, payload] of requests) {
      const res = await inject(store, method, `/appointments/${theirs.id}${suffix}`, payload);
      expect(res.statusCode, `${method} ${suffix}`).toBe(404);
      // The answer must not give away whose appointment the id belongs to.
      expect(res.body).not.toContain('Sita Sibling');
    }
    // Empty also because none of the four refused bookings above was saved; they would have fallen
    // on this day.
    expect(await calendar(store, '?date_from=2026-06-02&date_to=2026-06-02')).toEqual([]);
    const [mine] = await calendar(sibling, '?date_from=2026-06-02&date_to=2026-06-02');
    // Still scheduled, so the refused edit, cancel and completion changed nothing.
    expect(mine).toMatchObject({ id: theirs.id, status: 'scheduled' });
  });
});

describe('the calendar', () => {
  it('gives the days asked for, both ends included, in time order', async () => {
    const store = await makeStoreWithCustomer();
    // The times sit on the edges of days: the last millisecond of 1 June, midnight on 2 June, late
    // on 6 June and midnight on 7 June. They are booked out of order, so the calendar has to sort
    // them itself.
    const times = [
      '2026-06-01T23:59:59.999',
      '2026-06-02T18:00:00.000',
      '2026-06-02T00:00:00.000',
      '2026-06-06T23:59:00.000',
      '2026-06-07T00:00:00.000',
    ];
    for (const appointment_at of times) await book(store, { appointment_at });
    const at = async (query: string) => (await calendar(store, query)).map((a) => a.appointment_at);
    expect(await at('?date_from=2026-06-02&date_to=2026-06-02')).toEqual([
      '2026-06-02T00:00:00.000',
      '2026-06-02T18:00:00.000',
    ]);
    // A week from Sunday to Saturday, as the planner asks for it.
    expect(await at('?date_from=2026-05-31&date_to=2026-06-06')).toEqual(times.slice(0, 4).sort());
    // With a start and no end, the late booking of 6 June stays out and midnight of the 7th is in.
    expect(await at('?date_from=2026-06-07')).toEqual(['2026-06-07T00:00:00.000']);
  });

  it('without dates gives today on the store’s own calendar', async () => {
    // Kiritimati runs 14 hours ahead of UTC: its day is often not the server's.
    const store = await makeStoreWithCustomer('Pacific/Kiritimati');
    // From 10:00 UTC onwards this is already the day after the UTC date, so an answer based on UTC
    // would then show yesterday's booking.
    const today = calendarDayIn('Pacific/Kiritimati');
    const todays = await book(store, { appointment_at: `${today}T09:00:00.000` });
    // The neighbours on both sides catch a range that is shifted by a day or too wide.
    await book(store, { appointment_at: `${addCalendarDays(today, -1)}T09:00:00.000` });
    await book(store, { appointment_at: `${addCalendarDays(today, 1)}T09:00:00.000` });
    expect((await calendar(store)).map((a) => a.id)).toEqual([todays.id]);
  });

  it('reads a range on the store’s time index, not the whole table', async () => {
    const store = await makeStoreWithCustomer();
    // The service expects the caller's stores as a list, which a tenant made here does not supply
    // in that form.
    const auth = { ...store, storeIds: [store.storeId] };
    const plan = await queryPlan(
      t.database,
      calendarRows(t.database.db, auth, '2026-06-01', '2026-06-30'),
    );
    expect(fullScans(plan)).toEqual([]);
    // Either store index will do: both find the store's rows without reading the others, and the
    // planner may choose.
    expect(plan.join('\n')).toMatch(/appointments_store_(status_)?time_idx/);
  });

  // 2026 has no 29 February, so the first row is a well-formed date that doesn't exist. The long
  // range runs through January, February and March, 90 days, plus 3 in April: 93 with both ends
  // counted.
  it.each([
    ['a day that does not exist', '?date_from=2026-02-29&date_to=2026-03-01', 'date_from'],
    ['a date in another form', '?date_from=02-06-2026', 'date_from'],
    ['an end before the start', '?date_from=2026-06-02&date_to=2026-06-01', 'date_to'],
    ['more than a quarter', '?date_from=2026-01-01&date_to=2026-04-03', 'date_to'],
    ['a list for a date', '?date_from=2026-06-01&date_from=2026-06-02', 'date_from'],
  ])('refuses %s', async (_case, query, field) => {
    const store = await makeStoreWithCustomer();
    const res = await inject(store, 'GET', `/appointments/calendar${query}`);
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual([field]);
  });
});

describe('appointment actions', () => {
  it('completes, and cancels without losing the record', async () => {
    const store = await makeStoreWithCustomer();
    const first = await book(store);
    const second = await book(store, { appointment_at: '2026-06-02T11:00:00.000' });
    const done = await inject(store, 'POST', `/appointments/${first.id}/complete`);
    expect(done.json()).toMatchObject({
      success: true,
      data: { id: first.id, status: 'completed' },
    });
    const cancelled = await inject(store, 'DELETE', `/appointments/${second.id}`);
    expect(cancelled.json().data).toMatchObject({ id: second.id, status: 'cancelled' });
    const day = await calendar(store, '?date_from=2026-06-02&date_to=2026-06-02');
    // The cancelled appointment still appears on its day, in time order with the completed one,
    // because cancelling changes the status and deletes nothing.
    expect(day.map((a) => [a.id, a.status])).toEqual([
      [first.id, 'completed'],
      [second.id, 'cancelled'],
    ]);
  });

  const CANCELLED_CANNOT_COMPLETE =
    'This appointment was cancelled, so it cannot be completed. Book a new appointment instead.';
  const COMPLETED_CANNOT_CANCEL =
    'This appointment was already completed, so it cannot be cancelled.';
  // These helpers take a store and an id and return the raw response, so the table below can use
  // them as interchangeable steps and the tests can expect 200 or 409.
  const complete = (store: Store, id: number) =>
    inject(store, 'POST', `/appointments/${id}/complete`);
  const cancel = (store: Store, id: number) => inject(store, 'DELETE', `/appointments/${id}`);
  // Sends the full form with only the status changed, since a save replaces the other values as
  // well.
  const saveStatus = (store: Store, id: number, status: string) =>
    inject(store, 'PUT', `/appointments/${id}`, formBody(store, { status }));

  // Each final status is reached once, then challenged both by its own endpoint and by a save of
  // the form. Both routes must give the same sentence, so the rule can't be bypassed through an
  // edit.
  it.each([
    ['completing a cancelled one', cancel, complete, CANCELLED_CANNOT_COMPLETE, 'cancelled'],
    [
      'saving a cancelled one as completed',
      cancel,
      (store: Store, id: number) => saveStatus(store, id, 'completed'),
      CANCELLED_CANNOT_COMPLETE,
      'cancelled',
    ],
    ['cancelling a completed one', complete, cancel, COMPLETED_CANNOT_CANCEL, 'completed'],
    [
      'saving a completed one as cancelled',
      complete,
      (store: Store, id: number) => saveStatus(store, id, 'cancelled'),
      COMPLETED_CANNOT_CANCEL,
      'completed',
    ],
  ])('refuses %s with 409 and keeps it', async (_label, first, then, sentence, kept) => {
    const store = await makeStoreWithCustomer();
    const booked = await book(store);
    // The first step must succeed, or the refusal that follows would prove nothing about the
    // status.
    expect((await first(store, booked.id)).statusCode).toBe(200);
    const refused = await then(store, booked.id);
    // Compared as a pair so that a failure shows the status and the message together.
    expect([refused.statusCode, refused.json().message]).toEqual([409, sentence]);
    const [read] = await calendar(store, '?date_from=2026-06-02&date_to=2026-06-02');
    expect(read?.status).toBe(kept);
  });

  it('lets a cancelled one be booked again and a completed one be edited', async () => {
    const store = await makeStoreWithCustomer();
    const booked = await book(store);
    await cancel(store, booked.id);
    // Cancelled is not final: it may go back to scheduled, and from there be completed. Only the
    // direct step from cancelled to completed is refused.
    expect((await saveStatus(store, booked.id, 'scheduled')).statusCode).toBe(200);
    expect((await complete(store, booked.id)).statusCode).toBe(200);
    // Completing again answers 200, so a repeated tap is harmless.
    expect((await complete(store, booked.id)).statusCode).toBe(200);
    // The status is sent unchanged, so this counts as an edit of the notes and not as a move out
    // of completed.
    const edited = await inject(
      store,
      'PUT',
      `/appointments/${booked.id}`,
      formBody(store, { status: 'completed', notes: 'Came in late' }),
    );
    expect(edited.json().data).toMatchObject({ status: 'completed', notes: 'Came in late' });
  });

  it('ends a cancel and a completion that meet in one state, refusing the second', async () => {
    const store = await makeStoreWithCustomer();
    // Repeated because the order in which two simultaneous requests land can vary. Each round
    // books afresh, as the previous appointment is already settled.
    for (let round = 0; round < 6; round += 1) {
      const booked = await book(store);
      // Both requests start before either is awaited. Even rounds race the cancel against the
      // completion endpoint, odd rounds against a save of the form.
      const [cancelled, completed] = await Promise.all([
        cancel(store, booked.id),
        round % 2 === 0 ? complete(store, booked.id) : saveStatus(store, booked.id, 'completed'),
      ]);
      const codes = [cancelled.statusCode, completed.statusCode];
      // One success and one conflict, whichever came first. Two successes would mean that the
      // second request judged a status that was already out of date.
      expect([...codes].sort()).toEqual([200, 409]);
      const winner = cancelled.statusCode === 200 ? 'cancelled' : 'completed';
      // Read from the table by id, because the earlier rounds left appointments at the same time
      // in this store.
      const stored = await t.database.db
        .selectFrom('appointments')
        .select('status')
        .where('id', '=', booked.id)
        .executeTakeFirstOrThrow();
      expect(stored.status).toBe(winner);
    }
  });

  it('answers the customer and the prescription a checkout starts with', async () => {
    const store = await makeStoreWithCustomer();
    const appointment = await book(store);
    // Asked three times in this test, as the prescription on offer changes while the appointment
    // stays the same.
    const start = async () => {
      const res = await inject(store, 'POST', `/appointments/${appointment.id}/convert-to-billing`);
      expect(res.statusCode, res.body).toBe(200);
      return res.json().data;
    };
    // Copied now, while the counter still holds the number of the customer made with the store.
    const phoneOnFile = String(phone);
    // An exact comparison, so a further field in the answer would fail it. With no prescription on
    // file the id is null, not absent.
    expect(await start()).toEqual({
      appointment_id: appointment.id,
      customer_id: store.customerId,
      prescription_id: null,
      customer_name: 'Kavya Iyer',
      customer_phone: phoneOnFile,
    });

    // The customer's latest active prescription at this store; drafts are not offered.
    const prescription = async (status: string, issued_at: string) => {
      const res = await inject(store, 'POST', '/prescriptions', {
        customer_id: store.customerId,
        status,
        issued_at,
      });
      expect(res.statusCode, res.body).toBe(201);
      return res.json().data.id as number;
    };
    await prescription('active', '2026-01-10');
    const latestActive = await prescription('active', '2026-05-10');
    // The draft is dated later than both active ones, so choosing by date alone would pick it. The
    // answer expected is the active one of 10 May.
    await prescription('draft', '2026-05-20');
    expect((await start()).prescription_id).toBe(latestActive);

    // Once the appointment has its own prescription, that one.
    const converted = await inject(
      store,
      'POST',
      `/appointments/${appointment.id}/convert-to-prescription`,
      { status: 'draft' },
    );
    expect(converted.statusCode, converted.body).toBe(201);
    const draftId = converted.json().data.prescription_id;
    // Without this check, two missing ids would compare as equal in the next assertion.
    expect(draftId).toEqual(expect.any(Number));
    // The appointment's own prescription wins although it is a draft, which would not be offered
    // otherwise.
    expect((await start()).prescription_id).toBe(draftId);
  });

  // At any hour one of these stores' days differs from the server's UTC day.
  it.each(['Pacific/Kiritimati', 'Pacific/Pago_Pago'])(
    "dates the draft on the store's own day in %s",
    async (zone) => {
      const store = await makeStoreWithCustomer(zone);
      const appointment = await book(store);
      const res = await inject(
        store,
        'POST',
        `/appointments/${appointment.id}/convert-to-prescription`,
        { status: 'draft' },
      );
      expect(res.statusCode, res.body).toBe(201);
      const read = await inject(store, 'GET', `/prescriptions/${res.json().data.prescription_id}`);
      const today = calendarDayIn(zone);
      // The expiry is a count of 365 days, not the same date next year: 2 June 2026 gives 2 June
      // 2027, but a span that contains 29 February ends a day earlier.
      expect(read.json().data).toMatchObject({
        issued_at: today,
        expiry_date: addCalendarDays(today, 365),
      });
    },
  );

  it('turns an appointment into one draft prescription with its customer and doctor', async () => {
    const store = await makeStoreWithCustomer();
    const doctorId = await makeDoctor(store.organizationId, store.storeId, 'Dr. Menon');
    const appointment = await book(store, { doctor_id: doctorId });
    // The same request is sent twice. The first creates the draft and answers 201; the second
    // finds it and answers 200 with the same id.
    const convert = () =>
      inject(store, 'POST', `/appointments/${appointment.id}/convert-to-prescription`, {
        status: 'draft',
      });
    const first = await convert();
    expect(first.statusCode, first.body).toBe(201);
    const id = first.json().data.prescription_id;
    const again = await convert();
    expect(again.statusCode).toBe(200);
    expect(again.json().data.prescription_id).toBe(id);

    const res = await inject(store, 'GET', `/prescriptions/${id}`);
    expect(res.json().data).toMatchObject({
      id,
      status: 'draft',
      customer_id: store.customerId,
      doctor_id: doctorId,
    });
    // Counts the customer's prescriptions, since equal ids in the answers would not reveal a stray
    // second row.
    const list = await inject(store, 'GET', `/prescriptions?customer_id=${store.customerId}`);
    expect(list.json().data.data).toHaveLength(1);
  });

  it('makes one draft for a double tap whose requests arrive together', async () => {
    const store = await makeStoreWithCustomer();
    const appointment = await book(store);
    // All three requests start before any is awaited, so each may find the appointment still
    // without a prescription. Only one of them may create it.
    const answers = await Promise.all(
      [1, 2, 3].map(() =>
        inject(store, 'POST', `/appointments/${appointment.id}/convert-to-prescription`, {
          status: 'draft',
        }),
      ),
    );
    const ids = answers.map((res) => res.json().data.prescription_id);
    expect(new Set(ids).size, JSON.stringify(ids)).toBe(1);
    // One answer reports a creation; the others have to report the draft that it made.
    expect(answers.filter((res) => res.statusCode === 201)).toHaveLength(1);
    const list = await inject(store, 'GET', `/prescriptions?customer_id=${store.customerId}`);
    // Ties the shared id to the one stored prescription, which also rules out three answers that
    // merely agree on having no id.
    expect(list.json().data.data.map((p: { id: number }) => p.id)).toEqual([ids[0]]);
  });
});

describe('the store’s appointment list', () => {
  it('pages newest first, by status and by a text in the customer or the notes', async () => {
    const store = await makeStoreWithCustomer();
    const ravi = await makeCustomer(store, 'Ravi Menon');
    const ids: number[] = [];
    // Booked from the oldest day to the newest, so ids[0] is 1 July and ids[4] is 5 July. Ravi has
    // the even days, which are ids[1] and ids[3].
    for (let day = 1; day <= 5; day += 1) {
      const booked = await book(store, {
        appointment_at: `2026-07-0${day}T10:00:00.000`,
        customer_id: day % 2 === 0 ? ravi : store.customerId,
        notes: day === 5 ? 'Contact lens trial' : undefined,
      });
      ids.push(booked.id);
    }
    await inject(store, 'POST', `/appointments/${ids[0]}/complete`);
    const list = (query: Parameters<typeof listAppointments>[2]) =>
      listAppointments(t.database.db, { ...store, storeIds: [store.storeId] }, query);

    const first = await list({ page: 1, perPage: 2 });
    expect(first.data.map((a) => a.id)).toEqual([ids[4], ids[3]]);
    // Five appointments at two to a page make three pages, the last holding only the oldest.
    expect(first.meta).toMatchObject({ current_page: 1, last_page: 3, total: 5 });
    expect((await list({ page: 3, perPage: 2 })).data.map((a) => a.id)).toEqual([ids[0]]);
    expect(
      (await list({ page: 1, perPage: 20, status: 'completed' })).data.map((a) => a.id),
    ).toEqual([ids[0]]);
    const search = async (text: string) =>
      (await list({ page: 1, perPage: 20, search: text })).data.map((a) => a.id);
    expect(await search('ravi')).toEqual([ids[3], ids[1]]);
    // The counter still holds Ravi's number, as he was the last customer made. It was saved
    // without the country code or a space, so the search has to see past both.
    expect(await search(`+91 ${String(phone)}`)).toEqual([ids[3], ids[1]]);
    expect(await search('LENS')).toEqual([ids[4]]);
    expect(await search('100%')).toEqual([]);
  });

  it('finds notes as last saved, in its own store only, and each appointment once', async () => {
    const store = await makeStoreWithCustomer();
    const sibling = await makeStore(t.database.db, store.organizationId);
    const siblingDevice = await pairDevice(t.database.db, sibling.storeId);
    const other: Store = {
      ...siblingDevice,
      headers: authHeaders(siblingDevice.token, sibling.storeId),
      customerId: 0,
    };
    // The same name and the same note text in a sibling store: if the search reached beyond its
    // own store, this booking would turn up below.
    other.customerId = await makeCustomer(other, 'Tara Trialist');
    await book(other, { notes: 'Lens trial' });
    // Its customer's name and its notes both hold "trial".
    const trialist = await makeCustomer(store, 'Tara Trialist');
    const both = await book(store, { customer_id: trialist, notes: 'Lens trial' });
    const edited = await book(store, { notes: 'Old frame' });
    // Moves the appointment a day later as well as replacing its notes. The form's default status
    // keeps it scheduled, which the filtered pages below depend on.
    const res = await inject(
      store,
      'PUT',
      `/appointments/${edited.id}`,
      formBody(store, { appointment_at: '2026-06-03T17:45:00.000', notes: 'Trial of new lenses' }),
    );
    expect(res.statusCode, res.body).toBe(200);
    const search = async (text: string) =>
      (
        await listAppointments(
          t.database.db,
          { ...store, storeIds: [store.storeId] },
          {
            page: 1,
            perPage: 20,
            search: text,
          },
        )
      ).data.map((a) => a.id);
    // The edited one is a day later now.
    expect(await search('trial')).toEqual([edited.id, both.id]);
    // The replaced text must no longer match, so the search index has to follow an edit and not
    // only an insert.
    expect(await search('old frame')).toEqual([]);
    expect(await search('NEW LENS')).toEqual([edited.id]);
    // Too short for the trigram index, still found.
    expect(await search('tr')).toEqual(expect.arrayContaining([both.id, edited.id]));
    // A page's figures, and those of a page past the end, which still tells the total.
    for (const [page, ids] of [
      [2, [both.id]],
      [3, []],
    ] as const) {
      // With one row to a page, page 2 holds the older match and page 3 lies past the end. Both
      // still report two matches on two pages, so the total can't be taken from the rows returned.
      const answer = await listAppointments(
        t.database.db,
        { ...store, storeIds: [store.storeId] },
        { page, perPage: 1, search: 'trial', status: 'scheduled' },
      );
      expect(answer.data.map((a) => a.id)).toEqual(ids);
      expect(answer.meta).toMatchObject({ total: 2, total_is_exact: true, last_page: 2 });
    }
  });
});
