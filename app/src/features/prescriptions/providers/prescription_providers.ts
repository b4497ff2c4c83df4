/*
 * Wires the prescription repositories and the share service into jotai atoms. The repositories are
 * built from the shared API client when first read, and again if that client changes. The share
 * service instead gets a function that opens its file store on demand.
 */
import { atom } from 'jotai';
import { IndexedDbFileStore, type FileStore } from '../../../core/platform/file_store';
import { processShareSheet } from '../../../core/platform/share_sheet';
import { processUrlLauncher } from '../../../core/platform/url_launcher';
import { replaceableAtom } from '../../../core/providers/fixed_value_atom';
import { apiClientProvider } from '../../../core/providers/providers';
import { DoctorRepository } from '../data/doctor_repository';
import { PrescriptionRepository } from '../data/prescription_repository';
import { PrescriptionSettingsRepository } from '../data/prescription_settings_repository';
import { PrescriptionShareService } from '../services/prescription_share_service';

export const prescriptionRepositoryProvider = atom(
  (get) => new PrescriptionRepository(get(apiClientProvider)),
);

export const doctorRepositoryProvider = atom((get) => new DoctorRepository(get(apiClientProvider)));

export const prescriptionSettingsRepositoryProvider = atom(
  (get) => new PrescriptionSettingsRepository(get(apiClientProvider)),
);

/**
 * Holds the promise and not the opened store, so shares that start together wait for the same
 * opening. Being at module level, it also outlives any one service instance.
 */
let shareFiles: Promise<FileStore> | null = null;

// Opened on the first share, so a session that shares nothing never opens the database.
function openShareFiles(): Promise<FileStore> {
  shareFiles ??= IndexedDbFileStore.open().catch((error: unknown) => {
    // A kept rejection would fail every later share; clearing it lets the next one try again,
    // while the rethrow still tells the current caller.
    shareFiles = null;
    throw error;
  });
  return shareFiles;
}

// Replaceable so tests can watch the share sheet and the links opened.
export const prescriptionShareServiceProvider = replaceableAtom(
  'prescriptionShareServiceProvider',
  () =>
    new PrescriptionShareService({
      openFiles: openShareFiles,
      shareSheet: processShareSheet(),
      urlLauncher: processUrlLauncher(),
    }),
);
