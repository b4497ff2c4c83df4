/*
 * Pins how the scanner's rules turn raw input into a code or a sentence for staff. Each table row
 * is one case of a pure function, so nothing is set up or shared between rows.
 */
import { describe, expect, it } from 'vitest';
import { CameraUnavailableError, type ScannedCode } from '../platform/camera_scanner';
import { ScanRules } from './scan_rules';

describe('ScanRules.firstCode', () => {
  // Blank and missing values are passed over in report order, and the winner is returned trimmed:
  // "  SKU-7 " gives "SKU-7".
  it.each<[string, ScannedCode[], string | null]>([
    ['the only code', [{ rawValue: '8901234' }], '8901234'],
    [
      'skips an empty first code and trims the next',
      [{ rawValue: '' }, { rawValue: '  SKU-7 ' }],
      'SKU-7',
    ],
    ['skips a missing value', [{}, { rawValue: null }, { rawValue: 'A1' }], 'A1'],
    ['keeps the report order', [{ rawValue: 'first' }, { rawValue: 'second' }], 'first'],
    ['none when all are blank or missing', [{ rawValue: '   ' }, {}, { rawValue: null }], null],
    ['none for an empty report', [], null],
  ])('%s', (_, codes, expected) => {
    expect(ScanRules.firstCode(codes)).toBe(expected);
  });
});

describe('ScanRules.cameraProblem', () => {
  // `cameraProblem` tells browser errors apart by `name` alone, so a plain Error with its name
  // overwritten is enough here; the text "x" must not show up in the result.
  const named = (name: string) => Object.assign(new Error('x'), { name });
  it.each<[string, unknown, string]>([
    [
      'a refusal of the device',
      new CameraUnavailableError('This device has no camera access.'),
      'This device has no camera access.',
    ],
    [
      'a refused permission',
      named('NotAllowedError'),
      "Camera access was refused. Allow the camera in the browser's settings for this app.",
    ],
    ['no camera', named('NotFoundError'), 'This device has no camera that can be used.'],
    ['a busy camera', named('NotReadableError'), 'Another app is using the camera.'],
    ['anything else', 'boom', 'The camera could not be started.'],
  ])('%s', (_case, error, text) => {
    expect(ScanRules.cameraProblem(error)).toBe(text);
  });
});

describe('ScanRules.manualCode', () => {
  // Cancelling (null) and a blank entry both give null, so a caller has one value to test for.
  it.each<[string | null, string | null]>([
    [' 123 ', '123'],
    ['   ', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (text, expected) => {
    expect(ScanRules.manualCode(text)).toBe(expected);
  });
});
