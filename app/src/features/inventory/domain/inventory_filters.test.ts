/*
 * Checks what each kind of chip tap does to the category, the low-stock switch and the need to
 * reload.
 */
import { describe, expect, it } from 'vitest';
import { InventoryFilters, type InventoryFilterState } from './inventory_filters';

describe('InventoryFilters.choose', () => {
  const state = (category: string, lowStockOnly: boolean): InventoryFilterState => ({
    category,
    lowStockOnly,
  });

  // Each row gives the state before, the chip tapped, the state after and the reload flag. Tapping
  // "All" while it is already chosen still expects a reload.
  it.each([
    ['Low stock turns on', state('All', false), 'Low stock', state('All', true), false],
    ['Low stock turns off', state('Frames', true), 'Low stock', state('Frames', false), false],
    ['All clears the low-stock view too', state('Frames', true), 'All', state('All', false), true],
    ['All on All clears low stock', state('All', true), 'All', state('All', false), true],
    ['a category keeps low stock on', state('All', true), 'Lenses', state('Lenses', true), true],
    ['a category alone', state('Frames', false), 'Sunglasses', state('Sunglasses', false), true],
  ])('%s', (_case, before, chip, after, reload) => {
    // toEqual compares the whole result, so an unexpected extra field with a value would fail too.
    expect(InventoryFilters.choose(before, chip)).toEqual({ ...after, reload });
  });
});
