/*
 * Fetches one bill's workspace by its id and returns the record inside the envelope; a failed
 * request or an answer that does not fit the expected shape rejects to the caller.
 */
import {
  orderWorkspaceRecordAnswer,
  type OrderWorkspace,
} from '@lunetrova/common/wire/orders';
import type { ApiClient } from '../../../core/network/api_client';
import { readAnswer } from '../../../core/network/wire_answer';

/** Everything the order workspace shows about one bill, in one request. */
export class OrderWorkspaceRepository {
  constructor(readonly client: ApiClient) {}

  async fetchWorkspace(billId: number): Promise<OrderWorkspace> {
    const response = await this.client.httpClient.get<unknown>(
      `/v1/pos/orders/${billId}/workspace`,
    );
    return readAnswer(orderWorkspaceRecordAnswer, response).data;
  }
}
