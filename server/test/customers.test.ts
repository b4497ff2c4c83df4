/*
 * Exercises the customer routes through injected requests: creating, refusing, searching, reading
 * and updating, then the borders between stores and the customers a bill may name. A test starts
 * the app, makes a tenant, seeds customers over HTTP and checks the outcome by searching or
 * reading the record again. The seeding and search helpers both go through the same request
 * function and assert the status themselves, so a broken setup stops there. Because seeds take the
 * real create route, its phone rules hold for them too: customers seeded in one store need
 * different numbers.
 */
import { describe, expect, it } from 'vitest';
import { makeStore, makeTenant, pairDevice, authHeaders, type Tenant } from './support/fixtures.js';
import { appPerTest, type TestApp } from './support/test_app.js';

const start = appPerTest();

type Method = 'GET' | 'POST' | 'PUT';

/**
 * The url is what follows the customers path: empty for a create, "/12" for one record, "?search="
 * for a list. An undefined payload sends no body, while null is sent as the JSON text "null"; the
 * test of malformed bodies depends on that difference.
 */
function send(t: TestApp, tenant: Tenant, method: Method, url: string, payload?: unknown) {
  return t.app.inject({
    method,
    url: `/api/v1/pos/customers${url}`,
    headers: { ...tenant.headers, 'content-type': 'application/json' },
    ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
  });
}

/**
 * Fields in body win over the defaults because they are spread last. A field given as undefined
 * also replaces its default and then disappears in JSON.stringify, so { store_id: undefined }
 * sends no store at all.
 */
async function createCustomer(t: TestApp, tenant: Tenant, body: Record<string, unknown> = {}) {
  const res = await send(t, tenant, 'POST', '', {
    store_id: tenant.storeId,
    name: 'Asha Rao',
    phone: '9845012345',
    ...body,
  });
  // A number the store already has is answered with 200, so a seed that repeats a phone by mistake
  // fails here instead of quietly returning the earlier customer.
  expect(res.statusCode).toBe(201);
  return res.json().data as { id: number } & Record<string, unknown>;
}

/**
 * Keeps the rows in the order of the answer, so callers can check sorting as well as matching. The
 * rows sit one level deeper than usual, under data.data, beside "meta".
 */
async function namesFound(t: TestApp, tenant: Tenant, query: string): Promise<string[]> {
  const res = await send(t, tenant, 'GET', `?${query}`);
  expect(res.statusCode).toBe(200);
  return res.json().data.data.map((row: { name: string }) => row.name);
}

describe('creating a customer', () => {
  it('saves the cleaned details and answers the customer row', async () => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    // The name and e-mail carry outer blanks, the phone a country code with a blank and a dash,
    // the address nothing but blanks, and loyalty_tier is a field the answer must not contain.
    const res = await send(t, tenant, 'POST', '', {
      store_id: tenant.storeId,
      name: '  Asha Rao ',
      phone: '+91 98450-12345',
      email: ' asha@example.in ',
      address: '   ',
      loyalty_tier: 'gold',
    });
    expect(res.statusCode).toBe(201);
    const body = res.json();
    expect(body).toMatchObject({ success: true, message: 'Customer saved.' });
    // toEqual fails on an extra key, so this also proves that loyalty_tier is not echoed. The
    // blank address comes back as null, and created_at must carry the +05:30 offset.
    expect(body.data).toEqual({
      id: expect.any(Number),
      store_id: tenant.storeId,
      name: 'Asha Rao',
      phone: '9845012345',
      email: 'asha@example.in',
      address: null,
      created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+05:30$/),
      updated_at: expect.any(String),
    });
  });

  it('finds the customer the store already has with that number instead of making a second', async () => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    const first = await createCustomer(t, tenant);
    // The leading 0 and the blank drop out, so "098450 12345" becomes 9845012345, the number the
    // first customer was saved with.
    const again = await send(t, tenant, 'POST', '', {
      store_id: tenant.storeId,
      name: 'A. Rao',
      phone: '098450 12345',
    });
    expect(again.statusCode).toBe(200);
    // The stored name stays: posting "A. Rao" for a known number returns the existing row without
    // renaming it.
    expect(again.json().data).toMatchObject({ id: first.id, name: 'Asha Rao' });
    // An empty search lists the store's customers, so a single name shows that no second row was
    // made.
    expect(await namesFound(t, tenant, 'search=')).toEqual(['Asha Rao']);
  });

  it.each([
    ['names none', undefined],
    ['names it as an empty text', ''],
    ['names it as null', null],
    ['names it as digits', 'own'],
  ])('takes the paired store when the body %s', async (_case, storeId) => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    // The tenant's id exists only once the test runs, so the table says "own" and the id is filled
    // in here, as a string of digits. The undefined case drops out of the JSON and is the one that
    // really sends no store_id.
    const customer = await createCustomer(t, tenant, {
      store_id: storeId === 'own' ? String(tenant.storeId) : storeId,
    });
    expect(customer.store_id).toBe(tenant.storeId);
  });

  it('finds a renamed customer by the new name only', async () => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    const customer = await createCustomer(t, tenant);
    await send(t, tenant, 'PUT', `/${customer.id}`, { name: 'Lakshmi Menon' });
    // "laks" matches the start of the new name and "menon" its second word, while "asha" must find
    // nothing. An update that left the old name searchable would fail on the last check.
    expect(await namesFound(t, tenant, 'search=laks')).toEqual(['Lakshmi Menon']);
    expect(await namesFound(t, tenant, 'search=menon')).toEqual(['Lakshmi Menon']);
    expect(await namesFound(t, tenant, 'search=asha')).toEqual([]);
  });
});

describe('refusing customer details', () => {
  // The details that the cases below break one field at a time. It holds no store_id, so a create
  // built from it falls back to the paired store.
  const valid = { name: 'Asha Rao', phone: '9845012345' };

  // An undefined value takes the field out of the JSON, which makes it the missing-field case. The
  // long name has 201 characters, one over the limit of 200. Wrong types must get the same wording
  // as a bad value, so a map as phone reads like a short phone.
  it.each([
    ['no name', { name: undefined }, 'Customer name is required.'],
    ['a blank name', { name: '   ' }, 'Customer name is required.'],
    ['a name that is no text', { name: 42 }, 'Customer name is required.'],
    ['a very long name', { name: 'x'.repeat(201) }, 'Customer name can be at most 200 characters.'],
    ['no phone', { phone: undefined }, 'Enter a valid 10-digit mobile number.'],
    ['a short phone', { phone: '98450' }, 'Enter a valid 10-digit mobile number.'],
    [
      'a phone that is a map',
      { phone: { number: '9845012345' } },
      'Enter a valid 10-digit mobile number.',
    ],
    [
      'a broken e-mail',
      { email: 'asha at example' },
      'Enter a valid e-mail address, or leave it empty.',
    ],
    [
      'an address that is a list',
      { address: ['MG Road'] },
      'Address can be at most 1000 characters.',
    ],
    [
      'a control character in the name',
      { name: 'Asha\u0007Rao' },
      'Remove the control characters and try again.',
    ],
  ])('refuses a new customer with %s', async (_case, change, message) => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    const res = await send(t, tenant, 'POST', '', { ...valid, ...change });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toMatchObject({
      success: false,
      message,
      error_code: 'validation_failed',
      errors: expect.any(Object),
    });
  });

  // 2147483648 is one more than 2147483647, the largest signed 32-bit integer. The sibling store
  // is a real one of the same organization, but not the store this device is paired with.
  it.each([
    ['no number', 'abc'],
    ['past the id range', 2147483648],
    ['0', 0],
    ['a sibling store', 'sibling'],
  ])('refuses a store that is %s and saves nothing', async (_case, storeId) => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    const { storeId: sibling } = await makeStore(t.database.db, tenant.organizationId);
    const res = await send(t, tenant, 'POST', '', {
      ...valid,
      store_id: storeId === 'sibling' ? sibling : storeId,
    });
    // Either status passes, since the table mixes malformed ids with a real store the device may
    // not use; the test does not fix which case gets which.
    expect([403, 422]).toContain(res.statusCode);
    expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
    // Shows that a refused store_id does not fall back to the paired store, as a missing or empty
    // one does.
    expect(await namesFound(t, tenant, 'search=')).toEqual([]);
  });

  // The list holds a valid customer, so it has to be refused for its shape and not for its
  // details.
  it.each([
    ['a list', [valid]],
    ['a text', 'Asha'],
    ['JSON null', null],
  ])('refuses a body that is %s without failing', async (_case, body) => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    const res = await send(t, tenant, 'POST', '', body);
    // Must be a client error: a 5xx would mean the odd body reached code that could not cope with
    // it.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
  });

  it.each([
    ['a short phone', { phone: '12345' }, 'Enter a valid 10-digit mobile number.'],
    ['a blank name', { name: '' }, 'Customer name is required.'],
  ])('refuses an update with %s and keeps the record', async (_case, change, message) => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    const customer = await createCustomer(t, tenant);
    // The other field stays valid, so the refusal can be traced to the changed one.
    const res = await send(t, tenant, 'PUT', `/${customer.id}`, { ...valid, ...change });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toMatchObject({ message, error_code: 'validation_failed' });
    // Reads the record again, because an error answer alone would not prove that nothing was
    // written.
    const profile = await send(t, tenant, 'GET', `/${customer.id}`);
    expect(profile.json().data).toMatchObject({ name: 'Asha Rao', phone: '9845012345' });
  });
});

describe('searching customers', () => {
  // The order of these creates matters, since several searches expect newest first and Raoul
  // Dsouza is the last one saved. The data overlaps on purpose: two names begin with "rav" in
  // different case, three contain "rao", two phones begin with 98450, and one name holds a percent
  // sign.
  async function seeded() {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    await createCustomer(t, tenant, { name: 'Asha Rao', phone: '9845012345' });
    await createCustomer(t, tenant, {
      name: 'Ravi Kumar',
      phone: '9900011122',
      email: 'ravi@example.in',
    });
    await createCustomer(t, tenant, { name: '100% Vision Club', phone: '8012345678' });
    await createCustomer(t, tenant, { name: 'ravindra Rao', phone: '9845099999' });
    await createCustomer(t, tenant, { name: 'Raoul Dsouza', phone: '7000000001' });
    return { t, tenant };
  }

  // For "rao", Raoul Dsouza comes first because the name starts with it; ravindra Rao and Asha Rao
  // hold it further in and follow newest first. With two rows a page, page 2 therefore holds just
  // Asha Rao. "98450 123" is read as 98450123, which fits 9845012345 but not 9845099999. If "_"
  // acted as a wildcard, "0_ v" would match "100% Vision Club", so the empty result shows it is
  // taken literally.
  it.each([
    [
      'no text, newest first',
      'search=',
      ['Raoul Dsouza', 'ravindra Rao', '100% Vision Club', 'Ravi Kumar', 'Asha Rao'],
    ],
    [
      'the start of a name in any case, in name order',
      'search=rAV',
      ['Ravi Kumar', 'ravindra Rao'],
    ],
    [
      'a name that starts with it, then names holding it further in, newest first',
      'search=rao',
      ['Raoul Dsouza', 'ravindra Rao', 'Asha Rao'],
    ],
    ['several words', `search=${encodeURIComponent('asha  r')}`, ['Asha Rao']],
    ['the first digits of a phone', 'search=98450', ['Asha Rao', 'ravindra Rao']],
    ['a number typed with blanks', `search=${encodeURIComponent('98450 123')}`, ['Asha Rao']],
    [
      'a number with the country code',
      `search=${encodeURIComponent('+91 98450-12345')}`,
      ['Asha Rao'],
    ],
    // A phone is found by its first digits only, on the phone index.
    ['digits inside a number', 'search=12345', []],
    ['a percent sign as itself', `search=${encodeURIComponent('0% v')}`, ['100% Vision Club']],
    ['an underscore as itself', `search=${encodeURIComponent('0_ v')}`, []],
    ['quotes and SQL', `search=${encodeURIComponent("' OR 1=1 --")}`, []],
    ['an FTS query', `search=${encodeURIComponent('"rao" OR *')}`, []],
    ['a page size', 'search=&page=1&per_page=2', ['Raoul Dsouza', 'ravindra Rao']],
    ['the last page', 'search=&page=3&per_page=2', ['Asha Rao']],
    ['the second page across both kinds of match', 'search=rao&page=2&per_page=2', ['Asha Rao']],
    ['a page beyond the matches', 'search=rao&page=3&per_page=2', []],
  ])('finds by %s', async (_case, query, names) => {
    const { t, tenant } = await seeded();
    expect(await namesFound(t, tenant, query)).toEqual(names);
  });

  // There are five customers, yet page 1 with two rows expects a total of 3 and a last_page of 2:
  // the figures reach one row past the page and are not a full count. On page 3 the total is the
  // true one, two full pages plus one row, which makes 5.
  it.each([
    [
      'a page with more after it',
      '?search=&page=1&per_page=2',
      { current_page: 1, last_page: 2, per_page: 2, total: 3, has_more: true },
    ],
    [
      'the last page',
      '?search=&page=3&per_page=2',
      { current_page: 3, last_page: 3, per_page: 2, total: 5, has_more: false },
    ],
  ])('answers %s with its figures under "meta"', async (_case, query, meta) => {
    const { t, tenant } = await seeded();
    const res = await send(t, tenant, 'GET', query);
    expect(res.json()).toMatchObject({ success: true, data: { meta } });
  });

  // These are refused outright, unlike a page that is merely past the last match, which answers
  // 200 with no rows.
  it.each([
    ['a page that is no number', '?page=first'],
    ['a page size above 100', '?per_page=1000'],
    ['the search given twice', '?search=a&search=b'],
    ['a NUL in the search', '?search=as%00ha'],
    ['a page beyond the range', '?page=2147483648'],
  ])('refuses %s with a 422', async (_case, query) => {
    const { t, tenant } = await seeded();
    const res = await send(t, tenant, 'GET', query);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
  });
});

describe('one customer', () => {
  it('answers the profile with the editable details under "profile"', async () => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    const customer = await createCustomer(t, tenant, { email: 'asha@example.in' });
    // The details appear twice in the answer, at the top level and again under "profile", and the
    // test holds both in place.
    const res = await send(t, tenant, 'GET', `/${customer.id}`);
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({
      id: customer.id,
      name: 'Asha Rao',
      profile: {
        name: 'Asha Rao',
        phone: '9845012345',
        email: 'asha@example.in',
        address: null,
      },
    });
  });

  it('changes what the update carries and keeps an e-mail and address it leaves out', async () => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    const customer = await createCustomer(t, tenant, {
      email: 'asha@example.in',
      address: 'MG Road',
    });
    // The phone is cleaned on update just as on create: "+91 90000 11111" is stored as 9000011111.
    // The e-mail and address are absent from the body, not null, and so must survive.
    const res = await send(t, tenant, 'PUT', `/${customer.id}`, {
      name: 'Asha R. Rao',
      phone: '+91 90000 11111',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      success: true,
      data: {
        id: customer.id,
        name: 'Asha R. Rao',
        phone: '9000011111',
        email: 'asha@example.in',
        address: 'MG Road',
      },
    });
  });

  it("refuses to give one customer another's number", async () => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    // Ravi takes the number first and Asha is created with the default one, so the clash arises
    // only in the update. A create with a known number returns the existing customer; an update
    // has to refuse instead, as it would leave two customers sharing a phone.
    await createCustomer(t, tenant, { name: 'Ravi', phone: '9900011122' });
    const asha = await createCustomer(t, tenant);
    const res = await send(t, tenant, 'PUT', `/${asha.id}`, { name: 'Asha', phone: '9900011122' });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toMatchObject({
      message: 'This phone number is already registered. Search and select the customer.',
      error_code: 'validation_failed',
    });
  });

  // Malformed and out-of-range ids get the same 404 as one that was never given, where a bad page
  // number in the list is a 422. 99999999999 lies past 2147483647, the 32-bit limit.
  it.each([
    ['an id that was never given', '/999999'],
    ['an id that is no number', '/abc'],
    ['an id beyond the integer range', '/99999999999'],
    ['id zero', '/0'],
  ])('answers 404 for %s', async (_case, path) => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    for (const method of ['GET', 'PUT'] as const) {
      const res = await send(t, tenant, method, path, method === 'PUT' ? { name: 'X' } : undefined);
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
    }
  });
});

describe('customers stay within their store', () => {
  // The cases are functions because the second device can be made only after the test has its own
  // app and database. The second one also needs the owner, to add a store to the same
  // organization.
  it.each([
    ['another organization', async (t: TestApp) => makeTenant(t.database.db)],
    [
      'another store of the same organization',
      async (t: TestApp, owner: Tenant) => {
        const { storeId } = await makeStore(t.database.db, owner.organizationId);
        const device = await pairDevice(t.database.db, storeId);
        // Adds request headers built from the device's token and its store, so the result can
        // stand in for a tenant in the helpers above.
        return { ...device, headers: authHeaders(device.token, storeId) };
      },
    ],
  ])('hides a customer from a device of %s', async (_case, otherDevice) => {
    const t = await start();
    const owner = await makeTenant(t.database.db);
    const customer = await createCustomer(t, owner);
    const other = await otherDevice(t, owner);

    // Search, read and update are tried in turn with the other device. The read and the update
    // answer 404, so that device cannot tell a hidden customer from one that does not exist.
    expect(await namesFound(t, other, 'search=Asha')).toEqual([]);
    expect((await send(t, other, 'GET', `/${customer.id}`)).statusCode).toBe(404);
    const put = await send(t, other, 'PUT', `/${customer.id}`, {
      name: 'Taken over',
      phone: '9000000000',
    });
    expect(put.statusCode).toBe(404);
    // The same number is a new customer there.
    const own = await createCustomer(t, other, { store_id: other.storeId });
    expect(own.id).not.toBe(customer.id);
    // Read with the owner's device, to show that the refused update left the name and phone alone.
    const kept = await send(t, owner, 'GET', `/${customer.id}`);
    expect(kept.json().data).toMatchObject({ name: 'Asha Rao', phone: '9845012345' });
  });
});

describe("a bill's customer", () => {
  // The random part gives separate bills separate client ids, so one is not mistaken for a repeat
  // of another.
  const bill = (customerId: number) => ({
    client_local_id: `bill_${Math.random()}`,
    customer_id: customerId,
    line_items: [{ name: 'Frame', quantity: 1, unit_price: 900 }],
  });

  it.each([
    ['a customer of its own store', 'own', 201],
    ['a customer of a sibling store of its organization', 'sibling', 422],
    ["another organization's customer", 'foreign', 422],
    ['a customer that was never saved', 'missing', 422],
  ] as const)('accepts only customers of its own store: %s', async (_case, whose, status) => {
    const t = await start();
    const owner = await makeTenant(t.database.db);
    const { storeId } = await makeStore(t.database.db, owner.organizationId);
    const siblingDevice = await pairDevice(t.database.db, storeId);
    const sibling = { ...siblingDevice, headers: authHeaders(siblingDevice.token, storeId) };
    const stranger = await makeTenant(t.database.db);
    // Each run creates all three customers, whichever case it tests, so the other stores' records
    // really exist when their ids are refused. They share the default phone, which works because
    // they belong to different stores.
    const ids = {
      own: (await createCustomer(t, owner)).id,
      sibling: (await createCustomer(t, sibling, { store_id: storeId })).id,
      foreign: (await createCustomer(t, stranger, { store_id: stranger.storeId })).id,
      missing: 999999,
    };
    // The bill is posted with the owner's device in each case; only the customer id changes.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/pos/bills',
      headers: owner.headers,
      payload: bill(ids[whose]),
    });
    expect(res.statusCode).toBe(status);
    // The three refusals must read the same, so the answer does not reveal whether the id belongs
    // to another store or to nobody.
    if (status === 422) {
      expect(res.json()).toMatchObject({
        success: false,
        message: 'Customer record is invalid. Re-select or re-create the customer.',
        errors: { customer_id: expect.any(Array) },
      });
    }
  });
});
