import {
  prescriptionListAnswer,
  prescriptionRecordAnswer,
  type Prescription,
} from '@lunetrova/common/wire/prescriptions';
import { pageParams } from '@lunetrova/common/wire/paging';
import type { JsonMap } from '../../../core/models/json_values';
import type { ApiClient } from '../../../core/network/api_client';
import { readAnswer } from '../../../core/network/wire_answer';
import { sanitizePayload } from './sanitize_payload';

export const PRESCRIPTIONS_PATH = '/v1/pos/prescriptions';
const LIST_PAGE_SIZE = 20;

/** Reads, lists, creates and updates prescriptions, and fetches their PDF. Failures propagate. */
export class PrescriptionRepository {
  constructor(private readonly client: ApiClient) {}

  async get(id: number): Promise<Prescription> {
    const response = await this.client.httpClient.get<unknown>(`${PRESCRIPTIONS_PATH}/${id}`);
    return readAnswer(prescriptionRecordAnswer, response).data;
  }

  /** The first page of a customer's prescriptions. */
  async list(customerId: number): Promise<Prescription[]> {
    const response = await this.client.httpClient.get<unknown>(PRESCRIPTIONS_PATH, {
      params: { ...pageParams({ page: 1, perPage: LIST_PAGE_SIZE }), customer_id: customerId },
    });
    return readAnswer(prescriptionListAnswer, response).data.data;
  }

  /** A "success": false answer is a refusal and fails, so it is never taken for a save. */
  async create(body: JsonMap): Promise<Prescription> {
    const response = await this.client.httpClient.post<unknown>(
      PRESCRIPTIONS_PATH,
      sanitizePayload(body),
    );
    return readAnswer(prescriptionRecordAnswer, response).data;
  }

  /** A "success": false answer is a refusal and fails, so it is never taken for a save. */
  async update(id: number, body: JsonMap): Promise<Prescription> {
    const response = await this.client.httpClient.put<unknown>(
      `${PRESCRIPTIONS_PATH}/${id}`,
      sanitizePayload(body),
    );
    return readAnswer(prescriptionRecordAnswer, response).data;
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
