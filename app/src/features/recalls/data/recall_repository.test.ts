/*
 * Checks the paths, parameters and bodies the recall repository sends, and how it reads what comes
 * back. Each test lists the answers in the order the calls will use them, makes the calls, then
 * compares the results or the recorded requests.
 */
import axios, { type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import type { ApiClient } from '../../../core/network/api_client';
import { DioErrorMapper } from '../../../core/network/staff_messages';
import {
  scriptedAdapter,
  type ScriptedAnswer,
} from '../../../core/network/scripted_adapter.test_support';
import { RecallRepository } from './recall_repository';

function repository(answers: ScriptedAnswer[]) {
  const sent: InternalAxiosRequestConfig[] = [];
  // A real axios instance stands behind the scripted adapter, so requests pass through axios's own
  // handling first. The base URL stays apart from each config's url, which is why the expectations
  // list bare paths.
  const httpClient = axios.create({
    baseURL: 'http://pos.test/api',
    adapter: scriptedAdapter(answers, sent),
  });
  return { repo: new RecallRepository({ httpClient } as unknown as ApiClient), sent };
}

/**
 * Called without an argument, this gives an envelope whose data is undefined, the case fetchPage
 * turns into an empty page.
 */
const ok = (data?: unknown): ScriptedAnswer => ({ status: 200, data: { success: true, data } });

describe('RecallRepository', () => {
  it('asks for a page of a list, leaving an empty status out', async () => {
    const { repo, sent } = repository([ok({ data: [] }), ok({ data: [] })]);
    await repo.fetchPage(2, 'due');
    await repo.fetchPage(1, '');
    expect(sent.map((c) => [c.url, c.params])).toEqual([
      ['/v1/pos/recalls', { page: 2, per_page: 20, status: 'due' }],
      ['/v1/pos/recalls', { page: 1, per_page: 20 }],
    ]);
  });

  it('reads the page and its figures, and an answer without data as an empty page', async () => {
    const { repo } = repository([
      ok({ data: [{ id: 1 }, 'x'], meta: { current_page: 1, last_page: 3, total: 45 } }),
      ok(),
    ]);
    expect(await repo.fetchPage(1, 'due')).toMatchObject({
      items: [{ id: 1 }],
      currentPage: 1,
      lastPage: 3,
      total: 45,
    });
    expect(await repo.fetchPage(1, 'due')).toMatchObject({
      items: [],
      currentPage: 1,
      lastPage: 1,
      total: 0,
    });
  });

  it('fails on a list answer that holds no page, as an unexpected error', async () => {
    const { repo } = repository([ok([{ id: 1 }])]);
    // The catch turns the rejection into a value, so the error itself can be handed to the mapper.
    const failure = await repo.fetchPage(1, 'due').catch((error: unknown) => error);
    expect(DioErrorMapper.fromAny(failure)).toBe('An unexpected error occurred. Please try again.');
  });

  it('sends the bodies unchanged, an empty note included, to the recall’s paths', async () => {
    // The third answer goes to cancel, which never reads its response; the other three calls parse
    // an entity out of theirs.
    const { repo, sent } = repository([ok({ id: 4 }), ok({ id: 4 }), ok(), ok({ id: 4 })]);
    const body = { title: 'Eye test', notes: '', due_at: '2026-06-02', channels: [] };
    expect(await repo.create(body)).toEqual({ id: 4 });
    await repo.update(4, body);
    await repo.cancel(4);
    await repo.complete(4);
    // Axios has already serialised the body to JSON text when the adapter sees it, hence the
    // parse. Cancel and complete send no body, so theirs stays undefined.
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
