/*
 * Checks the money texts and Money.roundCents against fixed results, above all where rounding is
 * delicate: ties, negatives that vanish and values that are not finite.
 */
import { describe, expect, it } from 'vitest';
import { Money } from './money';

describe('Money', () => {
  // The Money calls run while this table is built; the test body just compares the finished texts.
  it.each([
    ['indian', Money.indian(1234567.5), '12,34,567.50'],
    ['indian small', Money.indian(999), '999.00'],
    ['indian lakh', Money.indian(100000, 0), '1,00,000'],
    ['indian crore', Money.indian(123456789.126), '12,34,56,789.13'],
    ['with symbol', Money.withSymbol('₹', 1234.5), '₹1,234.50'],
    [
      'with symbol, Indian groups',
      Money.withSymbol('Rs ', 112000003694.88),
      'Rs 1,12,00,00,03,694.88',
    ],
    ['rupees', Money.rupees(102788), '₹1,02,788.00'],
    ['whole rupees round half away', Money.wholeRupees(12450.5), '₹12,451'],
    ['invoice', Money.invoiceRupees(1234567.5), 'Rs 12,34,567.50'],
    ['invoice zero', Money.invoiceRupees(0), 'Rs 0.00'],
    ['invoice negative', Money.invoiceRupees(-250), 'Rs -250.00'],
    ['negative grouped', Money.indian(-1234567), '-12,34,567.00'],
    ['binary tie stays down', Money.plain(1.005), '1.00'],
    ['exact tie goes away from zero', Money.plain(0.125), '0.13'],
    ['negative exact tie', Money.plain(-0.125), '-0.13'],
    ['negative that rounds to zero', Money.plain(-0.001), '0.00'],
    ['not a number', Money.rupees(Number.NaN), '₹0.00'],
    ['infinity', Money.plain(Number.POSITIVE_INFINITY), '0.00'],
  ])('%s', (_case, actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('Money.roundCents', () => {
  // 2.675 is stored in binary slightly below the tie, so it goes down to 2.67, while 0.125 is
  // exact and goes away from zero.
  it.each([
    [0.125, 0.13],
    [1.005, 1],
    [-0.125, -0.13],
    [2.675, 2.67],
    [-0.001, 0],
    [1234.5649, 1234.56],
    [Number.NaN, 0],
    [Number.NEGATIVE_INFINITY, 0],
  ])('rounds %d to %d', (amount, expected) => {
    // Object.is tells -0 from 0, so -0.001 has to round to plain 0.
    expect(Object.is(Money.roundCents(amount), expected)).toBe(true);
  });
});
