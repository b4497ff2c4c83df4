import { withDocumentGlyphs } from '@lunetrova/common/document_text';

/**
 * A text as the documents print it: only characters the embedded face draws, so no empty boxes
 * (emoji, scripts it lacks) and no control characters. On a receipt printer a control character
 * in a name would be a command (ESC p opens the cash drawer).
 */
export function printableText(value: string): string {
  return withDocumentGlyphs(value.replace(/\r\n?/g, '\n').replace(/\t/g, ' '));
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
