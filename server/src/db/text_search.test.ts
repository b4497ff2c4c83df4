/*
 * Checks the pure text helpers that prepare search input, with no database involved. Keys are
 * normalised first, and prefix ranges are then built over such keys; phone digits and quoted
 * trigram phrases are separate readings of typed text.
 */
import { describe, expect, it } from 'vitest';
import { phoneSearchDigits, prefixRange, searchKey, trigramPhrase } from './text_search.js';

describe('searchKey', () => {
  it.each([
    ['  Asha   RAO ', 'asha rao'],
    ['ＡＳＨＡ', 'asha'],
    ['Ravi\tKumar\n', 'ravi kumar'],
    ['', ''],
  ])('keys %j as %j', (text, key) => {
    expect(searchKey(text)).toBe(key);
  });
});

describe('prefixRange', () => {
  // The last code point is raised by one, so 9 becomes a colon. One already at the top of Unicode
  // is dropped and the one before it raised; with none left, the range has no upper end.
  it.each([
    ['asha', 'asha', 'ashb'],
    ['98459', '98459', '9845:'],
    ['a\u{10ffff}', 'a\u{10ffff}', 'b'],
    ['\u{10ffff}', '\u{10ffff}', null],
    // The code point after U+D7FF is U+E000: surrogates are no characters of their own.
    ['x\ud7ff', 'x\ud7ff', 'x\ue000'],
    ['é', 'é', 'ê'],
    ['a😀', 'a😀', 'a😁'],
  ])('holds every key starting with %j', (key, from, below) => {
    expect(prefixRange(key)).toEqual({ from, below });
  });

  it('orders the keys that start with the prefix inside the range, and no others', () => {
    const { from, below } = prefixRange('ra');
    // Code-point order, as SQLite's BINARY and PostgreSQL's "C" collation compare UTF-8.
    const inside = (key: string) => key >= from && (below === null || key < below);
    expect(['ra', 'ravi', 'ra\u{10ffff}'].every(inside)).toBe(true);
    expect(['r', 'rb', 'r a', 'q\u{10ffff}'].some(inside)).toBe(false);
  });
});

describe('phoneSearchDigits', () => {
  // A lone plus passes the character check but holds no digits, so it gives null like text with
  // letters.
  it.each([
    ['98450', '98450'],
    ['98450 12345', '9845012345'],
    ['+91 98450-12345', '9845012345'],
    ['(080) 2345.6789', '08023456789'.slice(-10)],
    ['09845012345', '9845012345'],
    ['asha 98450', null],
    ['+', null],
    ['', null],
  ])('reads %j as %j', (text, digits) => {
    expect(phoneSearchDigits(text)).toBe(digits);
  });
});

describe('trigramPhrase', () => {
  it('quotes the text so FTS5 takes operators and quotes as letters', () => {
    expect(trigramPhrase('"rao" OR *')).toBe('"""rao"" OR *"');
  });
});
