import { storesAnswer } from '@lunetrova/common/wire/session';
import { StoreInfo } from '../../../core/models/store_info';
import type { ApiClient } from '../../../core/network/api_client';
import { readAnswer } from '../../../core/network/wire_answer';

export const STORES_PATH = '/v1/pos/stores';

/** The stores this device may work for. */
export class StoreRepository {
  constructor(private readonly client: ApiClient) {}

  /** Stores with a real id (1 or more), in the back end's order. Request failures propagate. */
  async fetchStores(): Promise<StoreInfo[]> {
    const response = await this.client.httpClient.get<unknown>(STORES_PATH);
    return readAnswer(storesAnswer, response)
      .data.map((entry) => StoreInfo.fromApiJson(entry))
      .filter((store) => store.id >= 1);
  }
}
