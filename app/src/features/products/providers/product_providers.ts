/*
 * Derives the product repository from the shared API client and the barcode lookup from that
 * repository, so a changed client rebuilds both.
 */
import { atom } from 'jotai';
import { apiClientProvider } from '../../../core/providers/providers';
import { ProductRepository } from '../data/product_repository';
import { BarcodeLookupService } from '../domain/barcode_lookup_service';

export const productRepositoryProvider = atom(
  (get) => new ProductRepository(get(apiClientProvider)),
);

export const barcodeLookupProvider = atom(
  (get) => new BarcodeLookupService(get(productRepositoryProvider)),
);
