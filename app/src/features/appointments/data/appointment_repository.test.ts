/*
 * Runs AppointmentRepository against a real axios client whose adapter is scripted, so requests
 * are built as usual but answered from a list. Each test hands its answers to the repository
 * helper, calls the methods in that same order, then compares the results and the request configs
 * collected in sent. The cases cover the query parameters, the cleaned write bodies, the action
 * paths and the refusal of answers that do not have the expected shape.
 */
import axios, { type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import {
  appointmentRecord,
  billingStartRecord,
} from '@lunetrova/common/testing/wire/appointments';
import { pagedBody, recordBody } from '@lunetrova/common/testing/wire/paging';
import type { ApiClient } from '../../../core/network/api_client';
import {
  scriptedAdapter,
  type ScriptedAnswer,
} from '../../../core/network/scripted_adapter.test_support';
import { UNREADABLE_ANSWER } from '../../../core/network/wire_answer';
import { AppointmentRepository } from './appointment_repository';

/**
 * Builds a separate client per test. Answers are used up one per request, in call order, and sent
 * grows as the requests go out, so it is read only after the calls are awaited.
 */
function repository(answers: ScriptedAnswer[]) {
  const sent: InternalAxiosRequestConfig[] = [];
  const httpClient = axios.create({
    baseURL: 'http://pos.test/api',
    adapter: scriptedAdapter(answers, sent),
  });
  // The repository touches only httpClient, so a bare object is enough here. The double cast
  // switches off the type check: if the repository starts using another member of ApiClient, this
  // still compiles and fails when the test runs.
  return { repo: new AppointmentRepository({ httpClient } as unknown as ApiClient), sent };
}

const ok = (data: unknown): ScriptedAnswer => ({ status: 200, data: recordBody(data) });
/**
 * Axios has already turned the body into JSON text when the adapter sees it, hence the parse. A
 * request without a body makes the parse throw, so the action test compares the raw data instead.
 */
const bodyOf = (config: InternalAxiosRequestConfig | undefined): unknown =>
  JSON.parse(config?.data as string);

describe('AppointmentRepository', () => {
  it('asks for the calendar with the dates it is given, leaving empty ones out', async () => {
    const { repo, sent } = repository([ok([]), ok([])]);
    await repo.fetchCalendar('2026-05-31', '2026-06-06');
    // Empty dates must leave the keys out altogether, giving {} and not date_from with an empty
    // text.
    await repo.fetchCalendar('', '');
    expect(sent.map((c) => [c.url, c.params])).toEqual([
      ['/v1/pos/appointments/calendar', { date_from: '2026-05-31', date_to: '2026-06-06' }],
      ['/v1/pos/appointments/calendar', {}],
    ]);
  });

  it('reads the calendar answer into appointments', async () => {
    const rows = [appointmentRecord({ id: 1 }), appointmentRecord({ id: 2, doctor_name: 'Dr Rao' })];
    const { repo } = repository([ok(rows)]);
    expect(await repo.fetchCalendar('2026-06-02', '2026-06-02')).toEqual(rows);
  });

  // One bad row fails the whole list; the good appointment beside it is not returned alone. The
  // map case nests the rows one level too deep.
  it.each([
    ['a list with rows that are no appointments', [appointmentRecord({ id: 1 }), 'x', 3]],
    ['a map', { data: [appointmentRecord()] }],
    ['a number', 7],
    ['nothing', undefined],
  ])('refuses %s in the calendar answer', async (_case, data) => {
    const { repo } = repository([ok(data)]);
    await expect(repo.fetchCalendar('2026-06-02', '2026-06-02')).rejects.toThrow(
      UNREADABLE_ANSWER,
    );
  });

  it('pages the history list with only the keys it has', async () => {
    const row = appointmentRecord({ id: 4 });
    const { repo, sent } = repository([
      { status: 200, data: pagedBody([row], { current_page: 3, last_page: 5, total: 90 }) },
      { status: 200, data: pagedBody([]) },
    ]);
    // With an empty search and no status, only page and per_page remain; the 20 is the
    // repository's own page size.
    const page = await repo.fetchPage(3, '');
    await repo.fetchPage(1, 'asha', 'scheduled');
    expect(page).toMatchObject({ items: [row], currentPage: 3, lastPage: 5, total: 90 });
    expect(sent.map((c) => [c.url, c.params])).toEqual([
      ['/v1/pos/order-history/appointments', { page: 3, per_page: 20 }],
      [
        '/v1/pos/order-history/appointments',
        { page: 1, per_page: 20, status: 'scheduled', search: 'asha' },
      ],
    ]);
  });

  it('cleans every write body: no nulls, no blank texts, texts trimmed', async () => {
    const saved = appointmentRecord({ id: 9 });
    const { repo, sent } = repository([ok(saved), ok(saved)]);
    // Zero, false and the empty list must survive, so cleaning by truthiness would break this.
    // Only doctor_id (null) and notes (blank) disappear.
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
    expect(await repo.create(body)).toEqual(saved);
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

  it('fails a refused save with the refusal’s sentence, and an unreadable one with the app’s', async () => {
    // The refusal arrives with status 200, so it has to be recognised from the body. The second
    // answer is wrapped properly but its record holds nothing except an id.
    const { repo } = repository([
      { status: 200, data: { success: false, message: 'No' } },
      ok({ id: 9 }),
    ]);
    await expect(repo.create({ customer_id: 1 })).rejects.toThrow('No');
    await expect(repo.create({ customer_id: 1 })).rejects.toThrow(UNREADABLE_ANSWER);
  });

  it('sends the actions to the appointment’s own paths', async () => {
    const start = billingStartRecord({ appointment_id: 12, customer_name: 'Asha' });
    // Null data is enough for cancel and markCompleted because neither reads its answer, whereas
    // convertToBilling checks the record it gets.
    const { repo, sent } = repository([ok(null), ok(null), ok(start)]);
    await repo.cancel(12);
    await repo.markCompleted(12);
    expect(await repo.convertToBilling(12)).toEqual(start);
    expect(sent.map((c) => [c.method, c.url, c.data])).toEqual([
      ['delete', '/v1/pos/appointments/12', undefined],
      ['post', '/v1/pos/appointments/12/complete', undefined],
      ['post', '/v1/pos/appointments/12/convert-to-billing', undefined],
    ]);
  });

  it('reads the new prescription id, and refuses an answer that names none', async () => {
    // The text '31' is refused, not converted to a number. The loop further down takes the last
    // two answers in turn.
    const { repo, sent } = repository([
      ok({ prescription_id: 31, appointment_id: 7 }),
      ok({ prescription_id: '31', appointment_id: 7 }),
      ok({}),
    ]);
    expect(await repo.convertToPrescription(7, { status: 'draft' })).toBe(31);
    expect(bodyOf(sent[0])).toEqual({ status: 'draft' });
    for (let attempt = 0; attempt < 2; attempt++) {
      await expect(repo.convertToPrescription(7, { status: 'draft' })).rejects.toThrow(
        UNREADABLE_ANSWER,
      );
    }
  });
});
