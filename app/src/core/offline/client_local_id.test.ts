/*
 * Checks the ids of `ClientLocalIdMaker` against a scripted clock, so that their digits can be
 * stated exactly.
 */
import { describe, expect, it } from 'vitest';
import { ClientLocalIdMaker } from './client_local_id';

describe('ClientLocalIdMaker', () => {
  it('gives microseconds of the clock, distinct and ordered within one millisecond', () => {
    // Three equal readings end in 000, 001 and 002; the fourth, 1 ms later, is 1000 above the
    // first and needs no raising.
    const times = [1767225600123, 1767225600123, 1767225600123, 1767225600124];
    const maker = new ClientLocalIdMaker(() => times.shift()!);
    expect([maker.next(), maker.next(), maker.next(), maker.next()]).toEqual([
      'bill_1767225600123000',
      'bill_1767225600123001',
      'bill_1767225600123002',
      'bill_1767225600124000',
    ]);
  });

  // The second reading lies 400 ms back, so last id + 1 wins.
  it('keeps rising when the clock steps back', () => {
    const times = [1767225600500, 1767225600100];
    const maker = new ClientLocalIdMaker(() => times.shift()!);
    expect([maker.next(), maker.next()]).toEqual([
      'bill_1767225600500000',
      'bill_1767225600500001',
    ]);
  });
});
