// Control characters and unpaired surrogates print as boxes or shift the layout; a record may
// hold them (pasted names, legacy rows).
const UNPRINTABLE =
  // eslint-disable-next-line no-control-regex -- control characters are what it removes
  /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/**
 * Text as a document prints it: unprintable characters dropped, tabs as blanks, line feeds
 * kept, and a missing value as the empty text. Letters the typeface lacks stay (they print as
 * boxes and never stop the build).
 */
export function printable(value: string | null | undefined): string {
  if (value === null || value === undefined) return '';
  return value
    .replace(/\r\n?|[\u2028\u2029]/g, '\n')
    .replace(/\t/g, ' ')
    .replace(UNPRINTABLE, '');
}

/** One printed line: line breaks and runs of blanks become one blank, ends trimmed. */
export function printableLine(value: string | null | undefined): string {
  return printable(value).replace(/\s+/g, ' ').trim();
}
