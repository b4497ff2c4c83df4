/*
 * Gets one store's bill settings from the back end, reads the answer through the shared schema and
 * turns its data into BillSettings. The class keeps no copy, so a later fetch asks again.
 */
import type { ApiClient } from '../../../core/network/api_client';
import { billSettingsRecordAnswer } from '@lunetrova/common/wire/bill_settings';
import { readAnswer } from '../../../core/network/wire_answer';
import { BillSettings } from '../../../core/checkout/bill_settings';

export const BILL_SETTINGS_PATH = '/v1/pos/bill-settings';

export class BillSettingsRepository {
  constructor(private readonly client: ApiClient) {}

  /** A store's settings. Failures propagate. */
  async fetch(storeId: number): Promise<BillSettings> {
    const response = await this.client.httpClient.get<unknown>(BILL_SETTINGS_PATH, {
      params: { store_id: storeId },
    });
    return BillSettings.fromJson(readAnswer(billSettingsRecordAnswer, response).data);
  }
}
