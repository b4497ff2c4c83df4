// Control characters and broken surrogate pairs come in with pasted names; the PDF has no
// glyph for them and shows boxes, so they are left out. Letters of scripts the font lacks
// stay: they cannot break the document, and the text stays searchable.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/g;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * A text as the documents print it: no control characters, no half characters. On a receipt
 * printer a control character in a name would be a command (ESC p opens the cash drawer).
 */
export function printableText(value: string): string {
  return value.replace(CONTROL, '').replace(LONE_SURROGATE, '');
}
