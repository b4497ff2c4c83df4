import { AppBadgeTone } from '../../../core/design_system/components/app_badge';
import { Money } from '../../../core/format/money';
import { JsonValues, type JsonMap } from '../../../core/models/json_values';
import { ApiParsers } from '../../../core/network/api_parsers';

const STOCK_KEYS = ['stock', 'stock_quantity', 'quantity_on_hand', 'qty'] as const;
const IMAGE_KEYS = ['image_url', 'thumbnail_url', 'photo_url'] as const;
/** How close (CSS pixels) to the end of the list the next page is asked for. */
const LOAD_MORE_DISTANCE = 280;

export const INVENTORY_CATEGORIES = [
  'All',
  'Frames',
  'Lenses',
  'Contact Lenses',
  'Sunglasses',
  'Accessories',
] as const;

export interface InventoryFigures {
  readonly lowStock: number;
  readonly outOfStock: number;
  /** Formatted in whole rupees. */
  readonly stockValue: string;
}

/** How the Inventory tab reads product rows and the stock summary; no row is ever rejected. */
export class InventoryRules {
  /** The first stock key that holds a whole number (a number's integer part); else 0. */
  static stockOf(product: JsonMap): number {
    for (const key of STOCK_KEYS) {
      const stock = ApiParsers.toInt(product[key]);
      if (stock !== null) return stock;
    }
    return 0;
  }

  /** The first picture key holding a web link; relative paths have no host to load from. */
  static imageUrlOf(product: JsonMap): string | null {
    for (const key of IMAGE_KEYS) {
      const text = JsonValues.textOf(product[key]);
      if (text?.startsWith('http')) return text;
    }
    return null;
  }

  static priceOf(product: JsonMap): number | null {
    const price = ApiParsers.toDouble(product.price, { fallback: Number.NaN });
    return Number.isFinite(price) ? price : null;
  }

  static priceText(price: number): string {
    return Money.rupees(price);
  }

  static stockTone(stock: number): AppBadgeTone {
    if (stock <= 0) return AppBadgeTone.danger;
    if (stock < 5) return AppBadgeTone.warning;
    return AppBadgeTone.success;
  }

  /** Few left but not gone: sold-out products are not "low". */
  static isLowStock(product: JsonMap): boolean {
    const stock = InventoryRules.stockOf(product);
    return stock >= 1 && stock <= 4;
  }

  static visibleRows(items: readonly JsonMap[], lowStockOnly: boolean): readonly JsonMap[] {
    return lowStockOnly ? items.filter((item) => InventoryRules.isLowStock(item)) : items;
  }

  /** "loaded/total", or none while the server reports no matching product. */
  static counterText(loaded: number, total: number): string | null {
    return total >= 1 ? `${loaded}/${total}` : null;
  }

  /** The line under a grid tile's SKU: category and brand, whichever are given. */
  static categoryLine(product: JsonMap): string {
    const category = JsonValues.textOf(product.category) ?? '';
    const brand = JsonValues.textOf(product.brand) ?? '';
    if (category === '') return brand;
    return brand === '' ? category : `${category} · ${brand}`;
  }

  static figures(summary: JsonMap): InventoryFigures {
    return {
      lowStock: ApiParsers.toInt(summary.low_stock) ?? 0,
      outOfStock: ApiParsers.toInt(summary.out_of_stock) ?? 0,
      stockValue: Money.wholeRupees(ApiParsers.toDouble(summary.inventory_value)),
    };
  }

  /** True once the list is scrolled to within the load-more distance of its end. */
  static nearEnd(scrollTop: number, scrollHeight: number, clientHeight: number): boolean {
    const maxExtent = Math.max(0, scrollHeight - clientHeight);
    return scrollTop >= maxExtent - LOAD_MORE_DISTANCE;
  }
}
