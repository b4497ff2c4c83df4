/*
 * Checks the prescription rules on real TextController fields: near values derived from distance
 * values, one PD text split into two fields and joined again, and the ADD and AXIS checks. The
 * derivation tests build each eye as a seven-field tuple, spread right then left into the call,
 * and read the fields back by name. The rest are tables of input and expected result.
 */
import { describe, expect, it } from 'vitest';
import { TextController } from '../design_system/utils/text_controller';
import { PrescriptionRxSync } from './prescription_rx_sync';
import { RxPowerRange } from './rx_power_range';

interface EyeTexts {
  add?: string;
  farAxis?: string;
  farCyl?: string;
  nearAxis?: string;
  nearCyl?: string;
  nearSph?: string;
  farSph?: string;
}

/**
 * Must match the parameter order of applyMultifocalDerivations for one eye. A change here without
 * one there would feed fields into the wrong roles, as they all share one type.
 */
const EYE_ORDER = ['add', 'farAxis', 'farCyl', 'nearAxis', 'nearCyl', 'nearSph', 'farSph'] as const;

function eyeFields(texts: EyeTexts) {
  // map gives an array of unknown length; the cast to seven fields lets two eyes be spread into
  // the fourteen parameters. Keys left out become empty fields.
  return EYE_ORDER.map((key) => new TextController(texts[key] ?? '')) as [
    TextController,
    TextController,
    TextController,
    TextController,
    TextController,
    TextController,
    TextController,
  ];
}

const textsOf = (fields: readonly TextController[]) =>
  Object.fromEntries(EYE_ORDER.map((key, i) => [key, fields[i]!.text]));

describe('PrescriptionRxSync.nearSphFrom', () => {
  // Sums may leave the usual lists: +15.00 with +3.00 gives +18.00, and +1.10 with +1.00 gives
  // +2.10, off the quarter steps. Input may lack a sign or decimals, but the result has two
  // decimals and a sign unless it is zero. A blank, null or unreadable side gives null.
  it.each<[string | null, string | null, string | null]>([
    ['-2.00', '+2.00', '0.00'],
    ['+15.00', '+3.00', '+18.00'],
    ['-0.25', '+0.75', '+0.50'],
    ['-10.00', '+2.25', '-7.75'],
    ['+1.10', '+1.00', '+2.10'],
    ['-1.5', '2', '+0.50'],
    ['', '+2.00', null],
    ['-2.00', '', null],
    ['abc', '+1.00', null],
    [null, '+1.00', null],
  ])('far %j with ADD %j gives %j', (far, add, expected) => {
    expect(PrescriptionRxSync.nearSphFrom(far, add)).toBe(expected);
  });
});

describe('PrescriptionRxSync.applyMultifocalDerivations', () => {
  it('derives near SPH per eye and copies distance CYL and AXIS to near', () => {
    // The near fields start with other values to show that they are overwritten: SPH becomes -2.00
    // + 2.00 = 0.00, and CYL and AXIS take the distance texts.
    const right = eyeFields({
      add: '+2.00',
      farSph: '-2.00',
      farCyl: '-0.75',
      farAxis: '180',
      nearSph: '+9.00',
      nearCyl: '-3.00',
      nearAxis: '45',
    });
    const left = eyeFields({ add: '+1.75', farSph: '+0.25', farCyl: '', farAxis: '0' });

    PrescriptionRxSync.applyMultifocalDerivations(...right, ...left);

    expect(textsOf(right)).toEqual({
      add: '+2.00',
      farAxis: '180',
      farCyl: '-0.75',
      nearAxis: '180',
      nearCyl: '-0.75',
      nearSph: '0.00',
      farSph: '-2.00',
    });
    expect(textsOf(left)).toEqual({
      add: '+1.75',
      farAxis: '0',
      farCyl: '',
      nearAxis: '0',
      nearCyl: '',
      nearSph: '+2.00',
      farSph: '+0.25',
    });
  });

  it('empties a near SPH whose distance SPH or ADD is missing', () => {
    // Each eye lacks a different half of the sum. The null result is written as empty text, so an
    // old near SPH does not outlive the values it came from.
    const right = eyeFields({ add: '+2.00', farSph: '', nearSph: '+1.00' });
    const left = eyeFields({ add: '', farSph: '-1.00', nearSph: '-1.00' });

    PrescriptionRxSync.applyMultifocalDerivations(...right, ...left);

    // Index 5 is nearSph in EYE_ORDER.
    expect(right[5].text).toBe('');
    expect(left[5].text).toBe('');
  });

  it('sets the near fields in order, running their listeners', () => {
    const right = eyeFields({ add: '+1.00', farSph: '-1.00', farCyl: '-0.50', farAxis: '90' });
    const left = eyeFields({ add: '+1.00', farSph: '+1.00', farCyl: '-0.25', farAxis: '10' });
    const changed: string[] = [];
    const watch = (fields: TextController[], eye: string) =>
      fields.forEach((field, i) => field.subscribe(() => changed.push(`${eye} ${EYE_ORDER[i]}`)));
    // Subscribed after the fields are filled, so the list holds just the changes made by the
    // derivation.
    watch(right, 'right');
    watch(left, 'left');

    PrescriptionRxSync.applyMultifocalDerivations(...right, ...left);

    // Both SPH values come first, then CYL and AXIS for the right eye, then for the left. No far
    // or ADD field appears, since those are only read.
    expect(changed).toEqual([
      'right nearSph',
      'left nearSph',
      'right nearCyl',
      'right nearAxis',
      'left nearCyl',
      'left nearAxis',
    ]);
  });
});

describe('PrescriptionRxSync PD', () => {
  // Both sides are trimmed before they are compared, so '64' and ' 64' agree and give a single 64.
  it.each<[string, string, string]>([
    ['32', '32', '32'],
    ['32', '', '32'],
    ['', '31', '31'],
    ['32', '31', '32/31'],
    [' 32 ', '31 ', '32/31'],
    ['', '', ''],
    ['  ', ' ', ''],
    ['64', ' 64', '64'],
  ])('right %j and left %j join as %j', (right, left, expected) => {
    expect(
      PrescriptionRxSync.serializePd(new TextController(right), new TextController(left)),
    ).toBe(expected);
  });

  // Exactly two parts are split between the eyes, even if one is empty; '32/31/30' has three, so
  // the whole text goes into both fields.
  it.each<[string | null | undefined, string, string]>([
    ['64', '64', '64'],
    [' 32 / 31 ', '32', '31'],
    ['32/31', '32', '31'],
    ['32/31/30', '32/31/30', '32/31/30'],
    ['/31', '', '31'],
    ['32/', '32', ''],
    ['', '', ''],
    ['   ', '', ''],
    [null, '', ''],
    [undefined, '', ''],
  ])('%j loads right %j and left %j', (text, right, left) => {
    // Old texts in both fields show that blank, null and undefined input clears them.
    const rightField = new TextController('old right');
    const leftField = new TextController('old left');
    PrescriptionRxSync.loadPd(text, rightField, leftField);
    expect([rightField.text, leftField.text]).toEqual([right, left]);
  });

  // '64' loads into both fields and joins back to one value because they agree. One-sided texts do
  // not survive: '32/' would come back as '32'.
  it.each(['32/31', '64', '32'])('%j survives loading and joining again', (pd) => {
    const right = new TextController();
    const left = new TextController();
    PrescriptionRxSync.loadPd(pd, right, left);
    expect(PrescriptionRxSync.serializePd(right, left)).toBe(pd);
  });
});

describe('PrescriptionRxSync checks', () => {
  // Blank text passes although it does not parse, while 'abc' fails. +1.10 lies within the range
  // but off the grid, and +4.25 is past the upper end.
  it.each<[string, boolean]>([
    ['', true],
    ['   ', true],
    ['0', true],
    ['+0.75', true],
    ['4', true],
    ['+4.00', true],
    ['+4.25', false],
    ['-0.25', false],
    ['+1.10', false],
    ['-0.001', true],
    ['abc', false],
  ])('ADD %j is valid: %s, as the power range says', (text, expected) => {
    expect(PrescriptionRxSync.isValidAdd(text)).toBe(expected);
    expect(RxPowerRange.isValidAdd(text)).toBe(expected);
  });

  // Both ends, 0 and 180, are included. The text itself must be a whole number, so '90.0' fails
  // although its value is whole, while a plus sign, leading zeros and outer spaces are accepted.
  it.each<[string, boolean]>([
    ['0', true],
    ['180', true],
    ['90', true],
    [' 45 ', true],
    ['+90', true],
    ['007', true],
    ['', true],
    ['  ', true],
    ['181', false],
    ['-1', false],
    ['90.5', false],
    ['90.0', false],
    ['1e2', false],
    ['abc', false],
    ['99999999999999999999', false],
  ])('AXIS %j is valid: %s', (text, expected) => {
    expect(PrescriptionRxSync.isValidAxis(text)).toBe(expected);
  });
});
