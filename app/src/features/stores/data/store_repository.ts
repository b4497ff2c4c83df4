import { JsonValues } from '../../../core/models/json_values';
import { StoreInfo } from '../../../core/models/store_info';
import type { ApiClient } from '../../../core/network/api_client';
import { ApiParsers } from '../../../core/network/api_parsers';

export const STORES_PATH = '/v1/pos/stores';

/** The stores this device may work for. */
export class StoreRepository {
  constructor(private readonly client: ApiClient) {}

  /** Stores with a real id (1 or more), in the back end's order. Request failures propagate. */
  async fetchStores(): Promise<StoreInfo[]> {
    const response = await this.client.httpClient.get<unknown>(STORES_PATH);
    const data = ApiParsers.envelopeData(response.data);
    if (!Array.isArray(data)) return [];
    return data
      .filter((entry) => JsonValues.isMap(entry))
      .map((entry) => StoreInfo.fromApiJson({ ...entry }))
      .filter((store) => store.id >= 1);
  }
}
