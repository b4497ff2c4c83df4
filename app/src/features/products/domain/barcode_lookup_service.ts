import type { Product } from '@lunetrova/common/wire/products';
import type { ProductRepository, ScannedProduct } from '../data/product_repository';

const SEARCH_PAGE_SIZE = 8;

/** Turns a scanned or typed code into one product. */
export class BarcodeLookupService {
  constructor(private readonly products: ProductRepository) {}

  /**
   * The exact lookup first; otherwise a short search, preferring a row whose barcode is the
   * code or whose SKU is the code in any letter case, else the search's first row. A failed
   * search reaches the caller.
   */
  async lookup(code: string): Promise<ScannedProduct | Product | null> {
    const trimmed = code.trim();
    if (trimmed === '') return null;
    const exact = await this.products.lookupByCode(trimmed, trimmed);
    if (exact) return exact;

    const page = await this.products.fetchPage({ search: trimmed, perPage: SEARCH_PAGE_SIZE });
    const lowered = trimmed.toLowerCase();
    const match = page.items.find((item) => {
      if (item.barcode === trimmed) return true;
      return item.sku?.toLowerCase() === lowered;
    });
    return match ?? page.items[0] ?? null;
  }
}
