/*
 * Checks how `billSettingsProvider` follows the selected store, using a real jotai store and a
 * scripted API client. Each test sets up the answers, selects a store or leaves it unset, and
 * reads the provider. The requests collected in `sent` then show whether the back end was asked,
 * and for which store.
 */
import { billSettingsRecord } from '@lunetrova/common/testing/wire/bills';
import { recordBody } from '@lunetrova/common/testing/wire/paging';
import type { BillSettingsAnswer } from '@lunetrova/common/wire/bill_settings';
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { UNREADABLE_ANSWER } from '../../../core/network/wire_answer';
import { StoreInfo } from '../../../core/models/store_info';
import { apiClientProvider, selectedStoreProvider } from '../../../core/providers/providers';
import { scriptedClient, type ScriptedAnswer } from '../../../core/session/session.test_support';
import { billSettingsProvider } from './billing_providers';

/**
 * A fresh store for each test, so no cached settings carry over. With no answers given, the test
 * expects no request at all.
 */
function container(answers: ScriptedAnswer[] = []) {
  const { client, sent } = scriptedClient(answers);
  const store = createStore();
  store.set(apiClientProvider, client);
  return { store, sent };
}

/**
 * Wraps a full settings record in a successful answer; a test names only the fields it cares
 * about.
 */
const settingsOf = (fields: Partial<BillSettingsAnswer>): ScriptedAnswer => ({
  status: 200,
  data: recordBody(billSettingsRecord(fields)),
});

const storeNamed = (id: number) => StoreInfo.fromApiJson({ id, name: `Store ${id}` });

describe('billSettingsProvider', () => {
  it('gives the defaults without asking while no store is selected', async () => {
    const { store, sent } = container();
    const settings = await store.get(billSettingsProvider);
    expect([settings.invoicePrefix, settings.gstEnabled, settings.defaultGstPercent]).toEqual([
      'INV',
      true,
      18,
    ]);
    expect(settings.afterBillConfirmationAction).toBe('ask');
    // The defaults come back before the repository is even looked up, so no request leaves.
    expect(sent).toEqual([]);
  });

  // Selecting store 5 invalidates the settings read for store 3, so the second read sends a
  // request of its own with `store_id` 5.
  it('fetches the settings of each store that becomes selected', async () => {
    const { store, sent } = container([
      settingsOf({ store_id: 3, invoice_prefix: 'S3' }),
      settingsOf({ store_id: 5, invoice_prefix: 'S5' }),
    ]);
    store.set(selectedStoreProvider, storeNamed(3));
    expect((await store.get(billSettingsProvider)).invoicePrefix).toBe('S3');
    store.set(selectedStoreProvider, storeNamed(5));
    expect((await store.get(billSettingsProvider)).invoicePrefix).toBe('S5');
    expect(sent.map((c) => [c.url, c.params])).toEqual([
      ['/v1/pos/bill-settings', { store_id: 3 }],
      ['/v1/pos/bill-settings', { store_id: 5 }],
    ]);
  });

  // A status of 200 is not enough: without `data` the read rejects, and the defaults are not used
  // in its place.
  it('refuses an answer without data as one it cannot read', async () => {
    const { store } = container([{ status: 200, data: { success: true } }]);
    store.set(selectedStoreProvider, storeNamed(3));
    await expect(store.get(billSettingsProvider)).rejects.toThrow(UNREADABLE_ANSWER);
  });
});
