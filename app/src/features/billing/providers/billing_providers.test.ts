import type { AxiosRequestConfig } from 'axios';
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { StoreInfo } from '../../../core/models/store_info';
import { ApiClient } from '../../../core/network/api_client';
import { apiClientProvider, selectedStoreProvider } from '../../../core/providers/providers';
import { billSettingsProvider } from './billing_providers';

function container(answer: (config: AxiosRequestConfig) => unknown) {
  const sent: AxiosRequestConfig[] = [];
  const client = new ApiClient({
    apiBaseUrl: 'http://pos.test/api',
    connectTimeoutMs: 1000,
    receiveTimeoutMs: 1000,
    log: () => undefined,
    adapter: async (config) => {
      sent.push(config);
      return {
        status: 200,
        statusText: '',
        headers: {},
        config,
        data: JSON.stringify(answer(config)),
      };
    },
  });
  const store = createStore();
  store.set(apiClientProvider, client);
  return { store, sent };
}

const storeNamed = (id: number) => StoreInfo.fromApiJson({ id, name: `Store ${id}` });

describe('billSettingsProvider', () => {
  it('gives the defaults without asking while no store is selected', async () => {
    const { store, sent } = container(() => ({}));
    const settings = await store.get(billSettingsProvider);
    expect([settings.invoicePrefix, settings.gstEnabled, settings.defaultGstPercent]).toEqual([
      'INV',
      true,
      18,
    ]);
    expect(settings.afterBillConfirmationAction).toBe('ask');
    expect(sent).toEqual([]);
  });

  it('fetches the settings of each store that becomes selected', async () => {
    const { store, sent } = container((config) => ({
      success: true,
      data: { store_id: config.params.store_id, invoice_prefix: `S${config.params.store_id}` },
    }));
    store.set(selectedStoreProvider, storeNamed(3));
    expect((await store.get(billSettingsProvider)).invoicePrefix).toBe('S3');
    store.set(selectedStoreProvider, storeNamed(5));
    expect((await store.get(billSettingsProvider)).invoicePrefix).toBe('S5');
    expect(sent.map((c) => [c.url, c.params])).toEqual([
      ['/v1/pos/bill-settings', { store_id: 3 }],
      ['/v1/pos/bill-settings', { store_id: 5 }],
    ]);
  });

  it('gives the defaults for an answer without data', async () => {
    const { store } = container(() => ({ success: true }));
    store.set(selectedStoreProvider, storeNamed(3));
    expect((await store.get(billSettingsProvider)).footerMessage).toBe(
      'Thank you for choosing Quellinor',
    );
  });
});
