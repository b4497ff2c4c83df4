/*
 * Checks the grouped and plain rupee formats against one table of amounts, including a negative
 * that rounds to zero, a rounding carry and NaN.
 */
import { describe, expect, it } from 'vitest';
import { plainRupees, rupees } from './money.js';

describe('document money', () => {
  it.each([
    [1234567.5, '₹12,34,567.50', '₹1234567.50'],
    [0, '₹0.00', '₹0.00'],
    [-250, '₹-250.00', '₹-250.00'],
    [-0.001, '₹0.00', '₹0.00'],
    [999.995, '₹1,000.00', '₹1000.00'],
    [Number.NaN, '₹0.00', '₹0.00'],
  ])('%d', (amount, grouped, plain) => {
    expect(rupees(amount)).toBe(grouped);
    expect(plainRupees(amount)).toBe(plain);
  });
});
