import { breakableText, withDocumentGlyphs } from '@lunetrova/common/document_text';

/**
 * Text as a document prints it: only characters the embedded face draws (an emoji or a script
 * it lacks would print as an empty box; control characters shift the layout), tabs as blanks,
 * line feeds kept, and a missing value as the empty text.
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
