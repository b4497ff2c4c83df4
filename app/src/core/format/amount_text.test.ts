/*
 * Runs typed texts through AmountText.read, with one table for those that give a number and one
 * for those that give null. AmountText.problem is then checked to follow read, with a sentence for
 * null and null for a number.
 */
import { describe, expect, it } from 'vitest';
import { AmountText } from './amount_text';

describe('AmountText.read', () => {
  it.each([
    ['12000', 12000],
    ['12,000', 12000],
    ['1,500', 1500],
    ['1,500.50', 1500.5],
    ['1,20,000', 120000],
    ['12,34,567.89', 1234567.89],
    ['120,000', 120000],
    ['1,234,567', 1234567],
    ['0.5', 0.5],
    ['.5', 0.5],
    ['12.', 12],
    ['007', 7],
    ['  1,500  ', 1500],
    ['', 0],
    ['   ', 0],
    ['-50', -50],
    ['-1,500.25', -1500.25],
  ])('reads %j as %d', (text, value) => {
    expect(AmountText.read(text)).toBe(value);
  });

  // None of these may come back as a nearby figure: 1.505 is refused, not rounded, and
  // 1,20,000,000 fits neither grouping, since pairs may be followed by just one group of three.
  it.each([
    ['letters', 'abc'],
    ['a figure with letters', '12abc'],
    ['two points', '12.5.1'],
    ['three decimals', '1.505'],
    ['single-digit groups', '1,2,3'],
    ['a four-digit group', '1,0000'],
    ['a two-digit last group', '1,00'],
    ['a leading comma', ',500'],
    ['a trailing comma', '1,500,'],
    ['mixed groups', '1,20,000,000'],
    ['a blank inside', '1 500'],
    ['a comma in the decimals', '1.5,0'],
    ['a lone point', '.'],
    ['a lone minus', '-'],
    ['a currency sign', '₹1,500'],
    ['an exponent', '1e5'],
  ])('refuses %s (%j)', (_name, text) => {
    expect(AmountText.read(text)).toBeNull();
  });

  it('names the field in its sentence, only when the text is no amount', () => {
    expect(AmountText.problem('Paid advance', 'abc')).toBe(
      'Paid advance: enter an amount such as 1,500 or 1,20,000.50.',
    );
    expect(AmountText.problem('Paid advance', '1,500')).toBeNull();
  });
});
