/** What a shelf label shows. */
export interface LabelContent {
  name: string;
  price: number;
  sku: string | null;
  barcode: string | null;
}

// 50 mm by 25 mm, in points.
const WIDTH = 142;
/**
 * 25 mm / 25.4 * 72 is 70.9, rounded up to 71.
 */
const HEIGHT = 71;
/**
 * Includes the three dots: a 30-character name keeps 25 characters plus "...".
 */
const NAME_CHARS = 28;

/** Text for a PDF string in the standard Helvetica font: printable ASCII only, escaped. */
function pdfText(text: string): string {
  const ascii = text.replace(/[^\x20-\x7e]/g, '?');
  // Parentheses delimit a PDF string, so a bare one could end the text early.
  return ascii.replace(/[\\()]/g, (c) => `\\${c}`);
}

function formatRupees(amount: number): string {
  // Groups digits the Indian way: 123456.5 gives "Rs. 1,23,456.50".
  return `Rs. ${amount.toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

function cut(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max - 3)}...` : text;
}

/** A one-page label PDF, written by hand: the label needs one standard font and no images. */
export function labelPdf(content: LabelContent): Buffer {
  // Each entry is font size, height above the bottom edge, and text.
  const lines: [number, number, string][] = [
    [10, 52, cut(content.name, NAME_CHARS)],
    [12, 34, formatRupees(content.price)],
  ];
  const codes = [
    content.sku ? `SKU ${content.sku}` : null,
    content.barcode ? content.barcode : null,
  ].filter((line): line is string => line !== null);
  // The first code sits at 20 and a second at 11; a lone barcode takes the upper place.
  codes.forEach((code, index) => lines.push([7, 20 - index * 9, cut(code, 40)]));

  const stream = lines
    .map(([size, y, text]) => `BT /F1 ${size} Tf 8 ${y} Td (${pdfText(text)}) Tj ET`)
    .join('\n');
  // Position sets the object number, so references such as "5 0 R" depend on this order.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${WIDTH} ${HEIGHT}] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
  ];

  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // Taken before the object is appended, so it marks the object's first byte.
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each xref entry must be exactly 20 bytes, hence the padding and the space before the line
  // break.
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
