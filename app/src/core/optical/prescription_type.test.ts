/*
 * Checks the lookup from stored text to a prescription type, and the facts kept for each type. The
 * first table feeds raw text with stray spaces, mixed case, short names or nothing at all, and
 * expects a type or null. The second gives each type one row and ends by feeding its wire name
 * back through the lookup.
 */
import { describe, expect, it } from 'vitest';
import { PrescriptionType, PrescriptionTypeX } from './prescription_type';

describe('PrescriptionType.fromApi', () => {
  it.each<[string | null | undefined, PrescriptionType | null]>([
    ['  Distance  ', 'singleVisionDistance'],
    ['single_vision_distance', 'singleVisionDistance'],
    ['NEAR', 'singleVisionNear'],
    ['Single_Vision_Near', 'singleVisionNear'],
    ['reading', 'reading'],
    [' Progressive', 'progressive'],
    ['BIFOCAL', 'bifocal'],
    ['singleVisionDistance', null],
    ['trifocal', null],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (text, expected) => {
    // 'singleVisionDistance' gives null because the text is lowercased before the lookup, and
    // 'singlevisiondistance' is no key of the map.
    expect(PrescriptionType.fromApi(text)).toBe(expected);
  });
});

describe('PrescriptionTypeX', () => {
  it.each<[PrescriptionType, string, string, boolean, boolean]>([
    ['singleVisionDistance', 'single_vision_distance', 'Single Vision Distance', true, false],
    ['singleVisionNear', 'single_vision_near', 'Single Vision Near', false, true],
    ['reading', 'reading', 'Reading', false, true],
    ['progressive', 'progressive', 'Progressive', true, true],
    ['bifocal', 'bifocal', 'Bifocal', true, true],
  ])('%s sends %j, shows %j, far %s, near %s', (type, wire, label, far, near) => {
    expect(PrescriptionTypeX.wireName(type)).toBe(wire);
    expect(PrescriptionTypeX.label(type)).toBe(label);
    expect(PrescriptionTypeX.usesFarTable(type)).toBe(far);
    expect(PrescriptionTypeX.usesNearTable(type)).toBe(near);
    // What is sent must be readable again, so a wire name changed without its lookup entry fails
    // here.
    expect(PrescriptionType.fromApi(wire)).toBe(type);
    expect(PrescriptionTypeX.textOf(type)).toBe(`PrescriptionType.${type}`);
  });
});
