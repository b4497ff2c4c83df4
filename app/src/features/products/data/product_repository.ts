import type { JsonMap } from '../../../core/models/json_values';
import type { ApiClient } from '../../../core/network/api_client';
import { ApiParsers } from '../../../core/network/api_parsers';
import { isHttpFailure } from '../../../core/network/http_failure';
import { ProductPageResult } from '../domain/product_page_result';

const POS = '/v1/pos';
export const PRODUCTS_PATH = `${POS}/products`;
const LOOKUP_PATH = `${POS}/inventory/lookup`;
const DASHBOARD_PATH = `${POS}/inventory/dashboard`;
export const DEFAULT_PRODUCT_PAGE_SIZE = 24;

export interface ProductPageQuery {
  page?: number;
  perPage?: number;
  category?: string | null;
  search?: string | null;
}

const given = (text: string | null | undefined): text is string =>
  typeof text === 'string' && text !== '';

/** The store's catalogue, stock figures and product labels from the back end. */
export class ProductRepository {
  /** Every product an answered page brought, by id, newest answer last: the device's copy. */
  private readonly held = new Map<string, JsonMap>();

  constructor(private readonly client: ApiClient) {}

  /**
   * The products the pages loaded since the app started (the Inventory tab's rows among them),
   * offered when the back end cannot be reached; stock and prices are as they were then.
   */
  heldProducts(): readonly JsonMap[] {
    return [...this.held.values()];
  }

  /** One page of products; failures reach the caller. */
  async fetchPage(query: ProductPageQuery = {}): Promise<ProductPageResult> {
    const params: Record<string, string | number> = {
      page: query.page ?? 1,
      per_page: query.perPage ?? DEFAULT_PRODUCT_PAGE_SIZE,
    };
    if (given(query.category)) params.category = query.category;
    if (given(query.search)) params.search = query.search;
    const response = await this.client.httpClient.get<unknown>(PRODUCTS_PATH, { params });
    const page = ApiParsers.parsePaginated(response.data);
    for (const item of page.items) {
      const id = ApiParsers.toInt(item.id);
      if (id === null) continue;
      this.held.delete(String(id));
      this.held.set(String(id), item);
    }
    return new ProductPageResult(page.items, page.currentPage, page.lastPage, page.total);
  }

  /**
   * The product with this barcode or SKU, with "available_qty" from the answer; none when
   * there is no such product or the lookup fails (the scan then falls back to a search).
   */
  async lookupByCode(barcode: string, sku: string): Promise<JsonMap | null> {
    if (barcode === '' && sku === '') return null;
    const params: Record<string, string> = {};
    if (barcode !== '') params.barcode = barcode;
    if (sku !== '') params.sku = sku;
    try {
      const response = await this.client.httpClient.get<unknown>(LOOKUP_PATH, { params });
      const data = ApiParsers.asMap(ApiParsers.envelopeData(response.data));
      const product = data ? ApiParsers.asMap(data.product) : null;
      if (!data || !product) return null;
      return { ...product, available_qty: data.available_qty ?? null };
    } catch {
      return null;
    }
  }

  /** The stock summary map; none when it cannot be had, so the strip shows zeros. */
  async dashboardSummary(): Promise<JsonMap | null> {
    try {
      const response = await this.client.httpClient.get<unknown>(DASHBOARD_PATH);
      return ApiParsers.asMap(ApiParsers.envelopeData(response.data));
    } catch {
      return null;
    }
  }

  /** The product's label PDF; none when the back end has no label for it (404). */
  async labelPdfBytes(productId: number): Promise<Uint8Array | null> {
    try {
      const response = await this.client.httpClient.get<unknown>(
        `${POS}/products/${productId}/label.pdf`,
        { responseType: 'arraybuffer' },
      );
      return asBytes(response.data);
    } catch (failure) {
      if (isHttpFailure(failure) && failure.response?.status === 404) return null;
      throw failure;
    }
  }
}

function asBytes(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data))
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return new Uint8Array(0);
}
