/*
 * Fetches doctors with one GET and unwraps the paginated answer into plain maps.
 */
import type { JsonMap } from '../../../core/models/json_values';
import type { ApiClient } from '../../../core/network/api_client';
import { ApiParsers } from '../../../core/network/api_parsers';

export const DOCTORS_PATH = '/v1/pos/doctors';
/**
 * Doctors beyond this count are not returned: no page number is sent and no further request
 * follows.
 */
const DOCTOR_PAGE_SIZE = 100;

/** The store's doctors: the first page only. Failures propagate. */
export class DoctorRepository {
  constructor(private readonly client: ApiClient) {}

  async list(): Promise<JsonMap[]> {
    const response = await this.client.httpClient.get<unknown>(DOCTORS_PATH, {
      params: { per_page: DOCTOR_PAGE_SIZE },
    });
    return ApiParsers.parsePaginated(response.data).items;
  }
}
