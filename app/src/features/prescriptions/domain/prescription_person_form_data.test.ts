/*
 * Checks the editable state of a further person in both directions, and the listeners that keep
 * its fields in step. Payload cases fill text fields, call toPayload and compare the keys sent for
 * each type. Record cases go through fromApi, with eye values nested, flat or both, and one case
 * sends a person out and reads it back. Listener cases write to a field and look at what changed
 * in the others. Since the fields react as they are written, the order of writes matters in those
 * last cases.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/models/json_values';
import type { PrescriptionType } from '../../../core/optical/prescription_type';
import { PrescriptionPersonFormData } from './prescription_person_form_data';

/**
 * Partial lets a case name just the fields it fills. The names are those of the text controllers,
 * so they can index the form data directly.
 */
type Fields = Partial<
  Record<
    | 'pdRight'
    | 'pdLeft'
    | 'rightDvSph'
    | 'rightDvCyl'
    | 'rightDvAxis'
    | 'rightAdd'
    | 'rightNvSph'
    | 'leftDvSph'
    | 'leftAdd'
    | 'leftNvSph',
    string
  >
>;

function person(type: PrescriptionType, fields: Fields, name = 'Asha') {
  const data = new PrescriptionPersonFormData({ personName: name, type });
  // Each write fires the real listeners, as typing would, so a multifocal person has derived near
  // values before toPayload is called.
  for (const [field, text] of Object.entries(fields)) data[field as keyof Fields].text = text;
  return data;
}

describe('a further person written into the body', () => {
  it.each<[string, string, string, JsonMap]>([
    ['31', '32', 'joins differing halves', { pd: '31/32' }],
    ['31', '31', 'sends one value when both agree', { pd: '31' }],
    ['31', '', 'sends the right half alone', { pd: '31' }],
    ['', '32', 'sends the left half alone', { pd: '32' }],
    ['', '', 'sends no pd when both are blank', {}],
  ])('PD %s and %s %s', (right, left, _name, expected) => {
    // The type is reading because the near and distance fields stay blank and derive nothing,
    // which leaves the PD as the value under test.
    const body = person('reading', { pdRight: right, pdLeft: left }).toPayload(0);
    expect(body.pd).toEqual(expected.pd);
    // The key itself is checked too, since toEqual on the value cannot tell a missing pd from one
    // set to undefined.
    expect('pd' in body).toBe('pd' in expected);
  });

  // For a multifocal type near SPH is distance SPH plus ADD, so -1.00 and +2.00 give +1.00, while
  // CYL and AXIS carry over. With a blank ADD there is no sum and no near SPH key, yet the axis
  // 180 still carries over. The single-table types leave out values typed in the other table.
  it.each<[string, PrescriptionType, Fields, JsonMap]>([
    [
      'a progressive person derives its near values',
      'progressive',
      { rightDvSph: '-1.00', rightDvCyl: '-0.50', rightDvAxis: '90', rightAdd: '+2.00' },
      {
        right_dv_sph: '-1.00',
        right_dv_cyl: '-0.50',
        right_dv_axis: '90',
        right_add: '+2.00',
        right_nv_sph: '+1.00',
        right_nv_cyl: '-0.50',
        right_nv_axis: '90',
      },
    ],
    [
      'a blank ADD sends no near SPH',
      'bifocal',
      { rightDvSph: '-1.00', rightDvAxis: '180' },
      { right_dv_sph: '-1.00', right_dv_axis: '180', right_nv_axis: '180' },
    ],
    [
      'a reading person sends only near keys',
      'reading',
      { rightDvSph: '-2.00', rightAdd: '+1.00', rightNvSph: ' +1.50 ', leftNvSph: '+1.25' },
      { right_nv_sph: '+1.50', left_nv_sph: '+1.25' },
    ],
    [
      'a distance person sends only distance keys',
      'singleVisionDistance',
      { rightDvSph: '-1.5', rightNvSph: '+1.00', leftAdd: '+2.00' },
      { right_dv_sph: '-1.5' },
    ],
  ])('%s', (_name, type, fields, eyes) => {
    // A position other than 0 shows that the sort order is passed through and not a fixed value.
    const body = person(type, fields).toPayload(1);
    const { person_name, sort_order, prescription_type, ...rest } = body;
    expect([person_name, sort_order]).toEqual(['Asha', 1]);
    // The wire names are spelled out here instead of taken from the type helper, so a changed name
    // fails the test.
    expect(prescription_type).toBe(
      {
        progressive: 'progressive',
        bifocal: 'bifocal',
        reading: 'reading',
        singleVisionDistance: 'single_vision_distance',
        singleVisionNear: 'single_vision_near',
      }[type],
    );
    // Comparing all remaining keys also proves that blank fields, such as the untouched left eye,
    // add none.
    expect(rest).toEqual(eyes);
  });

  // Age goes out as a number and is left out when it does not parse, as with "twelve". The phone
  // stays text: its ends are trimmed and its inner space is kept.
  it.each<[string, string, JsonMap]>([
    [' 12 ', ' 98765 43210 ', { patient_age: 12, person_phone: '98765 43210' }],
    ['twelve', '  ', {}],
    ['', '', {}],
  ])('age %j and phone %j', (age, phone, expected) => {
    const data = new PrescriptionPersonFormData({ personName: ' Ravi ', age, personPhone: phone });
    // No type is given, so the person is progressive; with blank eyes it adds no eye keys to the
    // rest.
    const { person_name, sort_order: _s, prescription_type: _t, ...rest } = data.toPayload(0);
    expect(person_name).toBe('Ravi');
    expect(rest).toEqual(expected);
  });

  it('counts the sort order from 0 in the order given', () => {
    const people = ['A', 'B', 'C'].map((name) => person('reading', {}, name));
    expect(people.map((p, i) => [p.toPayload(i).person_name, p.toPayload(i).sort_order])).toEqual([
      ['A', 0],
      ['B', 1],
      ['C', 2],
    ]);
  });
});

describe('a further person read from a returned record', () => {
  // An answer with each eye key present but null unless given. A null must count as missing, so
  // that the flat key can still supply the value.
  const eye = (values: JsonMap) => ({
    dv_sph: null,
    dv_cyl: null,
    dv_axis: null,
    add: null,
    nv_sph: null,
    nv_cyl: null,
    nv_axis: null,
    ...values,
  });

  // The stored near SPH of +3.00 gives way to -1.00 plus +2.00, so the form shows +1.00. Values of
  // the other types are kept as stored apart from trimming: "-1.5" is not padded to "-1.50". A pd
  // that does not split into two halves goes whole into both fields.
  it.each<[string, JsonMap, Partial<Record<keyof PrescriptionPersonFormData, string>>]>([
    [
      'derives near values again for a progressive person',
      {
        prescription_type: 'progressive',
        right: eye({ dv_sph: '-1.00', add: '+2.00', nv_sph: '+3.00' }),
      },
      { rightNvSph: '+1.00', rightDvSph: '-1.00' },
    ],
    [
      'reads flat keys when the eye maps are missing',
      { prescription_type: 'reading', left_add: '+1.50', left_nv_sph: '+1.50' },
      { leftAdd: '+1.50', leftNvSph: '+1.50' },
    ],
    [
      'prefers the nested value to the flat key',
      { prescription_type: 'reading', left: eye({ nv_sph: '+2.00' }), left_nv_sph: '+1.00' },
      { leftNvSph: '+2.00' },
    ],
    [
      'keeps a stored SPH as written',
      { prescription_type: 'singleVisionDistance', right: eye({ dv_sph: ' -1.5 ' }) },
      { rightDvSph: '-1.5' },
    ],
    [
      'reads numbers through their text',
      { prescription_type: 'reading', right: { nv_axis: 90, nv_sph: -1.5 }, patient_age: 12 },
      { rightNvAxis: '90', rightNvSph: '-1.5', age: '12' },
    ],
    ['splits a right/left pd', { pd: '31/32' }, { pdRight: '31', pdLeft: '32' }],
    ['fills both halves with one pd', { pd: '62' }, { pdRight: '62', pdLeft: '62' }],
    [
      'fills both halves with an unsplittable pd',
      { pd: '30/31/32' },
      { pdRight: '30/31/32', pdLeft: '30/31/32' },
    ],
    [
      'reads name and phone',
      { person_name: 'Meera', person_phone: '98765' },
      { name: 'Meera', phone: '98765' },
    ],
  ])('%s', (_name, stored, expected) => {
    const data = PrescriptionPersonFormData.fromApi(stored);
    // Reads back just the fields a case names, so the others are not checked.
    const actual = Object.fromEntries(
      Object.keys(expected).map((field) => [
        field,
        (data[field as keyof PrescriptionPersonFormData] as { text: string }).text,
      ]),
    );
    expect(actual).toEqual(expected);
  });

  // A type that is unknown or missing falls back to progressive, and "Distance " shows that case
  // and outer spaces do not matter.
  it.each<[unknown, PrescriptionType]>([
    ['Distance ', 'singleVisionDistance'],
    ['trifocal', 'progressive'],
    [undefined, 'progressive'],
  ])('reads the type %j as %s', (stored, type) => {
    expect(PrescriptionPersonFormData.fromApi({ prescription_type: stored }).type).toBe(type);
  });

  it('sends a stored -1.5 back as -1.5', () => {
    const stored = {
      person_name: 'Ravi',
      prescription_type: 'reading',
      right: eye({ nv_sph: '-1.5' }),
    };
    // Opening and saving a record must not rewrite a value that nobody edited.
    expect(PrescriptionPersonFormData.fromApi(stored).toPayload(0).right_nv_sph).toBe('-1.5');
  });

  it.each([
    ['a text', 'x'],
    ['a list', [1]],
  ])('fails when an eye is %s', (_name, value) => {
    // The eye maps are read before anything is filled in, so a malformed eye throws instead of
    // giving a half-filled person.
    expect(() => PrescriptionPersonFormData.fromApi({ left: value })).toThrow();
  });

  it('round-trips a person through its payload and a nested answer', () => {
    const original = person('progressive', {
      rightDvSph: '-1.00',
      rightAdd: '+2.00',
      leftDvSph: '-0.75',
      leftAdd: '+2.00',
      pdRight: '31',
      pdLeft: '32',
    });
    // The near values are part of what is sent: the left eye's -0.75 plus +2.00 gives +1.25.
    const sent = original.toPayload(0);
    // The back end answers with the same values nested per eye.
    const nested = (side: 'right' | 'left') =>
      Object.fromEntries(
        Object.entries(sent)
          .filter(([key]) => key.startsWith(`${side}_`))
          .map(([key, value]) => [key.slice(side.length + 1), value]),
      );
    // The flat keys stay beside the nested ones, and the nested values take precedence when read.
    const answer = { ...sent, right: nested('right'), left: nested('left') };
    expect(PrescriptionPersonFormData.fromApi(answer).toPayload(0)).toEqual(sent);
  });
});

describe('the listeners', () => {
  it('lets the left eye follow the right while copying is on, and stop when it is off', () => {
    const data = person('singleVisionDistance', {});
    let changes = 0;
    data.onChanged = () => changes++;
    // Setting the flag directly copies nothing by itself, unlike setCopyEnabled; the next write to
    // a right field starts the copy.
    data.copyEnabled = true;
    data.rightDvSph.text = '-2.00';
    data.pdRight.text = '31';
    expect([data.leftDvSph.text, data.pdLeft.text]).toEqual(['-2.00', '31']);
    // The exact count is left open, because the copied left fields notify as well as the field
    // that was typed.
    expect(changes).toBeGreaterThan(0);
    data.copyEnabled = false;
    // With copying off, the left eye keeps its last copied -2.00 and is not cleared.
    data.rightDvSph.text = '-3.00';
    expect(data.leftDvSph.text).toBe('-2.00');
  });

  it('copies a near value typed on the right while copying is on', () => {
    const data = person('reading', {});
    data.copyEnabled = true;
    // Near fields have a listener of their own, which copies but derives nothing.
    data.rightNvSph.text = '+1.25';
    expect(data.leftNvSph.text).toBe('+1.25');
  });

  it('derives the near values as distance and ADD are typed, and the left eye after a copy', () => {
    const data = person('bifocal', {});
    data.rightDvSph.text = '-1.00';
    // The near SPH is worked out once ADD is there: -1.00 plus +2.25 gives +1.25.
    data.rightAdd.text = '+2.25';
    expect(data.rightNvSph.text).toBe('+1.25');
    // Copying was never switched on, so the left eye is filled by this one call.
    data.copyOdToOs();
    expect([data.leftDvSph.text, data.leftNvSph.text]).toEqual(['-1.00', '+1.25']);
  });

  it('stops listening once disposed', () => {
    const data = person('progressive', {});
    let changes = 0;
    data.onChanged = () => changes++;
    data.dispose();
    data.rightDvSph.text = '-1.00';
    data.rightAdd.text = '+1.00';
    // The blank near SPH is the stronger proof. Dispose also clears onChanged, so a count of 0
    // alone would not show that the field listeners are gone.
    expect([changes, data.rightNvSph.text]).toEqual([0, '']);
  });
});
