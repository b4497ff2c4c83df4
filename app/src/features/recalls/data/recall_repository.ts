import type { ApiClient } from '../../../core/network/api_client';

/** The back end's recall reminders, reached through the shared client. */
export class RecallRepository {
  constructor(readonly client: ApiClient) {}
}
