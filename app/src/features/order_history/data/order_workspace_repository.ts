import type { ApiClient } from '../../../core/network/api_client';

/** The back end's one order's workspace, reached through the shared client. */
export class OrderWorkspaceRepository {
  constructor(readonly client: ApiClient) {}
}
