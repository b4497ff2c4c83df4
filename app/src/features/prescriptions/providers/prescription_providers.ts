import { atom } from 'jotai';
import { apiClientProvider } from '../../../core/providers/providers';
import { DoctorRepository } from '../data/doctor_repository';
import { PrescriptionRepository } from '../data/prescription_repository';
import { PrescriptionSettingsRepository } from '../data/prescription_settings_repository';

export const prescriptionRepositoryProvider = atom(
  (get) => new PrescriptionRepository(get(apiClientProvider)),
);

export const doctorRepositoryProvider = atom((get) => new DoctorRepository(get(apiClientProvider)));

export const prescriptionSettingsRepositoryProvider = atom(
  (get) => new PrescriptionSettingsRepository(get(apiClientProvider)),
);
