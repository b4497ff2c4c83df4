/*
 * Checks with scripted clocks and draws that bill ids stay distinct and rising.
 */
import { describe, expect, it } from 'vitest';
import { ClientLocalIdMaker } from './client_local_id';

describe('ClientLocalIdMaker', () => {
  it('gives microseconds of the clock, distinct and ordered within one millisecond', () => {
    // With a draw of 0, the repeated millisecond gives 000, then last plus one: 001 and 002. The
    // next millisecond, 124000, is already above 123003 and is used as it is.
    const times = [1767225600123, 1767225600123, 1767225600123, 1767225600124];
    const maker = new ClientLocalIdMaker(
      () => times.shift()!,
      () => 0,
    );
    expect([maker.next(), maker.next(), maker.next(), maker.next()]).toEqual([
      'bill_1767225600123000',
      'bill_1767225600123001',
      'bill_1767225600123002',
      'bill_1767225600124000',
    ]);
  });

  it('gives two makers on one clock (two tabs, two counters) different ids in one millisecond', () => {
    const clock = () => 1767225600123;
    // Neither maker knows the other's last id, so the draws alone keep them apart.
    const draws = [417, 862];
    const [tabA, tabB] = [0, 1].map(() => new ClientLocalIdMaker(clock, () => draws.shift()!));
    expect([tabA!.next(), tabB!.next()]).toEqual([
      'bill_1767225600123417',
      'bill_1767225600123862',
    ]);
  });

  it('keeps rising when the clock steps back', () => {
    // The second reading is 400 ms behind, so last plus one wins.
    const times = [1767225600500, 1767225600100];
    const maker = new ClientLocalIdMaker(
      () => times.shift()!,
      () => 0,
    );
    expect([maker.next(), maker.next()]).toEqual([
      'bill_1767225600500000',
      'bill_1767225600500001',
    ]);
  });
});
