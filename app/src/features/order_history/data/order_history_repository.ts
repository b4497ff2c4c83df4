import type { ApiClient } from '../../../core/network/api_client';

/** The back end's the order history list, reached through the shared client. */
export class OrderHistoryRepository {
  constructor(readonly client: ApiClient) {}
}
