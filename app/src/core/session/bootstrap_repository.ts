import { ApiParsers } from '../network/api_parsers';
import type { ApiClient } from '../network/api_client';

export const BOOTSTRAP_PATH = '/v1/pos/bootstrap';

/** Asks the back end whether the saved pairing still holds, and for its fresh context. */
export class BootstrapRepository {
  constructor(private readonly client: ApiClient) {}

  /** The answer's data map, or none when it holds nothing. Request failures reach the caller. */
  async validateActiveSession(): Promise<Record<string, unknown> | null> {
    const response = await this.client.httpClient.get<unknown>(BOOTSTRAP_PATH);
    const data = ApiParsers.parseDataMap(response.data);
    return Object.keys(data).length === 0 ? null : data;
  }
}
