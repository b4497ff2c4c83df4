import type { ApiClient } from '../../../core/network/api_client';
import { JsonValues, type JsonMap } from '../../../core/models/json_values';
import { PaginatedResult } from '../../../core/models/paginated';
import { ApiParsers } from '../../../core/network/api_parsers';

export const RECALLS_PATH = '/v1/pos/recalls';
const PAGE_SIZE = 20;

const recallPath = (id: number) => `${RECALLS_PATH}/${id}`;

/** A list answer whose "data" is not a page map. */
export class RecallPageShapeError extends TypeError {
  constructor() {
    super('The recall list answer holds no page.');
    this.name = 'RecallPageShapeError';
  }
}

/** The back end's recall reminders, reached through the shared client. Failures reach the caller. */
export class RecallRepository {
  constructor(readonly client: ApiClient) {}

  /** One page of one list ("due", "upcoming", …); an empty status lists them all. */
  async fetchPage(page: number, status: string): Promise<PaginatedResult> {
    const params: JsonMap = { page, per_page: PAGE_SIZE };
    if (status !== '') params.status = status;
    const response = await this.client.httpClient.get<unknown>(RECALLS_PATH, { params });
    const data = ApiParsers.envelope(response.data)?.data;
    if (data === undefined || data === null) return PaginatedResult.fromJson({});
    if (!JsonValues.isMap(data)) throw new RecallPageShapeError();
    return PaginatedResult.fromJson(data);
  }

  /** The body goes as the form built it: an empty "notes" is sent. */
  async create(body: JsonMap): Promise<JsonMap> {
    const response = await this.client.httpClient.post<unknown>(RECALLS_PATH, body);
    return ApiParsers.parseEntity(response.data);
  }

  async update(id: number, body: JsonMap): Promise<JsonMap> {
    const response = await this.client.httpClient.put<unknown>(recallPath(id), body);
    return ApiParsers.parseEntity(response.data);
  }

  async cancel(id: number): Promise<void> {
    await this.client.httpClient.delete<unknown>(recallPath(id));
  }

  async complete(id: number): Promise<JsonMap> {
    const response = await this.client.httpClient.post<unknown>(`${recallPath(id)}/complete`);
    return ApiParsers.parseEntity(response.data);
  }
}
