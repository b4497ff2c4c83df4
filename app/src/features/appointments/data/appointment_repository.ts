import type { ApiClient } from '../../../core/network/api_client';

/** The back end's appointments, reached through the shared client. */
export class AppointmentRepository {
  constructor(readonly client: ApiClient) {}
}
