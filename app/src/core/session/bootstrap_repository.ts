import type { SessionContext } from '@lunetrova/common/wire/session';
import type { ApiClient } from '../network/api_client';
import { readAnswer } from '../network/wire_answer';

export const BOOTSTRAP_PATH = '/v1/pos/bootstrap';

/** Asks the back end whether the saved pairing still holds, and for its fresh context. */
export class BootstrapRepository {
  constructor(private readonly client: ApiClient) {}

  /** The session's store, organization and device. Request failures reach the caller. */
  async validateActiveSession(): Promise<SessionContext> {
    const response = await this.client.httpClient.get<unknown>(BOOTSTRAP_PATH);
    // The schemas come with the answer, so the first screen does not wait for them.
    const { bootstrapAnswer } = await import('@lunetrova/common/wire/session');
    return readAnswer(bootstrapAnswer, response).data;
  }
}
