/*
 * Runs the appointment repository against a real axios instance whose adapter replies from a
 * scripted list instead of the network. Each case queues its answers, calls the repository, then
 * compares both the parsed result and the recorded requests: method, path, query and body. Answers
 * are queued in the order of the calls, so a case needs one for each request it makes.
 */
import axios, { type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import type { ApiClient } from '../../../core/network/api_client';
import {
  scriptedAdapter,
  type ScriptedAnswer,
} from '../../../core/network/scripted_adapter.test_support';
import { AppointmentRepository } from './appointment_repository';

/**
 * The repository reads only `httpClient` from its client, so an object with that one field is
 * enough, forced through the cast. The `sent` array is shared with the adapter and fills up as
 * requests go out, so read it after the awaited calls.
 */
function repository(answers: ScriptedAnswer[]) {
  const sent: InternalAxiosRequestConfig[] = [];
  const httpClient = axios.create({
    baseURL: 'http://pos.test/api',
    adapter: scriptedAdapter(answers, sent),
  });
  return { repo: new AppointmentRepository({ httpClient } as unknown as ApiClient), sent };
}

/**
 * Wraps data in the success envelope that the repository unwraps before it looks at the payload.
 */
const ok = (data: unknown): ScriptedAnswer => ({ status: 200, data: { success: true, data } });
/**
 * By the time the adapter sees a request, axios has turned its body into JSON text, so it is
 * parsed back before comparing.
 */
const bodyOf = (config: InternalAxiosRequestConfig | undefined): unknown =>
  JSON.parse(config?.data as string);

describe('AppointmentRepository', () => {
  it('asks for the calendar with the dates it is given, leaving empty ones out', async () => {
    const { repo, sent } = repository([ok([]), ok([])]);
    await repo.fetchCalendar('2026-05-31', '2026-06-06');
    await repo.fetchCalendar('', '');
    expect(sent.map((c) => [c.url, c.params])).toEqual([
      ['/v1/pos/appointments/calendar', { date_from: '2026-05-31', date_to: '2026-06-06' }],
      ['/v1/pos/appointments/calendar', {}],
    ]);
  });

  // Only a list counts as calendar rows, and entries that are not maps are dropped from it. A map
  // holding a list under "data" is not unwrapped a second time, so it gives no rows.
  it.each([
    ['a list of maps and others', [{ id: 1 }, 'x', 3, { id: 2 }], [{ id: 1 }, { id: 2 }]],
    ['a map', { data: [{ id: 1 }] }, []],
    ['a number', 7, []],
    ['nothing', undefined, []],
  ])('reads %s in the calendar answer', async (_case, data, rows) => {
    const { repo } = repository([ok(data)]);
    expect(await repo.fetchCalendar('2026-06-02', '2026-06-02')).toEqual(rows);
  });

  it('pages the history list with only the keys it has', async () => {
    const { repo, sent } = repository([
      ok({ data: [{ id: 4 }], meta: { current_page: 3, last_page: 5, total: 90 } }),
      ok({ data: [] }),
    ]);
    const page = await repo.fetchPage(3, '');
    // The first call passes an empty search and no status, so neither key is sent; this one passes
    // both.
    await repo.fetchPage(1, 'asha', 'scheduled');
    expect(page).toMatchObject({ items: [{ id: 4 }], currentPage: 3, lastPage: 5, total: 90 });
    expect(sent.map((c) => [c.url, c.params])).toEqual([
      ['/v1/pos/order-history/appointments', { page: 3, per_page: 20 }],
      [
        '/v1/pos/order-history/appointments',
        { page: 1, per_page: 20, status: 'scheduled', search: 'asha' },
      ],
    ]);
  });

  // The null doctor and the blank notes disappear, while 0, false and the empty list stay: only
  // null, undefined and blank strings are removed, not every falsy value. Create and update must
  // clean alike.
  it('cleans every write body: no nulls, no blank texts, texts trimmed', async () => {
    const { repo, sent } = repository([ok({ id: 9 }), ok({ id: 9 })]);
    const body = {
      store_id: 1,
      customer_id: 5,
      doctor_id: null,
      appointment_at: ' 2026-06-02T10:30:00.000 ',
      status: 'scheduled',
      notes: '   ',
      count: 0,
      flag: false,
      list: [],
    };
    expect(await repo.create(body)).toEqual({ id: 9 });
    await repo.update(9, body);
    const cleaned = {
      store_id: 1,
      customer_id: 5,
      appointment_at: '2026-06-02T10:30:00.000',
      status: 'scheduled',
      count: 0,
      flag: false,
      list: [],
    };
    expect(sent.map((c) => [c.method, c.url, bodyOf(c)])).toEqual([
      ['post', '/v1/pos/appointments', cleaned],
      ['put', '/v1/pos/appointments/9', cleaned],
    ]);
  });

  // The refusal comes with HTTP 200, so axios does not throw; callers have to recognise it by the
  // empty map.
  it('gives an empty map for a refused save', async () => {
    const { repo } = repository([{ status: 200, data: { success: false, message: 'No' } }]);
    expect(await repo.create({ customer_id: 1 })).toEqual({});
  });

  it('sends the actions to the appointment’s own paths', async () => {
    const { repo, sent } = repository([
      ok(null),
      ok(null),
      ok({ customer_id: 5, prescription_id: null, customer_name: 'Asha' }),
    ]);
    await repo.cancel(12);
    await repo.markCompleted(12);
    expect(await repo.convertToBilling(12)).toEqual({
      customer_id: 5,
      prescription_id: null,
      customer_name: 'Asha',
    });
    // The undefined data shows that these three actions send no body at all; the id in the path
    // carries everything.
    expect(sent.map((c) => [c.method, c.url, c.data])).toEqual([
      ['delete', '/v1/pos/appointments/12', undefined],
      ['post', '/v1/pos/appointments/12/complete', undefined],
      ['post', '/v1/pos/appointments/12/convert-to-billing', undefined],
    ]);
  });

  // An id written as digits in a string is read as a number, while other text or a missing key
  // gives null rather than an error.
  it.each([
    [{ prescription_id: 31 }, 31],
    [{ prescription_id: '31' }, 31],
    [{ prescription_id: 'draft' }, null],
    [{}, null],
  ])('reads the new prescription id of %j as %s', async (data, id) => {
    const { repo, sent } = repository([ok(data)]);
    expect(await repo.convertToPrescription(7, { status: 'draft' })).toBe(id);
    expect(bodyOf(sent[0])).toEqual({ status: 'draft' });
  });
});
