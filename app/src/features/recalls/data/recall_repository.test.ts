/*
 * Checks the paths, parameters and bodies RecallRepository sends and how it reads what comes back.
 * The axios instance is real and only its adapter is replaced: the adapter replies from the
 * scripted answers and records each request in `sent`. URLs and bodies are therefore seen as axios
 * prepared them.
 */
import axios, { type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import type { ApiClient } from '../../../core/network/api_client';
import { pagedBody, recordBody } from '@lunetrova/common/testing/wire/paging';
import { recallRecord } from '@lunetrova/common/testing/wire/recalls';
import {
  scriptedAdapter,
  type ScriptedAnswer,
} from '../../../core/network/scripted_adapter.test_support';
import { UNREADABLE_ANSWER } from '../../../core/network/wire_answer';
import { RecallRepository } from './recall_repository';

function repository(answers: ScriptedAnswer[]) {
  const sent: InternalAxiosRequestConfig[] = [];
  const httpClient = axios.create({
    baseURL: 'http://pos.test/api',
    adapter: scriptedAdapter(answers, sent),
  });
  // The cast hands over an object with httpClient alone. That is enough while the repository uses
  // nothing else of the client; another member would be undefined here.
  return { repo: new RecallRepository({ httpClient } as unknown as ApiClient), sent };
}

/**
 * Called without an argument it gives a successful answer with no record in it, which a list must
 * refuse and which cancel accepts.
 */
const ok = (data?: unknown): ScriptedAnswer => ({ status: 200, data: recordBody(data) });
const page = (...rows: unknown[]): ScriptedAnswer => ({ status: 200, data: pagedBody(rows) });

describe('RecallRepository', () => {
  it('asks for a page of a list, leaving an empty status out', async () => {
    // Two answers for two calls: the first sends its status, and the second must leave the key out
    // entirely.
    const { repo, sent } = repository([page(), page()]);
    await repo.fetchPage(2, 'due');
    await repo.fetchPage(1, '');
    expect(sent.map((c) => [c.url, c.params])).toEqual([
      ['/v1/pos/recalls', { page: 2, per_page: 20, status: 'due' }],
      ['/v1/pos/recalls', { page: 1, per_page: 20 }],
    ]);
  });

  it('reads the page and its figures', async () => {
    const row = recallRecord({ id: 1 });
    const { repo } = repository([
      {
        status: 200,
        data: pagedBody([row], { current_page: 1, last_page: 3, total: 45 }),
      },
    ]);
    expect(await repo.fetchPage(1, 'due')).toMatchObject({
      items: [row],
      currentPage: 1,
      lastPage: 3,
      total: 45,
    });
  });

  // The replies all have status 200, so it is the reading that rejects. One bad row is enough to
  // refuse the page, even beside a valid recall.
  it.each([
    ['a list instead of a page', ok([recallRecord()])],
    ['no data', ok()],
    ['a row that is no recall', page(recallRecord(), 'x')],
  ])('refuses a list answer with %s', async (_case, answer) => {
    const { repo } = repository([answer]);
    await expect(repo.fetchPage(1, 'due')).rejects.toThrow(UNREADABLE_ANSWER);
  });

  it('sends the bodies unchanged, an empty note included, to the recall’s paths', async () => {
    const saved = recallRecord({ id: 4 });
    // One answer for each call below, in the same order. The third has no record because cancel
    // does not read its answer, while the other three must get a recall back.
    const { repo, sent } = repository([ok(saved), ok(saved), ok(), ok(saved)]);
    // The empty note and the empty channel list are the values that a step dropping empty fields
    // would lose.
    const body = { title: 'Eye test', notes: '', due_at: '2026-06-02', channels: [] };
    expect(await repo.create(body)).toEqual(saved);
    await repo.update(4, body);
    await repo.cancel(4);
    await repo.complete(4);
    // By the time the adapter sees a body, axios has turned it into JSON text, so it is parsed
    // back for the comparison. Calls without a body are kept apart because JSON.parse throws on
    // undefined.
    expect(
      sent.map((c) => [c.method, c.url, c.data === undefined ? undefined : JSON.parse(c.data)]),
    ).toEqual([
      ['post', '/v1/pos/recalls', body],
      ['put', '/v1/pos/recalls/4', body],
      ['delete', '/v1/pos/recalls/4', undefined],
      ['post', '/v1/pos/recalls/4/complete', undefined],
    ]);
  });
});
