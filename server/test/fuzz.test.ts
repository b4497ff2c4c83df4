/*
 * Sends malformed and extreme input to every route the app registers and holds each answer to
 * common rules: no 5xx, security headers, and JSON in the shared envelope. One app, one tenant and
 * one set of records are made while the module loads, since `it.each` needs the list of routes
 * before a test runs, and all routes share them. For each route `casesFor` combines the tables of
 * hostile values with a filled-in body. The test sends these requests one after another under a
 * paired device's headers, and `problemWith` turns each answer into a complaint or nothing.
 * Complaints are collected, so a run shows a route's failing cases together.
 */
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { unstorableText } from '../src/http/nul_guard.js';
import { makeTenant, pairDevice, authHeaders, seedStoreRecords } from './support/fixtures.js';
import { createTestApp, type RouteKey } from './support/test_app.js';

/**
 * Routes and cases where the fuzz still meets a failure in a module this file does not own:
 * "METHOD /route" and the case label as the failure list prints it. The owner of the route
 * fixes it and removes its entry; an entry here only lets that one case fail.
 */
const KNOWN_FAILURES: { route: RouteKey; case: string }[] = [];

// Every route the app registers, as it registers it: a route added later is fuzzed too.
const t = await createTestApp();
const tenant = await makeTenant(t.database.db);
/**
 * Ids of stored rows go into the addresses and the body, so that a case can get past the lookup
 * and its hostile value reaches the code behind it.
 */
const records = await seedStoreRecords(t, tenant);
afterAll(() => t.close());

/**
 * One request to try against a route. The label is also what an entry in `KNOWN_FAILURES` is
 * matched by, so rewording it detaches such an entry.
 */
interface Case {
  label: string;
  /** The request without the device's headers, which the run adds under the case's own. */
  request: InjectOptions & { headers?: Record<string, string> };
  /** The status the case must get, where every route answers it alike. */
  status?: number;
}

// Answering ends the caller's pairing: each case of these gets a device of its own.
const ENDS_PAIRING: RouteKey[] = ['POST /api/v1/pos/deactivate'];

// The sync push answers a bad text per operation, inside a 200.
const BODY_ANSWERED_PER_PART: RouteKey[] = ['POST /api/v1/pos/sync/push'];

/** An answer that breaks the rules every answer keeps, or none. */
function problemWith(res: LightMyRequestResponse, status?: number): string | undefined {
  // Comes before the expected status, so a crash is reported as one whatever the case asked for.
  // The first rule broken is the one returned.
  if (res.statusCode >= 500) return `answered ${res.statusCode}`;
  if (status !== undefined && res.statusCode !== status)
    return `answered ${res.statusCode}, not ${status}`;
  if (res.headers['x-content-type-options'] !== 'nosniff') return 'no security headers';
  if (!String(res.headers['content-security-policy'] ?? '').includes("default-src 'self'")) {
    return 'no content security policy';
  }
  const isJson = String(res.headers['content-type'] ?? '').startsWith('application/json');
  // A success may have another type, such as a PDF, and is not read further. A failure has to be
  // JSON on every route.
  if (!isJson) return res.statusCode >= 400 ? 'a failure outside our envelope' : undefined;
  let body: unknown;
  try {
    body = res.json();
  } catch {
    return 'JSON that does not parse';
  }
  const envelope = body as { success?: unknown; message?: unknown; statusCode?: unknown };
  if (typeof envelope.success !== 'boolean' || typeof envelope.message !== 'string') {
    return 'an answer outside our envelope';
  }
  if (res.statusCode >= 400 && envelope.success) return 'a failure that says success';
  // `statusCode` belongs to Fastify's default error body. The check before it has already asked
  // for `success` and `message`, so this finds a body that has both and still carries the
  // framework's field.
  if ('statusCode' in envelope) return "the framework's own failure body";
  return undefined;
}

// Path parts, as they stand in the URL (already escaped).
const HOSTILE_PATH_VALUES = [
  '%00',
  '1%00',
  '0',
  '-1',
  '1.5',
  '1e3',
  'abc',
  '%20',
  '2147483648',
  '99999999999999999999',
  '9'.repeat(300),
  '%zz',
  '%E0%A4%A',
  '..%2F..%2Fetc',
];

// Query keys the app sends somewhere; unknown ones must be harmless as well.
const QUERY_KEYS = [
  'page',
  'per_page',
  'search',
  'q',
  'customer_id',
  'store_id',
  'category',
  'brand',
  'barcode',
  'sku',
  'invoice_type',
  'status',
  'layout',
  'size',
  'date',
  'from',
  'to',
  'date_from',
  'date_to',
  'all_dates',
  'sort_by',
  'sort_dir',
  'filter_store_id',
  'doctor',
];
/**
 * These go into the address as they stand, so the escapes are written out here. `%ZZ` is no valid
 * escape, and `%ED%A0%80` is a surrogate written as bytes, which UTF-8 does not allow.
 */
const HOSTILE_QUERY_VALUES = [
  'a%00b',
  '2147483648',
  '1e308',
  '-1',
  '',
  'abc',
  'x'.repeat(3000),
  '%ZZ',
  'x%ED%A0%80y',
];

/**
 * Each of these replaces each value of the body in turn, so one more entry adds a case for every
 * path on every route that takes a body. 2147483648 is 2^31, one more than a signed 32-bit integer
 * can hold.
 */
const HOSTILE_JSON_VALUES: [string, unknown][] = [
  ['a NUL', '\u0000'],
  ['a text with a NUL', 'a\u0000b'],
  ['a lone surrogate', '\ud800'],
  ['a text with a lone low surrogate', 'a\udc00b'],
  ['an id over 32 bits', 2147483648],
  ['a huge number', 1e308],
  ['a negative number', -1],
  ['a fraction', 1.5],
  ['an empty text', ''],
  ['a long text', 'x'.repeat(20000)],
  ['an empty list', []],
  ['a list for a scalar', ['1']],
  ['an object', { id: 1 }],
  ['true', true],
  ['null', null],
];

const line = {
  name: 'Frame',
  quantity: 1,
  unit_price: 900,
  product_id: records.productId,
  discount_amount: 0,
  gst_percent: 12,
  optical_set_index: 0,
  prescription_id: records.prescriptionId,
};
// Keys of every body the app sends; each route reads its own and drops the rest.
const BASE_BODY: Record<string, unknown> = {
  store_id: tenant.storeId,
  name: 'Asha Rao',
  phone: '9845012345',
  email: 'asha@example.com',
  address: '12 MG Road',
  customer_id: records.customerId,
  prescription_id: records.prescriptionId,
  status: 'draft',
  issued_at: '2026-06-02',
  expiry_date: '2027-06-02',
  prescription_type: 'progressive',
  right_dv_sph: '-1.25',
  left_dv_axis: '90',
  pd: '62',
  patient_age: 30,
  persons: [{ person_name: 'Ravi Rao', right_dv_sph: '-0.50', sort_order: 0 }],
  client_local_id: 'fuzz-bill',
  payment_method: 'cash',
  advance_paid: 0,
  bill_datetime: '2026-06-02T10:00:00',
  line_items: [line],
  operations: [
    {
      type: 'create_bill',
      local_id: 'fuzz-op',
      payload: { customer_id: records.customerId, line_items: [line] },
    },
  ],
  activation_code: 'POS-AAAA-AAAA',
  device_uuid: '2f1c8f55-6f0b-4a52-9f5e-2b1f4f6a9c11',
  platform: 'android',
  app_version: '1.0.0',
  kind: 'generic',
  appointment_at: '2026-06-02T10:30:00.000',
  notes: 'Bring old glasses',
  type: 'eye_examination',
  title: 'Yearly eye test',
  due_at: '2026-06-02',
  channels: ['whatsapp', 'email'],
  doctor_id: records.doctorId,
  optical_sets: [{ wearer_name: 'Ravi Rao', prescription_id: records.prescriptionId }],
  bill_discount: 0,
  due_date: '2026-07-01',
  delivery_date: '2026-06-10',
  customer_gst_number: '29ABCDE1234F1Z5',
  internal_notes: 'Fragile',
  remarks: 'Computer use',
  points: 10,
  reference_type: 'bill',
  reference_id: records.billId,
  recipient: '9845012345',
  mode: 'app',
  frame_lab_name: 'Frame Lab',
  lens_lab_name: 'Lens Lab',
  special_instructions: 'Thin lenses',
  device_name: 'Counter tablet',
};

/** Dotted paths of every value in the body, containers included. */
function valuePaths(value: unknown, prefix: (string | number)[] = []): (string | number)[][] {
  // The body itself has an empty path, which is left out because it has no key to replace.
  // `persons` gives `['persons']`, then `['persons', 0]`, then one path for each field of that
  // person.
  const paths = prefix.length > 0 ? [prefix] : [];
  // Arrays are asked for first, because `typeof` calls them objects too; this way their positions
  // stay numbers.
  if (Array.isArray(value)) {
    value.forEach((item, i) => paths.push(...valuePaths(item, [...prefix, i])));
  } else if (value && typeof value === 'object') {
    for (const [key, item] of Object.entries(value))
      paths.push(...valuePaths(item, [...prefix, key]));
  }
  return paths;
}

function withValueAt(path: (string | number)[], replacement: unknown): unknown {
  // The copy keeps `BASE_BODY` as it was for the cases that follow.
  const copy = structuredClone(BASE_BODY) as Record<string | number, unknown>;
  let target = copy;
  // Walks to the container of the last key: for `['persons', 0, 'person_name']` it ends at the
  // first person, whose name is then replaced. The path must exist in the body and must not be
  // empty, which holds for those from `valuePaths`.
  for (const key of path.slice(0, -1)) target = target[key] as Record<string | number, unknown>;
  target[path[path.length - 1] as string | number] = replacement;
  return copy;
}

const BOUNDARY = 'fuzz-boundary';
/**
 * Label, body and content type. The bodies are raw text because an object could not express them:
 * broken JSON has no object form, and `__proto__` in a literal would set the prototype instead of
 * adding a key.
 */
const RAW_BODIES: [string, string | Buffer, string][] = [
  ['JSON null', 'null', 'application/json'],
  ['a JSON list', '[]', 'application/json'],
  ['a JSON text', '"text"', 'application/json'],
  ['a JSON number', '123', 'application/json'],
  ['malformed JSON', '{"name":', 'application/json'],
  ['an empty JSON body', '', 'application/json'],
  ['a prototype key', '{"__proto__":{"admin":true}}', 'application/json'],
  ['a constructor key', '{"constructor":{"prototype":{"admin":true}}}', 'application/json'],
  ['a nesting deeper than the stack', `${'['.repeat(5000)}${']'.repeat(5000)}`, 'application/json'],
  ['plain text', 'hello', 'text/plain'],
  ['a URL-encoded form', 'name=a%00b', 'application/x-www-form-urlencoded'],
  ['multipart without a boundary', `--${BOUNDARY}\r\n\r\nabc`, 'multipart/form-data'],
  [
    'a truncated multipart body',
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG`,
    `multipart/form-data; boundary=${BOUNDARY}`,
  ],
  [
    'a multipart field with a NUL',
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="kind"\r\n\r\na\0b\r\n--${BOUNDARY}--\r\n`,
    `multipart/form-data; boundary=${BOUNDARY}`,
  ],
];

/**
 * Each entry is laid over a paired device's headers, so a case changes what it names and the rest
 * stays as the device sends it.
 */
const HOSTILE_HEADERS: [string, Record<string, string>][] = [
  ['a store header that is text', { 'x-store-id': 'abc' }],
  ['a store header over 64 bits', { 'x-store-id': '99999999999999999999' }],
  ['a negative store header', { 'x-store-id': '-1' }],
  ['a list in the store header', { 'x-store-id': '1,2' }],
  ['a very long token', { authorization: `Bearer ${'a'.repeat(8000)}` }],
  ['a token with odd characters', { authorization: "Bearer ' OR 1=1 --" }],
  ['an empty bearer', { authorization: 'Bearer ' }],
];

let addressCounter = 0;
/** A caller address of its own, so the activation limiter never hides what a case reaches. */
function nextAddress(): string {
  addressCounter += 1;
  return `10.${(addressCounter >> 16) & 255}.${(addressCounter >> 8) & 255}.${addressCounter & 255}`;
}

/**
 * Lists the cases for one route: path values if it has parameters, then query and headers, and
 * bodies for methods other than GET and HEAD. Nothing is sent here.
 */
function casesFor(route: RouteKey): Case[] {
  const [method = 'GET', pattern = ''] = route.split(' ');
  // A name ends at a slash or a dot, so an extension after a parameter stays part of the address.
  const params = pattern.match(/:[^/.]+/g) ?? [];
  const validIds: Record<string, string> = {
    '/customers/': String(records.customerId),
    '/prescriptions/': String(records.prescriptionId),
    '/bills/': String(records.billId),
    '/products/': String(records.productId),
    '/pricelists/': String(records.catalogueId),
    '/appointments/': String(records.appointmentId),
    '/recalls/': String(records.recallId),
  };
  // The part before a parameter picks the id: `/customers/:id` gets the stored customer's. A
  // parent missing from the table gets 1, which need not exist.
  const validPath = pattern.replace(/\/([^/]+)\/:[^/.]+/g, (_all, parent: string) => {
    return `/${parent}/${validIds[`/${parent}/`] ?? '1'}`;
  });
  const takesBody = method !== 'GET' && method !== 'HEAD';
  const base: Case['request'] = {
    method: method as InjectOptions['method'],
    url: validPath,
    ...(takesBody ? { payload: BASE_BODY } : {}),
  };
  const cases: Case[] = [];
  // The case's parts are spread over the base, so it replaces only what it names. Without a status
  // the answer still has to keep the common rules.
  const add = (label: string, request: Partial<Case['request']>, status?: number) =>
    cases.push({ label, request: { ...base, ...request, remoteAddress: nextAddress() }, status });
  const NUL_REFUSED = 422;

  for (const param of params) {
    for (const value of HOSTILE_PATH_VALUES) {
      // One parameter is hostile at a time and the others become 1. The label keeps 20 characters
      // of the value, so the 300 digits do not flood the failure list.
      add(
        `path ${param} = ${value.slice(0, 20)}`,
        { url: pattern.replace(/:[^/.]+/g, (name) => (name === param ? value : '1')) },
        value.includes('%00') ? NUL_REFUSED : undefined,
      );
    }
  }
  for (const key of QUERY_KEYS) {
    for (const value of HOSTILE_QUERY_VALUES) {
      add(
        `query ${key} = ${value.slice(0, 20)}`,
        { url: `${validPath}?${key}=${value}` },
        value.includes('%00') ? NUL_REFUSED : undefined,
      );
    }
    // A repeated key usually parses to a list, where a route may expect a single text.
    add(`query ${key} given twice`, { url: `${validPath}?${key}=1&${key}=2` });
    add(`query ${key}[] as a list`, { url: `${validPath}?${key}[]=1&${key}[a]=2` });
    add(`query ${key} without a value`, { url: `${validPath}?${key}` });
  }
  add('a malformed query key', { url: `${validPath}?%ZZ=1` });
  add('a query key with a NUL', { url: `${validPath}?a%00=1` }, NUL_REFUSED);
  for (const [label, extra] of HOSTILE_HEADERS) {
    // No status is fixed, because a route that does not read the header may answer as usual.
    add(label, { headers: extra });
  }
  if (takesBody) {
    const nulRefused = BODY_ANSWERED_PER_PART.includes(route) ? undefined : NUL_REFUSED;
    for (const path of valuePaths(BASE_BODY)) {
      for (const [label, value] of HOSTILE_JSON_VALUES) {
        // `unstorableText` picks the values that must be refused: the two with a NUL and the two
        // with a lone surrogate. Any other value may be accepted or refused, as the route sees
        // fit.
        add(
          `body ${path.join('.')} = ${label}`,
          { payload: withValueAt(path, value) as object },
          typeof value === 'string' && unstorableText(value) !== null ? nulRefused : undefined,
        );
      }
    }
    for (const [label, payload, contentType] of RAW_BODIES) {
      add(label, { payload, headers: { 'content-type': contentType } });
    }
  }
  return cases;
}

/**
 * A sorted copy keeps the order of the tests independent of the order of registration.
 */
const routes = [...t.routes].sort();

describe('hostile input on every route', () => {
  // With an empty list `it.each` would make no tests and nothing would fail, so two known routes
  // have to be in it.
  it('covers every route the app registers', () => {
    expect(routes).toContain('POST /api/v1/pos/activate');
    expect(routes).toContain('GET /api/v1/pos/customers/:id');
  });

  it.each(routes)(
    '%s answers no 5xx and only our envelope and headers',
    async (route) => {
      const deviceHeaders = async () =>
        authHeaders((await pairDevice(t.database.db, tenant.storeId)).token, tenant.storeId);
      // A device of its own, so a sign-out among the cases leaves the other routes paired.
      const routeDevice = await deviceHeaders();
      const problems: string[] = [];
      // The cases share the stored records, so one that is accepted can change or remove what a
      // later one refers to.
      for (const { label, request, status } of casesFor(route)) {
        const device = ENDS_PAIRING.includes(route) ? await deviceHeaders() : routeDevice;
        const res = await t.app.inject({ ...request, headers: { ...device, ...request.headers } });
        const problem = problemWith(res, status);
        if (!problem) continue;
        // Route and label must both match, so an entry excuses one case on one route.
        if (KNOWN_FAILURES.some((known) => known.route === route && known.case === label)) continue;
        problems.push(`${label}: ${problem} (${res.statusCode} ${res.body.slice(0, 160)})`);
      }
      expect(problems).toEqual([]);
      // PDF routes build a document for every case that gets through: give them room on a busy machine.
    },
    120_000,
  );
});
