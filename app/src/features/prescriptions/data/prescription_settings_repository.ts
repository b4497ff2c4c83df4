import type { JsonMap } from '../../../core/models/json_values';
import type { ApiClient } from '../../../core/network/api_client';
import { ApiParsers } from '../../../core/network/api_parsers';

export const PRESCRIPTION_SETTINGS_PATH = '/v1/pos/prescription-settings';

/** A store's prescription settings, fetched anew at each use (no cache). Failures propagate. */
export class PrescriptionSettingsRepository {
  constructor(private readonly client: ApiClient) {}

  async fetch(storeId: number): Promise<JsonMap> {
    const response = await this.client.httpClient.get<unknown>(PRESCRIPTION_SETTINGS_PATH, {
      params: { store_id: storeId },
    });
    return ApiParsers.parseDataMap(response.data);
  }
}
