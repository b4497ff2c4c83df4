import { searchKey } from '../../db/text_search.js';

export interface ProductKeys {
  name_key: string;
  category_key: string | null;
  sku_key: string | null;
  /** What "contains" looks in: name, SKU and barcode, one a line so no match spans two. */
  search_key: string;
}

const keyOrNull = (text: string | null | undefined): string | null => {
  const key = text ? searchKey(text) : '';
  return key === '' ? null : key;
};

/** The stored search keys of a product, kept beside the values they come from. */
export function productKeys(product: {
  name: string;
  category: string | null;
  sku: string | null;
  barcode: string | null;
}): ProductKeys {
  return {
    name_key: searchKey(product.name),
    category_key: keyOrNull(product.category),
    sku_key: keyOrNull(product.sku),
    search_key: [product.name, product.sku, product.barcode]
      .map(keyOrNull)
      .filter((part): part is string => part !== null)
      .join('\n'),
  };
}
