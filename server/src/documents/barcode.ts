import bwipjs from 'bwip-js';

export type Symbology = 'ean13' | 'code128';

export interface BarcodeImage {
  symbology: Symbology;
  /** The printed digits or characters under the bars. */
  text: string;
  png: Buffer;
}

/** Thirteen digits whose last is the EAN check digit of the other twelve. */
export function isValidEan13(code: string): boolean {
  if (!/^\d{13}$/.test(code)) return false;
  const digits = [...code].map(Number);
  const sum = digits
    .slice(0, 12)
    .reduce((total, digit, index) => total + digit * (index % 2 === 0 ? 1 : 3), 0);
  return (10 - (sum % 10)) % 10 === digits[12];
}

// Code 128 carries printable ASCII as itself; anything else would scan as other characters.
const CODE128_TEXT = /^[\x20-\x7e]{1,48}$/;

/** EAN-13 for a valid EAN-13, Code 128 for other printable ASCII, else none. */
export function symbologyFor(code: string): Symbology | null {
  if (isValidEan13(code)) return 'ean13';
  return CODE128_TEXT.test(code) ? 'code128' : null;
}

/**
 * The bars of a code as a PNG, drawn at four pixels a module so a label printer's dots fall on
 * whole pixels; none when the code has no symbology.
 */
export async function barcodeImage(code: string): Promise<BarcodeImage | null> {
  const symbology = symbologyFor(code);
  if (!symbology) return null;
  const png = await bwipjs.toBuffer({
    bcid: symbology,
    text: code,
    scale: 4,
    height: 10,
    includetext: false,
    // Ten modules of white each side: the quiet zone scanners need to find the code.
    paddingwidth: 10,
    paddingheight: 0,
  });
  return { symbology, text: code, png };
}
