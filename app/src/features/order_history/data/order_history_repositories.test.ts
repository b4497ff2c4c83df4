/*
 * Runs both order repositories against a scripted axios adapter, so each test checks what was sent
 * and how the answer was read without a network. A test lists its answers in the order its calls
 * will use them and finds the outgoing requests, in the same order, in the sent array. Besides the
 * good answers, the tests hold that an answer of the wrong shape rejects with UNREADABLE_ANSWER
 * and that a refused close counts as a failure even with status 200.
 */
import axios, { type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import type { ApiClient } from '../../../core/network/api_client';
import { billRecord } from '@lunetrova/common/testing/wire/bills';
import { customerActivityRecord } from '@lunetrova/common/testing/wire/order_history';
import { orderRowRecord, orderWorkspaceRecord } from '@lunetrova/common/testing/wire/orders';
import { pagedBody, recordBody } from '@lunetrova/common/testing/wire/paging';
import { prescriptionRecord } from '@lunetrova/common/testing/wire/prescriptions';
import { isHttpFailure } from '../../../core/network/http_failure';
import { UNREADABLE_ANSWER } from '../../../core/network/wire_answer';
import {
  scriptedAdapter,
  type ScriptedAnswer,
} from '../../../core/network/scripted_adapter.test_support';
import { OrderHistoryRepository, type OrderHistoryQuery } from './order_history_repository';
import { OrderWorkspaceRepository } from './order_workspace_repository';

/**
 * Builds a real axios instance, so parameters, method and body pass through axios before the
 * adapter records them in sent. The cast is enough because the repositories touch nothing of the
 * client but httpClient.
 */
function scriptedClient(answers: ScriptedAnswer[]) {
  const sent: InternalAxiosRequestConfig[] = [];
  const httpClient = axios.create({
    baseURL: 'http://pos.test/api',
    adapter: scriptedAdapter(answers, sent),
  });
  return { client: { httpClient } as unknown as ApiClient, sent };
}

/**
 * The back end's success envelope around any data. Tests use it to deliver payloads that are well
 * wrapped but of the wrong shape as well as valid records.
 */
const ok = (data: unknown): ScriptedAnswer => ({
  status: 200,
  data: { success: true, message: 'OK', data },
});

/**
 * The base query; each case spreads its changes over it. Both dates are filled, so a case that
 * expects no dates proves that they were dropped.
 */
const todayQuery: OrderHistoryQuery = {
  page: 1,
  search: '',
  status: null,
  startDate: '2026-06-02',
  endDate: '2026-06-02',
  allDates: false,
  storeId: null,
};

describe('OrderHistoryRepository.fetchOrderHistory', () => {
  // Each row gives a name, the change to the base query and the complete parameters expected.
  // Comparing the whole object also catches a parameter that should have been left out, such as
  // date_from beside all_dates.
  it.each<[string, Partial<OrderHistoryQuery>, Record<string, unknown>]>([
    [
      "today's range, no search or filters",
      {},
      {
        page: 1,
        per_page: 20,
        sort_by: 'created_at',
        sort_dir: 'desc',
        date_from: '2026-06-02',
        date_to: '2026-06-02',
      },
    ],
    [
      'all dates drops the dates it was given',
      { allDates: true, page: 3 },
      { page: 3, per_page: 20, sort_by: 'created_at', sort_dir: 'desc', all_dates: 1 },
    ],
    [
      'search, status, one date and a store',
      { search: 'meera', status: 'draft', endDate: '', storeId: 4 },
      {
        page: 1,
        per_page: 20,
        sort_by: 'created_at',
        sort_dir: 'desc',
        q: 'meera',
        status: 'draft',
        date_from: '2026-06-02',
        filter_store_id: 4,
      },
    ],
  ])('%s', async (_name, change, params) => {
    const { client, sent } = scriptedClient([{ status: 200, data: pagedBody([]) }]);
    await new OrderHistoryRepository(client).fetchOrderHistory({ ...todayQuery, ...change });
    expect(sent[0]?.url).toBe('/v1/pos/orders/history');
    expect(sent[0]?.params).toEqual(params);
  });

  it('reads a page with its figures, and refuses a bare list or a page without them', async () => {
    const rows = [1, 2, 3, 4, 5].map((id) => orderRowRecord({ id }));
    // Four answers for four calls, taken in turn: a page with its figures, a page with an inexact
    // total, a bare list, and a list under data without page figures. Moving a call below changes
    // which answer it gets.
    const { client } = scriptedClient([
      {
        status: 200,
        data: pagedBody(rows.slice(0, 2), { current_page: 2, last_page: 4, total: 37 }),
      },
      {
        status: 200,
        data: pagedBody(rows.slice(0, 2), { total: 1000, has_more: true, total_is_exact: false }),
      },
      ok(rows),
      ok({ data: rows.slice(0, 3) }),
    ]);
    const repository = new OrderHistoryRepository(client);
    const paged = await repository.fetchOrderHistory(todayQuery);
    expect([paged.items, paged.currentPage, paged.lastPage, paged.total]).toEqual([
      rows.slice(0, 2),
      2,
      4,
      37,
    ]);
    // The first answer's overrides say nothing of exactness, and the total of 37 reads as exact.
    // Only the second answer sets total_is_exact to false, so its 1000 is a count that stopped
    // early.
    expect(paged.totalIsExact).toBe(true);
    const broad = await repository.fetchOrderHistory(todayQuery);
    expect([broad.total, broad.totalIsExact]).toEqual([1000, false]);
    // The third and fourth answers carry readable rows but no page figures. They must reject
    // rather than pass as a single page, or the list would seem to end there.
    await expect(repository.fetchOrderHistory(todayQuery)).rejects.toThrow(UNREADABLE_ANSWER);
    await expect(repository.fetchOrderHistory(todayQuery)).rejects.toThrow(UNREADABLE_ANSWER);
  });
});

describe('OrderHistoryRepository prescriptions and customers', () => {
  it('sends only the keys given and reads each page', async () => {
    const customer = customerActivityRecord({ id: 7, previous_orders: 2 });
    const { client, sent } = scriptedClient([
      { status: 200, data: pagedBody([]) },
      { status: 200, data: pagedBody([customer], { total: 41, last_page: 3 }) },
      ok([prescriptionRecord()]),
    ]);
    const repository = new OrderHistoryRepository(client);
    const prescriptions = await repository.fetchPrescriptions({
      page: 2,
      search: 'rao',
      status: '',
      doctor: '',
      startDate: '',
      endDate: '2026-06-30',
    });
    expect(sent[0]?.url).toBe('/v1/pos/order-history/prescriptions');
    // The empty status, doctor and start date leave no key behind. Prescriptions send their text
    // as "search", whereas the orders list sends it as "q".
    expect(sent[0]?.params).toEqual({
      page: 2,
      per_page: 20,
      search: 'rao',
      date_to: '2026-06-30',
    });
    expect([prescriptions.items.length, prescriptions.total]).toEqual([0, 0]);

    const customers = await repository.fetchCustomers({ page: 1, search: '' });
    expect(sent[1]?.params).toEqual({ page: 1, per_page: 20 });
    expect([customers.items, customers.total, customers.lastPage]).toEqual([[customer], 41, 3]);
    // The third answer is a bare list inside a success envelope. This query also passes a null
    // status, where the first call passed an empty one.
    const bare = repository.fetchPrescriptions({
      page: 1,
      search: '',
      status: null,
      doctor: '',
      startDate: '',
      endDate: '',
    });
    await expect(bare).rejects.toThrow(UNREADABLE_ANSWER);
  });
});

describe('OrderHistoryRepository.closeBill', () => {
  it('posts an empty object to the close path and gives the bill', async () => {
    const { client, sent } = scriptedClient([ok(billRecord({ id: 42, status: 'closed' }))]);
    const bill = await new OrderHistoryRepository(client).closeBill(42);
    expect(sent[0]?.method).toBe('post');
    expect(sent[0]?.url).toBe('/v1/pos/bills/42/close');
    // Axios has already turned the body into JSON text when the adapter sees it, so it is parsed
    // before the comparison.
    expect(JSON.parse(String(sent[0]?.data))).toEqual({});
    expect(bill).toMatchObject({ id: 42, status: 'closed' });
  });

  it('fails when the back end answers "success": false, even with status 200', async () => {
    const { client } = scriptedClient([
      { status: 200, data: { success: false, message: 'This bill is already closed.' } },
      { status: 200, data: { success: false } },
    ]);
    const repository = new OrderHistoryRepository(client);
    // Catching turns the rejection into a value, so its type and message can both be checked on
    // one call. A second call would use up the next scripted answer.
    const refused = await repository.closeBill(42).catch((error: unknown) => error);
    expect(isHttpFailure(refused)).toBe(true);
    expect((refused as Error).message).toBe('This bill is already closed.');
    // The second answer has no message, so the repository's own sentence takes its place.
    await expect(repository.closeBill(42)).rejects.toThrow('Could not close bill');
  });

  it('sends nothing for an id that names no bill', async () => {
    const { client, sent } = scriptedClient([]);
    // The id is checked inside an async method, so the RangeError arrives as a rejection and not
    // as a synchronous throw.
    await expect(new OrderHistoryRepository(client).closeBill(0)).rejects.toThrow(RangeError);
    expect(sent).toHaveLength(0);
  });
});

describe('OrderWorkspaceRepository.fetchWorkspace', () => {
  it('reads the workspace, and refuses one that does not read', async () => {
    const workspace = orderWorkspaceRecord({ order: { id: 42, status: 'draft' } });
    // The second answer is a success whose data is a list instead of a record, which must reject
    // although the envelope itself is fine.
    const { client, sent } = scriptedClient([
      { status: 200, data: recordBody(workspace) },
      ok([1, 2]),
    ]);
    const repository = new OrderWorkspaceRepository(client);
    expect(await repository.fetchWorkspace(42)).toEqual(workspace);
    expect(sent[0]?.url).toBe('/v1/pos/orders/42/workspace');
    await expect(repository.fetchWorkspace(42)).rejects.toThrow(UNREADABLE_ANSWER);
  });
});
