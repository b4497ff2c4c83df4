/*
 * Pins the exact text of each money format: Indian digit groups, rounding, symbol and sign
 * placement, and the zero printed for values that are not finite.
 */
import { describe, expect, it } from 'vitest';
import {
  indianMoney,
  invoiceRupees,
  moneyWithSymbol,
  plainMoney,
  plainRupees,
  rupees,
  signedRupees,
  wholeRupees,
} from './money.js';

describe('money texts', () => {
  // The last three digits form one group and the rest go in pairs. 1.005 is stored slightly below
  // the tie and gives 1.00, while 0.125 is exact in binary and rounds away from zero to 0.13.
  // signedRupees puts the minus before the symbol; invoiceRupees puts it after.
  it.each([
    ['indian', indianMoney(1234567.5), '12,34,567.50'],
    ['indian small', indianMoney(999), '999.00'],
    ['indian lakh', indianMoney(100000, 0), '1,00,000'],
    ['indian crore', indianMoney(123456789.126), '12,34,56,789.13'],
    ['with symbol', moneyWithSymbol('₹', 1234.5), '₹1,234.50'],
    [
      'with symbol, Indian groups',
      moneyWithSymbol('Rs ', 112000003694.88),
      'Rs 1,12,00,00,03,694.88',
    ],
    ['rupees', rupees(102788), '₹1,02,788.00'],
    ['whole rupees round half away', wholeRupees(12450.5), '₹12,451'],
    ['invoice', invoiceRupees(1234567.5), 'Rs 12,34,567.50'],
    ['invoice zero', invoiceRupees(0), 'Rs 0.00'],
    ['invoice negative', invoiceRupees(-250), 'Rs -250.00'],
    ['negative grouped', indianMoney(-1234567), '-12,34,567.00'],
    ['binary tie stays down', plainMoney(1.005), '1.00'],
    ['exact tie goes away from zero', plainMoney(0.125), '0.13'],
    ['negative exact tie', plainMoney(-0.125), '-0.13'],
    ['negative that rounds to zero', plainMoney(-0.001), '0.00'],
    ['not a number', rupees(Number.NaN), '₹0.00'],
    ['infinity', plainMoney(Number.POSITIVE_INFINITY), '0.00'],
    ['signed discount', signedRupees(-71), '-₹71.00'],
    ['signed positive', signedRupees(1234.5), '₹1,234.50'],
  ])('%s', (_case, actual, expected) => {
    expect(actual).toBe(expected);
  });

  // Grouping has to follow rounding: 999.995 has no comma until it becomes 1,000.00. A tiny
  // negative such as -0.001 must lose its sign along with its digits.
  it.each([
    [1234567.5, '₹12,34,567.50', '₹1234567.50'],
    [0, '₹0.00', '₹0.00'],
    [-250, '₹-250.00', '₹-250.00'],
    [-0.001, '₹0.00', '₹0.00'],
    [999.995, '₹1,000.00', '₹1000.00'],
    [Number.NaN, '₹0.00', '₹0.00'],
  ])('document rupees of %d', (amount, grouped, plain) => {
    expect(rupees(amount)).toBe(grouped);
    expect(plainRupees(amount)).toBe(plain);
  });
});
