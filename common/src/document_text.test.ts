import { describe, expect, it } from 'vitest';
import {
  breakableLine,
  breakableText,
  hasDocumentGlyph,
  personHeading,
  printable,
  printableLine,
  printedNames,
  withDocumentGlyphs,
  withoutControls,
} from './document_text.js';

describe('document text', () => {
  it('keeps what the typeface draws and drops emoji, controls and scripts it lacks', () => {
    expect(withDocumentGlyphs('Zoë 😀 ₹1,200\u0007 – Ünal\nRaj ❤️')).toBe(
      'Zoë  ₹1,200 – Ünal\nRaj ❤',
    );
    expect(withDocumentGlyphs('राम')).toBe('');
    expect(hasDocumentGlyph(0x20b9)).toBe(true);
    expect(hasDocumentGlyph(0x1f600)).toBe(false);
  });

  it('lets a long word break every fourteen characters and leaves short words alone', () => {
    const broken = breakableText(`Asha ${'X'.repeat(30)}`);
    expect(broken).toBe(`Asha ${'X'.repeat(14)}\u200B${'X'.repeat(14)}\u200B${'X'.repeat(2)}`);
    // A GSTIN or a barcode's digits stay whole where they fit.
    expect(breakableText('29ABCDE1234F1Z5 8901234567890', 15)).toBe(
      '29ABCDE1234F1Z5 8901234567890',
    );
    expect(breakableText('Ray - Ban Aviator 52-18-140')).toBe('Ray - Ban Aviator 52-18-140');
  });

  it.each([
    ['line breaks of every kind', 'a\r\nb\rc\u2028d\u2029e', 'a\nb\nc\nd\ne', 'a b c d e'],
    ['tabs and emoji', 'Ravi\tK 😀', 'Ravi K ', 'Ravi K'],
    ['a missing value', null, '', ''],
  ])('prints %s', (_case, value, text, line) => {
    expect(printable(value)).toBe(text);
    expect(printableLine(value)).toBe(line);
  });

  it('breaks a long typed name on one line', () => {
    expect(breakableLine(`  ${'M'.repeat(16)}\n x `)).toBe(`${'M'.repeat(14)}\u200BMM x`);
  });

  it('heads and lists people whose names print nothing without an empty place', () => {
    expect(personHeading(2, ' Asha  Rao ', ' · ')).toBe('PERSON 2 · ASHA RAO');
    expect(personHeading(1, 'आशा 😊', ': ')).toBe('PERSON 1');
    expect(personHeading(3, null, ' · ')).toBe('PERSON 3');
    expect(printedNames(['मीना', 'Ravi', ' ', 'ليلى', 'Asha Rao'])).toBe('Ravi, Asha Rao');
    expect(printedNames(['மீனா'])).toBe('');
  });

  it('leaves the receipt printer no commands and no half characters', () => {
    expect(withoutControls('A\u001Bp\u0000B\uD800C\u0085 राम')).toBe('ApBC राम');
  });
});
