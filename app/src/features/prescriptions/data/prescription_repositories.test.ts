/*
 * Checks the repositories for prescriptions, doctors and prescription settings against scripted
 * HTTP answers. A test queues its answers, calls an operation, then looks at the recorded request
 * or at the value or error that comes back. The groups cover the requests, the body of a save and
 * the reading of answers. In the tables of answers, an expected string means a rejection with that
 * text, and anything else is the value the call should resolve to.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { pagedBody, recordBody } from '@lunetrova/common/testing/wire/paging';
import {
  doctorRecord,
  prescriptionRecord,
  prescriptionSettingsRecord,
} from '@lunetrova/common/testing/wire/prescriptions';
import { isHttpFailure } from '../../../core/network/http_failure';
import { UNREADABLE_ANSWER } from '../../../core/network/wire_answer';
import { scriptedClient, type ScriptedAnswer } from '../../../core/session/session.test_support';
import { DoctorRepository } from './doctor_repository';
import { PrescriptionRepository } from './prescription_repository';
import { PrescriptionSettingsRepository } from './prescription_settings_repository';

/**
 * The HTTP status is 200 even for the refused and malformed bodies built with this, so those
 * failures have to come from reading the body.
 */
const answer = (data: unknown): ScriptedAnswer => ({ status: 200, data });
const envelope = (data: unknown) => answer({ success: true, message: 'OK', data });
/**
 * A function rather than a constant, so each use gets a freshly built record.
 */
const saved = () => answer(recordBody(prescriptionRecord()));

/**
 * The three repositories share one client, so they draw on the same list of answers and their
 * requests land in the same sent list.
 */
function repositories(answers: ScriptedAnswer[]) {
  const { client, sent } = scriptedClient(answers);
  return {
    prescriptions: new PrescriptionRepository(client),
    doctors: new DoctorRepository(client),
    settings: new PrescriptionSettingsRepository(client),
    sent,
  };
}

/**
 * Reduces a recorded request to the parts the table states, since an axios config carries much
 * more that would break an equality check.
 */
const request = (config: InternalAxiosRequestConfig) => ({
  method: config.method,
  url: config.url,
  params: config.params as unknown,
});

/**
 * The recorded body can be JSON text or still a plain value, so both forms are brought to the same
 * shape before comparing.
 */
const bodyOf = (config: InternalAxiosRequestConfig): unknown =>
  typeof config.data === 'string' ? JSON.parse(config.data) : config.data;


// The list case passes just a customer id, which pins page 1 and per_page 20 as what the
// repository adds. The settings case with 0 makes sure a zero store id is sent and not dropped as
// falsy.
describe('the requests each operation sends', () => {
  it.each([
    [
      'get',
      (r: ReturnType<typeof repositories>) => r.prescriptions.get(42),
      { method: 'get', url: '/v1/pos/prescriptions/42', params: undefined },
    ],
    [
      'list',
      (r: ReturnType<typeof repositories>) => r.prescriptions.list(7),
      {
        method: 'get',
        url: '/v1/pos/prescriptions',
        params: { page: 1, per_page: 20, customer_id: 7 },
      },
    ],
    [
      'doctors',
      (r: ReturnType<typeof repositories>) => r.doctors.list(),
      { method: 'get', url: '/v1/pos/doctors', params: { per_page: 100 } },
    ],
    [
      'settings',
      (r: ReturnType<typeof repositories>) => r.settings.fetch(3),
      { method: 'get', url: '/v1/pos/prescription-settings', params: { store_id: 3 } },
    ],
    [
      'settings without a store',
      (r: ReturnType<typeof repositories>) => r.settings.fetch(0),
      { method: 'get', url: '/v1/pos/prescription-settings', params: { store_id: 0 } },
    ],
    [
      'update',
      (r: ReturnType<typeof repositories>) => r.prescriptions.update(9, { status: 'active' }),
      { method: 'put', url: '/v1/pos/prescriptions/9', params: undefined },
    ],
  ])('%s', async (_name, call, expected) => {
    // Each operation's own answer, whichever it reads.
    const url = expected.url;
    // Doctors and settings are told apart by URL. Of the rest, the list is the one with params and
    // gets a page, while get and update have none and get a single record.
    const data =
      url === '/v1/pos/doctors'
        ? pagedBody([doctorRecord()])
        : url === '/v1/pos/prescription-settings'
          ? recordBody(prescriptionSettingsRecord())
          : expected.params
            ? pagedBody([prescriptionRecord()])
            : recordBody(prescriptionRecord());
    const r = repositories([answer(data)]);
    await call(r);
    // Comparing the whole array also proves that the call sent exactly one request.
    expect(r.sent.map(request)).toEqual([expected]);
  });
});

// Blank text and null are dropped, while 0, false and an empty list are kept, so a plain
// truthiness filter would fail these cases. The cleaning stays at the top level: ' Asha ' inside
// persons keeps its spaces.
describe('the body of a new or edited prescription', () => {
  it.each([
    [
      'drops a blank remark and trims the pd',
      { status: 'draft', remarks: '   ', pd: ' 62 ' },
      { status: 'draft', pd: '62' },
    ],
    ['drops a missing age', { patient_age: null, store_id: 0 }, { store_id: 0 }],
    ['keeps a zero age', { patient_age: 0 }, { patient_age: 0 }],
    [
      'keeps flags and numbers',
      { active: false, customer_id: 5 },
      { active: false, customer_id: 5 },
    ],
    [
      'sends the people under "persons" as given, blanks included',
      { persons: [{ person_name: ' Asha ', pd: '  ', sort_order: 0 }] },
      { persons: [{ person_name: ' Asha ', pd: '  ', sort_order: 0 }] },
    ],
    ['keeps an empty list of people', { persons: [], remarks: '' }, { persons: [] }],
  ])('%s', async (_name, body, expected) => {
    // Each case runs through both operations, as a create and an update must clean the body in the
    // same way.
    for (const send of ['create', 'update'] as const) {
      const r = repositories([saved()]);
      // Copied before the call so the last check can show that the caller's object was not
      // changed; the repository has to build a new body instead of deleting keys.
      const original = structuredClone(body);
      if (send === 'create') await r.prescriptions.create(body);
      else await r.prescriptions.update(1, body);
      expect(bodyOf(r.sent[0]!)).toEqual(expected);
      expect(body).toEqual(original);
    }
  });

  // toEqual ignores the order of keys, so the order needs this separate check. The blank remark
  // goes, and the other three keep their places.
  it('keeps the order of the kept keys', async () => {
    const r = repositories([saved()]);
    await r.prescriptions.create({ status: 'active', remarks: ' ', store_id: 2, pd: '31/32' });
    expect(Object.keys(bodyOf(r.sent[0]!) as object)).toEqual(['status', 'store_id', 'pd']);
  });
});

describe('reading the answers', () => {
  const record = prescriptionRecord({ id: 5, status: 'active' });

  it.each([
    ['the record', recordBody(record), record],
    ['no data', { success: true, message: 'OK' }, UNREADABLE_ANSWER],
    ['a record without its keys', recordBody({ id: 5, status: 'active' }), UNREADABLE_ANSWER],
  ])('one prescription from %s', async (_name, body, expected) => {
    // Three equal answers, one for each of the three operations in the loop.
    const r = repositories([answer(body), answer(body), answer(body)]);
    for (const read of [
      () => r.prescriptions.get(5),
      () => r.prescriptions.create({}),
      () => r.prescriptions.update(5, {}),
    ]) {
      if (typeof expected === 'string') await expect(read()).rejects.toThrow(expected);
      else await expect(read()).resolves.toEqual(expected);
    }
  });

  it('fails a read or a save that was refused, with its message', async () => {
    // Refused by success false under status 200, so the repositories must look at the flag and not
    // just the HTTP status.
    const refused = answer({ success: false, message: 'Pick a customer from this store.' });
    const r = repositories([refused, refused, refused]);
    for (const call of [
      () => r.prescriptions.get(5),
      () => r.prescriptions.create({}),
      () => r.prescriptions.update(5, {}),
    ]) {
      // Catching turns the rejection into a value to inspect. Had the call resolved instead, its
      // record would fail the next check.
      const failure: unknown = await call().catch((error: unknown) => error);
      expect(isHttpFailure(failure)).toBe(true);
      expect((failure as Error).message).toBe('Pick a customer from this store.');
    }
  });

  const first = prescriptionRecord({ id: 1 });
  const second = prescriptionRecord({ id: 2 });
  // One unreadable row fails the whole page instead of being skipped. The first case reports 25
  // records in total, yet the result is just the two rows of the page.
  it.each([
    ['a page', pagedBody([first, second], { total: 25, last_page: 2 }), [first, second]],
    ['an empty page', pagedBody([]), []],
    ['a page with a row that does not read', pagedBody([first, 'junk']), UNREADABLE_ANSWER],
    ['a bare list', [first], UNREADABLE_ANSWER],
    ['no data', { success: true, message: 'OK' }, UNREADABLE_ANSWER],
  ])('prescriptions from %s', async (_name, body, expected) => {
    const r = repositories([answer(body)]);
    if (typeof expected === 'string')
      await expect(r.prescriptions.list(1)).rejects.toThrow(expected);
    else await expect(r.prescriptions.list(1)).resolves.toEqual(expected);
  });

  it('reads the doctors of a page, and refuses a page that does not read', async () => {
    const doctor = doctorRecord({ id: 3, name: 'Dr. Rao', store_id: 2 });
    // The second answer has the usual envelope, but its data is a bare list of an incomplete
    // doctor where a page of full records is expected.
    const r = repositories([answer(pagedBody([doctor])), envelope([{ id: 1 }])]);
    await expect(r.doctors.list()).resolves.toEqual([doctor]);
    await expect(r.doctors.list()).rejects.toThrow(UNREADABLE_ANSWER);
  });

  const settings = prescriptionSettingsRecord({ after_prescription_save_action: 'print' });
  // Settings must be a map with the expected keys: absent data or a list is refused and does not
  // turn into empty settings.
  it.each([
    ['a settings map', recordBody(settings), settings],
    ['no data', { success: true, message: 'OK' }, UNREADABLE_ANSWER],
    ['a list', recordBody([1, 2]), UNREADABLE_ANSWER],
  ])('settings from %s', async (_name, body, expected) => {
    const r = repositories([answer(body)]);
    if (typeof expected === 'string') await expect(r.settings.fetch(3)).rejects.toThrow(expected);
    else await expect(r.settings.fetch(3)).resolves.toEqual(expected);
  });

  // A null body reads as zero bytes and not as an error. The repository leaves emptiness to its
  // caller; the prescriptions tab's controller is one that rejects it.
  it.each([
    ['PDF bytes', new Uint8Array([37, 80, 68, 70]).buffer, [37, 80, 68, 70]],
    ['an empty body', new ArrayBuffer(0), []],
    ['no body', null, []],
  ])('the PDF from %s', async (_name, data, expected) => {
    const r = repositories([answer(data)]);
    const bytes = await r.prescriptions.prescriptionPdfBytes(4);
    // Spreading gives a plain array, so the comparison is by byte values and not by the typed
    // array's class.
    expect([...bytes]).toEqual(expected);
    expect(r.sent[0]!.url).toBe('/v1/pos/prescriptions/4/pdf');
    // Without this response type axios would treat the body as text, which damages binary data.
    expect(r.sent[0]!.responseType).toBe('arraybuffer');
  });

  it('lets a refused save reach the caller', async () => {
    // Here the refusal comes with status 422 and not 200, and it has to end as the same kind of
    // failure.
    const r = repositories([
      { status: 422, data: { success: false, message: 'Pick a customer.' } },
    ]);
    const failure: unknown = await r.prescriptions.create({}).catch((error: unknown) => error);
    expect(isHttpFailure(failure)).toBe(true);
  });
});
