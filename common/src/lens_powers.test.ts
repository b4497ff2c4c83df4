/*
 * Checks how prescription values become printed text: near powers derived from distance and ADD,
 * one eye read from nested or flat records, and PD split between the eyes. Most cases use the
 * default blank marks; the last group passes STORED_BLANKS, which dashes fewer texts.
 */
import { describe, expect, it } from 'vitest';
import { eyePowers, nearSphFrom, splitPd, STORED_BLANKS } from './lens_powers.js';

describe('near powers', () => {
  // Input may have spaces or lack a sign, but the result is signed with two decimals, except a
  // bare 0.00. Text that is no number, such as "plano", gives null instead of counting as zero.
  it.each([
    ['-2.00', '+2.00', '0.00'],
    ['-1.00', '+2.00', '+1.00'],
    ['+15.00', '+3.00', '+18.00'],
    [' -1.25 ', '2.5', '+1.25'],
    ['', '+2.00', null],
    ['-1.00', '', null],
    ['plano', '+1.00', null],
  ])('distance %j with ADD %j gives near %j', (sph, add, near) => {
    expect(nearSphFrom(sph, add)).toBe(near);
  });

  // toMatchObject compares just the listed fields. A stored near sphere of +1.25 stands although
  // -1.00 + 2.00 gives +1.00, and the missing near axis then stays "-", because CYL and AXIS are
  // carried over only when the sphere is derived.
  it.each([
    [
      'nested distance and ADD only: near derived, CYL and AXIS carried over',
      { right: { dv_sph: '-1.00', dv_cyl: '-0.50', dv_axis: '90', add: '+2.00', nv_sph: null } },
      { sph: '-1.00', nearSph: '+1.00', nearCyl: '-0.50', nearAxis: '90', add: '+2.00' },
    ],
    [
      'flat keys',
      { right_dv_sph: '-0.75', right_add: '+1.50' },
      { sph: '-0.75', nearSph: '+0.75', nearCyl: '-', nearAxis: '-' },
    ],
    [
      'a stored near value is kept as stored',
      { right: { dv_sph: '-1.00', add: '+2.00', nv_sph: '+1.25', nv_cyl: '-0.25' } },
      { nearSph: '+1.25', nearCyl: '-0.25', nearAxis: '-' },
    ],
    [
      'no ADD: no near values are made up',
      { right: { dv_sph: '-1.00', dv_cyl: '-0.50' } },
      { nearSph: '-', nearCyl: '-' },
    ],
    [
      'a nested map is not completed from the flat keys',
      { right: { dv_cyl: '-0.50' }, right_dv_sph: '-3.00' },
      { sph: '-', cyl: '-0.50' },
    ],
    [
      'dashes and blanks print as "-"',
      { right: { dv_sph: ' — ', dv_axis: '' } },
      { sph: '-', axis: '-' },
    ],
  ])('%s', (_name, prescription, expected) => {
    expect(eyePowers(prescription, 'right')).toMatchObject(expected);
  });
});

describe('PD', () => {
  // A value without a slash goes whole to both eyes and is not halved, so 64 prints as 64 twice.
  it.each([
    ['32/31', { right: '32', left: '31' }],
    [' 64 ', { right: '64', left: '64' }],
    ['/31', { right: '-', left: '31' }],
    [null, { right: '-', left: '-' }],
    [62, { right: '62', left: '62' }],
  ])('%j', (pd, expected) => {
    expect(splitPd(pd)).toEqual(expected);
  });
});

describe("the device's sheet, which prints values as stored", () => {
  it('keeps a stored "—" or "null" and dashes only an empty value or a dash', () => {
    // Under the default marks the "—" and "null" here would print as "-".
    const prescription = { right: { dv_sph: ' — ', dv_cyl: 'null', dv_axis: ' - ' }, pd: '— / 31' };
    expect(eyePowers(prescription, 'right', STORED_BLANKS)).toMatchObject({
      sph: '—',
      cyl: 'null',
      axis: '-',
      add: '-',
    });
    expect(splitPd(prescription.pd, STORED_BLANKS)).toEqual({ right: '—', left: '31' });
  });
});
