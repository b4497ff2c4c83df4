/*
 * Pins how a person's name and Rx summary are written into an invoice line's name, category and
 * description, and how they are read back out. One prescription and its expected summary text
 * serve the writing, stripping and parsing cases, so a change to the written format shows up on
 * both sides. Most cases are tables of input and expected result, and one test sends a line
 * through decorating, JSON and stripping in turn. The last group covers the smaller texts the
 * summary is built from.
 */
import { describe, expect, it } from 'vitest';
import { CheckoutLineItem } from './checkout_line_item';
import { CheckoutPrescriptionEntry } from './checkout_prescription_entry';
import { InvoiceLineLabel } from './invoice_line_label';
import { PrescriptionRxSummary } from './prescription_rx_summary';

/**
 * The summary expected for the prescription below: values that were not entered, such as the left
 * cylinder, are left out rather than written empty.
 */
const RX = 'Rx OD SPH -1.00 · CYL -0.50 · AXIS 90 | OS SPH -1.25';
const asha = new CheckoutPrescriptionEntry({
  personName: 'Asha',
  prescription: {
    right: { dv_sph: '-1.00', dv_cyl: '-0.50', dv_axis: 90 },
    left: { dv_sph: '-1.25' },
  },
});
/**
 * An index left out becomes null, which lets `stripDecorations` fill it in from the name prefix;
 * an index of 0 survives because `??` replaces only null and undefined.
 */
const line = (
  fields: Partial<{ name: string; category: string; description: string; index: number }>,
) =>
  new CheckoutLineItem({
    name: fields.name ?? 'Frame',
    category: fields.category ?? '',
    description: fields.description ?? '',
    quantity: 1,
    unitPrice: 100,
    opticalSetIndex: fields.index ?? null,
  });

describe('InvoiceLineLabel.rxSummary', () => {
  // A nested eye map is taken before flat keys. In the flat row the "—" sphere counts as not
  // entered, so the left eye keeps only its axis. Near values are not among the keys read, so both
  // eyes come out as "No RX entered" and the whole summary is null.
  it.each([
    ['nested eye maps', asha.prescription, RX],
    [
      'flat keys',
      { right_dv_sph: -2, right_add: '+1.50', left_dv_sph: '—', left_dv_axis: 180 },
      'Rx OD SPH -2 · ADD +1.50 | OS AXIS 180',
    ],
    ['one eye only', { left: { dv_sph: 1.5 } }, 'Rx OD No RX entered | OS SPH 1.5'],
    ['near values only', { right_nv_sph: '+1.00', left: { nv_sph: '+1.00' } }, null],
    ['placeholders only', { right: { dv_sph: '-', dv_cyl: ' ' }, left: { add: '—' } }, null],
    ['an empty map', {}, null],
    ['none', null, null],
  ])('gives the summary of %s', (_case, prescription, expected) => {
    expect(InvoiceLineLabel.rxSummary(prescription)).toBe(expected);
  });
});

describe('InvoiceLineLabel.decorate', () => {
  // The third row feeds the first row's result back in and expects no change, so decorating twice
  // is harmless. In the fourth, the last line is a summary with other powers: it is replaced,
  // otherwise the old and the new powers would both stand in the description.
  it.each([
    [
      'a plain line',
      { name: 'Frame', category: 'Frames', description: ' Matte ' },
      { name: 'Asha · Frame', category: `Frames · ${RX}`, description: `Matte\n${RX}` },
    ],
    [
      'a blank category and description',
      { name: 'Lens', category: '  ', description: '' },
      { name: 'Asha · Lens', category: RX, description: RX },
    ],
    [
      'a line decorated before',
      { name: 'Asha · Frame', category: `Frames · ${RX}`, description: `Matte\n${RX}` },
      { name: 'Asha · Frame', category: `Frames · ${RX}`, description: `Matte\n${RX}` },
    ],
    [
      'a description ending with the summary of an earlier prescription',
      {
        name: 'Frame',
        category: 'Frames',
        description: 'Matte\nRx OD SPH -3.00 | OS No RX entered',
      },
      { name: 'Asha · Frame', category: `Frames · ${RX}`, description: `Matte\n${RX}` },
    ],
  ])('decorates %s once', (_case, texts, expected) => {
    expect(InvoiceLineLabel.decorate(texts, asha)).toEqual(expected);
  });

  // Without a summary the category stays as it is, and an empty description goes out as null
  // rather than as an empty text.
  it('only prefixes the name of a person without a distance summary', () => {
    const near = new CheckoutPrescriptionEntry({
      personName: ' Ravi ',
      prescription: { right_nv_sph: '+1' },
    });
    expect(
      InvoiceLineLabel.decorate({ name: 'Frame', category: 'Frames', description: '' }, near),
    ).toEqual({
      name: 'Ravi · Frame',
      category: 'Frames',
      description: null,
    });
    // A blank person name still yields a prefix, because `decorate` uses `displayName`, which
    // reads "Person" here.
    const unnamed = new CheckoutPrescriptionEntry({ personName: '' });
    expect(
      InvoiceLineLabel.decorate({ name: 'Frame', category: '', description: '' }, unnamed).name,
    ).toBe('Person · Frame');
  });

  // A null index counts as 0, 7 is held to the last position 2, and -1 is raised to 0.
  it.each([
    [null, 0],
    [1, 1],
    [7, 2],
    [-1, 0],
  ])('finds the person of index %j at position %d', (index, position) => {
    expect(InvoiceLineLabel.personOf({ opticalSetIndex: index }, ['a', 'b', 'c'])).toBe(
      ['a', 'b', 'c'][position],
    );
    expect(InvoiceLineLabel.personOf({ opticalSetIndex: index }, [])).toBeNull();
  });
});

describe('InvoiceLineLabel.stripDecorations', () => {
  const people = ['Asha', 'Ravi'];

  // The exact prefix is tried first and is case-sensitive; only then is the text before the first
  // separator compared without regard to case. A separator needs a blank after it, which keeps
  // "Ray-Ban" whole. In the second row the line's own index 0 wins over Ravi's position 1, though
  // the prefix is still removed.
  it.each([
    ['the exact prefix, no index', { name: 'Ravi · Frame' }, 'Frame', 1],
    ['the exact prefix with an index', { name: 'Ravi · Frame', index: 0 }, 'Frame', 0],
    ['another case of the name', { name: 'ravi · Frame' }, 'Frame', 1],
    ['a hyphen between blanks', { name: 'ravi - Frame' }, 'Frame', 1],
    ['a bullet', { name: 'Asha •  Lens' }, 'Lens', 0],
    ['a hyphen inside a word', { name: 'Ray-Ban Frame' }, 'Ray-Ban Frame', null],
    ['a name of nobody on the bill', { name: 'Meera · Frame' }, 'Meera · Frame', null],
    ['the rest kept untrimmed after the exact prefix', { name: 'Asha ·  Frame ' }, ' Frame ', 0],
  ])('reads %s', (_case, fields, name, index) => {
    const stripped = InvoiceLineLabel.stripDecorations(line(fields), people);
    expect([stripped.name, stripped.opticalSetIndex]).toEqual([name, index]);
  });

  it('cleans the category, keeps the description and the line identity, skips blank names', () => {
    const decorated = line({
      name: 'Ravi · Lens',
      category: `Lens · ${RX}`,
      description: `Blue cut\n${RX}`,
    });
    // The blank name is skipped but keeps its place in the list, so Ravi is found at 1, not 0.
    const stripped = InvoiceLineLabel.stripDecorations(decorated, ['  ', 'Ravi']);
    expect(stripped).toMatchObject({
      name: 'Lens',
      category: 'Lens',
      description: `Blue cut\n${RX}`,
      opticalSetIndex: 1,
    });
    // The stripped line must keep its key, so that it still counts as the same line after its
    // texts change.
    expect(stripped.clientKey).toBe(decorated.clientKey);
  });

  // `toBe` asks for the very same object: a note returns before any cutting, so even a matching
  // person prefix stays in its name.
  it('gives a note line back unchanged', () => {
    const note = line({ name: 'Ravi · Note', category: ' NOTE ' });
    expect(InvoiceLineLabel.stripDecorations(note, people)).toBe(note);
  });

  // The blank category goes out as the bare summary and must come back blank. That relies on the
  // whole-summary check in `cleanCategory`, since its later search does not cut at position 0.
  it('reads back what it decorated', () => {
    const original = line({ name: 'Frame', category: '', description: '', index: 0 });
    // The decorated texts replace those in the line's JSON, as if the line had been stored with
    // them.
    const sent = InvoiceLineLabel.decorate(original, asha);
    const back = InvoiceLineLabel.stripDecorations(
      CheckoutLineItem.fromJson({ ...original.toJson(), ...sent }),
      ['Asha', 'Ravi'],
    );
    expect([back.name, back.category]).toEqual(['Frame', '']);
  });
});

describe('InvoiceLineLabel readers', () => {
  // A prefix needs text on both sides of the separator, so "· Frame" and "Asha · " give null.
  it.each([
    ['Asha · Frame', 'Asha'],
    ['  Asha   - Frame', 'Asha'],
    ['Ray-Ban Frame', null],
    ['· Frame', null],
    ['Asha · ', null],
    ['Frame', null],
  ])('finds the person prefix of %j', (name, prefix) => {
    expect(InvoiceLineLabel.personPrefix(name)).toBe(prefix);
  });

  // The cut falls at " · Rx ", else at " · OD ", else at a bare "Rx OD" that is not at the start.
  // "Rx OD lenses" begins with those words without being a full summary, so it is kept as a real
  // category.
  it.each([
    ['Lens · Rx OD SPH -1.00 | OS SPH -1.25', 'Lens'],
    ['Lens · OD SPH -1.00', 'Lens'],
    ['Lens Rx OD SPH -1.00 | OS SPH -1.25', 'Lens'],
    [RX, ''],
    ['Rx OD lenses', 'Rx OD lenses'],
    ['  Frames  ', 'Frames'],
    ['', ''],
  ])('cleans the category %j', (category, cleaned) => {
    expect(InvoiceLineLabel.cleanCategory(category)).toBe(cleaned);
  });

  // The category must be the whole word "note", so "Notebook" stays an ordinary line, while the
  // name only has to start with "patients".
  it.each([
    [{ name: 'Frame', category: ' note ' }, true],
    [{ name: '  Patients notes', category: '' }, true],
    [{ name: 'Frame', category: 'Notebook' }, false],
  ])('tells the note line %j', (fields, isNote) => {
    expect(InvoiceLineLabel.isNoteLine(fields)).toBe(isNote);
  });

  // Values come back as texts, so the axis entered as the number 90 returns as "90". A missing
  // value is absent from the eye map but present as null under its flat key.
  it('reads eye values back from a description whose last line is the summary', () => {
    expect(InvoiceLineLabel.prescriptionFromText(`Matte black\n${RX}`)).toEqual({
      right: { dv_sph: '-1.00', dv_cyl: '-0.50', dv_axis: '90' },
      left: { dv_sph: '-1.25' },
      right_dv_sph: '-1.00',
      right_dv_cyl: '-0.50',
      right_dv_axis: '90',
      right_add: null,
      left_dv_sph: '-1.25',
      left_dv_cyl: null,
      left_dv_axis: null,
      left_add: null,
    });
  });

  // The summary must end the text: the pattern's last part cannot cross a line break, so a
  // following "Thanks" prevents a match.
  it.each([
    ['the summary followed by another line', `${RX}\nThanks`],
    ['no values in the summary', 'Rx OD No RX entered | OS No RX entered'],
    ['no summary', 'Frame'],
    ['blanks', '   '],
    ['none', null],
  ])('reads nothing from %s', (_case, text) => {
    expect(InvoiceLineLabel.prescriptionFromText(text)).toBeNull();
  });
});

describe('PrescriptionRxSummary', () => {
  // Values are written as stored, so the number -0.5 gives "-0.5", not "-0.50".
  it.each([
    [
      { dv_sph: '-1.25', dv_cyl: -0.5, dv_axis: 90, add: '+2.00' },
      'SPH -1.25 · CYL -0.5 · AXIS 90 · ADD +2.00',
    ],
    [{ dv_sph: 1.5 }, 'SPH 1.5'],
    [{ dv_sph: '—', dv_cyl: '—', dv_axis: '—', add: '—' }, 'No RX entered'],
    [{}, 'No RX entered'],
    [null, 'No RX entered'],
  ])('formats the eye %j', (eye, text) => {
    expect(PrescriptionRxSummary.formatEye(eye)).toBe(text);
  });

  it.each([
    [{ doctor_name: '  Mehta ' }, 'Dr. Mehta'],
    [{ doctor_name: '  ' }, 'No doctor on file'],
    [{}, 'No doctor on file'],
  ])('writes the doctor line of %j', (prescription, text) => {
    expect(PrescriptionRxSummary.doctorLine(prescription)).toBe(text);
  });

  // The issue date is shown as typed, apart from outer blanks. The creation date needs ten
  // characters for a full day, and "2026-05-2" has nine.
  it.each([
    [{ issued_at: ' 25-05-2026 ', created_at: '2026-05-20T10:00:00Z' }, 'Issued 25-05-2026'],
    [{ created_at: '2026-05-25T10:00:00Z' }, 'Created 2026-05-25'],
    [{ issued_at: '', created_at: '2026-05-2' }, null],
    [{}, null],
  ])('writes the date line of %j', (prescription, text) => {
    expect(PrescriptionRxSummary.dateLine(prescription)).toBe(text);
  });
});
