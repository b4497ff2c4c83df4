/*
 * Checks when the list of stores is requested, kept, requested again or replaced by the cached
 * store. Each case builds a session container with scripted answers, reads `storesListProvider`
 * through the container's store, and looks at the names returned or at `ctx.sent`, the requests
 * made. The number and order of the scripted answers therefore have to match the requests a case
 * causes.
 */
import { describe, expect, it } from 'vitest';
import { recordBody } from '@lunetrova/common/testing/wire/paging';
import {
  deviceRecord,
  organizationRecord,
  storeRecord,
} from '@lunetrova/common/testing/wire/session';
import { StoreInfo } from '../../../core/models/store_info';
import { ACCESS_TOKEN_KEY } from '../../../core/session/pos_session_repository';
import { sessionContainer, type ScriptedAnswer } from '../../../core/session/session.test_support';
import { refreshStoresListProvider, storesListProvider } from './store_providers';

/**
 * Its name differs from no default by accident of the record helpers: it is set here, so the
 * fallback case can expect exactly "MG Road".
 */
const cachedStore = StoreInfo.fromApiJson({ id: 3, name: 'MG Road' });

/**
 * Starts out paired by storing an access token, so no activation request uses up a scripted
 * answer. A cached store is written before the container is returned, hence before the provider is
 * first read.
 */
async function pairedContainer(answers: ScriptedAnswer[], cached: StoreInfo | null) {
  const ctx = await sessionContainer({ keys: { [ACCESS_TOKEN_KEY]: 'tok' }, answers });
  if (cached) await ctx.repository.updateCachedContext({ store: cached });
  return ctx;
}

describe('storesListProvider', () => {
  it('gives no stores to an unpaired device without asking, and asks once it is paired', async () => {
    const ctx = await sessionContainer({
      answers: [
        {
          status: 200,
          data: {
            success: true,
            message: 'ok',
            token: 'tok',
            store: storeRecord({ id: 3, name: 'MG Road' }),
            organization: organizationRecord(),
            device: deviceRecord(),
          },
        },
        {
          status: 200,
          data: {
            success: true,
            message: 'OK',
            data: [
              storeRecord({ id: 3, name: 'MG Road' }),
              storeRecord({ id: 4, name: 'Brigade' }),
            ],
          },
        },
      ],
    });
    // This read comes before activation on purpose: it settles on an empty list, which pairing
    // then has to replace.
    await expect(ctx.store.get(storesListProvider)).resolves.toEqual([]);
    expect(ctx.sent).toEqual([]);

    // Takes the first scripted answer. Pairing changes `isActivatedProvider`, on which the list
    // depends, so the next read runs the provider again and takes the second answer.
    await ctx.notifier.activate('POS-AB12-CD34');
    const stores = await ctx.store.get(storesListProvider);
    expect(stores.map((s) => s.name)).toEqual(['MG Road', 'Brigade']);
    expect(ctx.sent.map((c) => c.url)).toEqual(['/v1/pos/activate', '/v1/pos/stores']);
  });

  it('is not fetched again for changes other than pairing', async () => {
    const ctx = await pairedContainer(
      [{ status: 200, data: { success: true, message: 'OK', data: [storeRecord()] } }],
      null,
    );
    // `toBe` below compares identity: a second run of the provider would build another array, even
    // with equal stores in it.
    const first = await ctx.store.get(storesListProvider);
    ctx.notifier.clearStatusMessage();
    expect(await ctx.store.get(storesListProvider)).toBe(first);
    expect(ctx.sent).toHaveLength(1);
  });

  it('is fetched anew when refreshed', async () => {
    const ctx = await pairedContainer(
      [
        { status: 200, data: recordBody([storeRecord({ id: 3, name: 'MG Road' })]) },
        { status: 200, data: recordBody([storeRecord({ id: 3, name: 'MG Road Flagship' })]) },
      ],
      null,
    );
    await ctx.store.get(storesListProvider);
    // Raises the generation counter the list reads, so the following read makes a second request
    // and gets the renamed store.
    ctx.store.set(refreshStoresListProvider);
    const stores = await ctx.store.get(storesListProvider);
    expect(stores.map((s) => s.name)).toEqual(['MG Road Flagship']);
    expect(ctx.sent).toHaveLength(2);
  });

  // The provider catches the failed request, so the read resolves in both cases: to a list of one
  // cached store, or to an empty list.
  it.each([
    ['the cached store', cachedStore, ['MG Road']],
    ['nothing when none is cached', null, []],
  ])('falls back to %s when the request fails', async (_case, cached, names) => {
    const ctx = await pairedContainer([{ status: 500, data: {} }], cached);
    const stores = await ctx.store.get(storesListProvider);
    expect(stores.map((s) => s.name)).toEqual(names);
  });
});
