/*
 * Fetches one store's bill settings from the back end and turns the answer's data part into a
 * BillSettings.
 */
import type { ApiClient } from '../../../core/network/api_client';
import { ApiParsers } from '../../../core/network/api_parsers';
import { BillSettings } from '../../../core/checkout/bill_settings';

export const BILL_SETTINGS_PATH = '/v1/pos/bill-settings';

export class BillSettingsRepository {
  constructor(private readonly client: ApiClient) {}

  /** A store's settings; an answer without data gives the defaults. Failures propagate. */
  async fetch(storeId: number): Promise<BillSettings> {
    const response = await this.client.httpClient.get<unknown>(BILL_SETTINGS_PATH, {
      params: { store_id: storeId },
    });
    // The answer is untyped JSON; the parser takes its data map before any setting is read.
    return BillSettings.fromJson(ApiParsers.parseDataMap(response.data));
  }
}
