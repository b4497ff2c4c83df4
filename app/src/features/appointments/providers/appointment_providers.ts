/*
 * Builds the appointment repository from the shared API client, for readers to share.
 */
import { atom } from 'jotai';
import { apiClientProvider } from '../../../core/providers/providers';
import { AppointmentRepository } from '../data/appointment_repository';

export const appointmentRepositoryProvider = atom(
  (get) => new AppointmentRepository(get(apiClientProvider)),
);
