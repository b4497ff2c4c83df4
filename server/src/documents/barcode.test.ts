/*
 * Pins which symbology a code gets and that the drawn image really is PNG data.
 */
import { describe, expect, it } from 'vitest';
import { barcodeImage, symbologyFor } from './barcode.js';

describe('label barcode', () => {
  // Weighted 1 and 3, the digits 890123456789 sum to 130, so the check digit is 0; ending in 1
  // falls back to Code 128.
  it.each([
    ['8901234567890', 'ean13'],
    ['4006381333931', 'ean13'],
    ['8901234567891', 'code128'],
    ['890123456789', 'code128'],
    ['FR-AV-01', 'code128'],
    ['K\\1 (blue)', 'code128'],
    ['KID₹1', null],
    ['x'.repeat(49), null],
  ])('%s is drawn as %s', (code, symbology) => {
    expect(symbologyFor(code)).toBe(symbology);
  });

  it('draws the bars as a PNG', async () => {
    const image = await barcodeImage('8901234567890');
    expect(image?.png.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
  });
});
