import type { PaginatedResult } from '../../../core/models/paginated';
import { pageParams } from '@lunetrova/common/wire/paging';
import {
  recallListAnswer,
  recallSavedAnswer,
  type Recall,
} from '@lunetrova/common/wire/recalls';
import type { ApiClient } from '../../../core/network/api_client';
import type { JsonMap } from '../../../core/models/json_values';
import { listPage, readAnswer, } from '../../../core/network/wire_answer';

export const RECALLS_PATH = '/v1/pos/recalls';
const PAGE_SIZE = 20;

const recallPath = (id: number) => `${RECALLS_PATH}/${id}`;

/** The back end's recall reminders, reached through the shared client. Failures reach the caller. */
export class RecallRepository {
  constructor(readonly client: ApiClient) {}

  /** One page of one list ("due", "upcoming", …); an empty status lists them all. */
  async fetchPage(page: number, status: string): Promise<PaginatedResult<Recall>> {
    const params: JsonMap = pageParams({ page, perPage: PAGE_SIZE });
    if (status !== '') params.status = status;
    const response = await this.client.httpClient.get<unknown>(RECALLS_PATH, { params });
    return listPage(readAnswer(recallListAnswer, response).data);
  }

  /** The body goes as the form built it: an empty "notes" is sent. */
  async create(body: JsonMap): Promise<Recall> {
    const response = await this.client.httpClient.post<unknown>(RECALLS_PATH, body);
    return readAnswer(recallSavedAnswer, response).data;
  }

  async update(id: number, body: JsonMap): Promise<Recall> {
    const response = await this.client.httpClient.put<unknown>(recallPath(id), body);
    return readAnswer(recallSavedAnswer, response).data;
  }

  async cancel(id: number): Promise<void> {
    await this.client.httpClient.delete<unknown>(recallPath(id));
  }

  async complete(id: number): Promise<Recall> {
    const response = await this.client.httpClient.post<unknown>(`${recallPath(id)}/complete`);
    return readAnswer(recallSavedAnswer, response).data;
  }
}
