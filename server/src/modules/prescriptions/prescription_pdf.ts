/*
 * Builds a printable prescription as a PDF written by hand, without a PDF library. The record
 * first becomes plain text lines, which are escaped and placed in a content stream; the objects
 * are then joined while their byte offsets are noted for the cross-reference table. Text is
 * measured and encoded as latin1 throughout, because lengths and offsets must match the final
 * bytes.
 */
import type { PrescriptionJson } from './prescription_presenter.js';

type EyeMap = PrescriptionJson['right'];

// Helvetica in WinAnsi covers printable ASCII; anything else prints as "?".
function pdfText(text: string): string {
  // Parentheses delimit PDF strings and the backslash escapes, so each gets a backslash: "a(b)"
  // becomes "a\(b\)".
  return text.replace(/[^\x20-\x7e]/g, '?').replace(/[\\()]/g, (c) => `\\${c}`);
}

function eyeRow(label: string, eye: EyeMap): string {
  const value = (v: string | null) => v ?? '-';
  return (
    `${label}  SPH ${value(eye.dv_sph)}  CYL ${value(eye.dv_cyl)}  AXIS ${value(eye.dv_axis)}` +
    `  ADD ${value(eye.add)}  Near SPH ${value(eye.nv_sph)}`
  );
}

/**
 * The parameter type names just the shared fields, so both the main record and each entry of its
 * persons fit.
 */
function personLines(
  name: string,
  person: { prescription_type: string; pd: string | null; right: EyeMap; left: EyeMap },
): string[] {
  return [
    `${name} (${person.prescription_type.replace(/_/g, ' ')})`,
    eyeRow('Right (OD)', person.right),
    eyeRow('Left (OS)', person.left),
    `PD ${person.pd ?? '-'}`,
    '',
  ];
}

/** The text lines of the printed prescription, top to bottom. */
export function prescriptionPdfLines(record: PrescriptionJson): string[] {
  const patient = record.customer_name ?? `Customer #${record.customer_id}`;
  // Absent values leave empty lines, and the filter at the end keeps the first of each run of
  // them. Without remarks, for example, the blank line that closes the last person is followed by
  // another, which is dropped.
  return [
    record.store_name ?? '',
    `Prescription #${record.id}`,
    `Patient: ${patient}${record.patient_age !== null ? `, age ${record.patient_age}` : ''}`,
    `Date: ${record.issued_at}${record.expiry_date ? `   Valid until: ${record.expiry_date}` : ''}`,
    record.doctor_name ? `Doctor: Dr. ${record.doctor_name}` : '',
    '',
    ...personLines('Person 1', record),
    ...record.persons.flatMap((person) => personLines(person.person_name, person)),
    record.remarks ? `Remarks: ${record.remarks}` : '',
  ].filter((line, index, lines) => line !== '' || lines[index - 1] !== '');
}

/** A one-page A4 PDF with the lines in Helvetica; long records continue down the page. */
export function prescriptionPdf(record: PrescriptionJson): Buffer {
  const lines = prescriptionPdfLines(record).slice(0, 60);
  // TL sets the line spacing to 14, and the ' operator moves down one line before drawing. From
  // the start at y 790, the first line therefore sits at 776.
  const content = [
    'BT',
    '/F1 11 Tf',
    '14 TL',
    '50 790 Td',
    ...lines.map((line) => `(${pdfText(line)}) '`),
    'ET',
  ].join('\n');
  // Position decides the object number: the first entry is object 1. References such as "3 0 R"
  // depend on this order, so inserting an entry means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // Taken before the object is appended, so it is the byte position where that object starts.
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(body, 'latin1');
  // The count includes the free entry 0, so five objects give 6. Every entry must be exactly 20
  // bytes, which is why the space before the newline matters.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
