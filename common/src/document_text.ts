/**
 * Text as the documents set it in their typefaces (Inter, with Noto Sans Devanagari and Noto Sans
 * Tamil for names in those scripts, regular and bold, embedded by the app and the server alike):
 * a character no face has a glyph for would print as an empty box, so it is left out, and a word too long for its cell gets places where it may break. A control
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
// The code points of each script face's own script that both its faces draw; the test checks
// them against the font files as well.
const DEVANAGARI = '900-97f 1cd0-1cf6 1cf8-1cf9 a830-a839 a8e0-a8ff 11b00-11b09';
const TAMIL =
  'b82-b83 b85-b8a b8e-b90 b92-b95 b99-b9a b9c b9e-b9f ba3-ba4 ba8-baa bae-bb9 bbe-bc2 ' +
  'bc6-bc8 bca-bcd bd0 bd7 be6-bfa 11301 11303 1133b-1133c';
// Marks and joiners both scripts use: they take the face of the run they stand in.
const SHARED = [0x951, 0x952, 0x964, 0x965, 0x1cda, 0x200c, 0x200d];

/** The families the documents embed, under these names in both programs. */
export const DOCUMENT_FONTS = {
  latin: 'Inter',
  devanagari: 'NotoSansDevanagari',
  tamil: 'NotoSansTamil',
} as const;

export type DocumentFont = (typeof DOCUMENT_FONTS)[keyof typeof DOCUMENT_FONTS];

type Ranges = readonly (readonly [number, number])[];

function parsedRanges(list: string): Ranges {
  return list
    .trim()
    .split(/\s+/)
    .map((part) => {
      const [from, to = from] = part.split('-');
      return [parseInt(from!, 16), parseInt(to!, 16)] as const;
    });
}

let ranges: { latin: Ranges; devanagari: Ranges; tamil: Ranges } | null = null;

function coveredRanges(): { latin: Ranges; devanagari: Ranges; tamil: Ranges } {
  ranges ??= {
    latin: parsedRanges(COVERED),
    devanagari: parsedRanges(DEVANAGARI),
    tamil: parsedRanges(TAMIL),
  };
  return ranges;
}

/** The face a code point is set in, or null when no face draws it. */
export function documentFontOf(codePoint: number): DocumentFont | null {
  const list = coveredRanges();
  if (inRanges(list.devanagari, codePoint)) return DOCUMENT_FONTS.devanagari;
  if (inRanges(list.tamil, codePoint)) return DOCUMENT_FONTS.tamil;
  if (inRanges(list.latin, codePoint)) return DOCUMENT_FONTS.latin;
  return SHARED.includes(codePoint) ? DOCUMENT_FONTS.devanagari : null;
}

/** Whether one of the documents' faces draws this code point. */
export function hasDocumentGlyph(codePoint: number): boolean {
  return documentFontOf(codePoint) !== null;
}

/** The face's list of its own script, for the check against the font files. */
export function scriptCodePoints(font: 'devanagari' | 'tamil'): readonly number[] {
  const out: number[] = [];
  for (const [from, to] of coveredRanges()[font]) {
    for (let codePoint = from; codePoint <= to; codePoint += 1) out.push(codePoint);
  }
  return [...out, ...SHARED];
}

function inRanges(list: Ranges, codePoint: number): boolean {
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
  let latest: DocumentFont | null = null;
  for (const character of text) {
    const codePoint = character.codePointAt(0)!;
    const font = codePoint === 0x0a ? DOCUMENT_FONTS.latin : documentFontOf(codePoint);
    if (font === null) continue;
    // A joiner only means something inside a word of a script face; Inter has none.
    const joiner = codePoint === 0x200c || codePoint === 0x200d;
    if (joiner && (latest === null || latest === DOCUMENT_FONTS.latin)) continue;
    out += character;
    if (!SHARED.includes(codePoint)) latest = font;
  }
  return out;
}

/** A stretch of printed text set in one face. */
export interface DocumentRun {
  readonly text: string;
  readonly font: DocumentFont;
}

/**
 * The printable text split into runs by script, each naming the face that draws it: a shared
 * mark or joiner stays in the run it stands in, so a word is shaped whole by one face.
 */
export function documentRuns(value: string | null | undefined): DocumentRun[] {
  const runs: { text: string; font: DocumentFont }[] = [];
  for (const character of printable(value)) {
    const codePoint = character.codePointAt(0)!;
    const current = runs[runs.length - 1];
    let font = codePoint === 0x0a ? DOCUMENT_FONTS.latin : documentFontOf(codePoint)!;
    // A break opportunity inside a long word stays in its run too (the script faces have it).
    const inherits = SHARED.includes(codePoint) || codePoint === 0x200b;
    if (inherits && current && current.font !== DOCUMENT_FONTS.latin) font = current.font;
    if (current?.font === font) current.text += character;
    else runs.push({ text: character, font });
  }
  return runs;
}

/**
 * A text node's content: the plain text when it is all in the documents' main face, else its
 * runs by script (a pdfmake text node takes an array of { text, font }).
 */
export function documentText(value: string | null | undefined): string | DocumentRun[] {
  const runs = documentRuns(value);
  if (runs.every((run) => run.font === DOCUMENT_FONTS.latin)) return printable(value);
  return runs;
}

const ZERO_WIDTH_SPACE = '\u200B';
const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });

/**
 * The text with a zero-width break opportunity every `every` characters inside any word longer
 * than that, so a long unbroken name wraps inside its cell instead of pushing the columns beside
 * it off the page.
 */
export function breakableText(text: string, every = 14): string {
  return text.replace(new RegExp(`[^\\s\\u200B]{${every + 1},}`, 'gu'), (word) => {
    // Counted in letters with their marks: a break inside one would leave a vowel sign or a
    // virama of an Indic name without its consonant.
    const letters = Array.from(graphemes.segment(word), (part) => part.segment);
    const pieces: string[] = [];
    for (let at = 0; at < letters.length; at += every) {
      pieces.push(letters.slice(at, at + every).join(''));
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

type Node = unknown;

/**
 * A document definition's content with every printed text split into runs by script (pdfmake
 * nodes: a string, `text`, `stack`, `columns`, `ul`, `ol`, a table's `body`), and the faces it
 * needs besides the main one. Texts all in the main face are left as they are.
 */
export function withScriptRuns<T>(
  content: T,
  fonts = new Set<DocumentFont>(),
): { content: T; fonts: Set<DocumentFont> } {
  const text = (value: string): string | DocumentRun[] => {
    const shown = documentText(value);
    if (typeof shown === 'string') return value;
    for (const run of shown) if (run.font !== DOCUMENT_FONTS.latin) fonts.add(run.font);
    return shown;
  };
  const inline = (value: Node): Node => {
    if (typeof value === 'string') {
      const shown = text(value);
      return typeof shown === 'string' ? shown : { text: shown };
    }
    if (Array.isArray(value)) return value.map(inline);
    if (value && typeof value === 'object' && 'text' in value) {
      const node = value as { text: Node };
      return { ...node, text: typeof node.text === 'string' ? text(node.text) : inline(node.text) };
    }
    return value;
  };
  const block = (value: Node): Node => {
    if (typeof value === 'string') {
      const shown = text(value);
      return typeof shown === 'string' ? shown : { text: shown };
    }
    if (Array.isArray(value)) return value.map(block);
    if (!value || typeof value !== 'object') return value;
    const node = { ...(value as Record<string, Node>) };
    if ('text' in node)
      node.text = typeof node.text === 'string' ? text(node.text) : inline(node.text);
    for (const key of ['stack', 'columns', 'ul', 'ol'] as const) {
      if (key in node) node[key] = block(node[key]);
    }
    const table = node.table as { body?: Node } | undefined;
    if (table?.body) node.table = { ...table, body: block(table.body) };
    return node;
  };
  return { content: block(content) as T, fonts };
}

/**
 * A document definition with its content, header and footer split into runs by script, and the
 * script faces it needs. A header or footer made per page is split as it is made; it is made
 * once ahead for the faces, as the documents' own depend on no more than the page.
 */
export function definitionWithScriptRuns<
  T extends { content: unknown; header?: unknown; footer?: unknown },
>(definition: T): { definition: T; fonts: Set<DocumentFont> } {
  const { content, fonts } = withScriptRuns(definition.content);
  const margin = (part: unknown): unknown => {
    if (typeof part !== 'function') return withScriptRuns(part, fonts).content;
    const made = part as (...args: unknown[]) => unknown;
    withScriptRuns(made(1, 1, { width: 0, height: 0, orientation: 'portrait' }), fonts);
    return (...args: unknown[]) => withScriptRuns(made(...args)).content;
  };
  const out = { ...definition, content };
  if (definition.header !== undefined) out.header = margin(definition.header);
  if (definition.footer !== undefined) out.footer = margin(definition.footer);
  return { definition: out, fonts };
}
