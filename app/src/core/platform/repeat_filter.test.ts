/*
 * Feeds short sequences of scan reports to `RepeatFilter` and checks, report by report, which ones
 * it passes on.
 */
import { describe, expect, it } from 'vitest';
import type { ScannedCode } from './camera_scanner';
import { RepeatFilter } from './repeat_filter';

describe('RepeatFilter', () => {
  // An `undefined` value becomes null in the filter's key, so `report(undefined)` gives [null] and
  // `report('')` gives [""], which differ.
  const report = (...values: (string | undefined)[]) => values.map((rawValue) => ({ rawValue }));

  it.each<[string, boolean, ScannedCode[][], boolean[]]>([
    ['drops the same code twice in a row', false, [report('A'), report('A')], [true, false]],
    [
      'passes a code again after another one',
      false,
      [report('A'), report('B'), report('A')],
      [true, true, true],
    ],
    [
      'tells a code set from its reordering',
      false,
      [report('A', 'B'), report('B', 'A')],
      [true, true],
    ],
    [
      'tells a missing value from an empty one',
      false,
      [report(undefined), report('')],
      [true, true],
    ],
    ['reports repeats when asked to', true, [report('A'), report('A')], [true, true]],
    ['drops pictures without codes', false, [[], report('A'), []], [false, true, false]],
  ])('%s', (_, reportRepeats, reports, expected) => {
    // One filter serves the whole row because it remembers the last key it passed: A, A gives
    // true, false, while a fresh filter per report would pass both.
    const filter = new RepeatFilter(reportRepeats);
    expect(reports.map((codes) => filter.accept(codes))).toEqual(expected);
  });
});
