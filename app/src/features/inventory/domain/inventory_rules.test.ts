/*
 * Pins down how loosely typed product and summary maps become the figures and texts of the
 * inventory screen. The tables lean on boundary values and malformed input, because the fields may
 * hold numbers, texts, null or nothing.
 */
import { describe, expect, it } from 'vitest';
import { AppBadgeTone } from '../../../core/design_system/components/app_badge';
import type { JsonMap } from '../../../core/models/json_values';
import { InventoryRules } from './inventory_rules';

describe('InventoryRules', () => {
  // The order of the keys matters: with qty 1, quantity_on_hand 2 and an unreadable
  // stock_quantity, the answer is 2, so quantity_on_hand comes before qty. A decimal number is cut
  // to 12, but the text "12.5" counts as unreadable and passes the turn to the next key. The key
  // available_qty is not read.
  it.each<[string, JsonMap, number]>([
    ['a whole number under "stock"', { stock: 7 }, 7],
    ['the integer part of a decimal number', { stock: 12.7 }, 12],
    ['a whole-number text', { stock: ' 9 ' }, 9],
    ['the next key when "stock" is a decimal text', { stock: '12.5', stock_quantity: 3 }, 3],
    ['the keys in order', { qty: 1, quantity_on_hand: 2, stock_quantity: 'x' }, 2],
    ['a negative figure', { qty: -2 }, -2],
    ['0 when no stock key is readable', { available_qty: 8, stock: null }, 0],
  ])('reads the stock from %s', (_label, product, stock) => {
    expect(InventoryRules.stockOf(product)).toBe(stock);
  });

  it.each<[string, JsonMap, string | null]>([
    ['an https link', { image_url: 'https://cdn.test/a.jpg' }, 'https://cdn.test/a.jpg'],
    [
      'the first web link among the keys',
      { image_url: '/a.jpg', photo_url: 'http://x/p' },
      'http://x/p',
    ],
    ['no protocol-relative link', { image_url: '//cdn.test/a.jpg' }, null],
    ['no relative path', { thumbnail_url: '/storage/a.jpg' }, null],
    ['no upper-case scheme', { image_url: 'HTTP://x/a.jpg' }, null],
    ['none without picture keys', {}, null],
  ])('takes %s as the picture', (_label, product, url) => {
    expect(InventoryRules.imageUrlOf(product)).toBe(url);
  });

  it.each<[unknown, string | null]>([
    [1499, '₹1,499.00'],
    ['250.5', '₹250.50'],
    ['abc', null],
    [undefined, null],
    [null, null],
  ])('shows the price %j as %j', (price, text) => {
    // An unreadable price stays null instead of becoming 0, so a missing price can't pass for a
    // free product. Only a readable one goes on to priceText.
    const value = InventoryRules.priceOf({ price });
    expect(value === null ? null : InventoryRules.priceText(value)).toBe(text);
  });

  // Covers both sides of each limit: 0 and below is danger, 1 to 4 is warning, 5 is success. Low
  // stock matches the warning band exactly, so a sold-out product does not count as low.
  it.each<[number, AppBadgeTone, boolean]>([
    [-1, AppBadgeTone.danger, false],
    [0, AppBadgeTone.danger, false],
    [1, AppBadgeTone.warning, true],
    [4, AppBadgeTone.warning, true],
    [5, AppBadgeTone.success, false],
  ])('gives stock %d the tone %s (low stock: %s)', (stock, tone, low) => {
    expect(InventoryRules.stockTone(stock)).toBe(tone);
    expect(InventoryRules.isLowStock({ stock })).toBe(low);
  });

  it('keeps only the low-stock rows while the filter is on', () => {
    // Row 1 is sold out, row 3 has no stock key and reads as 0, and row 4 has 9 under qty, which
    // leaves only row 2 with its 3.
    const rows = [{ id: 1, stock: 0 }, { id: 2, stock: 3 }, { id: 3 }, { id: 4, qty: 9 }];
    expect(InventoryRules.visibleRows(rows, true).map((row) => row.id)).toEqual([2]);
    // toBe asks for the very same array, so switching the filter off must not copy the rows.
    expect(InventoryRules.visibleRows(rows, false)).toBe(rows);
  });

  // The counter disappears only when the total is 0. Nothing loaded out of 1 still shows "0/1".
  it.each<[number, number, string | null]>([
    [0, 0, null],
    [30, 95, '30/95'],
    [0, 1, '0/1'],
  ])('shows %d loaded of %d as %j', (loaded, total, text) => {
    expect(InventoryRules.counterText(loaded, total)).toBe(text);
  });

  // Empty and missing parts are dropped before joining, so no separator is left dangling beside a
  // lone category or brand.
  it.each<[JsonMap, string]>([
    [{ category: 'Frames', brand: 'Ray' }, 'Frames · Ray'],
    [{ category: '', brand: 'Ray' }, 'Ray'],
    [{ category: 'Lenses' }, 'Lenses'],
    [{}, ''],
  ])('writes the category line of %j as %j', (product, line) => {
    expect(InventoryRules.categoryLine(product)).toBe(line);
  });

  // Numeric texts are read like numbers, and unreadable or missing figures fall back to 0. The
  // stock value is rounded to whole rupees with Indian digit grouping: 125049.5 gives ₹1,25,050
  // and 1999.49 gives ₹1,999.
  it.each<[JsonMap, { lowStock: number; outOfStock: number; stockValue: string }]>([
    [
      { low_stock: 3, out_of_stock: '2', inventory_value: 125049.5 },
      { lowStock: 3, outOfStock: 2, stockValue: '₹1,25,050' },
    ],
    [
      { low_stock: 'many', inventory_value: '1999.49' },
      { lowStock: 0, outOfStock: 0, stockValue: '₹1,999' },
    ],
    [{ inventory_value: 'n/a' }, { lowStock: 0, outOfStock: 0, stockValue: '₹0' }],
  ])('reads the summary %j', (summary, figures) => {
    expect(InventoryRules.figures(summary)).toEqual(figures);
  });

  // The distance left is height minus top minus view. At 919 it is 2000 - 919 - 800 = 281 and
  // nothing is asked for; at 920 it is 280 and more rows are. Content shorter than the view gives
  // a negative distance, so it asks at once even though it cannot be scrolled.
  it.each<[number, number, number, boolean]>([
    [0, 2000, 800, false],
    [919, 2000, 800, false],
    [920, 2000, 800, true],
    [0, 500, 800, true],
  ])('at scroll %d of height %d in a %d view asks for more: %s', (top, height, view, near) => {
    expect(InventoryRules.nearEnd(top, height, view)).toBe(near);
  });
});
