import type { Product } from '../../wire/products.js';

/** A product as the server answers one, with the fields a test does not care about filled in. */
export function productRecord(fields: Partial<Product> = {}): Product {
  return {
    id: 1,
    name: 'Aviator frame',
    sku: null,
    barcode: null,
    brand: null,
    category: null,
    description: null,
    price: 1000,
    default_discount: 0,
    stock: 0,
    image_url: null,
    thumbnail_url: null,
    ...fields,
  };
}
