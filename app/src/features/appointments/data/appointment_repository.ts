import type { PaginatedResult } from '../../../core/models/paginated';
import {
  appointmentCalendarAnswer,
  appointmentListAnswer,
  appointmentSavedAnswer,
  billingStartAnswer,
  prescriptionStartedAnswer,
  type Appointment,
  type BillingStart,
} from '@lunetrova/common/wire/appointments';
import { pageParams } from '@lunetrova/common/wire/paging';
import type { ApiClient } from '../../../core/network/api_client';
import type { JsonMap } from '../../../core/models/json_values';
import { listPage, readAnswer, } from '../../../core/network/wire_answer';

export const APPOINTMENTS_PATH = '/v1/pos/appointments';
export const APPOINTMENT_HISTORY_PATH = '/v1/pos/order-history/appointments';
const PAGE_SIZE = 20;

const appointmentPath = (id: number) => `${APPOINTMENTS_PATH}/${id}`;

/**
 * A write body without nulls and blank texts, its texts trimmed; numbers, flags, lists and
 * maps go as they are (nested ones uncleaned).
 */
function sanitizePayload(body: JsonMap): JsonMap {
  const cleaned: JsonMap = {};
  for (const [key, value] of Object.entries(body)) {
    if (value === null || value === undefined) continue;
    if (typeof value !== 'string') cleaned[key] = value;
    else if (value.trim() !== '') cleaned[key] = value.trim();
  }
  return cleaned;
}

/** The back end's appointments, reached through the shared client. Failures reach the caller. */
export class AppointmentRepository {
  constructor(readonly client: ApiClient) {}

  /** The appointments from the first to the last day ("yyyy-MM-dd"); an empty text is left out. */
  async fetchCalendar(dateFrom: string, dateTo: string): Promise<Appointment[]> {
    const params: JsonMap = {};
    if (dateFrom !== '') params.date_from = dateFrom;
    if (dateTo !== '') params.date_to = dateTo;
    const response = await this.client.httpClient.get<unknown>(`${APPOINTMENTS_PATH}/calendar`, {
      params,
    });
    return readAnswer(appointmentCalendarAnswer, response).data;
  }

  /** One page of the order history's appointment list. */
  async fetchPage(
    page: number,
    search: string,
    status?: string | null,
  ): Promise<PaginatedResult<Appointment>> {
    const params: JsonMap = pageParams({ page, perPage: PAGE_SIZE });
    if (status) params.status = status;
    if (search !== '') params.search = search;
    const response = await this.client.httpClient.get<unknown>(APPOINTMENT_HISTORY_PATH, {
      params,
    });
    return listPage(readAnswer(appointmentListAnswer, response).data);
  }

  /** The saved appointment; a "success": false answer is a refusal. */
  async create(body: JsonMap): Promise<Appointment> {
    const response = await this.client.httpClient.post<unknown>(
      APPOINTMENTS_PATH,
      sanitizePayload(body),
    );
    return readAnswer(appointmentSavedAnswer, response).data;
  }

  async update(id: number, body: JsonMap): Promise<Appointment> {
    const response = await this.client.httpClient.put<unknown>(
      appointmentPath(id),
      sanitizePayload(body),
    );
    return readAnswer(appointmentSavedAnswer, response).data;
  }

  async cancel(id: number): Promise<void> {
    await this.client.httpClient.delete<unknown>(appointmentPath(id));
  }

  async markCompleted(id: number): Promise<void> {
    await this.client.httpClient.post<unknown>(`${appointmentPath(id)}/complete`);
  }

  /** "customer_id", "prescription_id", "customer_name" and "customer_phone" of the checkout. */
  async convertToBilling(id: number): Promise<BillingStart> {
    const response = await this.client.httpClient.post<unknown>(
      `${appointmentPath(id)}/convert-to-billing`,
    );
    return readAnswer(billingStartAnswer, response).data;
  }

  /** The new (or already started) prescription's id. */
  async convertToPrescription(id: number, body: JsonMap): Promise<number> {
    const response = await this.client.httpClient.post<unknown>(
      `${appointmentPath(id)}/convert-to-prescription`,
      sanitizePayload(body),
    );
    return readAnswer(prescriptionStartedAnswer, response).data.prescription_id;
  }
}
