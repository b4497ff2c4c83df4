/*
 * Fetches the catalogue list, the store price list's meta and the files of both through one API
 * client. JSON answers pass through readAnswer with the wire definition of their shape, while
 * files are requested as raw bytes and normalised to a Uint8Array.
 */
import {
  catalogueListAnswer,
  storePricelistAnswer,
  type Catalogue,
  type StorePricelist,
} from '@lunetrova/common/wire/pricelists';
import type { ApiClient } from '../../../core/network/api_client';
import { readAnswer } from '../../../core/network/wire_answer';

const POS = '/v1/pos';
const CATALOGUES_PATH = `${POS}/store/pricelists`;
const STORE_PRICELIST_PATH = `${POS}/store/pricelist`;

export interface CatalogueFilters {
  brand: string;
  category: string | null;
  search: string;
}

const given = (text: string | null): text is string => text !== null && text !== '';

function asBytes(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) {
    // A view may cover only part of its buffer: for 5 bytes at offset 8, wrapping the whole buffer
    // would add foreign bytes around the file.
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  }
  // A body that is not binary, such as null, becomes zero bytes, so callers must check the length
  // before using the file.
  return new Uint8Array(0);
}

/** The store's catalogue files and its own price list; every failure reaches the caller. */
export class PricelistRepository {
  constructor(private readonly client: ApiClient) {}

  async fetchCatalogues(filters: CatalogueFilters): Promise<Catalogue[]> {
    // Keys are added only for filters with a value, so { brand: '', category: null, search: 'x' }
    // sends search alone.
    const params: Record<string, string> = {};
    if (given(filters.search)) params.search = filters.search;
    if (given(filters.brand)) params.brand = filters.brand;
    if (given(filters.category)) params.category = filters.category;
    const response = await this.client.httpClient.get<unknown>(CATALOGUES_PATH, { params });
    return readAnswer(catalogueListAnswer, response).data;
  }

  async downloadCatalogue(id: number): Promise<Uint8Array> {
    return this.bytes(`${POS}/store/pricelists/${id}/download`);
  }

  /** The store price list's "title" and "version"; none when the store has none. */
  async activeStorePdfMeta(): Promise<StorePricelist> {
    const response = await this.client.httpClient.get<unknown>(STORE_PRICELIST_PATH);
    return readAnswer(storePricelistAnswer, response).data;
  }

  async activeStorePdfBytes(): Promise<Uint8Array> {
    return this.bytes(`${STORE_PRICELIST_PATH}/download`);
  }

  private async bytes(path: string): Promise<Uint8Array> {
    const response = await this.client.httpClient.get<unknown>(path, {
      responseType: 'arraybuffer',
    });
    return asBytes(response.data);
  }
}
