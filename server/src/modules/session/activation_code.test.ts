/*
 * Checks that generated codes have the printed form and that typed variants are read into that
 * same form or refused.
 */
import { describe, expect, it } from 'vitest';
import { ActivationCode } from './activation_code.js';

describe('ActivationCode', () => {
  it('generates codes of the printed form from the unambiguous alphabet', () => {
    const codes = new Set(Array.from({ length: 200 }, () => ActivationCode.generate()));
    // With 40 random bits in a code, a repeat among 200 is next to impossible.
    expect(codes.size).toBe(200);
    for (const code of codes) expect(code).toMatch(/^POS-[A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}$/);
  });

  // The refusals are one symbol short, two too many, a letter outside A to Z at the right length,
  // and nothing typed.
  it.each([
    ['POS-AB2C-D3EF', 'POS-AB2C-D3EF'],
    [' pos-ab2c-d3ef ', 'POS-AB2C-D3EF'],
    ['POSAB2CD3EF', 'POS-AB2C-D3EF'],
    ['AB2C-D3EF', 'POS-AB2C-D3EF'],
    ['AB2C D3EF', 'POS-AB2C-D3EF'],
    ['POS-AB2C-D3E', undefined],
    ['POS-AB2C-D3EF-GH', undefined],
    ['POS-AB2C-D3É1', undefined],
    ['', undefined],
  ])('reads %j as %j', (typed, expected) => {
    expect(ActivationCode.normalize(typed)).toBe(expected);
  });
});
