/*
 * Runs the store repository over a real axios instance whose adapter answers from memory, so the
 * request takes the usual path through axios but never reaches a network. The tests pin which
 * entries of an answer become stores.
 */
import axios from 'axios';
import { describe, expect, it } from 'vitest';
import type { ApiClient } from '../../../core/network/api_client';
import { StoreRepository } from './store_repository';

function repositoryAnswering(body: unknown) {
  const urls: (string | undefined)[] = [];
  const httpClient = axios.create({
    adapter: async (config) => {
      urls.push(config.url);
      return { status: 200, statusText: '', headers: {}, config, data: body };
    },
  });
  // The cast is enough because `fetchStores` reads nothing but `httpClient` from the client.
  return { repository: new StoreRepository({ httpClient } as unknown as ApiClient), urls };
}

describe('StoreRepository.fetchStores', () => {
  it('keeps only stores with a real id, in order', async () => {
    const { repository, urls } = repositoryAnswering({
      success: true,
      data: [
        { id: 2, name: 'MG Road' },
        { id: 0, name: 'Draft' },
        { name: 'No id' },
        'junk',
        null,
        [3],
        { id: 1, name: 'Indiranagar' },
      ],
    });
    const stores = await repository.fetchStores();
    // Id 0 and the missing id fail the `id >= 1` check; the string, null and the array are not
    // maps.
    expect(stores.map((s) => [s.id, s.name])).toEqual([
      [2, 'MG Road'],
      [1, 'Indiranagar'],
    ]);
    expect(urls).toEqual(['/v1/pos/stores']);
  });

  it.each([
    ['a map', { success: true, data: { id: 2, name: 'MG Road' } }],
    ['a page map', { success: true, data: { data: [{ id: 2 }] } }],
    ['no data', { success: true }],
    ['a bare list', [{ id: 2 }]],
  ])('gives no stores when data is %s', async (_case, body) => {
    // An unexpected shape resolves to an empty list instead of rejecting, and a list nested one
    // level deeper is not unwrapped.
    await expect(repositoryAnswering(body).repository.fetchStores()).resolves.toEqual([]);
  });
});
