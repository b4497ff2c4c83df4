/*
 * Fetches price-list data over the shared HTTP client in two ways. Listings and meta go through
 * the envelope parser and come out as maps, while downloads skip the envelope and are turned into
 * a Uint8Array. Nothing is cached, so a repeated call sends a new request.
 */
import type { JsonMap } from '../../../core/models/json_values';
import type { ApiClient } from '../../../core/network/api_client';
import { ApiParsers } from '../../../core/network/api_parsers';

const POS = '/v1/pos';
const CATALOGUES_PATH = `${POS}/store/pricelists`;
const STORE_PRICELIST_PATH = `${POS}/store/pricelist`;

export interface CatalogueFilters {
  brand: string;
  category: string | null;
  search: string;
}

/**
 * The type predicate lets a nullable category be stored in the string-only params once it passes.
 */
const given = (text: string | null): text is string => text !== null && text !== '';

function asBytes(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) {
    // A view may cover only part of its buffer, so offset and length must go along: a 5-byte view
    // at offset 8 stays those 5 bytes.
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  }
  // A null or text body ends up here as zero bytes, not as an error, so callers that need a file
  // must check the length.
  return new Uint8Array(0);
}

/** The store's catalogue files and its own price list; every failure reaches the caller. */
export class PricelistRepository {
  constructor(private readonly client: ApiClient) {}

  async fetchCatalogues(filters: CatalogueFilters): Promise<JsonMap[]> {
    const params: Record<string, string> = {};
    if (given(filters.search)) params.search = filters.search;
    if (given(filters.brand)) params.brand = filters.brand;
    if (given(filters.category)) params.category = filters.category;
    const response = await this.client.httpClient.get<unknown>(CATALOGUES_PATH, { params });
    const data = ApiParsers.envelopeData(response.data);
    if (Array.isArray(data)) return ApiParsers.parseList(data).map((row) => ({ ...row }));
    const single = ApiParsers.asMap(data);
    return single ? [{ ...single }] : [];
  }

  async downloadCatalogue(id: number): Promise<Uint8Array> {
    return this.bytes(`${POS}/store/pricelists/${id}/download`);
  }

  /** The store price list's "title" and "version"; none when the store has none. */
  async activeStorePdfMeta(): Promise<JsonMap | null> {
    const response = await this.client.httpClient.get<unknown>(STORE_PRICELIST_PATH);
    return ApiParsers.asMap(ApiParsers.envelopeData(response.data));
  }

  async activeStorePdfBytes(): Promise<Uint8Array> {
    return this.bytes(`${STORE_PRICELIST_PATH}/download`);
  }

  private async bytes(path: string): Promise<Uint8Array> {
    // Without this response type the body would arrive as text, which asBytes turns into an empty
    // array.
    const response = await this.client.httpClient.get<unknown>(path, {
      responseType: 'arraybuffer',
    });
    return asBytes(response.data);
  }
}
