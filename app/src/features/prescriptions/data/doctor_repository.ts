/*
 * Fetches a store's doctors over HTTP and checks the answer's shape before handing out the rows.
 */
import { doctorListAnswer, type Doctor } from '@lunetrova/common/wire/prescriptions';
import type { ApiClient } from '../../../core/network/api_client';
import { readAnswer } from '../../../core/network/wire_answer';

export const DOCTORS_PATH = '/v1/pos/doctors';
/**
 * Sent as per_page with no follow-up request, so a store with 130 doctors is asked for 100 of
 * them.
 */
const DOCTOR_PAGE_SIZE = 100;

/** The store's doctors: the first page only. Failures propagate. */
export class DoctorRepository {
  constructor(private readonly client: ApiClient) {}

  async list(): Promise<Doctor[]> {
    const response = await this.client.httpClient.get<unknown>(DOCTORS_PATH, {
      params: { per_page: DOCTOR_PAGE_SIZE },
    });
    return readAnswer(doctorListAnswer, response).data.data;
  }
}
