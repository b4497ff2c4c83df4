import type { JsonMap } from '../../../core/models/json_values';
import type { ApiClient } from '../../../core/network/api_client';
import { ApiParsers } from '../../../core/network/api_parsers';

/** Everything the order workspace shows about one bill, in one request. */
export class OrderWorkspaceRepository {
  constructor(readonly client: ApiClient) {}

  /** The workspace map; an answer whose data is no map gives an empty one. */
  async fetchWorkspace(billId: number): Promise<JsonMap> {
    const response = await this.client.httpClient.get<unknown>(
      `/v1/pos/orders/${billId}/workspace`,
    );
    const data = ApiParsers.asMap(ApiParsers.envelopeData(response.data));
    return data ? { ...data } : {};
  }
}
