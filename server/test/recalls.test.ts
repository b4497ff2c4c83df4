/*
 * Exercises the recall endpoints, the rule that turns a stored status and a due date into the
 * status shown, and the query behind the list. One app and database, opened in beforeAll, serve
 * the whole run, and no test empties the tables. Tests therefore make their own tenant and
 * customer and can still check ids and totals exactly. Requests go through inject; create and list
 * add a status check and unwrap the body. Where a sender's outcome or the final row matters, a
 * test writes or reads the recalls table directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addCalendarDays, calendarDayIn } from '../src/db/calendar_day.js';
import { setStoreTimeZone } from '../src/modules/organizations/service.js';
import { recallList, recallStatus } from '../src/modules/recalls/service.js';
import { authHeaders, makeStore, makeTenant, pairDevice, type Tenant } from './support/fixtures.js';
import { fullScans, queryPlan } from './support/query_plan.js';
import { createTestApp, type TestApp } from './support/test_app.js';

/**
 * Assigned in beforeAll, so the helpers that read it may run inside tests and hooks but not while
 * the file is still being collected, for example in an it.each table.
 */
let t: TestApp;
/**
 * Raised before each use: the first customer gets 9600000001, and no two customers made here share
 * a number. After a create it still holds the newest customer's phone, which a test below compares
 * with the recall.
 */
let phone = 9600000000;

beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  // The optional call keeps teardown quiet when createTestApp failed and nothing was assigned, so
  // the real error is not followed by a second one.
  await t?.close();
});

interface Store extends Tenant {
  customerId: number;
  timeZone: string;
}

/**
 * Id and status are typed because the tests use them as values. The other fields stay unknown and
 * are compared through matchers.
 */
type Recall = Record<string, unknown> & { id: number; status: string };

/**
 * Returns the raw response without judging its status, so a test can assert a refusal as easily as
 * a success. The url starts after the common prefix.
 */
async function inject(
  tenant: Tenant,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  payload?: object,
) {
  // The payload key is left out when there is no body, so a GET, a DELETE or a completion is sent
  // without one.
  return t.app.inject({
    method,
    url: `/api/v1/pos${url}`,
    headers: tenant.headers,
    ...(payload ? { payload } : {}),
  });
}

async function makeCustomer(tenant: Tenant, name: string): Promise<number> {
  const res = await inject(tenant, 'POST', '/customers', { name, phone: String(++phone) });
  // The response body doubles as the failure message, so a setup request that is refused shows its
  // reason and not just a number.
  expect(res.statusCode, res.body).toBe(201);
  return res.json().data.id;
}

async function makeStoreWithCustomer(timeZone = 'Asia/Kolkata'): Promise<Store> {
  const tenant = await makeTenant(t.database.db);
  // The zone is stored before any recall exists, and the same value goes into the returned object,
  // so today() and the server count days on one calendar.
  await setStoreTimeZone(t.database.db, tenant.storeId, timeZone);
  return { ...tenant, timeZone, customerId: await makeCustomer(tenant, 'Meera Iyer') };
}

/**
 * The store's zone decides the day, not the machine's: at 20:00 UTC a store in Asia/Kolkata
 * (UTC+5:30) is already on the next date.
 */
const today = (store: Store) => calendarDayIn(store.timeZone);

/** A body as the recall form sends it for a new recall. */
const formBody = (store: Store, extra: Record<string, unknown> = {}) => ({
  store_id: store.storeId,
  customer_id: store.customerId,
  type: 'eye_examination',
  title: 'Yearly eye test',
  notes: '',
  due_at: today(store),
  channels: ['whatsapp'],
  ...extra,
});

/**
 * Extra fields overwrite the form defaults, so a test names just what it changes. Without a due_at
 * the recall falls on the store's today and reads as due. A field given as undefined vanishes when
 * the body becomes JSON, which is how a form without that field is sent.
 */
async function create(store: Store, extra: Record<string, unknown> = {}): Promise<Recall> {
  const res = await inject(store, 'POST', '/recalls', formBody(store, extra));
  expect(res.statusCode, res.body).toBe(201);
  return res.json().data;
}

/**
 * The page size is fixed at 20, and the page counts expected below rest on it. An empty status
 * asks for the recalls without choosing one status.
 */
async function list(store: Tenant, status: string, page = 1) {
  const res = await inject(store, 'GET', `/recalls?page=${page}&per_page=20&status=${status}`);
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data as {
    data: Recall[];
    meta: { current_page: number; last_page: number; total: number };
  };
}

/**
 * Reads page one alone, so the answer is complete for up to 20 recalls of that status.
 */
const idsOf = async (store: Tenant, status: string) =>
  (await list(store, status)).data.map((recall) => recall.id);

describe('recall status by date', () => {
  // The date matters for a pending recall alone: due when its day is on or before the given day,
  // upcoming when later. 2 June read on 2 June is already due. A sent, failed or completed recall
  // keeps its stored word whichever side of the day its date falls.
  it.each([
    ['pending', '2026-06-01', '2026-06-02', 'due'],
    ['pending', '2026-06-02', '2026-06-02', 'due'],
    ['pending', '2026-06-03', '2026-06-02', 'upcoming'],
    ['sent', '2026-06-03', '2026-06-02', 'sent'],
    ['failed', '2026-06-01', '2026-06-02', 'failed'],
    ['completed', '2026-06-01', '2026-06-02', 'completed'],
  ])('a %s recall due %s reads, on %s, as %s', (stored, dueAt, day, shown) => {
    expect(recallStatus(stored, dueAt, day)).toBe(shown);
  });

  it('moves from upcoming to due on the store’s own calendar', async () => {
    // Kiritimati (UTC+14) is always a day or two ahead of Pago Pago (UTC−11).
    const ahead = await makeStoreWithCustomer('Pacific/Kiritimati');
    const behind = await makeStoreWithCustomer('Pacific/Pago_Pago');
    // Both stores get the same due date. At 10:30 UTC on 2 June it is 00:30 on 3 June in
    // Kiritimati and 23:30 on 1 June in Pago Pago, so a recall for 3 June is due in the first and
    // still upcoming in the second.
    const day = today(ahead);
    const early = await create(ahead, { due_at: day });
    const late = await create(behind, { due_at: day });
    expect(early.status).toBe('due');
    expect(late.status).toBe('upcoming');
    // The list filter has to agree with the status given at creation. A filter working on one
    // common day for all stores would put one of these recalls in the wrong list.
    expect(await idsOf(ahead, 'due')).toEqual([early.id]);
    expect(await idsOf(behind, 'due')).toEqual([]);
    expect(await idsOf(behind, 'upcoming')).toEqual([late.id]);
  });

  it('lists each status apart, due ones from the oldest, with the page figures', async () => {
    const store = await makeStoreWithCustomer();
    // dueIds[i] is the recall due i days ago: index 0 is today's and index 44 the oldest.
    const dueIds: number[] = [];
    for (let i = 0; i < 45; i += 1) {
      dueIds.push((await create(store, { due_at: addCalendarDays(today(store), -i) })).id);
    }
    const upcoming = await create(store, { due_at: addCalendarDays(today(store), 1) });
    const first = await list(store, 'due');
    // 45 recalls at 20 a page make pages of 20, 20 and 5, hence a last page of 3. The upcoming
    // recall is not in the total.
    expect(first.meta).toMatchObject({ current_page: 1, last_page: 3, total: 45 });
    expect(first.data).toHaveLength(20);
    expect(first.data[0]!.id).toBe(dueIds[44]);
    const third = await list(store, 'due', 3);
    // Oldest first, pages one and two take indexes 44 down to 5. Page three holds 4 down to 0,
    // which is the first five ids reversed.
    expect(third.data.map((recall) => recall.id)).toEqual(dueIds.slice(0, 5).reverse());
    expect(await idsOf(store, 'upcoming')).toEqual([upcoming.id]);

    // Outcomes a sender writes; it is not part of this server.
    await t.database.db
      .updateTable('recalls')
      .set({ status: 'failed', last_error: 'Number not on WhatsApp' })
      .where('id', '=', dueIds[0]!)
      .execute();
    // The due date stays as it was; the stored status alone takes this row out of the due list.
    await t.database.db
      .updateTable('recalls')
      .set({ status: 'sent', sent_at: new Date().toISOString() })
      .where('id', '=', dueIds[1]!)
      .execute();
    const [failed] = (await list(store, 'failed')).data;
    expect(failed).toMatchObject({ id: dueIds[0], last_error: 'Number not on WhatsApp' });
    expect(await idsOf(store, 'sent')).toEqual([dueIds[1]]);
    // 45 due recalls less the failed and the sent one leave 43. The unfiltered total below is 43
    // due, 1 upcoming, 1 failed and 1 sent: 46.
    expect((await list(store, 'due')).meta.total).toBe(43);
    expect((await list(store, '')).meta.total).toBe(46);
  });
});

describe('new recalls', () => {
  it('keeps what the form sent, with the customer it names', async () => {
    const store = await makeStoreWithCustomer();
    const recall = await create(store, {
      type: 'contact_lens_renewal',
      title: '  Lens renewal  ',
      notes: 'Monthly lenses',
      due_at: '2030-01-04',
      channels: ['email', 'whatsapp', 'email'],
    });
    // The title comes back trimmed, and the repeated email is kept once, at its first place. The
    // phone variable still holds this customer's number because no other customer was made since.
    expect(recall).toMatchObject({
      customer_id: store.customerId,
      customer_name: 'Meera Iyer',
      customer_phone: String(phone),
      type: 'contact_lens_renewal',
      title: 'Lens renewal',
      notes: 'Monthly lenses',
      due_at: '2030-01-04',
      status: 'upcoming',
      channels: ['email', 'whatsapp'],
      last_error: null,
    });
    // No channels is a valid choice, and missing notes become empty text, unlike a missing title
    // or date, which the next test sees refused.
    expect((await create(store, { channels: [] })).channels).toEqual([]);
    expect((await create(store, { notes: undefined })).notes).toBe('');
  });

  // Each row spoils one field of a body that is otherwise valid and names the key its error must
  // stand under. 2026-02-30 has the shape of a date but is no day, 201 characters is one over the
  // title's limit, and a bad list item is reported with its index, as channels.0.
  it.each([
    ['a day that does not exist', { due_at: '2026-02-30' }, 'due_at'],
    ['a date as staff write it', { due_at: '5/3/2025' }, 'due_at'],
    ['a date with a time', { due_at: '2026-06-02T10:00' }, 'due_at'],
    ['a year mistyped', { due_at: '0226-06-02' }, 'due_at'],
    ['a blank due date', { due_at: '  ' }, 'due_at'],
    ['no due date', { due_at: undefined }, 'due_at'],
    ['a blank title', { title: '   ' }, 'title'],
    ['no title', { title: undefined }, 'title'],
    ['a title over 200 characters', { title: 'x'.repeat(201) }, 'title'],
    ['an unknown type', { type: 'birthday' }, 'type'],
    ['an unknown channel', { channels: ['sms'] }, 'channels.0'],
    ['a text for the channels', { channels: 'whatsapp' }, 'channels'],
    ['no customer', { customer_id: undefined }, 'customer_id'],
  ])('refuses %s with a staff sentence', async (_case, change, field) => {
    const store = await makeStoreWithCustomer();
    const res = await inject(store, 'POST', '/recalls', formBody(store, change));
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toMatch(/^[A-Z].*\.$/);
    // The whole list of keys is compared, so an additional complaint about a field that was fine
    // fails the test too.
    expect(Object.keys(res.json().errors)).toEqual([field]);
  });

  it('refuses a customer of a sibling store or another organization', async () => {
    const store = await makeStoreWithCustomer();
    const { storeId } = await makeStore(t.database.db, store.organizationId);
    const device = await pairDevice(t.database.db, storeId);
    // The headers name the sibling store, so the customer made with them belongs there and not to
    // the first store.
    const sibling = { ...device, headers: authHeaders(device.token, storeId) };
    const stranger = await makeStoreWithCustomer();
    // Both customers exist, so the refusal rests on whose they are and not on an unknown id. One
    // shares the organization but not the store; the other shares neither.
    for (const customerId of [await makeCustomer(sibling, 'Sita'), stranger.customerId]) {
      const res = await inject(
        store,
        'POST',
        '/recalls',
        formBody(store, { customer_id: customerId }),
      );
      expect(res.statusCode).toBe(422);
      expect(res.json().errors).toHaveProperty('customer_id');
    }
  });
});

describe('recall actions', () => {
  it('edits the title, date, notes and channels only', async () => {
    const store = await makeStoreWithCustomer();
    // Starting from push shows that an edit replaces the channel list: a merge would still hold
    // push afterwards.
    const recall = await create(store, { channels: ['push'] });
    const edit = (body: object) => inject(store, 'PUT', `/recalls/${recall.id}`, body);
    const res = await edit({
      title: 'Eye test reminder',
      notes: 'Call first',
      due_at: '2031-02-03',
      channels: ['whatsapp', 'email'],
    });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().data).toMatchObject({
      id: recall.id,
      type: 'eye_examination',
      customer_id: store.customerId,
      title: 'Eye test reminder',
      notes: 'Call first',
      due_at: '2031-02-03',
      status: 'upcoming',
      channels: ['whatsapp', 'email'],
    });
    // A type other than the stored one is refused by name rather than ignored. The last edit in
    // this test sends the stored type back and is accepted.
    const changedType = await edit({ title: 'x', due_at: '2031-02-03', type: 'custom' });
    expect(changedType.statusCode).toBe(422);
    expect(Object.keys(changedType.json().errors)).toEqual(['type']);
    const badDate = await edit({ title: 'x', due_at: '2031-13-01' });
    expect(badDate.statusCode).toBe(422);
    // Left out, the notes and channels stay.
    const kept = await edit({ title: 'Last', due_at: '2031-02-03', type: 'eye_examination' });
    expect(kept.json().data).toMatchObject({
      notes: 'Call first',
      channels: ['whatsapp', 'email'],
    });
  });

  it('completes and cancels; a cancelled recall leaves every list', async () => {
    const store = await makeStoreWithCustomer();
    const done = await create(store);
    const dropped = await create(store);
    const completed = await inject(store, 'POST', `/recalls/${done.id}/complete`);
    expect(completed.json()).toMatchObject({ success: true, data: { status: 'completed' } });
    expect(completed.json().data.completed_at).toEqual(expect.any(String));
    const cancelled = await inject(store, 'DELETE', `/recalls/${dropped.id}`);
    expect(cancelled.json().data.status).toBe('cancelled');
    expect(await idsOf(store, 'completed')).toEqual([done.id]);
    // Both recalls were due today, so one that stayed open would show up in the due list.
    for (const status of ['due', 'upcoming', 'sent', 'failed']) {
      expect(await idsOf(store, status)).toEqual([]);
    }
    // Cancelled is an end state: a later completion is answered as a conflict and not as a repeat.
    const again = await inject(store, 'POST', `/recalls/${dropped.id}/complete`);
    expect(again.statusCode).toBe(409);
  });

  it('refuses to cancel a completed recall, and answers a repeated action as it stands', async () => {
    const store = await makeStoreWithCustomer();
    const recall = await create(store);
    const first = (await inject(store, 'POST', `/recalls/${recall.id}/complete`)).json().data;
    const again = await inject(store, 'POST', `/recalls/${recall.id}/complete`);
    // The completion time must be that of the first call, so a client that sends the request again
    // does not move it.
    expect(again.json().data).toMatchObject({
      status: 'completed',
      completed_at: first.completed_at,
    });
    const cancel = await inject(store, 'DELETE', `/recalls/${recall.id}`);
    expect([cancel.statusCode, cancel.json().message]).toEqual([
      409,
      'This recall was already completed, so it cannot be cancelled.',
    ]);
    // A cancel repeated on a cancelled recall answers with that state, whereas a cancel after a
    // completion is a conflict.
    const dropped = await create(store);
    await inject(store, 'DELETE', `/recalls/${dropped.id}`);
    expect((await inject(store, 'DELETE', `/recalls/${dropped.id}`)).json().data.status).toBe(
      'cancelled',
    );
  });

  it('ends a cancel and a completion that meet in one state, refusing the second', async () => {
    const store = await makeStoreWithCustomer();
    // Either request may win a round, so the race is run six times, on a new recall each time.
    for (let round = 0; round < 6; round += 1) {
      const recall = await create(store);
      // Both requests are started before either is awaited, which lets them overlap in the server.
      const [cancelled, completed] = await Promise.all([
        inject(store, 'DELETE', `/recalls/${recall.id}`),
        inject(store, 'POST', `/recalls/${recall.id}/complete`),
      ]);
      // Sorting makes the check independent of who won. The default sort compares text, which
      // gives the right order for three-digit codes.
      expect([cancelled.statusCode, completed.statusCode].sort()).toEqual([200, 409]);
      const winner = cancelled.statusCode === 200 ? 'cancelled' : 'completed';
      const stored = await t.database.db
        .selectFrom('recalls')
        .select(['status', 'completed_at'])
        .where('id', '=', recall.id)
        .executeTakeFirstOrThrow();
      // The row has to match the request that got 200. Its completion time is null exactly when
      // the cancel won, so a cancelled recall that also carries a completion time fails.
      expect(stored.status).toBe(winner);
      expect(stored.completed_at === null).toBe(winner === 'cancelled');
    }
  });

  it('answers 404 for a recall of a sibling store', async () => {
    const store = await makeStoreWithCustomer();
    const { storeId } = await makeStore(t.database.db, store.organizationId);
    const device = await pairDevice(t.database.db, storeId);
    // The customer can be made only with this object's headers, so customerId starts at 0 and is
    // filled in before create reads it.
    const sibling: Store = {
      ...device,
      headers: authHeaders(device.token, storeId),
      timeZone: 'Asia/Kolkata',
      customerId: 0,
    };
    sibling.customerId = await makeCustomer(sibling, 'Sita Sibling');
    const theirs = await create(sibling);
    // The edit carries a valid body, so the 404 comes from looking up the recall and not from
    // refusing its fields.
    for (const [method, suffix, body] of [
      ['PUT', '', { title: 'x', due_at: '2031-01-01' }],
      ['DELETE', '', undefined],
      ['POST', '/complete', undefined],
    ] as const) {
      const res = await inject(store, method, `/recalls/${theirs.id}${suffix}`, body);
      expect(res.statusCode).toBe(404);
      // The answer must not give away whose recall it is: the sibling's customer name would show
      // that the row had been read out.
      expect(res.body).not.toContain('Sita');
    }
    expect(await idsOf(store, 'due')).toEqual([]);
  });

  // The undefined row stands for the list without a status, which has to avoid a full scan as
  // well.
  it.each(['due', 'upcoming', 'sent', undefined] as const)(
    'reads the %s list on the store’s status index',
    async (status) => {
      const store = await makeStoreWithCustomer();
      const { base } = recallList(
        t.database.db,
        { ...store, storeIds: [store.storeId] },
        status,
        '2026-06-02',
      );
      // Order and limit belong to the query being planned, because they can change which index the
      // database picks.
      const plan = await queryPlan(t.database, base.selectAll().orderBy('due_at').limit(21));
      expect(fullScans(plan)).toEqual([]);
    },
  );

  it('refuses a list it does not have', async () => {
    const store = await makeStoreWithCustomer();
    const res = await inject(store, 'GET', '/recalls?status=archived');
    // An unknown status is an error and not an unfiltered list, so a mistyped one cannot pass for
    // a full answer.
    expect(res.statusCode).toBe(422);
  });
});
