/*
 * Checks which line-name prefixes count as people, given the bill's set names and customer name.
 * personPrefix cuts the prefix off, and namedPeople decides whether it names a person.
 */
import { describe, expect, it } from 'vitest';
import { namedPeople, personPrefix } from './line_people.js';

describe('namedPeople', () => {
  // "Riya · Lens" counts because "Asha · Frame" matches a known person; "Crizal · Blue Cut 1.56"
  // has the same separator but no such match on its bill. Repeats ignore case and keep the first
  // spelling, hence "asha".
  it.each([
    [
      'a one-set bill with a second named person',
      ['Asha · Frame', 'Riya · Lens'],
      ['Asha'],
      null,
      ['Asha', 'Riya'],
    ],
    [
      'a product name with a hyphen on a one-person bill',
      ['Ray - Ban Aviator'],
      ['Asha'],
      null,
      [],
    ],
    ['an undecorated lens name of one person', ['Crizal · Blue Cut 1.56'], ['Asha'], null, []],
    [
      'the customer named on a bill without sets',
      ['Asha Rao · Frame', 'Riya · Lens'],
      [],
      'Asha Rao',
      ['Asha Rao', 'Riya'],
    ],
    [
      'two sets: every prefix, each once',
      ['asha - Frame', 'Asha · Lens', 'Ravi · Lens'],
      ['Asha', 'Ravi'],
      null,
      ['asha', 'Ravi'],
    ],
  ])('%s', (_name, lines, setNames, customerName, expected) => {
    expect(namedPeople(lines, { setNames, customerName })).toEqual(expected);
  });

  it('reads the prefix before the first separator only when both sides hold text', () => {
    expect(personPrefix('Riya · Crizal · Blue Cut')).toBe('Riya');
    expect(personPrefix(' · Frame')).toBeNull();
    // A hyphen separates only when a space follows it.
    expect(personPrefix('Ray-Ban Frame')).toBeNull();
  });
});
