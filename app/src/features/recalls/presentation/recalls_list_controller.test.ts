/*
 * Tests the list controller with a repository whose page requests stay open until the test settles
 * them. A test can therefore answer requests out of order, fail one, or look at the list between
 * steps. world() bundles the controller with the held requests, the messages shown and the actions
 * called; complete and cancel settle by themselves, with the failure set through fail() if there
 * is one.
 */
import type { PaginatedResult } from '../../../core/models/paginated';
import { describe, expect, it } from 'vitest';
import { pagedBody } from '@lunetrova/common/testing/wire/paging';
import { recallRecord } from '@lunetrova/common/testing/wire/recalls';
import type { Recall } from '@lunetrova/common/wire/recalls';
import { listPage } from '../../../core/network/wire_answer';
import { failureOf } from '../../../core/network/test_failures';
import { RecallsListController } from './recalls_list_controller';

/**
 * One fetchPage call in waiting: the arguments it got and the two functions that settle its
 * promise.
 */
interface Pending {
  page: number;
  status: string;
  resolve(result: PaginatedResult<Recall>): void;
  reject(error: unknown): void;
}

/**
 * Builds a wire body and runs it through listPage, which gives the result type the controller
 * expects. The defaults describe 45 recalls on three pages, however few rows are passed.
 */
const pageOf = (page: number, rows: Partial<Recall>[], lastPage = 3, total = 45) =>
  listPage(
    pagedBody(rows.map(recallRecord), { current_page: page, last_page: lastPage, total }).data,
  );

function world(status = 'due') {
  const pending: Pending[] = [];
  const shown: string[] = [];
  const calls: string[] = [];
  // Affects complete and cancel alone; a page request fails through its own reject.
  let failure: unknown = null;
  const controller = new RecallsListController(status, {
    ui: {
      showMessage: (message) => shown.push(message),
      showError: (message) => shown.push(`error: ${message}`),
    },
    repository: {
      // A promise's executor runs at once, and load() calls fetchPage before its first await, so
      // the entry is in pending as soon as load() returns. That is why the tests can index into it
      // without waiting.
      fetchPage: (page, listStatus) =>
        new Promise((resolve, reject) =>
          pending.push({ page, status: listStatus, resolve, reject }),
        ),
      complete: async (id) => {
        calls.push(`complete ${id}`);
        if (failure) throw failure;
        return recallRecord({ id });
      },
      cancel: async (id) => {
        calls.push(`cancel ${id}`);
        if (failure) throw failure;
      },
    },
  });
  return {
    controller,
    pending,
    shown,
    calls,
    fail: (error: unknown) => (failure = error),
    state: () => controller.state.value,
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the controller has dealt
 * with an answer by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('RecallsListController', () => {
  it('loads page 1 of its status, then the page asked for', async () => {
    const w = world();
    const first = w.controller.load(1);
    w.pending[0]!.resolve(pageOf(1, [{ id: 1 }]));
    await first;
    expect(w.state()).toMatchObject({ page: 1, lastPage: 3, total: 45, loading: false });
    void w.controller.load(2);
    expect(w.pending.map((p) => [p.page, p.status])).toEqual([
      [1, 'due'],
      [2, 'due'],
    ]);
  });

  it('applies only the latest answer', async () => {
    const w = world();
    void w.controller.load(1);
    void w.controller.load(2);
    // Page 2 was asked for last but is answered first. The late answer for page 1 holds an
    // outdated ticket and must not replace it.
    w.pending[1]!.resolve(pageOf(2, [{ id: 21 }]));
    await flush();
    w.pending[0]!.resolve(pageOf(1, [{ id: 1 }]));
    await flush();
    expect(w.state()).toMatchObject({ page: 2, items: [{ id: 21 }] });
  });

  it('shows a failure, keeping rows only when they are the page asked for', async () => {
    const w = world();
    const first = w.controller.load(1);
    w.pending[0]!.resolve(pageOf(1, [{ id: 1 }]));
    await first;

    // Without an argument the current page, 1, is asked for. The rows shown are from page 1 too,
    // so they stay beside the error.
    const refresh = w.controller.load();
    w.pending[1]!.reject(failureOf({ path: '/v1/pos/recalls' }));
    await refresh;
    expect(w.state()).toMatchObject({ items: [{ id: 1 }], error: 'Could not load recalls.' });

    // Page 2 fails while the rows are from page 1, so they are dropped. The page number stays 1,
    // since it moves only when an answer arrives.
    const next = w.controller.load(2);
    w.pending[2]!.reject(failureOf({ path: '/v1/pos/recalls', status: 503 }));
    await next;
    expect(w.state()).toMatchObject({
      items: [],
      page: 1,
      error: 'Server unavailable. Could not load recalls.',
    });
  });

  it('reloads its current page after a completion, with a message', async () => {
    const w = world();
    const second = w.controller.load(2);
    w.pending[0]!.resolve(pageOf(2, [{ id: 21 }]));
    await second;
    // Not awaited: the action ends with a reload that is left unanswered here, so awaiting it
    // would hang.
    void w.controller.complete(21);
    await flush();
    expect(w.shown).toEqual(['Recall marked completed']);
    expect(w.pending.at(-1)).toMatchObject({ page: 2, status: 'due' });
    void w.controller.cancel(21);
    await flush();
    expect(w.shown.at(-1)).toBe('Recall cancelled');
    // The first load and one reload for each of the two actions make three.
    expect(w.pending).toHaveLength(3);
  });

  it('reports a failed action with its reason and leaves the list as it was', async () => {
    const w = world();
    w.fail(
      failureOf({
        method: 'POST',
        path: '/v1/pos/recalls/4/complete',
        status: 409,
        body: { success: false, message: 'This recall was cancelled, so it cannot be completed.' },
      }),
    );
    // Awaiting works here, because a failed action returns before the reload; the empty pending
    // list below confirms it.
    await w.controller.complete(4);
    await w.controller.cancel(4);
    expect(w.shown).toEqual([
      'error: Could not complete recall: This recall was cancelled, so it cannot be completed.',
      'error: Could not cancel recall: This recall was cancelled, so it cannot be completed.',
    ]);
    expect(w.pending).toHaveLength(0);
  });
});
