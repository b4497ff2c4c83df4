import { printable, printableLine } from '@lunetrova/common/document_text';
import type { Content, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces.js';
import type { EyePowers } from './lens_powers.js';
import { renderPdf } from './pdf_engine.js';

/** One page of the prescription: a person and both eyes. */
export interface PrescriptionPerson {
  name: string;
  age: string | null;
  /** The prescription type as staff read it ("Progressive"), when known. */
  typeLabel: string | null;
  right: EyePowers;
  left: EyePowers;
  pd: { right: string; left: string };
}

export interface PrescriptionDocument {
  storeName: string;
  /** The date the validity line counts from, already written out ("2 Jun 2026"). */
  date: string;
  prescriptionId: number | null;
  doctorName: string | null;
  remarks: string | null;
  /** The customer first, then the further people of the same prescription. */
  people: PrescriptionPerson[];
}

const NAVY = '#1A2744';
const GOLD = '#C9A227';
const MUTED = '#666666';
const MARGINS: [number, number, number, number] = [36, 32, 36, 36];
const A4_WIDTH = 595.28;
const CONTENT_WIDTH = A4_WIDTH - MARGINS[0] - MARGINS[2];
// The gold rule under the title spans about the width of "PRESCRIPTION" in its letter spacing.
const TITLE_RULE = 143;
const VALIDITY = 'THIS PRESCRIPTION IS VALID FOR ONE YEAR FROM THE DATE ABOVE.';

function meta(
  label: string,
  value: string,
  options: { extra?: string; top?: number } = {},
): Content {
  return {
    margin: [0, options.top ?? 0, 0, 0],
    // Nested column rows inherit the gap of the row around them.
    columnGap: 0,
    columns: [
      { width: 90, text: label, color: NAVY, fontSize: 8, bold: true, margin: [0, 3, 0, 0] },
      {
        width: '*',
        text: [
          { text: printableLine(value) || '-', color: NAVY, fontSize: 11 },
          ...(options.extra ? [{ text: `   (${options.extra})`, color: MUTED, fontSize: 9 }] : []),
        ],
      },
    ],
  };
}

function halves(left: Content, right: Content): Content {
  return { columns: [left, right], columnGap: 12, margin: [0, 6, 0, 0] };
}

function head(text: string): TableCell {
  return { text, color: GOLD, bold: true, fontSize: 9, alignment: 'center', fillColor: NAVY };
}

function cell(text: string, options: { bold?: boolean; rowSpan?: number } = {}): TableCell {
  return {
    text,
    color: NAVY,
    fontSize: 10,
    bold: options.bold ?? false,
    alignment: 'center',
    ...(options.rowSpan ? { rowSpan: options.rowSpan } : {}),
  };
}

function eyeRows(label: string, eye: EyePowers, pd: string): TableCell[][] {
  return [
    [
      cell(label, { bold: true, rowSpan: 2 }),
      cell('Distance'),
      cell(eye.sph),
      cell(eye.cyl),
      cell(eye.axis),
      cell(pd, { rowSpan: 2 }),
      cell(eye.add, { rowSpan: 2 }),
    ],
    [{}, cell('Near'), cell(eye.nearSph), cell(eye.nearCyl), cell(eye.nearAxis), {}, {}],
  ];
}

/** Both eyes, distance over near, with PD and ADD once per eye. */
function rxTable(person: PrescriptionPerson): Content {
  return {
    margin: [0, 18, 0, 0],
    table: {
      headerRows: 1,
      widths: ['auto', 'auto', '*', '*', '*', '*', '*'],
      body: [
        ['RX', 'VISION', 'SPH', 'CYL', 'AXIS', 'PD', 'ADD'].map(head),
        ...eyeRows('OD  Right', person.right, person.pd.right),
        ...eyeRows('OS  Left', person.left, person.pd.left),
      ],
    },
    layout: {
      hLineWidth: () => 1.4,
      vLineWidth: () => 1.4,
      hLineColor: () => GOLD,
      vLineColor: () => GOLD,
      paddingLeft: () => 4,
      paddingRight: () => 4,
      paddingTop: (row) => (row === 0 ? 7 : 6),
      paddingBottom: (row) => (row === 0 ? 7 : 6),
    },
  };
}

function remarksBlock(remarks: string): Content[] {
  if (!remarks) return [];
  return [
    { text: 'REMARKS', color: NAVY, fontSize: 8, bold: true, margin: [0, 14, 0, 3] },
    { text: remarks, color: NAVY, fontSize: 10 },
  ];
}

function page(
  document: PrescriptionDocument,
  person: PrescriptionPerson,
  index: number,
): Content[] {
  const several = document.people.length > 1;
  const doctor = printableLine(document.doctorName);
  return [
    {
      text: printableLine(document.storeName).toUpperCase(),
      alignment: 'center',
      color: NAVY,
      fontSize: 18,
      bold: true,
      characterSpacing: 1.4,
      ...(index > 0 ? { pageBreak: 'before' as const } : {}),
    },
    {
      text: 'PRESCRIPTION',
      alignment: 'center',
      color: NAVY,
      fontSize: 14,
      bold: true,
      characterSpacing: 3,
      margin: [0, 14, 0, 4],
    },
    {
      canvas: [
        {
          type: 'line',
          x1: (CONTENT_WIDTH - TITLE_RULE) / 2,
          y1: 0,
          x2: (CONTENT_WIDTH + TITLE_RULE) / 2,
          y2: 0,
          lineWidth: 2,
          lineColor: GOLD,
        },
      ],
    },
    { text: '', margin: [0, 18, 0, 0] },
    meta('PATIENT NAME', person.name, several ? { extra: `Person ${index + 1}` } : {}),
    halves(meta('AGE', person.age ?? '-'), meta('DATE', document.date)),
    halves(
      meta('RX ID', document.prescriptionId === null ? '-' : `#${document.prescriptionId}`),
      meta('TYPE', person.typeLabel ?? '-'),
    ),
    ...(doctor ? [meta('DOCTOR', doctor, { top: 6 })] : []),
    rxTable(person),
    ...remarksBlock(printable(document.remarks).trim()),
  ];
}

/** The store's prescription: one A4 page per person, the validity line at each page's foot. */
export function prescriptionPdf(document: PrescriptionDocument): Promise<Buffer> {
  const definition: TDocumentDefinitions = {
    pageSize: 'A4',
    pageMargins: MARGINS,
    info: { title: `Prescription ${document.prescriptionId ?? ''}`.trim() },
    content: document.people.flatMap((person, index) => page(document, person, index)),
    footer: (current, count) => ({
      margin: [MARGINS[0], 0, MARGINS[2], 0],
      stack: [
        {
          canvas: [
            { type: 'line', x1: 0, y1: 0, x2: CONTENT_WIDTH, y2: 0, lineWidth: 2, lineColor: NAVY },
          ],
        },
        {
          text: count > 1 ? `${VALIDITY}   Page ${current} of ${count}` : VALIDITY,
          alignment: 'center',
          color: MUTED,
          fontSize: 8,
          margin: [0, 10, 0, 0],
        },
      ],
    }),
  };
  return renderPdf(definition);
}
