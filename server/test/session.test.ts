/*
 * Follows a device from activation code to token to the end of its session, through HTTP and with
 * an app started in each test. A code is issued for a store and exchanged for a token, which then
 * opens the other endpoints until the device is revoked or signs out. Wrong codes are counted per
 * address in the database, so some tests start a second app on the same database to show that
 * processes share the count, and likewise the end of a session. The last suite also looks at the
 * query and the cost of the token check.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../src/http/api_error.js';
import { hashSecret } from '../src/http/auth.js';
import { deviceByTokenHash } from '../src/http/device_lookup.js';
import { revokeDevice } from '../src/modules/session/device_service.js';
import { issueActivationCode } from '../src/modules/session/service.js';
import {
  authHeaders,
  makeActivationCode,
  makeOrganization,
  makeStore,
  makeTenant,
  pairDevice,
} from './support/fixtures.js';
import { fullScans, queryPlan } from './support/query_plan.js';
import { appPerTest, sameDatabaseApp, type TestApp } from './support/test_app.js';

const start = appPerTest();

/**
 * The names given here come back in the answers: MG Road is expected in the activation message,
 * and Clearview Optics also as the slug clearview-optics.
 */
async function storeWithCode(t: TestApp) {
  const { organizationId } = await makeOrganization(t.database.db, {
    name: 'Clearview Optics',
    enabledModules: ['lab_orders'],
  });
  const { storeId } = await makeStore(t.database.db, organizationId, { name: 'MG Road' });
  const code = await makeActivationCode(t.database.db, storeId);
  return { organizationId, storeId, code };
}

/**
 * The payload is unknown, so a test may send any shape. Wrong codes are counted by address, so
 * tests about the limit pass an address of their own.
 */
function activate(t: TestApp, payload: unknown, remoteAddress = '127.0.0.1') {
  return t.app.inject({
    method: 'POST',
    url: '/api/v1/pos/activate',
    payload: payload as object,
    remoteAddress,
  });
}

/**
 * Shared by all bodies from deviceBody, so when a test activates several codes, the same
 * installation UUID is paired again each time.
 */
const DEVICE_UUID = '2f1c8f55-6f0b-4a52-9f5e-2b1f4f6a9c11';
const deviceBody = (code: string) => ({
  activation_code: code,
  device_name: 'Front counter',
  device_model: 'Acme Tab 9',
  device_uuid: DEVICE_UUID,
  platform: 'android',
  app_version: '1.4.0',
});

describe('activation', () => {
  it('pairs a device and answers token, store, organization and device at the top level', async () => {
    const t = await start();
    const { organizationId, storeId, code } = await storeWithCode(t);
    const res = await activate(t, deviceBody(code));
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // The whole body is compared, so an added or missing field at the top, in the store or in the
    // organization fails. The device alone may carry further fields.
    expect(body).toEqual({
      success: true,
      message: 'Device activated for MG Road.',
      token: expect.any(String),
      store: {
        id: storeId,
        name: 'MG Road',
        address: '',
        gst_number: '',
        phone: '',
        email: '',
        invoice_prefix: 'TST',
        footer_note: '',
        terms_conditions: null,
        organization_id: organizationId,
      },
      organization: {
        id: organizationId,
        name: 'Clearview Optics',
        slug: 'clearview-optics',
        status: 'active',
        enabled_modules: ['lab_orders'],
        branding: { primary_color: null, app_name: null, logo_url: null },
      },
      device: expect.objectContaining({
        id: expect.any(Number),
        device_uuid: DEVICE_UUID,
        name: 'Front counter',
        model: 'Acme Tab 9',
        store_id: storeId,
      }),
    });
    // base64url of 32 random bytes
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    // The token is readable in the answer alone; the table must hold something other than the text
    // the device received.
    const stored = await t.database.db.selectFrom('device_tokens').select('token_hash').execute();
    expect(stored.map((r) => r.token_hash)).not.toContain(body.token);
  });

  // Rows carry functions because the code does not exist until the test has issued one. A code
  // like POS-AAAA-BBBB would be typed as " pos-aaaa-bbbb " or as "POSAAAABBBB".
  it.each([
    ['lower case with spaces', (code: string) => ` ${code.toLowerCase()} `],
    ['without dashes', (code: string) => code.replaceAll('-', '')],
  ])('accepts a code typed %s', async (_label, typed) => {
    const t = await start();
    const { code } = await storeWithCode(t);
    const res = await activate(t, { activation_code: typed(code), platform: 'android' });
    expect(res.statusCode).toBe(200);
    // Without an installation UUID the server binds one of its own.
    expect(res.json().device.device_uuid).toMatch(/^[0-9a-f-]{36}$/);
  });

  // Unknown, used and expired codes share this sentence, so the answer does not tell which of the
  // three it was.
  const REFUSED =
    'Activation code is invalid or expired. Check the code or ask your admin for a new one.';

  // Text without the shape of a code gets a hint about the format instead, since asking for a new
  // code would not help there.
  it.each([
    ['an unknown code', 'POS-AAAA-BBBB', REFUSED],
    [
      'text that is no code',
      'POS',
      'Enter the activation code from your admin (for example POS-XXXX-XXXX).',
    ],
  ])('refuses %s', async (_label, code, message) => {
    const t = await start();
    await storeWithCode(t);
    const res = await activate(t, deviceBody(code));
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ success: false, message });
  });

  it('accepts a code once only', async () => {
    const t = await start();
    const { code } = await storeWithCode(t);
    expect((await activate(t, deviceBody(code))).statusCode).toBe(200);
    const again = await activate(t, deviceBody(code));
    expect(again.statusCode).toBe(422);
    expect(again.json()).toEqual({
      success: false,
      message: REFUSED,
    });
    // The second attempt must leave no trace among the devices, not just answer with a refusal.
    expect(await t.database.db.selectFrom('devices').select('id').execute()).toHaveLength(1);
  });

  it('refuses a code past its expiry, and one issued with the setting in force', async () => {
    const t = await start();
    const { storeId } = await storeWithCode(t);
    // Issued eight days ago and valid for seven, the code ran out a day ago. Passing the time of
    // issue in takes the place of waiting or faking the clock.
    const eightDaysAgo = new Date(Date.now() - 8 * 24 * 3600 * 1000);
    const stale = await issueActivationCode(t.database.db, storeId, 7, eightDaysAgo);
    const res = await activate(t, deviceBody(stale.code));
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({
      success: false,
      message: REFUSED,
    });

    // The same seven days from six days ago leave one day, so this code is still accepted.
    const sixDaysAgo = new Date(Date.now() - 6 * 24 * 3600 * 1000);
    const fresh = await issueActivationCode(t.database.db, storeId, 7, sixDaysAgo);
    expect((await activate(t, deviceBody(fresh.code))).statusCode).toBe(200);
  });

  it('stops an address after 10 wrong codes, and leaves other addresses alone', async () => {
    const t = await start();
    const { code } = await storeWithCode(t);
    for (let i = 0; i < 10; i += 1) {
      expect((await activate(t, deviceBody('POS-AAAA-AAAA'), '10.0.0.9')).statusCode).toBe(422);
    }
    // The eleventh request carries a valid code and is refused all the same: once the limit is
    // reached the address is stopped before its code counts.
    const limited = await activate(t, deviceBody(code), '10.0.0.9');
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toEqual({
      success: false,
      message: 'Too many wrong activation codes from this network. Wait 10 minutes and try again.',
    });
    // The code works from the neighbouring address, which also shows that the 429 did not use it
    // up.
    expect((await activate(t, deviceBody(code), '10.0.0.10')).statusCode).toBe(200);
  });

  it('keeps the count across a restart and shares it between processes on one database', async () => {
    const t = await start();
    const { code } = await storeWithCode(t);
    // Three apps share one database here. This one takes five wrong codes and is closed, the app
    // from start() takes five more, and a third, opened afterwards, has to see all ten.
    const first = await sameDatabaseApp(t);
    for (let i = 0; i < 5; i += 1) {
      const res = await first.app.inject({
        method: 'POST',
        url: '/api/v1/pos/activate',
        payload: deviceBody('POS-AAAA-AAAA'),
        remoteAddress: '10.0.0.9',
      });
      expect(res.statusCode).toBe(422);
    }
    await first.close();
    // The sixth to tenth wrong codes still get 422 from the second process. A count kept in each
    // process's memory would have reached just five here.
    for (let i = 0; i < 5; i += 1) {
      expect((await activate(t, deviceBody('POS-AAAA-AAAA'), '10.0.0.9')).statusCode).toBe(422);
    }
    const restarted = await sameDatabaseApp(t);
    const limited = await restarted.app.inject({
      method: 'POST',
      url: '/api/v1/pos/activate',
      payload: deviceBody(code),
      remoteAddress: '10.0.0.9',
    });
    // Closed before the assertion, so a failure does not leave this app open.
    await restarted.close();
    expect(limited.statusCode).toBe(429);
  });

  it('lets no more than the limit through when wrong codes arrive all at once', async () => {
    const t = await start();
    await storeWithCode(t);
    // All 25 are started together. A limit that read the count first and added to it later could
    // let several requests see the same number and pass more than ten.
    const answers = await Promise.all(
      Array.from({ length: 25 }, () => activate(t, deviceBody('POS-AAAA-AAAA'), '10.0.0.9')),
    );
    const statuses = answers.map((res) => res.statusCode);
    // Ten are judged as wrong codes and the other 15 are turned away by the limit, which accounts
    // for all 25.
    expect(statuses.filter((status) => status === 422)).toHaveLength(10);
    expect(statuses.filter((status) => status === 429)).toHaveLength(15);
  });

  it('pairs a whole box of devices at once: right codes never count, wrong ones among them do', async () => {
    const t = await start();
    const { storeId } = await storeWithCode(t);
    const codes = await Promise.all(
      Array.from(
        { length: 30 },
        async () => (await issueActivationCode(t.database.db, storeId, 7)).code,
      ),
    );
    // 30 right codes are three times the limit and 4 wrong ones stay below it, so a 429 anywhere
    // would mean that right codes were counted.
    const bodies = [
      ...codes.map((code) => deviceBody(code)),
      ...Array.from({ length: 4 }, () => deviceBody('POS-AAAA-AAAA')),
    ];
    const answers = await Promise.all(bodies.map((body) => activate(t, body, '10.0.0.9')));
    const statuses = answers.map((res) => res.statusCode);
    // Promise.all keeps the order of its input, whichever request ends first, so the first 30
    // answers belong to the right codes.
    expect(statuses.slice(0, 30)).toEqual(Array(30).fill(200));
    expect(statuses.slice(30)).toEqual(Array(4).fill(422));
    // The table is read directly: four rows, one for each wrong code, and nothing left from the 30
    // that succeeded.
    const counted = await t.database.db.selectFrom('activation_attempts').select('id').execute();
    expect(counted).toHaveLength(4);
  });

  // The last column is the answer a colleague gets with a valid code after the guesser has reached
  // the limit. Just in the middle case does the header decide who is calling. In the other two
  // both count as the connecting address, so the colleague is stopped as well.
  it.each([
    ['no proxy is trusted', {}, '10.0.0.1', ['198.51.100.1', '198.51.100.2'], 429],
    [
      'the request comes from the trusted proxy',
      { TRUST_PROXY: '10.0.0.1' },
      '10.0.0.1',
      ['198.51.100.1', '198.51.100.2'],
      200,
    ],
    [
      'the request bypasses the trusted proxy',
      { TRUST_PROXY: '10.0.0.1' },
      '10.0.0.66',
      ['198.51.100.1', '198.51.100.2'],
      429,
    ],
  ])(
    'reads X-Forwarded-For only when %s',
    async (_label, env, peer, [guesser, colleague], lastStatus) => {
      const t = await start(env);
      const { code } = await storeWithCode(t);
      // remoteAddress is the machine that connects, while the header is what that machine claims
      // about the caller. The test varies the two separately.
      const send = (body: object, forwardedFor: string | undefined) =>
        t.app.inject({
          method: 'POST',
          url: '/api/v1/pos/activate',
          payload: body,
          remoteAddress: peer,
          headers: { 'x-forwarded-for': forwardedFor },
        });
      for (let i = 0; i < 10; i += 1) {
        expect((await send(deviceBody('POS-AAAA-AAAA'), guesser)).statusCode).toBe(422);
      }
      // Holds in all three cases, because the guesser is one caller whether named by the header or
      // by the connection.
      expect((await send(deviceBody('POS-AAAA-AAAA'), guesser)).statusCode).toBe(429);
      // Behind the proxy a colleague is another caller; without it, the same one.
      expect((await send(deviceBody(code), colleague)).statusCode).toBe(lastStatus);
    },
  );

  it('lets one address pair many devices in a row', async () => {
    const t = await start();
    const { storeId } = await storeWithCode(t);
    // Twelve is more than the ten wrong codes allowed, so right codes used one after another are
    // not counted either. Each round needs a new code, as a code works once.
    for (let i = 0; i < 12; i += 1) {
      const code = await makeActivationCode(t.database.db, storeId);
      expect((await activate(t, deviceBody(code), '10.0.0.11')).statusCode).toBe(200);
    }
  });

  // The status tells how far the request got: 400 for a body that is not JSON, 413 for one too
  // large, 415 for a content type not accepted, and 422 for JSON whose fields are wrong. The
  // device name is 101 characters, one over its limit of 100.
  it.each([
    ['malformed JSON', '{"activation_code":', 'application/json', 400],
    ['an empty JSON body', '', 'application/json', 400],
    [
      'a code of the wrong type',
      JSON.stringify({ activation_code: 12345678 }),
      'application/json',
      422,
    ],
    ['no code at all', JSON.stringify({ platform: 'android' }), 'application/json', 422],
    ['a list instead of an object', JSON.stringify([1, 2]), 'application/json', 422],
    [
      'an oversize device name',
      JSON.stringify({ activation_code: 'POS-AAAA-AAAA', device_name: 'x'.repeat(101) }),
      'application/json',
      422,
    ],
    [
      'an oversize body',
      JSON.stringify({ activation_code: 'POS-AAAA-AAAA', pad: 'x'.repeat(20_000) }),
      'application/json',
      413,
    ],
    ['form data', 'activation_code=POS-AAAA-AAAA', 'application/x-www-form-urlencoded', 415],
  ])('answers %s with a 4xx failure body', async (_label, payload, contentType, status) => {
    const t = await start();
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/pos/activate',
      payload,
      headers: { 'content-type': contentType },
    });
    expect(res.statusCode).toBe(status);
    // Failures met before the route's own code runs must still use the common failure body, so a
    // client can show a message in each case.
    expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
  });
});

describe('a paired device', () => {
  // Goes through a real activation, so the token in these tests is one the server itself handed
  // out.
  async function paired(t: TestApp) {
    const setup = await storeWithCode(t);
    const res = await activate(t, deviceBody(setup.code));
    const body = res.json();
    return { ...setup, token: body.token as string, deviceId: body.device.id as number };
  }

  it('validates its session with the bootstrap and lists its stores', async () => {
    const t = await start();
    const { token, storeId, organizationId, deviceId } = await paired(t);
    const boot = await t.app.inject({
      method: 'GET',
      url: '/api/v1/pos/bootstrap',
      headers: authHeaders(token, storeId),
    });
    expect(boot.statusCode).toBe(200);
    expect(boot.json()).toMatchObject({
      success: true,
      data: {
        store: { id: storeId, name: 'MG Road' },
        organization: { id: organizationId, enabled_modules: ['lab_orders'] },
        device: { id: deviceId },
      },
    });
    // Sent without naming a store, unlike the bootstrap above: the token alone settles which
    // stores are listed.
    const stores = await t.app.inject({
      method: 'GET',
      url: '/api/v1/pos/stores',
      headers: authHeaders(token),
    });
    expect(stores.statusCode).toBe(200);
    expect(stores.json().data).toEqual([expect.objectContaining({ id: storeId, name: 'MG Road' })]);
  });

  it('records the heartbeat and the app version on the device', async () => {
    const t = await start();
    const { token, deviceId } = await paired(t);
    const before = Date.now();
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/pos/heartbeat',
      headers: authHeaders(token),
      payload: { app_version: '1.5.0' },
    });
    expect(res.statusCode).toBe(200);
    const device = await t.database.db
      .selectFrom('devices')
      .selectAll()
      .where('id', '=', deviceId)
      .executeTakeFirstOrThrow();
    expect(device.app_version).toBe('1.5.0');
    // One second of slack allows for a stored time slightly earlier than the one measured here. A
    // heartbeat that was not recorded would parse to NaN and fail the comparison.
    expect(Date.parse(device.last_heartbeat_at ?? '')).toBeGreaterThanOrEqual(before - 1000);
  });

  // The token is valid in these rows, so the refusal is about the body. The unknown pad key brings
  // the last one over the size limit.
  it.each([
    ['malformed JSON', '{"app_version":', 400],
    ['a version of the wrong type', JSON.stringify({ app_version: 15 }), 422],
    ['an oversize body', JSON.stringify({ app_version: '1', pad: 'x'.repeat(20_000) }), 413],
  ])('answers a heartbeat with %s with a 4xx failure body', async (_label, payload, status) => {
    const t = await start();
    const { token } = await paired(t);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/pos/heartbeat',
      headers: { ...authHeaders(token), 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
  });

  it('gets 401 on every request once its admin revokes it', async () => {
    const t = await start();
    const { token, deviceId } = await paired(t);
    // Called on the database directly, as an act from outside the device; the token has no part in
    // it.
    await revokeDevice(t.database.db, deviceId);
    for (const [method, url] of [
      ['GET', '/api/v1/pos/bootstrap'],
      ['GET', '/api/v1/pos/stores'],
      ['POST', '/api/v1/pos/heartbeat'],
    ] as const) {
      const res = await t.app.inject({ method, url, headers: authHeaders(token), payload: {} });
      expect(res.statusCode).toBe(401);
      // The sentence tells staff that the device was removed and how to go on, not just that the
      // session is over.
      expect(res.json()).toMatchObject({
        success: false,
        message: 'This device was removed by your admin. Activate it again with a new code.',
      });
    }
  });

  it('refuses its old token once the device clears its pairing, and keeps other devices paired', async () => {
    const t = await start();
    const { token, storeId } = await paired(t);
    // This second pairing uses the same installation UUID with another code. The first token still
    // works afterwards, as the sign-out below succeeds with it.
    const other = await activate(t, deviceBody(await makeActivationCode(t.database.db, storeId)));
    const otherToken = other.json().token as string;

    const cleared = await t.app.inject({
      method: 'POST',
      url: '/api/v1/pos/deactivate',
      headers: authHeaders(token),
    });
    expect(cleared.statusCode).toBe(200);

    const afterwards = await t.app.inject({
      method: 'GET',
      url: '/api/v1/pos/bootstrap',
      headers: authHeaders(token),
    });
    expect(afterwards.statusCode).toBe(401);
    // Signing out ends one token and not those of the whole store.
    const stillPaired = await t.app.inject({
      method: 'GET',
      url: '/api/v1/pos/bootstrap',
      headers: authHeaders(otherToken),
    });
    expect(stillPaired.statusCode).toBe(200);
  });
});

describe('the token check', () => {
  it('is one read on indexes, whichever database', async () => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    // Plans the lookup with a hashed token, the form in which tokens are stored, so the plan is
    // that of a search by hash.
    const plan = await queryPlan(
      t.database,
      deviceByTokenHash(t.database.db, hashSecret(tenant.token)),
    );
    expect(fullScans(plan)).toEqual([]);
    // The index goes by different names: a named one, or the one SQLite makes by itself for a
    // unique column. Either is accepted.
    expect(plan.join('\n')).toMatch(/device_tokens_token_hash|autoindex_device_tokens/);
  });

  it('prepares its read once, and refuses without building a stack trace', async () => {
    const t = await start();
    const tenant = await makeTenant(t.database.db);
    const get = () =>
      t.app.inject({ method: 'GET', url: '/api/v1/pos/stores', headers: tenant.headers });
    // Sent before the spy is set, so a statement prepared on first use is already there and the
    // spy sees just what repeated requests cost.
    expect((await get()).statusCode).toBe(200);
    const driver = t.database.driver!;
    // Each driver is watched where it would show repeated work: on SQLite the prepare call, on
    // PostgreSQL the queries sent, of which the named ones are counted. Three requests must then
    // make no prepare call, or exactly three named queries.
    const spy =
      driver.kind === 'sqlite'
        ? vi.spyOn(driver.sqlite, 'prepare')
        : vi.spyOn(driver.pool, 'query');
    for (let i = 0; i < 3; i += 1) expect((await get()).statusCode).toBe(200);
    if (driver.kind === 'sqlite') expect(spy).not.toHaveBeenCalled();
    // A named statement: each connection parses it once.
    else
      expect(spy.mock.calls.filter(([query]) => (query as { name?: string }).name)).toHaveLength(3);
    // Given back before the next request, so the refusal below runs on the untouched driver.
    spy.mockRestore();

    const refused = await t.app.inject({
      method: 'GET',
      url: '/api/v1/pos/stores',
      headers: { authorization: 'Bearer never-issued' },
    });
    expect(refused.statusCode).toBe(401);
    expect(refused.json()).toMatchObject({ error_code: 'session_expired' });
    const expected = ApiError.expected(401, 'Pair this device.');
    // A stack frame shows as a new line starting with "at". An expected refusal carries none,
    // which spares the cost of collecting frames each time a device is turned away.
    expect(expected.stack).not.toMatch(/\n\s+at /);
    // The counter-check: an ordinary error made afterwards still has its trace, so making the
    // expected one did not turn traces off for the whole process.
    expect(new Error('any other').stack).toMatch(/\n\s+at /);
  });

  it('holds a revoke and a sign-out at once in every server process', async () => {
    const t = await start();
    const revoked = await makeTenant(t.database.db);
    const signedOut = await pairDevice(t.database.db, revoked.storeId);
    const other = await sameDatabaseApp(t);
    const bootstrap = (app: TestApp['app'], token: string) =>
      app.inject({ method: 'GET', url: '/api/v1/pos/bootstrap', headers: authHeaders(token) });
    // Both apps accept both tokens first. Anything a process might remember about a token is thus
    // in place before the tokens end.
    for (const app of [t.app, other.app]) {
      expect((await bootstrap(app, revoked.token)).statusCode).toBe(200);
      expect((await bootstrap(app, signedOut.token)).statusCode).toBe(200);
    }
    // The revoke goes to the database and the sign-out to the first app; nothing here informs the
    // second app.
    await revokeDevice(t.database.db, revoked.deviceId);
    const signOut = await t.app.inject({
      method: 'POST',
      url: '/api/v1/pos/deactivate',
      headers: authHeaders(signedOut.token),
    });
    expect(signOut.statusCode).toBe(200);
    // The very next request in each process has to be refused, with no wait in between, so a token
    // remembered for even a short time would fail here.
    for (const app of [t.app, other.app]) {
      expect((await bootstrap(app, revoked.token)).statusCode).toBe(401);
      expect((await bootstrap(app, signedOut.token)).statusCode).toBe(401);
    }
    await other.close();
  });
});
