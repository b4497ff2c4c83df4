import { apiClientProvider } from '../providers/providers';
import { replaceableAtom } from '../providers/fixed_value_atom';
import { documentImageFetcher } from './document_image_fetcher';
import type { ImageBytesFetcher } from './document_images';

// Replaceable, so tests serve their own pictures.
export const documentImageFetcherProvider = replaceableAtom(
  'documentImageFetcherProvider',
  (get): ImageBytesFetcher => documentImageFetcher(get(apiClientProvider)),
);
