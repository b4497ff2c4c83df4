/*
 * Runs admin commands in process against an app's database and judges them by exit status, printed
 * lines and what the HTTP API then answers. Tests that need an organization and store make them
 * through the same commands, issue a code, pair a device with it and use the token for later
 * requests. Each test calls start() itself and names rows by literal ids such as 1, so it depends
 * on beginning with no organizations or stores. The last group seeds the demo data directly and
 * checks what a paired device sees of it.
 */
import { describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin/commands.js';
import { DEMO_CATALOGUE, seedDemoIfEmpty } from '../src/admin/demo_seed.js';
import { getBillSettings } from '../src/modules/bill_settings/service.js';
import { authHeaders } from './support/fixtures.js';
import { appPerTest, type TestApp } from './support/test_app.js';

/**
 * Unanchored, so it finds a code inside a longer line. It has no g flag, so repeated test() calls
 * keep no position between lines.
 */
const CODE = /POS-[A-Z0-9]{4}-[A-Z0-9]{4}/;

const start = appPerTest();

/**
 * Calls runAdmin with collecting callbacks in place of a console, so a refusal comes back as a
 * status with its lines. Normal and error output stay in separate arrays, which lets a test
 * require that one of them is empty.
 */
async function admin(t: TestApp, ...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const status = await runAdmin(argv, {
    db: t.database.db,
    activationCodeTtlDays: t.settings.activationCodeTtlDays,
    out: (line) => out.push(line),
    err: (line) => err.push(line),
  });
  return { status, out, err };
}

/**
 * Returns the raw response without checking it, because callers expect 200 for a fresh code and
 * 422 for a used one.
 */
function activate(t: TestApp, code: string) {
  return t.app.inject({
    method: 'POST',
    url: '/api/v1/pos/activate',
    payload: { activation_code: code, platform: 'android', app_version: '1.0.0' },
  });
}

/** An organization with a store, made through the command as an admin would. */
async function chainWithStore(t: TestApp) {
  // The first organization gets id 1, which the next command relies on.
  expect((await admin(t, 'create-organization', '--name', 'Clearview Optics')).status).toBe(0);
  const store = await admin(t, 'create-store', '--organization', '1', '--name', 'MG Road');
  // The array must match in length too, so exactly one line is printed. Later steps pass --store 1
  // on the strength of this id.
  expect(store).toMatchObject({ status: 0, out: [expect.stringContaining('Created store 1')] });
}

describe('the admin command', () => {
  it('issues a code on a line of its own that pairs a device once', async () => {
    const t = await start();
    await chainWithStore(t);
    const issued = await admin(t, 'issue-code', '--store', '1');
    expect(issued.status).toBe(0);
    // The loose pattern picks out lines holding a code anywhere. The anchored pattern below then
    // proves that nothing else shares the line, not even spaces.
    const codeLines = issued.out.filter((line) => CODE.test(line));
    expect(codeLines).toHaveLength(1);
    expect(codeLines[0]).toMatch(/^POS-[A-Z0-9]{4}-[A-Z0-9]{4}$/);

    const first = await activate(t, codeLines[0] ?? '');
    expect(first.statusCode).toBe(200);
    expect(first.json().store.name).toBe('MG Road');
    // The same code again: the first activation used it up.
    expect((await activate(t, codeLines[0] ?? '')).statusCode).toBe(422);
  });

  it('revokes a device so that its token answers 401', async () => {
    const t = await start();
    await chainWithStore(t);
    // The whole line serves as the code, which works only because issue-code prints it on a line
    // of its own.
    const code = (await admin(t, 'issue-code', '--store', '1')).out.find((l) => CODE.test(l));
    const { token, device } = (await activate(t, code ?? '')).json();
    // Sends the same token and body each time, so the revocation is the only thing that can turn
    // 200 into 401.
    const heartbeat = () =>
      t.app.inject({
        method: 'POST',
        url: '/api/v1/pos/heartbeat',
        headers: authHeaders(token),
        payload: { app_version: '1.0.0' },
      });
    expect((await heartbeat()).statusCode).toBe(200);

    const listed = await admin(t, 'list-devices', '--store', '1');
    // The device's row is the second line of the listing. The whitespace after the id keeps device
    // 1 from matching a row for device 10, and \s+ allows for column padding.
    expect(listed.out[1]).toMatch(new RegExp(`^${device.id}\\s+1\\s`));

    expect((await admin(t, 'revoke-device', '--device', String(device.id))).status).toBe(0);
    expect((await heartbeat()).statusCode).toBe(401);
  });

  it('turns modules on and off as the bootstrap reports them', async () => {
    const t = await start();
    await chainWithStore(t);
    const code = (await admin(t, 'issue-code', '--store', '1')).out.find((l) => CODE.test(l));
    const { token } = (await activate(t, code ?? '')).json();
    // Fetches the bootstrap anew on each call with the first token, so a change must reach a
    // device that is already paired.
    const modules = async () =>
      (
        await t.app.inject({
          method: 'GET',
          url: '/api/v1/pos/bootstrap',
          headers: authHeaders(token),
        })
      ).json().data.organization.enabled_modules;

    await admin(t, 'enable-module', '--organization', '1', '--module', 'lab_orders');
    // Enabling a module twice must leave one entry in the list, not two.
    await admin(t, 'enable-module', '--organization', '1', '--module', 'lab_orders');
    expect(await modules()).toEqual(['lab_orders']);
    await admin(t, 'disable-module', '--organization', '1', '--module', 'lab_orders');
    expect(await modules()).toEqual([]);
  });

  it('sets bill settings keys, reading flags, numbers and texts as typed', async () => {
    const t = await start();
    await chainWithStore(t);
    // All values arrive as text. The expected types follow the key as well as the look of the
    // value: '12' becomes the number 12 for a percentage, while '2026' stays text for a prefix.
    const typed: [string, string][] = [
      ['after_bill_confirmation_action', 'print'],
      ['gst_enabled', 'false'],
      ['default_gst_percent', '12'],
      ['invoice_prefix', '2026'],
      ['banner_url', 'null'],
    ];
    // One command per key, with a single read after the loop, so a later command that wiped an
    // earlier key would show.
    for (const [key, value] of typed) {
      const result = await admin(
        t,
        'set-bill-setting',
        '--store',
        '1',
        '--key',
        key,
        '--value',
        value,
      );
      expect(result).toMatchObject({ status: 0, err: [] });
    }
    expect(await getBillSettings(t.database.db, 1)).toMatchObject({
      after_bill_confirmation_action: 'print',
      gst_enabled: false,
      default_gst_percent: 12,
      invoice_prefix: '2026',
      banner_url: null,
    });
  });

  it("dates a store's bills in its own time zone, else in the server's", async () => {
    const t = await start();
    expect((await admin(t, 'create-organization', '--name', 'Gulf Optics')).status).toBe(0);
    const created = await admin(
      t,
      'create-store',
      '--organization',
      '1',
      '--name',
      'Deira',
      '--time-zone',
      'Asia/Dubai',
    );
    expect(created.status).toBe(0);
    const code = (await admin(t, 'issue-code', '--store', '1')).out.find((l) => CODE.test(l));
    const { token } = (await activate(t, code ?? '')).json();
    // A bill needs a customer of the store, so one is made before the first bill.
    const customer = await t.app.inject({
      method: 'POST',
      url: '/api/v1/pos/customers',
      headers: authHeaders(token, 1),
      payload: { name: 'Asha Rao', phone: '9845012345' },
    });
    const customerId = customer.json().data.id as number;
    // Makes a new bill per call, with a random client_local_id so that none repeats an earlier
    // one. In a time such as 2026-06-02T10:00:00+04:00 the date and clock fill positions 0 to 18,
    // so slice(19) leaves '+04:00'. Fractional seconds would break this.
    const billOffset = async () => {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/v1/pos/bills',
        headers: authHeaders(token, 1),
        payload: {
          client_local_id: `bill_${Math.random()}`,
          customer_id: customerId,
          line_items: [{ name: 'Frame', quantity: 1, unit_price: 900 }],
        },
      });
      expect(res.statusCode).toBe(201);
      return (res.json().data.created_at as string).slice(19);
    };

    // None of the three zones used here shifts its clock for summer, so the expected offsets don't
    // depend on the day the test runs.
    expect(await billOffset()).toBe('+04:00');
    expect(
      (await admin(t, 'set-store-time-zone', '--store', '1', '--time-zone', 'Asia/Tokyo')).status,
    ).toBe(0);
    expect(await billOffset()).toBe('+09:00');
    // The word 'default' removes the store's own zone. The listing then shows a dash in that
    // column.
    expect(
      (await admin(t, 'set-store-time-zone', '--store', '1', '--time-zone', 'default')).status,
    ).toBe(0);
    // The server's STORE_TIME_ZONE default, Asia/Kolkata.
    expect(await billOffset()).toBe('+05:30');
    expect((await admin(t, 'list-stores')).out[1]).toMatch(/Deira\s+-$/);
  });

  it('lists organizations and stores', async () => {
    const t = await start();
    await chainWithStore(t);
    const orgs = await admin(t, 'list-organizations');
    // The third column is the slug made from the name: lower case, with a hyphen for the space.
    expect(orgs.out[1]).toMatch(/^1\s+Clearview Optics\s+clearview-optics\s+active/);
    const stores = await admin(t, 'list-stores', '--organization', '1');
    expect(stores.out[1]).toMatch(/^1\s+1\s+MG Road/);
  });

  // Status 2 is for a command line that can't be read: a missing or unknown option, a malformed
  // number, an unknown command. Status 1 is for a readable command that is refused, such as an id
  // not on file, a name already taken or a value out of range.
  it.each([
    [['issue-code'], 2, /Missing --store/],
    [['issue-code', '--store', 'abc'], 2, /--store must be a whole number/],
    [['issue-code', '--store', '1', '--days', '0'], 2, /--days must be a number above 0/],
    [['issue-code', '--store', '99'], 1, /no store with id 99/],
    [['issue-code', '--shop', '1'], 2, /Unknown option/],
    [['revoke-device', '--device', '5'], 1, /no device with id 5/],
    [['create-store', '--organization', '7', '--name', 'X'], 1, /no organization with id 7/],
    [['create-organization', '--name', 'Clearview Optics'], 1, /already exists/],
    [['enable-module', '--organization', '1', '--module', 'Lab Orders!'], 1, /not a module key/],
    [['launch-rockets'], 2, /Unknown command/],
    [
      ['create-store', '--organization', '1', '--name', 'X', '--time-zone', 'Mars/Olympus'],
      1,
      /not a time zone/,
    ],
    [['set-store-time-zone', '--store', '1', '--time-zone', 'IST+5'], 1, /not a time zone/],
    [['set-store-time-zone', '--store', '9', '--time-zone', 'Asia/Dubai'], 1, /no store with id 9/],
    [['set-bill-setting', '--store', '1', '--key', 'colour', '--value', 'red'], 1, /invalid/],
    [
      ['set-bill-setting', '--store', '1', '--key', 'default_gst_percent', '--value', '150'],
      1,
      /invalid/,
    ],
  ])('refuses %j with status %i', async (argv, status, message) => {
    const t = await start();
    // Some rows need this data: the duplicate name must already exist, and the bad settings must
    // fail on their key or value and not on a missing store.
    await chainWithStore(t);
    const result = await admin(t, ...argv);
    expect(result.status).toBe(status);
    expect(result.err[0]).toMatch(message);
    // A refusal prints nothing to normal output, so a script reading it never takes an error for a
    // result.
    expect(result.out).toEqual([]);
  });

  it('lists every command under --help', async () => {
    const t = await start();
    const { status, out } = await admin(t, '--help');
    expect(status).toBe(0);
    for (const name of ['create-organization', 'create-store', 'issue-code', 'revoke-device']) {
      // Trimming allows for indentation, and startsWith demands that the name open its line, so a
      // mention inside another command's description doesn't count.
      expect(out.some((line) => line.trim().startsWith(name))).toBe(true);
    }
  });
});

describe('the demo data of a first start', () => {
  it('is created once, with the lab_orders module and a code that pairs a device', async () => {
    const t = await start();
    const demo = await seedDemoIfEmpty(t.database.db, 7);
    expect(demo?.code).toMatch(CODE);
    // The first call filled the database, so the second adds nothing and has no code to give.
    expect(await seedDemoIfEmpty(t.database.db, 7)).toBeUndefined();

    const res = await activate(t, demo?.code ?? '');
    expect(res.statusCode).toBe(200);
    expect(res.json().organization).toMatchObject({
      name: 'Demo Optics',
      enabled_modules: ['lab_orders'],
    });
  });

  it('stocks a small catalogue in the demo store only, one product with a valid EAN-13', async () => {
    const t = await start();
    const demo = await seedDemoIfEmpty(t.database.db, 7);
    const token = (await activate(t, demo?.code ?? '')).json().token as string;
    // The page size must hold the whole catalogue, since the comparison below reads one page only.
    const listed = await t.app.inject({
      method: 'GET',
      url: '/api/v1/pos/products?per_page=50',
      headers: authHeaders(token, 1),
    });
    const rows = listed.json().data.data as { name: string; category: string; stock: number }[];
    // Both sides are sorted the same way because the order of the product list is not under test.
    expect(rows.map((row) => [row.name, row.stock]).sort()).toEqual(
      DEMO_CATALOGUE.map((item) => [item.name, item.stock]).sort(),
    );
    expect(new Set(rows.map((row) => row.category))).toEqual(
      new Set(['Frames', 'Lenses', 'Services']),
    );

    // flatMap drops the items without a barcode, leaving just the codes to count.
    const barcodes = DEMO_CATALOGUE.flatMap((item) => (item.barcode ? [item.barcode] : []));
    expect(barcodes).toHaveLength(1);
    const digits = [...barcodes[0]!].map(Number);
    // The EAN-13 check digit: the first twelve digits are weighted 1, 3, 1, 3 and so on, and the
    // thirteenth lifts the sum to a multiple of ten. A sum of 87 needs 3. A sum of 90 gives 10 - 0
    // = 10, which the outer % 10 turns into 0.
    const weighted = digits.slice(0, 12).reduce((sum, d, i) => sum + d * (i % 2 ? 3 : 1), 0);
    expect(digits).toHaveLength(13);
    expect((10 - (weighted % 10)) % 10).toBe(digits[12]);

    // Another organization's store starts with nothing of it.
    expect((await admin(t, 'create-organization', '--name', 'Clearview Optics')).status).toBe(0);
    // The demo data already holds organization 1 and store 1, so this pair gets id 2.
    expect((await admin(t, 'create-store', '--organization', '2', '--name', 'MG')).status).toBe(0);
    const issued = await admin(t, 'issue-code', '--store', '2');
    // Takes only the matched code out of the line. An empty fallback would simply fail to
    // activate.
    const code = issued.out.find((line) => CODE.test(line))?.match(CODE)?.[0] ?? '';
    const other = (await activate(t, code)).json().token as string;
    const theirs = await t.app.inject({
      method: 'GET',
      url: '/api/v1/pos/products',
      headers: authHeaders(other, 2),
    });
    expect(theirs.json().data.data).toEqual([]);
  });
});
