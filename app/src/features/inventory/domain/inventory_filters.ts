import { ALL_CATEGORIES } from './products_list_state';

export const LOW_STOCK_CHIP = 'Low stock';

/** The filters the Inventory tab shows as chips: one category and the local low-stock view. */
export interface InventoryFilterState {
  readonly category: string;
  readonly lowStockOnly: boolean;
}

export interface FilterChoice extends InventoryFilterState {
  /** The category changed: the list loads again for it. */
  readonly reload: boolean;
}

/**
 * What a tap on a chip does. "Low stock" filters the loaded rows and asks nothing; "All"
 * clears every filter, "Low stock" too, so no filter stays on unseen; a category keeps the
 * low-stock view, which its chip then shows.
 */
export class InventoryFilters {
  static choose(state: InventoryFilterState, chip: string): FilterChoice {
    if (chip === LOW_STOCK_CHIP)
      return { ...state, lowStockOnly: !state.lowStockOnly, reload: false };
    if (chip === ALL_CATEGORIES)
      return { category: ALL_CATEGORIES, lowStockOnly: false, reload: true };
    return { category: chip, lowStockOnly: state.lowStockOnly, reload: true };
  }
}
