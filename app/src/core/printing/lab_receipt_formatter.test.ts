/*
 * Checks the finished text lines of the lab work order. One case compares the whole layout of the
 * fixture bill, the next ones vary its texts to empty and overlong, and the rest call the helpers
 * wrap, labelValue, twoColumns and amountLine directly. Together they fix the column sums a
 * 32-column line is built on: 9 + 23 for a labelled value, 15 + 2 + 15 for two columns.
 */
import { describe, expect, it } from 'vitest';
import type { LabReceiptData } from './lab_receipt_data';
import { LabReceiptFormatter, type ReceiptLine } from './lab_receipt_formatter';
import { labReceiptFixture } from './lab_receipt_fixture.test_support';

/** A line as "style|c|text": the style's first letter, "c" for centred lines. */
const shown = (lines: readonly ReceiptLine[]) =>
  lines.map((l) => `${l.style[0]}|${l.center ? 'c' : ' '}|${l.text}`);

/**
 * Only these texts are blank; store name, invoice number, eye values and amounts still come from
 * the fixture.
 */
const empty: LabReceiptData = {
  ...labReceiptFixture,
  storeAddress: '',
  storePhone: '',
  customerName: '',
  customerPhone: '',
  frameLabName: '',
  lensLabName: '',
  specialInstructions: '',
};

describe('LabReceiptFormatter.format', () => {
  // Trailing blanks count: "Optical Lab" is padded to 17 columns although nothing stands to its
  // right. "Customer:" fills its 9 columns exactly, so the name follows without a blank.
  it('lays out the work order of a known bill in 32 columns', () => {
    expect(shown(LabReceiptFormatter.format(labReceiptFixture))).toEqual([
      'h|c|EYE CARE CENTRE',
      'n|c|12 MG Road, Indiranagar,',
      'n|c|Bengaluru 560038',
      'n|c|Phone: 080 4000 1234',
      's| |--------------------------------',
      'h|c|LAB WORK ORDER',
      's| |--------------------------------',
      'n| |Invoice: INV/2025/0042',
      'n| |Date:    05-03-2025  02:30 PM',
      'n| |Customer:Asha Venkataraman',
      'n| |         Subramaniam',
      'n| |Phone:   9000000001',
      's| |--------------------------------',
      'b| |FRAME            LENS',
      'n| |FrameWorks       Zeiss',
      'n| |Optical Lab      ',
      's| |--------------------------------',
      'b|c|PRESCRIPTION',
      'b| |     RIGHT (OD)  LEFT (OS)',
      'n| |SPH  -1.25        -1.00',
      'n| |CYL  -0.50        -',
      'n| |AXIS 90           -',
      'n| |ADD  +2.00        +2.00',
      'n| |PD   32           31',
      's| |--------------------------------',
      'n| |Total amount           ₹12500.00',
      'n| |Advance paid            ₹5000.00',
      'b| |Balance due             ₹7500.50',
      's| |--------------------------------',
      'b|c|INSTRUCTIONS',
      'n| |Anti-glare coating, fit the',
      'n| |frame snugly.',
      'n| |',
      'n| |Call before dispatch',
      's| |--------------------------------',
    ]);
  });

  it('leaves out empty phones and prints dashes for a missing lab order', () => {
    const lines = shown(LabReceiptFormatter.format(empty));
    expect(lines.filter((l) => l.includes('Phone'))).toEqual([]);
    expect(lines).toContain('n| |Customer:-');
    // Two empty lab names still give one row: 15 blanks for the left column and 2 for the gap.
    expect(lines).toContain(`n| |${' '.repeat(17)}`);
    expect(lines.slice(-3)).toEqual([
      'b|c|INSTRUCTIONS',
      'n| |-',
      's| |--------------------------------',
    ]);
  });

  // The three long names contain no blank, so they fit only if cut inside the word, while the
  // instructions can break between words. Eye rows and amounts pass through the same check, but
  // with the fixture's short values.
  it('keeps every line but the eye rows and amounts within 32 columns', () => {
    const long: LabReceiptData = {
      ...labReceiptFixture,
      storeName: 'A'.repeat(70),
      customerName: 'B'.repeat(50),
      frameLabName: 'C'.repeat(40),
      specialInstructions: 'word '.repeat(30),
    };
    for (const line of LabReceiptFormatter.format(long)) {
      expect(line.text.length).toBeLessThanOrEqual(32);
    }
  });
});

describe('LabReceiptFormatter.wrap', () => {
  // "SRI LAKSHMI VENKATESWARA" takes 24 columns, and a blank plus "OPTICALS" would make 33, so the
  // break falls before it. A blank right after a full line is dropped and does not start the next
  // one. The rest of a cut word shares its line with what follows: "p q".
  it.each([
    ['an empty text as one empty line', '', 32, ['']],
    ['a short text as it is, trimmed', '  Fit tight  ', 32, ['Fit tight']],
    [
      'a 40-letter store name at the last blank that fits',
      'SRI LAKSHMI VENKATESWARA OPTICALS AND CO',
      32,
      ['SRI LAKSHMI VENKATESWARA', 'OPTICALS AND CO'],
    ],
    ['a word longer than the line cut hard', 'X'.repeat(40), 32, ['X'.repeat(32), 'X'.repeat(8)]],
    ['a blank exactly at the width', `${'a'.repeat(32)} b`, 32, ['a'.repeat(32), 'b']],
    ['paragraphs kept apart by an empty line', 'One\r\n\r\nTwo', 32, ['One', '', 'Two']],
    [
      'a word running past the width cut there',
      'abcdefghijklmnop q',
      15,
      ['abcdefghijklmno', 'p q'],
    ],
  ])('breaks %s', (_case, text, width, expected) => {
    expect(LabReceiptFormatter.wrap(text, width)).toEqual(expected);
  });
});

describe('LabReceiptFormatter line shapes', () => {
  it('pads labels to 9 columns and wraps values at 23 under themselves', () => {
    expect(LabReceiptFormatter.labelValue('Date', ' 05-03-2025 ').map((l) => l.text)).toEqual([
      'Date:    05-03-2025',
    ]);
    // 30 letters split into 23 and 7, the second row starting with 9 blanks in place of the label.
    expect(LabReceiptFormatter.labelValue('Invoice', 'Z'.repeat(30)).map((l) => l.text)).toEqual([
      `Invoice: ${'Z'.repeat(23)}`,
      `         ${'Z'.repeat(7)}`,
    ]);
  });

  // The right text is 19 letters long and breaks after "Precision Lens". The empty left column is
  // padded on both rows, so the right one keeps starting at column 18.
  it('sets two columns of 15 side by side, the longer one deciding the rows', () => {
    expect(LabReceiptFormatter.twoColumns('', 'Precision Lens Labs').map((l) => l.text)).toEqual([
      `${' '.repeat(17)}Precision Lens`,
      `${' '.repeat(17)}Labs`,
    ]);
  });

  // The gap is whatever remains of 32: 11 for "Balance due" and 8 for the amount leave 13. A label
  // of 30 with an amount of 5 makes 35, so the gap shrinks to nothing and neither part is cut. The
  // minus stands after the rupee sign.
  it.each([
    [
      'ends the amount at column 32',
      'Balance due',
      1234.5,
      true,
      `Balance due${' '.repeat(13)}₹1234.50`,
    ],
    [
      'writes no digit grouping',
      'Total amount',
      1234567.891,
      false,
      `Total amount${' '.repeat(9)}₹1234567.89`,
    ],
    [
      'writes a negative amount',
      'Balance due',
      -250,
      false,
      `Balance due${' '.repeat(13)}₹-250.00`,
    ],
    [
      'lets a label too long for its amount run past 32',
      'L'.repeat(30),
      5,
      false,
      `${'L'.repeat(30)}₹5.00`,
    ],
  ])('%s', (_case, label, amount, bold, text) => {
    const line = LabReceiptFormatter.amountLine(label, amount, { bold });
    expect(line).toEqual({ text, style: bold ? 'bold' : 'normal', center: false });
  });
});
