/*
 * Follows typed text through the steps that make it printable: dropping characters without a
 * glyph, evening out line breaks and blanks, opening long words to breaks, and splitting it by
 * script into runs. The receipt printer's filter is checked last.
 */
import { describe, expect, it } from 'vitest';
import {
  breakableLine,
  breakableText,
  documentRuns,
  documentText,
  hasDocumentGlyph,
  personHeading,
  printable,
  printableLine,
  printedNames,
  withDocumentGlyphs,
  withoutControls,
} from './document_text.js';

describe('document text', () => {
  it('keeps what the typefaces draw and drops emoji, controls and scripts they lack', () => {
    // Dropping a character does not close the gap, so the blanks on both sides of the emoji stay.
    // The heart is covered, but the variation selector after it is not.
    expect(withDocumentGlyphs('Zoë 😀 ₹1,200\u0007 – Ünal\nRaj ❤️')).toBe(
      'Zoë  ₹1,200 – Ünal\nRaj ❤',
    );
    expect(withDocumentGlyphs('राम மீனா ليلى')).toBe('राम மீனா ');
    // A joiner stays inside an Indic word and goes beside Latin letters, which Inter lacks.
    expect(withDocumentGlyphs('क्\u200Dष A\u200DB')).toBe('क्\u200Dष AB');
    expect(hasDocumentGlyph(0x20b9)).toBe(true);
    expect(hasDocumentGlyph(0x1f600)).toBe(false);
  });

  // A word is cut only when longer than the limit: 30 letters fall into 14, 14 and 2, while 15
  // characters with a limit of 15 stay whole.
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
    // Blanks are collapsed and the ends trimmed before the word is cut.
    expect(breakableLine(`  ${'M'.repeat(16)}\n x `)).toBe(`${'M'.repeat(14)}\u200BMM x`);
  });

  it('heads and lists people whose names print nothing without an empty place', () => {
    expect(personHeading(2, ' Asha  Rao ', ' · ')).toBe('PERSON 2 · ASHA RAO');
    expect(personHeading(1, 'ليلى 😊', ': ')).toBe('PERSON 1');
    expect(personHeading(1, 'आशा 😊', ': ')).toBe('PERSON 1: आशा');
    expect(personHeading(3, null, ' · ')).toBe('PERSON 3');
    expect(printedNames(['मीना', 'Ravi', ' ', 'ليلى', 'Asha Rao'])).toBe('मीना, Ravi, Asha Rao');
  });

  it('splits a text into runs by script, each naming the face that draws it', () => {
    // The blank after the danda is no shared mark, so it goes back to Inter and opens a run of its
    // own.
    expect(documentRuns('Asha आशा। மீனா, Ravi')).toEqual([
      { text: 'Asha ', font: 'Inter' },
      { text: 'आशा।', font: 'NotoSansDevanagari' },
      { text: ' ', font: 'Inter' },
      { text: 'மீனா', font: 'NotoSansTamil' },
      { text: ', Ravi', font: 'Inter' },
    ]);
    // The danda both scripts use stays with the Tamil word it ends.
    expect(documentRuns('மீனா।')).toEqual([{ text: 'மீனா।', font: 'NotoSansTamil' }]);
    expect(documentText('Asha Rao 😊')).toBe('Asha Rao ');
    // A missing value gives no runs, and `every` holds for an empty list, so the answer is the
    // empty text and not an empty array.
    expect(documentText(null)).toBe('');
  });

  it('never breaks a long word inside a letter with its marks', () => {
    const name = 'वेंकटनरसिम्हराजुवारिपेट';
    const pieces = breakableText(name).split('\u200B');
    expect(pieces.join('')).toBe(name);
    // Its pieces stay one run of the face, so the whole word is shaped by it.
    expect(documentRuns(breakableText(name))).toEqual([
      { text: pieces.join('\u200B'), font: 'NotoSansDevanagari' },
    ]);
    // A piece that began with a combining mark would have lost the letter it belongs to.
    for (const piece of pieces.slice(1)) expect(piece).not.toMatch(/^\p{M}/u);
  });

  it('leaves the receipt printer no commands and no half characters', () => {
    // Of the ESC p pair only the ESC goes; the p stays as an ordinary letter. The lone surrogate
    // and the control U+0085 go too.
    expect(withoutControls('A\u001Bp\u0000B\uD800C\u0085 राम')).toBe('ApBC राम');
  });
});
