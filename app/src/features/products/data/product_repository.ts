import type { PaginatedResult } from '../../../core/models/paginated';
import { pageParams } from '@lunetrova/common/wire/paging';
import {
  inventorySummaryAnswer,
  productListAnswer,
  productLookupAnswer,
  type InventorySummary,
  type Product,
} from '@lunetrova/common/wire/products';
import type { ApiClient } from '../../../core/network/api_client';
import { isHttpFailure } from '../../../core/network/http_failure';
import { listPage, readAnswer, } from '../../../core/network/wire_answer';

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

/** A product a scan found, with the stock the lookup answered. */
export type ScannedProduct = Product & { available_qty: number | null };

const given = (text: string | null | undefined): text is string =>
  typeof text === 'string' && text !== '';

/** The store's catalogue, stock figures and product labels from the back end. */
export class ProductRepository {
  /** Every product an answered page brought, by id, newest answer last: the device's copy. */
  private readonly held = new Map<number, Product>();

  constructor(private readonly client: ApiClient) {}

  /**
   * The products the pages loaded since the app started (the Inventory tab's rows among them),
   * offered when the back end cannot be reached; stock and prices are as they were then.
   */
  heldProducts(): readonly Product[] {
    return [...this.held.values()];
  }

  /** One page of products; failures reach the caller. */
  async fetchPage(query: ProductPageQuery = {}): Promise<PaginatedResult<Product>> {
    const params: Record<string, string | number> = pageParams({
      page: query.page ?? 1,
      perPage: query.perPage ?? DEFAULT_PRODUCT_PAGE_SIZE,
    });
    if (given(query.category)) params.category = query.category;
    if (given(query.search)) params.search = query.search;
    const response = await this.client.httpClient.get<unknown>(PRODUCTS_PATH, { params });
    const page = listPage(readAnswer(productListAnswer, response).data);
    for (const item of page.items) {
      this.held.delete(item.id);
      this.held.set(item.id, item);
    }
    return page;
  }

  /**
   * The product with this barcode or SKU, with "available_qty" from the answer; none when
   * there is no such product or the lookup fails or is unreadable (the scan then falls back
   * to a search).
   */
  async lookupByCode(barcode: string, sku: string): Promise<ScannedProduct | null> {
    if (barcode === '' && sku === '') return null;
    const params: Record<string, string> = {};
    if (barcode !== '') params.barcode = barcode;
    if (sku !== '') params.sku = sku;
    try {
      const response = await this.client.httpClient.get<unknown>(LOOKUP_PATH, { params });
      const { product, available_qty } = readAnswer(productLookupAnswer, response).data;
      return product ? { ...product, available_qty } : null;
    } catch {
      return null;
    }
  }

  /** The stock figures; none when they cannot be had, so the strip shows zeros. */
  async dashboardSummary(): Promise<InventorySummary | null> {
    try {
      const response = await this.client.httpClient.get<unknown>(DASHBOARD_PATH);
      return readAnswer(inventorySummaryAnswer, response).data;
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
