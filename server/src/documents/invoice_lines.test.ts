/*
 * Covers how loosely typed bill lines become the printed sections of an invoice. Whole bills go
 * through invoiceSections, first for headings and product names, then for line amounts and a
 * person's total. The last group calls cleanCategory and stripPersonPrefix directly, the text
 * steps invoiceSections relies on.
 */
import { describe, expect, it } from 'vitest';
import { cleanCategory, invoiceSections, stripPersonPrefix } from './invoice_lines.js';

/**
 * The defaults hold no optical_set_index, so a line matches a person only through its name unless
 * a case adds the index; extra is spread last and wins.
 */
const line = (name: string, extra: Record<string, unknown> = {}) => ({
  name,
  category: '',
  quantity: 1,
  unit_price: 100,
  discount_amount: 0,
  gst_percent: 18,
  ...extra,
});

const shape = (bill: unknown, withGst = false) =>
  invoiceSections(bill, withGst).map((section) => [
    section.heading,
    section.lines.map((printed) => printed.name),
  ]);

describe('invoice sections', () => {
  // A person's number comes from the index, not from counting sections: index 2 without sets gives
  // "PERSON 3". With two sets, index 7 has no position, so its line goes to "Other items".
  it.each([
    [
      'one person: hyphenated product names invent nobody',
      {
        optical_sets: [{ wearer_name: 'Asha' }],
        line_items: [line('Ray-Ban - Aviator', { optical_set_index: 0 }), line('Asha – Lens')],
      },
      [[null, ['Ray-Ban - Aviator', 'Asha – Lens']]],
    ],
    [
      'two optical sets: lines by index, prefixes removed',
      {
        optical_sets: [{ wearer_name: 'Asha' }, { title: 'Ravi' }],
        line_items: [
          line('Asha · Frame', { optical_set_index: 0 }),
          line('Ravi · Lens', { optical_set_index: 1 }),
          line('ravi - Case'),
        ],
      },
      [
        ['PERSON 1 · ASHA', ['Frame']],
        ['PERSON 2 · RAVI', ['Lens', 'Case']],
      ],
    ],
    [
      'indexes without sets name people by number',
      {
        line_items: [
          line('Frame', { optical_set_index: 0 }),
          line('Lens', { optical_set_index: 2 }),
        ],
      },
      [
        ['PERSON 1 · PERSON 1', ['Frame']],
        ['PERSON 3 · PERSON 3', ['Lens']],
      ],
    ],
    [
      'lines that match nobody come last, never dropped',
      {
        optical_sets: [{ wearer_name: 'Asha' }, { wearer_name: 'Ravi' }],
        line_items: [
          line('Asha · Frame', { optical_set_index: 0 }),
          line('Cleaning cloth'),
          line('Gift pouch', { optical_set_index: 7 }),
        ],
      },
      [
        ['PERSON 1 · ASHA', ['Frame']],
        ['Other items', ['Cleaning cloth', 'Gift pouch']],
      ],
    ],
    [
      'note lines are not items',
      {
        line_items: [
          line('Frame'),
          line('Patients: Asha, Ravi'),
          line('Fit', { category: ' Note ' }),
        ],
      },
      [[null, ['Frame']]],
    ],
    ['no lines', { line_items: 'junk' }, [[null, []]]],
  ])('%s', (_name, bill, expected) => {
    expect(shape(bill)).toEqual(expected);
  });

  it('prices a line as the totals do: quantity 0 as one piece, discount floored, GST on top', () => {
    // A: 250 × 1 plus 18% is 295. B: 100 − 150 is held at 0, so GST adds nothing. C: 2 × 900 − 100
    // is 1700, and 306 GST makes 2006.
    const [section] = invoiceSections(
      {
        line_items: [
          line('A', { quantity: 0, unit_price: 250 }),
          line('B', { unit_price: 100, discount_amount: 150 }),
          line('C', { quantity: 2, unit_price: '900', discount_amount: 100, gst_percent: 18 }),
        ],
      },
      true,
    );
    expect(section!.lines.map((printed) => printed.amount)).toEqual([295, 0, 2006]);
  });

  it('adds up each person', () => {
    const sections = invoiceSections(
      {
        optical_sets: [{ wearer_name: 'Asha' }, { wearer_name: 'Ravi' }],
        line_items: [
          line('Frame', { optical_set_index: 1, unit_price: 1000 }),
          line('Lens', { optical_set_index: 1, unit_price: 500 }),
        ],
      },
      false,
    );
    // Asha has no lines and gets no section, yet Ravi stays number 2.
    expect(sections).toMatchObject([{ heading: 'PERSON 2 · RAVI', total: 1500 }]);
  });
});

describe('line labels', () => {
  // The bare "Rx OD" cut applies only past position 0, so a category that is nothing but the
  // summary stays whole instead of becoming empty.
  it.each([
    ['Lens · Rx OD SPH -1.00 | OS SPH -1.25', 'Lens'],
    ['Rx OD SPH -1.00 | OS SPH -1.25', 'Rx OD SPH -1.00 | OS SPH -1.25'],
    ['Frames · OD SPH -1.00', 'Frames'],
    ['  Frames  ', 'Frames'],
  ])('category %j cleans to %j', (category, expected) => {
    expect(cleanCategory(category)).toBe(expected);
  });

  // A hyphen separates only with a blank after it, which keeps Ray-Ban whole; Meena has the
  // separator but is not among the people.
  it.each([
    ['Ravi · Frame', { name: 'Frame', person: 1 }],
    ['ravi - Frame', { name: 'Frame', person: 1 }],
    ['Ray-Ban Frame', { name: 'Ray-Ban Frame', person: null }],
    ['Meena · Frame', { name: 'Meena · Frame', person: null }],
  ])('%j', (name, expected) => {
    expect(stripPersonPrefix(name, ['Asha', 'Ravi'])).toEqual(expected);
  });
});
