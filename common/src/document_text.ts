/**
 * Text as the documents set it in their typeface (Inter, regular and bold, embedded by the app
 * and the server alike): a character the typeface has no glyph for would print as an empty box,
 * so it is left out, and a word too long for its cell gets places where it may break. A control
 * character in a name would shift a layout, and on a receipt printer it would be a command
 * (ESC p opens the cash drawer).
 */

// The code points both faces of the documents' typeface cover (hexadecimal, ranges inclusive).
// A test compares this list with the font files, so a new font version cannot drift from it.
const COVERED =
  '20-7e a0-ac ae-148 14a-1c3 1c5-254 256-27b 27e-284 286-290 292-2a4 2a6-304 306-30a 30c ' +
  '30f 313 315 31b 323 326-328 32c 337-338 342-343 346-36f 374-376 37a-37f 384-38a 38c ' +
  '38e-3a1 3a3-3d7 3dc-3dd 3f0-3f6 3f9-3fa 3fc-479 480-49d 4a0-4ff 52f e3f 1d00 1d0d 1d1b ' +
  '1d43 1d47-1d49 1d4d 1d4f-1d50 1d52 1d56-1d58 1d5b 1d62-1d65 1d9c 1da0 1dbb 1dbf-1df5 ' +
  '1dfc-1e9b 1e9d-1f15 1f18-1f1d 1f20-1f45 1f48-1f4d 1f50-1f57 1f59 1f5b 1f5d 1f5f-1f7d ' +
  '1f80-1fb4 1fb6-1fc4 1fc6-1fd3 1fd6-1fdb 1fdd-1fef 1ff2-1ff4 1ff6-1ffe 2000-200b 2010-2027 ' +
  '202f-2055 2057 205f 2070-2071 2074-208e 2090-209c 20a0-20af 20b1-20b5 20b8-20ba 20bc-20bf ' +
  '20db-20de 20e8 20f0 2100-2101 2103 2105-2106 2109 2113 2116-2117 211e-2122 2126 212a-212b ' +
  '212e 2132 213b 214d 2150-217f 2183-2186 2189 2190-2199 21a9-21aa 21b0-21b1 21b3-21b5 ' +
  '21ba-21bb 21d0 21d2 21d4 21de-21df 21e4-21e5 21e7 21ea 2202 2205-2206 220f 2211-2212 221a ' +
  '221e 222b 2236 2248 2260 2264-2265 2295-2298 2303-2305 2318 2325-2327 232b 2380 2387 238b ' +
  '23ce-23cf 2423 2460-2468 24b6-24cf 24ea 25a0-25a2 25aa 25b2-25b3 25b6-25b7 25ba-25bd ' +
  '25c0-25c1 25c4-25c7 25ca-25cb 25cf 25e6 25ef 2600 2605-2606 263c 2661 2665 26a0 2713 2717 ' +
  '2756 2764 2780-2788 27ef 27f5-27fa 2913 2a38 2b06 2b12-2b13 2b1c 2b24 2c7c 2c7f 2dff 2e18 ' +
  'a69f a7ff a92e e000 e002-e05e e06a-e0bd e0c8-e0cc e0dc-e0e6 e0f3-e0f5 e106 e109-e10a ' +
  'e10c-e10f e111-e113 e117-e118 e121-e122 e124 e12a-e15e e163 e1c3 e1d2-e1df e1e1-e2dc ' +
  'ee01-ee07 ee09-ee0a ee0c-ee12 ee14 ee17 ee1d-ee45 ee47-ee84 ee87-eed6 eed8-eee1 f6c3 feff ' +
  '1f12f-1f149 1f16a-1f16b 1f850 1f852 ';
let ranges: readonly (readonly [number, number])[] | null = null;

function coveredRanges(): readonly (readonly [number, number])[] {
  ranges ??= COVERED.trim()
    .split(/\s+/)
    .map((part) => {
      const [from, to = from] = part.split('-');
      return [parseInt(from!, 16), parseInt(to!, 16)] as const;
    });
  return ranges;
}

/** Whether the documents' typeface draws this code point. */
export function hasDocumentGlyph(codePoint: number): boolean {
  const list = coveredRanges();
  let low = 0;
  let high = list.length - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const [from, to] = list[middle]!;
    if (codePoint < from) high = middle - 1;
    else if (codePoint > to) low = middle + 1;
    else return true;
  }
  return false;
}

/**
 * The text without the characters the typeface lacks (emoji, scripts it does not carry,
 * control characters, half surrogate pairs); line feeds stay.
 */
export function withDocumentGlyphs(text: string): string {
  let out = '';
  for (const character of text) {
    const codePoint = character.codePointAt(0)!;
    if (codePoint === 0x0a || hasDocumentGlyph(codePoint)) out += character;
  }
  return out;
}

const ZERO_WIDTH_SPACE = '\u200B';

/**
 * The text with a zero-width break opportunity every `every` characters inside any word longer
 * than that, so a long unbroken name wraps inside its cell instead of pushing the columns beside
 * it off the page.
 */
export function breakableText(text: string, every = 14): string {
  return text.replace(new RegExp(`[^\\s\\u200B]{${every + 1},}`, 'gu'), (word) => {
    const characters = [...word];
    const pieces: string[] = [];
    for (let at = 0; at < characters.length; at += every) {
      pieces.push(characters.slice(at, at + every).join(''));
    }
    return pieces.join(ZERO_WIDTH_SPACE);
  });
}

/**
 * Text as a document prints it: only characters the embedded face draws, tabs as blanks, line
 * breaks (CR LF, CR, the Unicode line and paragraph separators) as line feeds, and a missing
 * value as the empty text.
 */
export function printable(value: string | null | undefined): string {
  if (value === null || value === undefined) return '';
  return withDocumentGlyphs(value.replace(/\r\n?|[\u2028\u2029]/g, '\n').replace(/\t/g, ' '));
}

/** One printed line: line breaks and runs of blanks become one blank, ends trimmed. */
export function printableLine(value: string | null | undefined): string {
  return printable(value).replace(/\s+/g, ' ').trim();
}

/** A printed line of a name someone typed: a word too long for a narrow roll may break. */
export function breakableLine(value: string | null | undefined): string {
  return breakableText(printableLine(value));
}

// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/g;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * A text for the receipt printer, which has its own character set: control characters (a
 * command there) and half characters go; the rest is the printer driver's to map.
 */
export function withoutControls(value: string): string {
  return value.replace(CONTROL, '').replace(LONE_SURROGATE, '');
}

/**
 * A person's heading, "PERSON 2 · ASHA": the number alone when nothing of the name prints (a
 * name wholly in a script the typeface lacks), so no separator is left hanging after it.
 */
export function personHeading(
  number: number,
  name: string | null | undefined,
  separator: string,
): string {
  const shown = printableLine(name).toUpperCase();
  return shown === '' ? `PERSON ${number}` : `PERSON ${number}${separator}${shown}`;
}

/** The names as a list prints them: a name of which nothing prints leaves no empty place. */
export function printedNames(names: readonly (string | null | undefined)[]): string {
  return names
    .map((name) => printableLine(name))
    .filter((name) => name !== '')
    .join(', ');
}
