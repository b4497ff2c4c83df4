import { atom } from 'jotai';
import { IndexedDbFileStore, type FileStore } from '../../../core/platform/file_store';
import { processShareSheet } from '../../../core/platform/share_sheet';
import { replaceableAtom } from '../../../core/providers/fixed_value_atom';
import { apiClientProvider } from '../../../core/providers/providers';
import { PricelistRepository } from '../data/pricelist_repository';
import { CatalogueShareService } from '../services/catalogue_share_service';

export const pricelistRepositoryProvider = atom(
  (get) => new PricelistRepository(get(apiClientProvider)),
);

let temporaryFiles: Promise<FileStore> | null = null;

// Opened on the first share, so a visit that shares nothing never opens the database.
function openTemporaryFiles(): Promise<FileStore> {
  temporaryFiles ??= IndexedDbFileStore.open().catch((error: unknown) => {
    temporaryFiles = null;
    throw error;
  });
  return temporaryFiles;
}

// Replaceable so tests can watch the share sheet.
export const catalogueShareServiceProvider = replaceableAtom(
  'catalogueShareServiceProvider',
  () => new CatalogueShareService(openTemporaryFiles, processShareSheet()),
);
