/*
 * Drives the customer repository through an axios instance whose adapter plays back scripted
 * answers, and checks what goes out, what comes back and what stays in the local cache. A helper
 * wires store, adapter and repository together and records the outgoing request configs. Offline
 * cases first run a successful search, because the fallback reads the rows an earlier search put
 * in the cache. Create, update and profile cases need no such step: they look at the cleaned body,
 * the status and the answer's envelope.
 */
import axios, { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { customerRecord } from '@lunetrova/common/testing/wire/customers';
import { customerPageRecord } from '@lunetrova/common/testing/wire/order_history';
import { pagedBody, recordBody } from '@lunetrova/common/testing/wire/paging';
import type { ApiClient } from '../../../core/network/api_client';
import { HttpFailure } from '../../../core/network/http_failure';
import {
  scriptedAdapter,
  type ScriptedAnswer,
} from '../../../core/network/scripted_adapter.test_support';
import { MemorySecureKeyStore } from '../../../core/platform/secure_key_store';
import { PosSessionRepository } from '../../../core/session/pos_session_repository';
import { LocalStore } from '../../../core/storage/local_store';
import { CustomerPayloadValidationException } from '../../../core/customers/customer_payload_validation_exception';
import { UNREADABLE_ANSWER } from '../../../core/network/wire_answer';
import { CUSTOMERS_CACHE_KEY, CustomerRepository } from './customer_repository';

type Failure = (config: InternalAxiosRequestConfig) => Error;

/**
 * None of these four errors has a response, and that alone makes search treat the back end as
 * unreachable, whatever code the error carries.
 */
const timeout: Failure = (c) => new AxiosError('timeout', AxiosError.ETIMEDOUT, c);
const offline: Failure = (c) => new AxiosError('Network Error', AxiosError.ERR_NETWORK, c);
const dropped: Failure = (c) => new AxiosError('aborted', undefined, c);
const cancelled: Failure = (c) => new AxiosError('canceled', AxiosError.ERR_CANCELED, c);

/**
 * Gives each test its own storage prefix, so that rows kept by one test cannot turn up as another
 * test's offline copy.
 */
let counter = 0;

/**
 * A store passed in must already be initialised, since only a store made here gets init. Answers
 * are used up one per request, so their order has to follow the order of the calls.
 */
async function repository(answers: ScriptedAnswer[], localStore?: LocalStore) {
  const store = localStore ?? new LocalStore(`customer_repository_test_${++counter}_`);
  if (!localStore) await store.init();
  const sent: InternalAxiosRequestConfig[] = [];
  const httpClient = axios.create({
    baseURL: 'http://pos.test/api',
    adapter: scriptedAdapter(answers, sent),
  });
  // The repository touches nothing of the client but httpClient, so an object with that one field
  // is enough behind the cast.
  const repo = new CustomerRepository({ httpClient } as unknown as ApiClient, store);
  return { repo, sent, store };
}

/**
 * The id is padded to five digits after a fixed 98450, so row 2 has the ten-digit phone 9845000002
 * and the rows share their first half.
 */
const row = (id: number, name: string) =>
  customerRecord({ id, name, phone: `98450${String(id).padStart(5, '0')}` });
const page = (...rows: unknown[]) => pagedBody(rows);
/**
 * By the time the adapter sees the config, axios has turned the body into JSON text. Parsing it
 * shows what is really sent: undefined keys are gone, null ones remain.
 */
const bodyOf = (config: InternalAxiosRequestConfig | undefined): unknown =>
  JSON.parse(config?.data as string);

describe('CustomerRepository.search', () => {
  it('asks for the first page with the text as typed', async () => {
    const { repo, sent } = await repository([
      { status: 200, data: page() },
      { status: 200, data: page() },
    ]);
    await repo.search('');
    await repo.search(' Asha ', { perPage: 8 });
    expect(sent.map((c) => [c.method, c.url, c.params])).toEqual([
      ['get', '/v1/pos/customers', { search: '', page: 1, per_page: 20 }],
      ['get', '/v1/pos/customers', { search: ' Asha ', page: 1, per_page: 8 }],
    ]);
  });

  it('reads a page and keeps exactly its rows', async () => {
    const rows = [row(1, 'Asha'), row(2, 'Ravi')];
    const { repo, store } = await repository([
      { status: 200, data: page(row(9, 'Old')) },
      { status: 200, data: page(...rows) },
    ]);
    await repo.search('old');
    const result = await repo.search('x');
    expect(result.items).toEqual(rows);
    expect(store.cacheBox.get(CUSTOMERS_CACHE_KEY)).toEqual(rows);
  });

  // These bodies come with status 200, so it is the parsing that fails. That happens before the
  // cache write and outside the fallback, so the caller gets the error and row 9 stays kept.
  it.each([
    ['a row that is no customer', page(row(1, 'Asha'), 'junk')],
    ['a bare list', { success: true, data: [row(3, 'Meena')] }],
    ['no page', { success: true }],
    ['a text', { success: true, data: 'none' }],
  ])('refuses %s and keeps the last copy', async (_case, body) => {
    const { repo, store } = await repository([
      { status: 200, data: page(row(9, 'Old')) },
      { status: 200, data: body },
    ]);
    await repo.search('old');
    await expect(repo.search('x')).rejects.toThrow(UNREADABLE_ANSWER);
    expect(store.cacheBox.get(CUSTOMERS_CACHE_KEY)).toEqual([row(9, 'Old')]);
  });

  it.each([
    ['a time-out', timeout],
    ['a connection error', offline],
    ['a failure without an answer', dropped],
    ['a cancellation, which brings no answer either', cancelled],
  ])('after %s gives the kept rows, marked as the offline copy', async (_case, error) => {
    const kept = [row(1, 'Asha'), row(2, 'Ravi')];
    const { repo } = await repository([{ status: 200, data: page(...kept) }, { error }]);
    await repo.search('a');
    // The kept rows came from a search for another text, but the copy does not remember its query;
    // the empty text matches both rows.
    await expect(repo.search('')).resolves.toEqual({ items: kept, fromOfflineCopy: true });
  });

  // The query 98450 00002 finds the phone 9845000002 despite the typed space, while 98450 is part
  // of both phones and gives both ids.
  it.each([
    ['a name in another case', 'RAVI', [2]],
    ['part of a phone typed with a space', '98450 00002', [2]],
    ['a shared part of the phones', '98450', [1, 2]],
    ['an e-mail', 'asha@', [1]],
    ['nobody', 'nobody matches this', []],
  ])('offline, keeps only the kept rows matching %s', async (_case, query, ids) => {
    const kept = [{ ...row(1, 'Asha'), email: 'asha@example.in' }, row(2, 'Ravi')];
    const { repo } = await repository([{ status: 200, data: page(...kept) }, { error: offline }]);
    await repo.search('');
    const result = await repo.search(query);
    expect(result.items.map((item) => item.id)).toEqual(ids);
    // Holds for the empty result too: search checks that something is kept before it filters, so
    // no match gives an empty offline list, not an error.
    expect(result.fromOfflineCopy).toBe(true);
  });

  // Here the back end did answer, so the failure has to surface: old rows in place of a 401 would
  // hide that the token has expired.
  it.each([
    ['a 401', { status: 401, data: { success: false, message: 'Token expired' } }],
    ['a 500', { status: 500, data: { message: 'boom' } }],
    ['a 422', { status: 422, data: { message: 'search is invalid' } }],
  ] as [string, ScriptedAnswer][])('lets %s through even with kept rows', async (_case, answer) => {
    const { repo } = await repository([{ status: 200, data: page(row(1, 'Asha')) }, answer]);
    await repo.search('');
    await expect(repo.search('')).rejects.toBeInstanceOf(AxiosError);
  });

  // The fallback needs at least one kept row. A search that found nobody stores an empty list over
  // the old copy, which counts the same as having no copy.
  it.each([
    ['nothing was ever kept', []],
    ['the last search found nobody', [{ status: 200, data: page() }]],
  ] as [string, ScriptedAnswer[]][])(
    'lets a connection error through when %s',
    async (_case, before) => {
      const { repo } = await repository([...before, { error: offline }]);
      for (let i = 0; i < before.length; i += 1) await repo.search('');
      await expect(repo.search('')).rejects.toMatchObject({ code: AxiosError.ERR_NETWORK });
    },
  );

  // A row is kept first, so an empty cache cannot be the reason for the rejection: search rethrows
  // what is not an HTTP failure before it looks at the copy.
  it('lets an error that is no request failure through at once', async () => {
    const { repo } = await repository([
      { status: 200, data: page(row(1, 'Asha')) },
      { error: () => new TypeError('bug') },
    ]);
    await repo.search('');
    await expect(repo.search('')).rejects.toBeInstanceOf(TypeError);
  });

  it('keeps the copy on the device across a restart and the clearing of the pairing', async () => {
    const prefix = `customer_repository_test_${++counter}_`;
    const first = new LocalStore(prefix);
    await first.init();
    const { repo } = await repository([{ status: 200, data: page(row(5, 'Asha')) }], first);
    await repo.search('asha');
    const session = new PosSessionRepository(first, new MemorySecureKeyStore());
    await session.prepare();
    await session.clear();
    await first.flush();

    // The same prefix opens the same storage, and the new repository has nothing but an error to
    // play back, so row 5 can only come from what the first store wrote.
    const reopened = new LocalStore(prefix);
    await reopened.init();
    const later = await repository([{ error: offline }], reopened);
    await expect(later.repo.search('')).resolves.toEqual({
      items: [row(5, 'Asha')],
      fromOfflineCopy: true,
    });
  });
});

describe('CustomerRepository.create and findOrCreate', () => {
  const created = recordBody(row(41, 'Asha Rao'), 'Customer created.');

  it('sends the cleaned new customer and gives the saved one', async () => {
    const { repo, sent } = await repository([{ status: 201, data: created }]);
    // The typed phone has the digits 919845000041; the leading 91 is cut and 9845000041 is left.
    // The blank e-mail is dropped from the body, not sent as an empty text.
    await expect(
      repo.findOrCreate('  Asha Rao ', '+91 98450-00041', 3, { email: '  ', address: ' MG Road ' }),
    ).resolves.toEqual(row(41, 'Asha Rao'));
    expect([sent[0]?.method, sent[0]?.url]).toEqual(['post', '/v1/pos/customers']);
    expect(bodyOf(sent[0])).toEqual({
      store_id: 3,
      name: 'Asha Rao',
      phone: '9845000041',
      address: 'MG Road',
    });
  });

  // Both statuses are successes, and only 200 sets alreadyOnFile. The customer comes from the
  // answer, so with 200 the name is Meena Iyer although Asha Rao was typed.
  it.each([
    ['201: a new customer', 201, false],
    ['200: the customer already on file for the number', 200, true],
  ])('tells from the status whether the back end answered %s', async (_case, status, known) => {
    const onFile = recordBody(row(7, 'Meena Iyer'), 'This customer is already on file.');
    const { repo } = await repository([{ status, data: status === 201 ? created : onFile }]);
    const outcome = await repo.addCustomer('Asha Rao', '9845000007', 3);
    expect(outcome.alreadyOnFile).toBe(known);
    expect(outcome.customer.name).toBe(known ? 'Meena Iyer' : 'Asha Rao');
  });

  it.each([
    ['an empty name', '', '9845000041', 3, 'Customer name is required.'],
    ['a short phone', 'Asha', '98450', 3, 'Enter a valid 10-digit mobile number.'],
    ['no store', 'Asha', '9845000041', 0, 'Store is required to save a customer.'],
  ])('refuses %s before sending anything', async (_case, name, phone, storeId, message) => {
    const { repo, sent } = await repository([]);
    // One promise serves both expectations: a rejected promise keeps its reason, so class and
    // message are checked on a single attempt.
    const attempt = repo.findOrCreate(name, phone, storeId);
    await expect(attempt).rejects.toBeInstanceOf(CustomerPayloadValidationException);
    await expect(attempt).rejects.toThrow(message);
    expect(sent).toEqual([]);
  });

  // A 201 alone does not count as saved. Without an integer id the caller gets the contact-support
  // sentence in place of the general unreadable-answer text.
  it.each([
    ['a success without data', { success: true, message: 'Saved' }],
    ['a customer without id', { success: true, data: { name: 'Asha' } }],
    ['an id that is no integer', { success: true, data: { id: 'new', name: 'Asha' } }],
  ])('refuses %s as a missing customer id', async (_case, body) => {
    const { repo } = await repository([{ status: 201, data: body }]);
    const attempt = repo.create({ store_id: 3, name: 'Asha', phone: '9845000041' });
    await expect(attempt).rejects.toBeInstanceOf(HttpFailure);
    await expect(attempt).rejects.toThrow('Server did not return a customer id. Contact support.');
  });

  // Neither body has data, which would otherwise give the missing-id sentence; the refusal in the
  // envelope takes precedence.
  it.each([
    [
      'its own message',
      { success: false, message: 'Ravi holds this number.' },
      'Ravi holds this number.',
    ],
    ['no usable message', { success: false }, 'Could not save customer.'],
  ])('turns a refusing envelope with %s into a staff sentence', async (_case, body, message) => {
    const { repo } = await repository([{ status: 200, data: body }]);
    const attempt = repo.create({ store_id: 3, name: 'Asha', phone: '9845000041' });
    await expect(attempt).rejects.toMatchObject({ kind: 'other', message });
  });

  it('lets a failed request through unchanged', async () => {
    const { repo } = await repository([{ status: 422, data: { error_code: 'validation_failed' } }]);
    await expect(
      repo.create({ store_id: 3, name: 'Asha', phone: '9845000041' }),
    ).rejects.toMatchObject({ response: { status: 422 } });
  });
});

describe('CustomerRepository.update and getProfile', () => {
  // The five digits 98450 would be refused for a new customer; update only sanitizes, so they are
  // sent.
  it('puts the cleaned details without checking them', async () => {
    const { repo, sent } = await repository([{ status: 200, data: recordBody(row(7, 'Asha')) }]);
    await expect(
      repo.update(7, { name: ' Asha ', phone: '98-450', email: ' ', address: 'Hill Rd' }),
    ).resolves.toEqual(row(7, 'Asha'));
    expect([sent[0]?.method, sent[0]?.url]).toEqual(['put', '/v1/pos/customers/7']);
    expect(bodyOf(sent[0])).toEqual({ name: 'Asha', phone: '98450', address: 'Hill Rd' });
  });

  // Both keys are in the payload but missing after sanitizing, and that difference is what update
  // turns into null. A detail the payload does not name at all stays out of the body.
  it('sends an emptied e-mail or address as null when asked to clear them', async () => {
    const { repo, sent } = await repository([{ status: 200, data: recordBody(row(7, 'Asha')) }]);
    await repo.update(
      7,
      { name: 'Asha', phone: '9845000041', email: '  ', address: '' },
      { clearBlankDetails: true },
    );
    expect(bodyOf(sent[0])).toEqual({
      name: 'Asha',
      phone: '9845000041',
      email: null,
      address: null,
    });
  });

  it('refuses an update whose envelope says it failed', async () => {
    const { repo } = await repository([
      { status: 200, data: { success: false, message: 'Customer is archived.' } },
    ]);
    await expect(repo.update(7, { name: 'Asha', phone: '9845000041' })).rejects.toThrow(
      'Customer is archived.',
    );
  });

  const profile = customerPageRecord({ id: 7, profile: { loyalty_points: 40 } });
  // The refusal carries the same data, id 7 alone, that the last case finds unreadable, yet its
  // message comes through: success is judged before the shape of the data.
  it.each([
    ['the whole profile answer', recordBody(profile), profile],
    [
      'a refusal as a failure with its message',
      { success: false, message: 'Customer is archived.', data: { id: 7 } },
      'Customer is archived.',
    ],
    ['a profile without its keys as unreadable', recordBody({ id: 7 }), UNREADABLE_ANSWER],
  ])('reads %s', async (_case, body, expected) => {
    const { repo, sent } = await repository([{ status: 200, data: body }]);
    if (typeof expected === 'string') await expect(repo.getProfile(7)).rejects.toThrow(expected);
    else await expect(repo.getProfile(7)).resolves.toEqual(expected);
    expect([sent[0]?.method, sent[0]?.url]).toEqual(['get', '/v1/pos/customers/7']);
  });
});
