/*
 * Asks the back end for one store's settings, with the store id as the store_id query parameter,
 * and returns the data part of the answer once readAnswer has read it.
 */
import {
  prescriptionSettingsRecordAnswer,
  type PrescriptionSettings,
} from '@lunetrova/common/wire/prescriptions';
import type { ApiClient } from '../../../core/network/api_client';
import { readAnswer } from '../../../core/network/wire_answer';

export const PRESCRIPTION_SETTINGS_PATH = '/v1/pos/prescription-settings';

/** A store's prescription settings, fetched anew at each use (no cache). Failures propagate. */
export class PrescriptionSettingsRepository {
  constructor(private readonly client: ApiClient) {}

  async fetch(storeId: number): Promise<PrescriptionSettings> {
    // Typed as unknown, so the body cannot be used as settings before readAnswer has checked it.
    const response = await this.client.httpClient.get<unknown>(PRESCRIPTION_SETTINGS_PATH, {
      params: { store_id: storeId },
    });
    return readAnswer(prescriptionSettingsRecordAnswer, response).data;
  }
}
