/*
 * Checks that lab names survive being joined into one text and read back. joinLabNames writes the
 * entries, and labNameOf finds one by a person's position in the people list, so both need the
 * same names.
 */
import { describe, expect, it } from 'vitest';
import { joinLabNames, labNameOf } from './lab_order_names.js';

describe('lab order names', () => {
  it('keeps one person’s name as it is and names each of several people', () => {
    expect(joinLabNames([{ person: 'Asha', name: ' Aviator Gold ' }])).toBe('Aviator Gold');
    const text = joinLabNames([
      { person: 'Asha', name: 'Aviator Gold' },
      { person: 'Riya', name: '' },
      { person: 'Kiran', name: 'Kids Round' },
    ]);
    // Riya's blank name writes no entry, yet she keeps position 1 below and reads back as empty.
    expect(text).toBe('Asha: Aviator Gold; Kiran: Kids Round');
    const people = ['Asha', 'Riya', 'Kiran'];
    expect(people.map((_, at) => labNameOf(text, people, at))).toEqual([
      'Aviator Gold',
      '',
      'Kids Round',
    ]);
  });

  // "Asha: Progressive 1.67; AR coat; Riya: Single Vision" splits into three parts; "AR coat"
  // starts with no known person, so it rejoins Asha's entry.
  it.each([
    ['a semicolon', 'Progressive 1.67; AR coat', 'Single Vision'],
    ['a colon', 'Titan: Rimless', 'Kids: Round'],
    ['both', 'Blue Cut; Titan: AR', 'Photochromic; tint 20%'],
  ])('reads back each person’s name that holds %s', (_case, asha, riya) => {
    const people = ['Asha', 'Riya'];
    const text = joinLabNames([
      { person: 'Asha', name: asha },
      { person: 'Riya', name: riya },
    ]);
    expect(people.map((_, at) => labNameOf(text, people, at))).toEqual([asha, riya]);
  });

  it('gives a text without entries to the first person', () => {
    const people = ['Asha', 'Riya'];
    expect(labNameOf('Framewala: rush job', people, 0)).toBe('Framewala: rush job');
    expect(labNameOf('Framewala: rush job', people, 1)).toBe('');
    expect(labNameOf('Aviator', ['Asha'], 0)).toBe('Aviator');
  });
});
