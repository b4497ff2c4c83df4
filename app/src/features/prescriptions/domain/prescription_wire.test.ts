/*
 * Checks both directions of the wire format on plain maps, so no doubles are needed. Reading puts
 * up with missing or malformed people but refuses an eye that is present and not a map; writing
 * yields flat, trimmed keys and leaves blanks out.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/models/json_values';
import { PrescriptionWire } from './prescription_wire';

describe('reading a returned record', () => {
  // The first number is the people kept, the second the count reported. A stored count wins when
  // it parses, so '3' gives 3 beside a single map, while 'many' falls back to the list length, 1.
  it.each<[string, JsonMap, number, number]>([
    ['no people', {}, 0, 0],
    ['people with junk between them', { persons: [{ person_name: 'A' }, 'x', null, {}] }, 2, 2],
    ['a stored count as text', { persons: [{}], persons_count: '3' }, 1, 3],
    ['a count that is no number', { persons: [{}], persons_count: 'many' }, 1, 1],
    ['people that are no list', { persons: 'A' }, 0, 0],
  ])('%s', (_name, record, people, count) => {
    expect(PrescriptionWire.persons(record)).toHaveLength(people);
    expect(PrescriptionWire.personsCount(record)).toBe(count);
  });

  it.each<[string, JsonMap, JsonMap | 'fails']>([
    ['a nested map', { right: { dv_sph: '-1.00' } }, { dv_sph: '-1.00' }],
    ['a missing map', {}, {}],
    ['a null map', { right: null }, {}],
    ['a text', { right: '-1.00' }, 'fails'],
  ])('the right eye from %s', (_name, record, expected) => {
    if (expected === 'fails') expect(() => PrescriptionWire.eyeMap(record, 'right')).toThrow();
    else expect(PrescriptionWire.eyeMap(record, 'right')).toEqual(expected);
  });
});

describe('writing the eye keys', () => {
  it('writes the full set for a multifocal type, trimmed, without blanks', () => {
    const keys = PrescriptionWire.eyeKeysFor('progressive');
    // Six distance keys, two ADD keys and six near keys make 14.
    expect(keys).toHaveLength(14);
    const body = PrescriptionWire.writeEyes({}, 'bifocal', (key) =>
      key === 'left_add' ? ' +1.00 ' : key === 'right_add' ? '   ' : '',
    );
    expect(body).toEqual({ left_add: '+1.00' });
  });
});
