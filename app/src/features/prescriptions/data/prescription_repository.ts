import type { AxiosResponse } from 'axios';
import type { JsonMap } from '../../../core/models/json_values';
import type { ApiClient } from '../../../core/network/api_client';
import { ApiParsers } from '../../../core/network/api_parsers';
import { DioErrorMapper } from '../../../core/network/staff_messages';
import { HttpFailure, requestPathOf } from '../../../core/network/http_failure';
import { sanitizePayload } from './sanitize_payload';

export const PRESCRIPTIONS_PATH = '/v1/pos/prescriptions';
const LIST_PAGE_SIZE = 20;

/** Reads, lists, creates and updates prescriptions, and fetches their PDF. Failures propagate. */
export class PrescriptionRepository {
  constructor(private readonly client: ApiClient) {}

  async get(id: number): Promise<JsonMap> {
    const response = await this.client.httpClient.get<unknown>(`${PRESCRIPTIONS_PATH}/${id}`);
    return ApiParsers.parseEntity(response.data);
  }

  /** The first page of a customer's prescriptions. */
  async list(customerId: number): Promise<JsonMap[]> {
    const response = await this.client.httpClient.get<unknown>(PRESCRIPTIONS_PATH, {
      params: { page: 1, per_page: LIST_PAGE_SIZE, customer_id: customerId },
    });
    return ApiParsers.parsePaginated(response.data).items;
  }

  /** A "success": false answer is a refusal and fails, so it is never taken for a save. */
  async create(body: JsonMap): Promise<JsonMap> {
    const response = await this.client.httpClient.post<unknown>(
      PRESCRIPTIONS_PATH,
      sanitizePayload(body),
    );
    return savedRecord(response);
  }

  /** A "success": false answer is a refusal and fails, so it is never taken for a save. */
  async update(id: number, body: JsonMap): Promise<JsonMap> {
    const response = await this.client.httpClient.put<unknown>(
      `${PRESCRIPTIONS_PATH}/${id}`,
      sanitizePayload(body),
    );
    return savedRecord(response);
  }

  /** The PDF as bytes; an answer without a body gives an empty array. */
  async prescriptionPdfBytes(id: number): Promise<Uint8Array> {
    const response = await this.client.httpClient.get<ArrayBuffer | null>(
      `${PRESCRIPTIONS_PATH}/${id}/pdf`,
      { responseType: 'arraybuffer' },
    );
    const data: unknown = response.data;
    if (data instanceof ArrayBuffer) return new Uint8Array(data);
    if (ArrayBuffer.isView(data))
      return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    return new Uint8Array(0);
  }
}

function savedRecord(response: AxiosResponse<unknown>): JsonMap {
  if (ApiParsers.isFailure(response.data)) {
    const refusal = new HttpFailure({
      kind: 'badResponse',
      message: '',
      config: response.config,
      response,
    });
    const message = DioErrorMapper.userMessage(refusal, { path: requestPathOf(response.config) });
    throw new HttpFailure({ kind: 'other', message, config: response.config, response });
  }
  return ApiParsers.parseEntity(response.data);
}
