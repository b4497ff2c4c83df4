/*
 * Runs `StoreRepository` on a real axios instance whose adapter answers from memory, so the
 * request and the reading of the answer happen as usual without a network. One case covers which
 * stores are kept, the others the answers that are refused as a whole.
 */
import axios from 'axios';
import { describe, expect, it } from 'vitest';
import { storeRecord } from '@lunetrova/common/testing/wire/session';
import { UNREADABLE_ANSWER } from '../../../core/network/wire_answer';
import type { ApiClient } from '../../../core/network/api_client';
import { StoreRepository } from './store_repository';

/**
 * The cast passes a client with nothing but `httpClient`, the one member `fetchStores` uses.
 * `urls` fills as requests are made, so read it after the call.
 */
function repositoryAnswering(body: unknown) {
  const urls: (string | undefined)[] = [];
  const httpClient = axios.create({
    adapter: async (config) => {
      urls.push(config.url);
      return { status: 200, statusText: '', headers: {}, config, data: body };
    },
  });
  return { repository: new StoreRepository({ httpClient } as unknown as ApiClient), urls };
}

describe('StoreRepository.fetchStores', () => {
  // Ids 2, 0, 1 become 2, 1: the draft falls to the `id >= 1` filter and nothing is sorted.
  it('keeps only stores with a real id, in order', async () => {
    const { repository, urls } = repositoryAnswering({
      success: true,
      message: 'OK',
      data: [
        storeRecord({ id: 2, name: 'MG Road' }),
        storeRecord({ id: 0, name: 'Draft' }),
        storeRecord({ id: 1, name: 'Indiranagar' }),
      ],
    });
    const stores = await repository.fetchStores();
    expect(stores.map((s) => [s.id, s.name])).toEqual([
      [2, 'MG Road'],
      [1, 'Indiranagar'],
    ]);
    expect(urls).toEqual(['/v1/pos/stores']);
  });

  // In the first case a single bad row rejects the whole list, although a valid store stands
  // beside it.
  it.each([
    [
      'a list with rows that are no stores',
      { success: true, message: 'OK', data: [storeRecord(), { name: 'No id' }, 'junk', null] },
    ],
    ['a map', { success: true, message: 'OK', data: storeRecord() }],
    ['a page map', { success: true, message: 'OK', data: { data: [storeRecord()] } }],
    ['no data', { success: true, message: 'OK' }],
    ['a bare list', [storeRecord()]],
  ])('refuses an answer whose data is %s', async (_case, body) => {
    await expect(repositoryAnswering(body).repository.fetchStores()).rejects.toThrow(
      UNREADABLE_ANSWER,
    );
  });
});
